/** The text of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure as an `Error`, whatever was thrown: an `Error` stays itself, anything else becomes its text. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

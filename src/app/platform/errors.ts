/**
 * A failure as an `Error`, whatever was thrown or handed to an error callback: an `Error` stays itself (Capacitor
 * plugins reject with one), a text becomes its message (Cordova plugins call back with one), a record with a
 * text `message` keeps that text, and anything else becomes its JSON, or its text where it has no JSON.
 */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return new Error((error as { message: string }).message);
  }
  return new Error(jsonOf(error) ?? String(error));
}

/** The text of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  return asError(error).message;
}

function jsonOf(value: unknown): string | undefined {
  try {
    // No text for undefined, a function or a symbol.
    return JSON.stringify(value);
  } catch {
    // A cycle or a BigInt: String() still names it.
    return undefined;
  }
}

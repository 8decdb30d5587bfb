/**
 * The diagnostic log: plain, warning and error lines that users never see. Callers pass only texts they
 * have built themselves, never a request or a record, so that no password or token can reach it.
 */
export abstract class DiagnosticLog {
  abstract log(text: string): void;
  abstract warn(text: string): void;
  abstract error(text: string): void;
}

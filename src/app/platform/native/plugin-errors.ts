/** A plugin's failure as an `Error`: Capacitor plugins reject with one, Cordova plugins call back with a text. */
export function pluginError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return new Error((error as { message: string }).message);
  }
  return new Error(typeof error === 'string' ? error : JSON.stringify(error));
}

import { PhoneOpError, type PhoneRequest } from '../phone/op-table';

/** A text argument of a phone request; a missing or wrong one refuses the request. */
export function textArg(request: PhoneRequest, key: string): string {
  const value = request[key];
  if (typeof value !== 'string') throw new PhoneOpError(`${request.op} needs a "${key}" text`);
  return value;
}

/** A list of texts; absent means none. */
export function textsArg(request: PhoneRequest, key: string): string[] {
  const value = request[key] ?? [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new PhoneOpError(`${request.op} needs "${key}" as a list of texts`);
  }
  return value;
}

import {
  ApiException,
  invalidInputMessage,
  serverErrorMessage,
  tooManyAttemptsMessage,
} from './api-exception';

/** A JSON object answer of the backend. */
export type JsonObject = Record<string, unknown>;

/** An HTTP answer read to its end. */
export interface RawAnswer {
  status: number;
  bytes: Uint8Array;
  header(name: string): string | null;
}

/** Backend error texts that are meant for developers, not users. */
const technicalErrors = new Set(['Validation error', 'Invalid JSON']);

/**
 * Texts meant for the user are in Russian; a server failure in another language ("Bad Gateway"
 * from a proxy in front of the backend) is a technical text.
 */
const cyrillicLetter = /\p{Script=Cyrillic}/u;

/** The answer's JSON object; an empty object for a 2xx answer without one; else its ApiException. */
export function decodeJson(answer: RawAnswer): JsonObject {
  const object = parseObject(answer.bytes);
  if (answer.status >= 200 && answer.status < 300) return object ?? {};
  throw errorOf(answer.status, object);
}

/** Malformed UTF-8 is replaced, not rejected; anything but a JSON object is none. */
export function parseObject(bytes: Uint8Array): JsonObject | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** A field that is a text, else none. */
export function textField(object: JsonObject | null, key: string): string | undefined {
  const value = object?.[key];
  return typeof value === 'string' ? value : undefined;
}

function errorOf(status: number, object: JsonObject | null): ApiException {
  const error = textField(object, 'error');
  // A blank text would show as an empty message.
  const usable = error !== undefined && error.trim() !== '' ? error : undefined;
  return new ApiException(status, messageFor(status, usable), textField(object, 'code'));
}

function messageFor(status: number, error: string | undefined): string {
  if (status === 429) return error ?? tooManyAttemptsMessage;
  if (error === undefined || technicalErrors.has(error)) {
    return status < 500 ? invalidInputMessage : serverErrorMessage;
  }
  if (status >= 500 && !cyrillicLetter.test(error)) return serverErrorMessage;
  return error;
}

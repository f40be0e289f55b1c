/*
 * Turns untyped request data into checked values for the handlers. Body and field readers throw
 * the 400 validation error on a wrong type, while passwordProblem returns a text and leaves the
 * refusal to its caller. deviceRecord builds on the field readers to fill in one device.
 */
import type { FastifyRequest } from 'fastify';
import { invalidInput } from './errors.ts';
import type { DeviceRecord } from './state.ts';

export type JsonObject = Record<string, unknown>;

export function bodyObject(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw invalidInput();
  return body as JsonObject;
}

/**
 * Only the type is checked, so an empty string passes.
 */
export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidInput();
  return value;
}

/**
 * An explicit null counts as absent; any other non-string is refused.
 */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalidInput();
  return value;
}

const maxFieldLength = 256;

/** The "device" object of login and registration (hwid may be empty when the host gives none). */
export function deviceRecord(value: unknown): DeviceRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalidInput();
  const device = value as JsonObject;
  const hwid = requiredText(device, 'hwid');
  const name = optionalText(device, 'name');
  const platform = optionalText(device, 'platform') ?? 'android';
  const appVersion = optionalText(device, 'appVersion');
  // Long fields are refused, not shortened: 256 characters pass and 257 fail.
  if ([hwid, name, platform, appVersion].some((text) => text !== undefined && text.length > maxFieldLength)) throw invalidInput();
  // An empty name becomes null, but an empty appVersion stays an empty string.
  return { hwid, name: name || null, platform, appVersion: appVersion ?? null };
}

export const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const referralCodePattern = /^[A-Za-z0-9_-]{3,32}$/;

/** The app's password rule for new passwords; the first failing check's text, or none. */
export function passwordProblem(password: string): string | undefined {
  // Order decides the message: 129 digits report the missing letter, not the length.
  if (password.length < 8) return 'Минимум 8 символов';
  if (!/[A-Za-z]/.test(password)) return 'Нужна хотя бы одна латинская буква';
  if (!/[0-9]/.test(password)) return 'Нужна хотя бы одна цифра';
  if (password.length > 128) return 'Не больше 128 символов';
  return undefined;
}

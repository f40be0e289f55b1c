import type { AuthDeviceIdentity, JsonObject } from './auth-ports';

/** The "device" object of the e-mail sign-in and registration bodies. */
export function deviceRecord(identity: AuthDeviceIdentity): JsonObject {
  const record: JsonObject = { hwid: identity.hwid };
  if (identity.model) record.name = identity.model;
  record.platform = 'android';
  record.appVersion = identity.appVersion;
  return record;
}

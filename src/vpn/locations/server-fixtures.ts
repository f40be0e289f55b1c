import { toServerEntry, toServerKey, type ServerEntry } from '../servers';

/** A server as the subscription parser would hand it over; tests name only what they need. */
export function server(fields: { id: string; name?: string; country?: string; address?: string; network?: string; security?: string }): ServerEntry {
  return toServerEntry(
    toServerKey(
      { name: '', country: '', address: `${fields.id}.example`, network: 'tcp', security: 'reality', ...fields },
      0,
    ),
  );
}

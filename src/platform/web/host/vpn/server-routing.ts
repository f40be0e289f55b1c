import { decodeBase64Text } from './share-links';

/**
 * The subscription server's routing, as this host reads the "routing" header: a JSON object,
 * plain or base64. Keys: "DirectSites", "DirectIp", "ProxySites", "ProxyIp", "BlockSites",
 * "BlockIp" (lists of Xray matchers), "DomainStrategy", "Geoipurl", "Geositeurl".
 */
export type ServerRouting = Record<string, unknown>;

export function parseServerRoutingHeader(header: string): ServerRouting | null {
  const trimmed = header.trim();
  const text = trimmed.startsWith('{') ? trimmed : decodeBase64Text(trimmed);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServerRouting) : null;
  } catch {
    return null;
  }
}

/** A list of matcher texts from the routing; anything else reads as empty. */
export function matchers(routing: ServerRouting | undefined, key: string): string[] {
  const value = routing?.[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

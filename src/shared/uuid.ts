import type { SecureRandom } from '../platform/types';

/**
 * A version-4 UUID text from 16 secure random bytes: the version nibble in byte 6, the RFC 4122
 * variant bits in byte 8, lower-case hex grouped 8-4-4-4-12.
 */
export function uuidV4(random: SecureRandom): string {
  const bytes = random.bytes(16);
  if (bytes.length !== 16) throw new Error('uuidV4 needs 16 random bytes');
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

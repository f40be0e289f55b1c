/*
 * Checks uuidV4 with predictable bytes, so the fixed bits, the byte order and the use of new bytes
 * for a second id can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { FixedRandom } from '../platform/fake';
import { uuidV4 } from './uuid';

describe('uuidV4', () => {
  // The two extremes show both halves of each mask: byte 6 becomes 40 or 4f, byte 8 becomes 80 or
  // bf, and the other bytes pass through.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('masks the version and variant bits of bytes %i', (byte, expected) => {
    expect(uuidV4(new FixedRandom(new Uint8Array(16).fill(byte)))).toBe(expected);
  });

  it('writes the bytes in order as lower-case hex', () => {
    // Gives 00, 11, 22 up to ff. Byte 6 turns from 66 into 46, while 88 in byte 8 already has the
    // variant bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidV4(new FixedRandom(bytes))).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('takes fresh bytes for every id', () => {
    // Enough for two ids of 16 bytes each.
    const random = new FixedRandom(Uint8Array.from({ length: 32 }, (_, i) => i));
    const first = uuidV4(random);
    const second = uuidV4(random);
    expect(first).not.toBe(second);
    expect(second).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

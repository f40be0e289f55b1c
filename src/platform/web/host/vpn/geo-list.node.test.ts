/*
 * Feeds hand-built byte lists, whole and damaged, through the framing check in pieces of several
 * sizes, then runs the stream reader on the sandbox's geo files and on an endless stream.
 */
import { describe, expect, it } from 'vitest';
import { geoFileBody } from '../../../../../sandbox/routes/subscription';
import { GeoListFraming, isGeoList } from './geo-list';

const entry = (size: number) => {
  // The filler is the tag byte itself, so an entry's inside looks like more records and only a
  // correctly followed length keeps the count right.
  const body = new Uint8Array(size).fill(0x0a);
  // Lengths from 128 take two varint bytes, low seven bits first: 300 gives 0xac, 0x02. Two bytes
  // hold sizes up to 16383.
  const length = size < 128 ? [size] : [(size & 0x7f) | 0x80, size >> 7];
  return Uint8Array.from([0x0a, ...length, ...body]);
};
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** The bytes pushed in pieces of the given size, so records and varints straddle chunks. */
function framed(bytes: Uint8Array, piece: number): GeoListFraming {
  const framing = new GeoListFraming();
  for (let at = 0; at < bytes.length; at += piece) framing.push(bytes.subarray(at, at + piece));
  return framing;
}

describe('the geo list framing', () => {
  const list = join(entry(3), entry(0), entry(300), entry(1));

  // The list is 5 + 2 + 303 + 3 = 313 bytes, so 1 splits every record and 1000 pushes it whole.
  // The empty entry counts as well.
  it.each([1, 2, 7, 1000])('reads a list pushed %i bytes at a time', (piece) => {
    const framing = framed(list, piece);
    expect(framing.complete).toBe(true);
    expect(framing.entries).toBe(4);
  });

  it.each([
    ['nothing', new Uint8Array(0)],
    ['a 30-byte error page', new TextEncoder().encode('<html>502 Bad Gateway</html>\n')],
    ['a JSON error', new TextEncoder().encode('{"error":"not found"}')],
    ['a list cut inside an entry', list.subarray(0, list.length - 1)],
    ['a list cut inside a length', join(entry(3), Uint8Array.of(0x0a, 0xac))],
    ['a record of another field', join(entry(3), Uint8Array.of(0x12, 0x01, 0x00))],
    ['a length longer than any file', Uint8Array.of(0x0a, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01)],
  ])('refuses %s', (_case, bytes) => {
    expect(framed(bytes, 5).complete).toBe(false);
  });

  it("accepts the sandbox's own geo files", async () => {
    for (const name of ['geoip.dat', 'geosite.dat'] as const) {
      expect(await isGeoList(new Blob([Uint8Array.from(geoFileBody(name))]).stream())).toBe(true);
    }
  });

  it('stops reading a stream at the first byte that breaks the framing', async () => {
    let pulls = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls += 1;
        // The first byte is no entry tag, and every later chunk is a valid entry, so the stream
        // never ends by itself.
        controller.enqueue(pulls === 1 ? Uint8Array.of(0x3c) : entry(10));
      },
    });
    expect(await isGeoList(stream)).toBe(false);
    // A stream may pull one chunk ahead of the reader, so a second pull is allowed.
    expect(pulls).toBeLessThan(3);
  });
});

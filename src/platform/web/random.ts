import type { SecureRandom } from '../types';

/** getRandomValues fills at most this many bytes per call. */
const maxBytesPerCall = 65536;

export class WebRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += maxBytesPerCall) {
      crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + maxBytesPerCall)));
    }
    return out;
  }
}

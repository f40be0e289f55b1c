/**
 * The framing of "geoip.dat" and "geosite.dat": each is one protobuf list message whose only field
 * is its repeated entry (field 1, length-delimited), so the whole file is a run of records, each
 * the byte 0x0a, a varint length and that many bytes. The check walks that framing as the file
 * streams by, holding no more than a varint, and skips the entries' insides.
 */
export class GeoListFraming {
  private state: 'tag' | 'length' | 'body' = 'tag';
  private length = 0;
  private lengthShift = 1;
  private lengthBytes = 0;
  private left = 0;
  private entryCount = 0;
  private broken = false;

  get entries(): number {
    return this.entryCount;
  }

  push(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && !this.broken) {
      if (this.state === 'body') {
        const taken = Math.min(this.left, chunk.length - at);
        this.left -= taken;
        at += taken;
        if (this.left === 0) this.state = 'tag';
        continue;
      }
      const byte = chunk[at++]!;
      if (this.state === 'tag') {
        if (byte !== entryTag) this.broken = true;
        this.state = 'length';
        this.length = 0;
        this.lengthShift = 1;
        this.lengthBytes = 0;
        continue;
      }
      this.length += (byte & 0x7f) * this.lengthShift;
      this.lengthShift *= 128;
      this.lengthBytes += 1;
      if (this.lengthBytes > maxLengthBytes) this.broken = true;
      if (byte & 0x80) continue;
      this.entryCount += 1;
      this.left = this.length;
      this.state = this.left === 0 ? 'tag' : 'body';
    }
  }

  /** Whether the bytes pushed so far can no longer be the start of a list. */
  get failed(): boolean {
    return this.broken;
  }

  /** Whether the bytes pushed so far are a whole list of at least one entry. */
  get complete(): boolean {
    return !this.broken && this.state === 'tag' && this.entryCount > 0;
  }
}

/** Field 1, wire type 2 (length-delimited). */
const entryTag = 0x0a;
/** A length of five varint bytes reaches 32 GiB, far past any geo file. */
const maxLengthBytes = 5;

/** Reads a stream through the framing check; whether it held a whole geo list. */
export async function isGeoList(stream: ReadableStream<Uint8Array>): Promise<boolean> {
  const framing = new GeoListFraming();
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return framing.complete;
      framing.push(value);
      if (framing.failed) {
        await reader.cancel();
        return false;
      }
    }
  } finally {
    reader.releaseLock();
  }
}

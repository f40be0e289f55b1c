/*
 * Tests the choice of the geo addresses and the refresh of the two geo files with fake files,
 * clock, storage and transport. Each refresh test starts from new fakes, may put an earlier
 * download in place, and then runs GeoFiles on them. The outcome is read from the returned
 * boolean, the URLs requested, the files left in the folder and the stored time and source. Time
 * moves only when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../core/storage/preferences';
import { FakeClock, FakeFiles, FakeKeyValueStorage } from '../platform/fake';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types';
import { chooseGeoUrls, geoAtKey, geoMaxBytes, geoRetryFirstMs, geoSourceKey, GeoFiles, type GeoUrls } from './geo';

const defaults: GeoUrls = { geoip: 'https://default/geoip.dat', geosite: 'https://default/geosite.dat' };

describe('choosing the geo addresses', () => {
  // Addresses are trimmed, and a header wins over the routing for its own file. The defaults come
  // only as a pair: one missing or plain http address discards the good one too, so the two files
  // never mix a default with a foreign source.
  it.each([
    ['both headers', { geoipurl: ' https://h/ip ', geositeurl: 'https://h/site' }, null, { geoip: 'https://h/ip', geosite: 'https://h/site' }],
    ['the routing when headers are missing', {}, { Geoipurl: 'https://r/ip', Geositeurl: 'https://r/site' }, { geoip: 'https://r/ip', geosite: 'https://r/site' }],
    ['a header for one file, the routing for the other', { geoipurl: 'https://h/ip' }, { Geositeurl: 'https://r/site' }, { geoip: 'https://h/ip', geosite: 'https://r/site' }],
    ['the default pair for a plain http header', { geoipurl: 'http://h/ip', geositeurl: 'https://h/site' }, null, defaults],
    ['the default pair, whole, when one file has no address', { geoipurl: 'https://h/ip' }, null, defaults],
  ])('takes %s', (_case, headers, routing, expected) => {
    expect(chooseGeoUrls(headers, routing, defaults)).toEqual(expected);
  });
});

const folder = '/files/geo';
/**
 * The form in which the source is stored: both addresses joined by a bar. In any other form the
 * seeded value would count as a changed source, and the 23-hour case would download.
 */
const source = `${defaults.geoip}|${defaults.geosite}`;
const hourMs = 3600_000;

/** Serves each URL a body of the given size in 1 MiB chunks. */
function geoServer(sizes: Record<string, number>, status = 200) {
  const requests: string[] = [];
  const http: HttpTransport = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request.url);
      let left = sizes[request.url] ?? 16;
      // The one buffer a body is cut from, at most 1 MiB, so even a body over the size limit is
      // never allocated whole.
      const chunk = new Uint8Array(Math.min(left, 1 << 20)).fill(7);
      return {
        status,
        // No header is ever given, a length included, so a body that is too large shows only while
        // it is read.
        header: () => null,
        body: new ReadableStream<Uint8Array>({
          pull(controller) {
            // Runs on the pull after the last part. A body of 2 MiB + 1 byte goes out as two full
            // chunks and a single byte, and the fourth pull closes the stream.
            if (left <= 0) return controller.close();
            const part = chunk.subarray(0, Math.min(left, chunk.length));
            left -= part.length;
            controller.enqueue(part);
          },
        }),
      };
    },
  };
  return { http, requests };
}

describe('refreshing the geo files', () => {
  let files: FakeFiles;
  let clock: FakeClock;
  let preferences: Preferences;
  const validate = vi.fn(async (_dir: string) => 'ok');

  beforeEach(async () => {
    files = new FakeFiles();
    clock = new FakeClock();
    preferences = await Preferences.load(new FakeKeyValueStorage());
    // The mock is shared by all tests here; clearing drops its recorded calls but keeps the "ok"
    // answer.
    validate.mockClear();
  });

  const geo = (http: HttpTransport) => new GeoFiles({ folder, files, http, clock, preferences, validate });

  async function installed(ageMs: number) {
    files.put(`${folder}/geoip.dat`, 'old ip');
    files.put(`${folder}/geosite.dat`, 'old site');
    // The age is made by dating the download back, so the clock itself stays where it was.
    await preferences.setInt(geoAtKey, clock.now() - ageMs);
    await preferences.setString(geoSourceKey, source);
  }

  it('downloads both files, has them checked in the staging folder and moves them in', async () => {
    const { http, requests } = geoServer({ [defaults.geoip]: 10, [defaults.geosite]: 20 });
    expect(await geo(http).refresh(defaults)).toBe(true);
    expect(requests).toEqual([defaults.geoip, defaults.geosite]);
    // The check sees the staging folder, so a file that fails it has not yet replaced a working
    // one.
    expect(validate).toHaveBeenCalledWith(`${folder}.new`);
    expect((await files.stat(`${folder}/geosite.dat`))?.size).toBe(20);
    expect(await files.stat(`${folder}.new`)).toBeNull();
    expect(preferences.getInt(geoAtKey, 0)).toBe(clock.now());
    expect(preferences.getString(geoSourceKey, '')).toBe(source);
  });

  // The limit is inclusive: files exactly 24 hours old are downloaded again.
  it.each([
    [23 * hourMs, false],
    [24 * hourMs, true],
  ])('with files %d ms old from the same source downloads: %s', async (ageMs, downloads) => {
    await installed(ageMs);
    const { http, requests } = geoServer({});
    await geo(http).refresh(defaults);
    expect(requests.length > 0).toBe(downloads);
  });

  it('downloads again at once when the source changed', async () => {
    await installed(hourMs);
    const { http, requests } = geoServer({});
    expect(await geo(http).refresh({ geoip: 'https://other/ip', geosite: 'https://other/site' })).toBe(true);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a download over 80 MiB', () => geoServer({ [defaults.geosite]: geoMaxBytes + 1 }).http],
    ['a status other than 200', () => geoServer({}, 503).http],
    ['a rejected check', () => {
      // Queued when the case runs, not when the table is built, so the rejection meets this test's
      // own check and no other's.
      validate.mockRejectedValueOnce(new Error('geosite.dat is empty'));
      return geoServer({}).http;
    }],
  ])('keeps the old files and bookkeeping after %s', async (_case, http) => {
    // At 25 hours the files are due, so the false below comes from the failure and not from files
    // that are still fresh.
    await installed(25 * hourMs);
    const before = preferences.getInt(geoAtKey, 0);
    expect(await geo(http()).refresh(defaults)).toBe(false);
    expect(files.text(`${folder}/geoip.dat`)).toBe('old ip');
    expect(files.text(`${folder}/geosite.dat`)).toBe('old site');
    // The old time stays, so a failed attempt does not make the old files look fresh.
    expect(preferences.getInt(geoAtKey, 0)).toBe(before);
    expect(await files.stat(`${folder}.new`)).toBeNull();
  });

  it('keeps the old files when a downloaded file could not be completed on disk', async () => {
    await installed(25 * hourMs);
    // Taken before the spy replaces the method; read later, it would be the mock and call itself
    // without end. The binding keeps the fake as its this.
    const open = files.openWrite.bind(files);
    vi.spyOn(files, 'openWrite').mockImplementation(async (path) => {
      const sink = await open(path);
      // Writing succeeds and only closing fails, so the error comes after the last byte has been
      // accepted.
      return { write: sink.write, close: () => Promise.reject(new Error('disk full')) };
    });
    expect(await geo(geoServer({}).http).refresh(defaults)).toBe(false);
    expect(files.text(`${folder}/geoip.dat`)).toBe('old ip');
    expect(files.text(`${folder}/geosite.dat`)).toBe('old site');
  });

  it('runs one refresh at a time', async () => {
    const { http, requests } = geoServer({});
    const files = geo(http);
    const [first, second] = await Promise.all([files.refresh(defaults), files.refresh(defaults)]);
    // The second call does not join the first: it returns false at once, and the two requests are
    // the two files of one run.
    expect([first, second]).toEqual([true, false]);
    expect(requests).toHaveLength(2);
  });

  it('tries a failing source again only after a wait that doubles, and another source at once', async () => {
    const { http, requests } = geoServer({}, 503);
    const geoFiles = geo(http);
    expect(await geoFiles.refresh(defaults)).toBe(false);
    expect(await geoFiles.refresh(defaults)).toBe(false);
    // One request for two calls: the 503 for the first file ends the attempt before the second
    // file, and the repeated call falls within the wait.
    expect(requests).toHaveLength(1);

    await clock.advance(geoRetryFirstMs);
    await geoFiles.refresh(defaults);
    expect(requests).toHaveLength(2);
    // With a first wait of w, the attempts fall at 0, w and 3w. The second wait is 2w, so this
    // step to 2w brings no request and the next one does.
    await clock.advance(geoRetryFirstMs);
    await geoFiles.refresh(defaults);
    expect(requests).toHaveLength(2);
    await clock.advance(geoRetryFirstMs);
    await geoFiles.refresh(defaults);
    expect(requests).toHaveLength(3);

    // The wait belongs to the source that failed, so other addresses are tried without moving the
    // clock.
    await geoFiles.refresh({ geoip: 'https://other/ip', geosite: 'https://other/site' });
    expect(requests).toHaveLength(4);
  });

  it('waits for the whole file through a transport that resolves only with the body', async () => {
    const { http: served, requests } = geoServer({});
    const idle: (number | undefined)[] = [];
    // The native client: the answer comes once the whole body is in, here after 45 s.
    const http: HttpTransport = {
      bodyWithHead: true,
      send: (request) => {
        idle.push(request.idleTimeoutMs);
        return new Promise((resolve, reject) => {
          // The timer runs on the fake clock, so each answer needs the test to advance 45 s; an
          // abort before then rejects the request.
          clock.setTimeout(() => resolve(served.send(request)), 45_000);
          request.signal.addEventListener('abort', () => reject(new Error('aborted')));
        });
      },
    };
    let installed: boolean | undefined;
    // Not awaited, since the refresh can finish only while the loop below moves the clock. The
    // files come one after the other, so about 90 s are needed of the 180 s that twelve steps
    // allow.
    void geo(http).refresh(defaults).then((result) => (installed = result));
    for (let step = 0; step < 12 && installed === undefined; step += 1) await clock.advance(15_000);
    expect(installed).toBe(true);
    expect(requests).toHaveLength(2);
    // With bodyWithHead nothing arrives until the body is complete, so the idle limit has to
    // outlast the whole 45 s download; both requests ask for 60 s.
    expect(idle).toEqual([60_000, 60_000]);
  });
});

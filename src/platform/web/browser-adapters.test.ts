/*
 * Checks the browser versions of the small platform services against hand-made windows, channels
 * and storage, passed in through their constructors where they accept them. The lifecycle test
 * instead spies on the real document, and the package and random tests run without substitutes.
 * FakeChannel keeps a static list of its instances, so tests that use it must reset that list
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlOpener } from './url-opener';
import { WebIncomingLinks, linksChannelName } from './incoming-links';
import { WebLifecycle } from './lifecycle';
import { WebPackageInfo } from './package-info';
import { WebPreferences } from './preferences';
import { WebRandom } from './random';
import packageJson from '../../../package.json';

/**
 * Just the parts of a tab the opener touches. The opener starts as an object so that a test can
 * see it become null.
 */
function fakeWindow() {
  return { opener: {} as unknown, location: { href: 'about:blank' }, close: vi.fn() };
}

describe('WebUrlOpener', () => {
  it('opens a blank tab, cuts its opener, then loads the page', async () => {
    const tab = fakeWindow();
    const open = vi.fn(() => tab as unknown as Window);
    expect(await new WebUrlOpener(open).open('https://my.tarnwick.app/terms', 'inApp')).toBe(true);
    // The tab must start blank: opening the target directly would load it while window.opener
    // still pointed back at the app.
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://my.tarnwick.app/terms');
  });

  it('reports false when the browser blocks the tab', async () => {
    expect(await new WebUrlOpener(() => null).open('https://my.tarnwick.app/offer', 'external')).toBe(false);
  });

  // The first three parse as URLs but have schemes that are not web pages; the last does not parse
  // at all. Refusal has to come before open is called, or an empty tab would be left behind.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'не адрес'])(
    'never opens %s',
    async (url) => {
      const open = vi.fn(() => fakeWindow() as unknown as Window);
      expect(await new WebUrlOpener(open).open(url, 'inApp')).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

class FakeChannel {
  static opened: FakeChannel[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  readonly name: string;
  constructor(name: string) {
    this.name = name;
    // The adapter creates the channel itself through openChannel, so this list is how a test gets
    // hold of it.
    FakeChannel.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  post(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

describe('WebIncomingLinks', () => {
  // The root and index.html without a query are plain starts and give null; a deeper path or a
  // query makes the address a link.
  it.each([
    ['http://127.0.0.1:5180/', null],
    ['http://127.0.0.1:5180/index.html', null],
    ['http://127.0.0.1:5180/app/oauth-return?code=abc', 'http://127.0.0.1:5180/app/oauth-return?code=abc'],
    ['http://127.0.0.1:5180/?payment=p1', 'http://127.0.0.1:5180/?payment=p1'],
  ])('takes the launch address %s as the link %s', async (launchUrl, expected) => {
    expect(await new WebIncomingLinks({ launchUrl, basePath: '/', openChannel: null }).initial()).toBe(expected);
  });

  it('delivers links posted on the shared channel and ignores other messages', () => {
    FakeChannel.opened = [];
    const links = new WebIncomingLinks({ launchUrl: 'http://x/', openChannel: (name) => new FakeChannel(name) });
    const seen: string[] = [];
    const stop = links.onLink((url) => seen.push(url));
    const channel = FakeChannel.opened[0]!;
    expect(channel.name).toBe(linksChannelName);
    // Only this message passes: the later ones have another type, a url that is not a string, a
    // url that does not parse, or no object shape at all.
    channel.post({ type: 'link', url: 'tarnwick://oauth?code=1' });
    channel.post({ type: 'other', url: 'tarnwick://oauth?code=2' });
    channel.post({ type: 'link', url: 42 });
    channel.post({ type: 'link', url: 'no scheme' });
    channel.post('tarnwick://payment');
    channel.post(null);
    expect(seen).toEqual(['tarnwick://oauth?code=1']);
    stop();
    expect(channel.closed).toBe(true);
  });

  it('keeps one channel open while any listener remains', () => {
    FakeChannel.opened = [];
    const links = new WebIncomingLinks({ launchUrl: 'http://x/', openChannel: (name) => new FakeChannel(name) });
    const first: string[] = [];
    const stopFirst = links.onLink((url) => first.push(url));
    const stopSecond = links.onLink(() => undefined);
    stopFirst();
    // Releasing twice must not count as two listeners leaving; a bare counter would drop from 2 to
    // 0 and close the channel under the second listener.
    stopFirst();
    expect(FakeChannel.opened).toHaveLength(1);
    expect(FakeChannel.opened[0]!.closed).toBe(false);
    stopSecond();
    expect(FakeChannel.opened[0]!.closed).toBe(true);
  });
});

describe('WebLifecycle', () => {
  // Puts the real visibilityState getter back, so later tests do not read the mocked one.
  afterEach(() => vi.restoreAllMocks());

  it('maps the tab hiding and showing to pause and resume', () => {
    let state: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const events: string[] = [];
    const lifecycle = new WebLifecycle(document);
    const stopPause = lifecycle.onPause(() => events.push('pause'));
    lifecycle.onResume(() => events.push('resume'));
    const change = (next: DocumentVisibilityState) => {
      // Set before the event is dispatched, because the listener reads visibilityState while
      // handling it.
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    change('hidden');
    change('visible');
    stopPause();
    change('hidden');
    // The second hide adds nothing, since the pause listener was released before it.
    expect(events).toEqual(['pause', 'resume']);
  });
});

describe('WebPackageInfo', () => {
  it('reports the project version and a build number', async () => {
    expect(await new WebPackageInfo().get()).toEqual({ version: packageJson.version, build: expect.stringMatching(/^\d+$/) });
  });
});

describe('WebRandom', () => {
  it('fills requests larger than one getRandomValues call', () => {
    const bytes = new WebRandom().bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // getRandomValues accepts at most 65,536 bytes per call, so the last 4,464 of 70,000 need
    // another one. Left unfilled they would all be 0; random bytes doing so by chance is
    // negligible.
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
  });
});

describe('WebPreferences', () => {
  it('keeps values where the Preferences plugin kept them, and lists only its own keys', async () => {
    // One key carries the plugin's prefix and one belongs to other code, which keys() must not
    // list.
    const storage = new Map<string, string>([
      ['CapacitorStorage.hero', 'particles'],
      ['tarnwick.host.vpn', '{}'],
    ]);
    const local = {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
      // Indexes follow the live map, so removing an entry shifts the later ones, as in real
      // storage.
      key: (index: number) => [...storage.keys()][index] ?? null,
      get length() {
        return storage.size;
      },
    };
    const preferences = new WebPreferences(() => local);
    expect(await preferences.get('hero')).toBe('particles');
    await preferences.set('mode', 'all');
    await preferences.remove('hero');
    expect(await preferences.keys()).toEqual(['mode']);
    // The foreign key survives untouched, and the new value is stored under the prefixed name.
    expect([...storage.keys()]).toEqual(['tarnwick.host.vpn', 'CapacitorStorage.mode']);
  });
});

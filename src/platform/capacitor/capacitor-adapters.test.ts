import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { NativeError } from '../types';
import { CapacitorNativeChannel } from './native-channel';
import type { TarnwickCorePlugin } from './core-plugin';
import { CapacitorSecureStorage } from './secure-storage';
import { CapacitorUrlOpener } from './url-opener';
import { CapacitorSystemUi } from './system-ui';

const plugins = vi.hoisted(() => ({
  getItem: vi.fn(),
  removeItem: vi.fn(),
  browserOpen: vi.fn(),
  openUrl: vi.fn(),
  setOverlaysWebView: vi.fn(),
  setBackgroundColor: vi.fn(),
  setBarsStyle: vi.fn(),
}));

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: { getItem: plugins.getItem, removeItem: plugins.removeItem },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: plugins.setOverlaysWebView, setBackgroundColor: plugins.setBackgroundColor },
}));
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: plugins.setBarsStyle },
}));

beforeEach(() => vi.resetAllMocks());

function fakePlugin(invoke: TarnwickCorePlugin['invoke']) {
  let listener: ((event: Record<string, unknown>) => void) | undefined;
  const remove = vi.fn(async () => {
    listener = undefined;
  });
  let attach!: () => void;
  const attached = new Promise<void>((resolve) => (attach = resolve));
  const plugin: TarnwickCorePlugin = {
    invoke,
    addListener: async (_name, callback) => {
      await attached;
      listener = callback;
      return { remove };
    },
  };
  return { plugin, remove, attach, fire: (event: Record<string, unknown>) => listener?.(event) };
}

describe('CapacitorNativeChannel', () => {
  it('unwraps the answer, with a missing value as null', async () => {
    const answers = [{ value: { hwid: 'h' } }, {}];
    const channel = new CapacitorNativeChannel(fakePlugin(async () => answers.shift()!).plugin);
    expect(await channel.invoke('deviceInfo', {})).toEqual({ hwid: 'h' });
    expect(await channel.invoke('forget', {})).toBeNull();
  });

  it.each([
    [Object.assign(new Error('VPN permission denied'), { code: 'PERMISSION_DENIED' }), new NativeError('PERMISSION_DENIED', 'VPN permission denied')],
    [new Error('bridge gone'), new NativeError('error', 'bridge gone')],
    ['plain text', new NativeError('error', 'plain text')],
  ])('maps the plugin error %o to a NativeError', async (thrown, expected) => {
    const channel = new CapacitorNativeChannel(
      fakePlugin(async () => {
        throw thrown;
      }).plugin,
    );
    const error = await channel.invoke('prepareVpn', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeError);
    expect(error).toMatchObject({ code: expected.code, message: expected.message });
  });

  it('stops events at once when unsubscribed before the listener attached', async () => {
    const fake = fakePlugin(async () => ({}));
    const channel = new CapacitorNativeChannel(fake.plugin);
    const seen: unknown[] = [];
    const stop = channel.onEvent((event) => seen.push(event));
    stop();
    fake.attach();
    await vi.waitFor(() => expect(fake.remove).toHaveBeenCalled());
    fake.fire({ state: 'on' });
    expect(seen).toEqual([]);
  });
});

describe('CapacitorSecureStorage', () => {
  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'reads data that fails with %s as absent and drops it',
    async (code) => {
      plugins.getItem.mockRejectedValue(new StorageError('cannot decrypt', code));
      plugins.removeItem.mockRejectedValue(new StorageError('busy', StorageErrorType.osError));
      expect(await new CapacitorSecureStorage().get('mobile_session')).toBeNull();
      expect(plugins.removeItem).toHaveBeenCalledWith('mobile_session');
    },
  );

  it('passes other failures on', async () => {
    plugins.getItem.mockRejectedValue(new StorageError('no key', StorageErrorType.missingKey));
    await expect(new CapacitorSecureStorage().get('')).rejects.toBeInstanceOf(StorageError);
  });
});

describe('CapacitorUrlOpener', () => {
  it('opens the in-app view in a Custom Tab and reports a failure as false', async () => {
    plugins.browserOpen.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no browser'));
    const opener = new CapacitorUrlOpener();
    expect(await opener.open('https://my.tarnwick.app/terms', 'inApp')).toBe(true);
    expect(await opener.open('https://my.tarnwick.app/terms', 'inApp')).toBe(false);
    expect(plugins.browserOpen).toHaveBeenCalledWith({ url: 'https://my.tarnwick.app/terms' });
  });

  it('hands an external page to the default browser', async () => {
    plugins.openUrl.mockResolvedValue({ completed: false });
    expect(await new CapacitorUrlOpener().open('https://news.example/a', 'external')).toBe(false);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'https://news.example/a' });
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///sdcard/a.apk'])(
    'never opens %s',
    async (url) => {
      expect(await new CapacitorUrlOpener().open(url, 'external')).toBe(false);
      expect(plugins.openUrl).not.toHaveBeenCalled();
      expect(plugins.browserOpen).not.toHaveBeenCalled();
    },
  );
});

describe('CapacitorSystemUi', () => {
  it('lays the page under both bars, transparent, with icons that follow the theme', async () => {
    const bars = new CapacitorSystemUi();
    await bars.enableEdgeToEdge();
    await bars.setTransparentBars();
    expect(plugins.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    // Without a bar named, the style covers the navigation bar as well as the status bar.
    expect(plugins.setBarsStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
  });

  it('goes on when Android refuses the calls it enforces itself', async () => {
    for (const call of [plugins.setOverlaysWebView, plugins.setBackgroundColor, plugins.setBarsStyle]) {
      call.mockRejectedValue(new Error('Not available on Android 15'));
    }
    const bars = new CapacitorSystemUi();
    await expect(bars.enableEdgeToEdge()).resolves.toBeUndefined();
    await expect(bars.setTransparentBars()).resolves.toBeUndefined();
    expect(plugins.setBarsStyle).toHaveBeenCalled();
  });
});

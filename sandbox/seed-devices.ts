import { devicesOf, type SandboxDevice } from './routes/devices.ts';
import type { SeedPart } from './seed.ts';

const minuteMs = 60_000;
const dayMs = 86_400_000;

type SeedDevice = Omit<SandboxDevice, 'createdAt' | 'updatedAt'> & { seenAgoMs: number };

/** Devices of every kind bound to the seed accounts besides the one the app signs in from. */
const seedDevices: Record<string, readonly SeedDevice[]> = {
  usr_anna: [
    {
      hwid: 'anna-desktop-7f3a91',
      displayName: null,
      platform: 'windows',
      osVersion: '11',
      deviceModel: 'x86_64',
      userAgent: 'TarnwickDesktop/1.8.2 (Windows NT 10.0; Win64; x64)',
      seenAgoMs: 90 * minuteMs,
    },
    {
      hwid: 'anna-tv-2c0e44',
      displayName: 'Телевизор в гостиной',
      platform: 'android',
      osVersion: '11',
      deviceModel: 'MiTV-AXSO0',
      userAgent: 'Tarnwick/2.3.0 AndroidTV',
      seenAgoMs: 3 * dayMs,
    },
  ],
  usr_olga: [
    {
      hwid: 'olga-iphone-55b1d0',
      displayName: null,
      platform: 'ios',
      osVersion: '17.5',
      deviceModel: 'iPhone 15',
      userAgent: 'ProxyClient/1.6 CFNetwork/1494 Darwin/23.4.0',
      seenAgoMs: 20 * minuteMs,
    },
    {
      hwid: 'olga-router-9d12ab',
      displayName: null,
      platform: null,
      osVersion: null,
      deviceModel: 'Keenetic Giga (KN-1012)',
      userAgent: 'xray-core/25.3.6 (KeeneticOS 4.1)',
      seenAgoMs: 11 * dayMs,
    },
    {
      hwid: 'olga-mac-31f7e2',
      displayName: 'MacBook Ольги',
      platform: 'macos',
      osVersion: '14.5',
      deviceModel: 'arm64',
      userAgent: 'TarnwickDesktop/1.8.2 (Macintosh; Mac OS X 14_5)',
      seenAgoMs: 22 * dayMs,
    },
  ],
};

export const devicesSeed: SeedPart = {
  name: 'devices',
  apply(state, now) {
    for (const [accountId, devices] of Object.entries(seedDevices)) {
      const account = state.accounts.get(accountId);
      if (!account) continue;
      devicesOf(account).push(
        ...devices.map(({ seenAgoMs, ...device }) => ({ ...device, createdAt: now - seenAgoMs - 30 * dayMs, updatedAt: now - seenAgoMs })),
      );
    }
  },
};

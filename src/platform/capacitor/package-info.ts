import { App } from '@capacitor/app';
import type { PackageInfo } from '../types';

/** The installed package's version name and version code. */
export class CapacitorPackageInfo implements PackageInfo {
  async get(): Promise<{ version: string; build: string }> {
    const info = await App.getInfo();
    return { version: info.version ?? '', build: info.build ?? '' };
  }
}

import { version } from '../../../package.json';
import type { PackageInfo } from '../types';

/** The build number of a browser build that names none. */
const defaultBuild = '1';

/** A browser has no installed package: the version is the project's, fixed at build time. */
export class WebPackageInfo implements PackageInfo {
  async get(): Promise<{ version: string; build: string }> {
    const build = import.meta.env.VITE_APP_BUILD as string | undefined;
    return { version, build: build || defaultBuild };
  }
}

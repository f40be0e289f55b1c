import { NativeError } from '../../../types';
import type { Files } from '../../../files';
import { OpfsFiles } from '../../files';
import { simulatedFilesDir } from '../device';
import type { HostContext, HostModule, HostStorage } from '../host-module';

export const simulatedUpdatesDir = `${simulatedFilesDir}/updates`;

/**
 * The installer's scenario in host storage, as JSON under "tarnwick.host.update":
 * `{"install": "bad_signature"}` makes the installer answer that ("ok", "bad_signature",
 * "not_newer", or null for an installer that answers nothing); "ok" without it.
 */
export const updateScenarioKey = 'tarnwick.host.update';

function installAnswer(storage: HostStorage): string | null {
  try {
    const value = JSON.parse(storage.getItem(updateScenarioKey) ?? '{}') as { install?: unknown };
    if (value.install === null) return null;
    return typeof value.install === 'string' ? value.install : 'ok';
  } catch {
    return 'ok';
  }
}

export interface UpdateHostOptions {
  files?: Pick<Files, 'stat'>;
}

/** "updatesDir" and "installUpdate": a browser installs nothing, but the file must be there. */
export function createUpdateModule(options: UpdateHostOptions = {}): HostModule {
  return (context: HostContext) => {
    const files = options.files ?? new OpfsFiles();
    return {
      updatesDir: () => simulatedUpdatesDir,
      installUpdate: async ({ path }) => {
        if (typeof path !== 'string' || !path.startsWith(`${simulatedUpdatesDir}/`) || path.includes('/../')) {
          throw new NativeError('bad_argument', 'the file is not in the updates folder');
        }
        const stat = await files.stat(path);
        if (stat?.kind !== 'file' || stat.size === 0) throw new NativeError('not_found', 'no update file at the path');
        return installAnswer(context.storage);
      },
    };
  };
}

export const updateModule: HostModule = createUpdateModule();

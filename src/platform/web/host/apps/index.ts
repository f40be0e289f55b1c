import type { HostContext, HostModule, HostStorage } from '../host-module';
import { simulatedApps } from './app-catalogue';
import { generatedIcon } from './app-icon';

export { simulatedApps } from './app-catalogue';

/**
 * The apps scenario in host storage, as JSON under "tarnwick.host.apps":
 * `{"permission": false}` makes the system refuse the app list.
 */
export const appsScenarioKey = 'tarnwick.host.apps';

function permissionGiven(storage: HostStorage): boolean {
  try {
    const value = JSON.parse(storage.getItem(appsScenarioKey) ?? '{}') as { permission?: unknown };
    return value.permission !== false;
  } catch {
    return true;
  }
}

/** "installedApps", "requestAppsPermission" and "appIcon": the installed apps of the simulated phone. */
export const appsModule: HostModule = (context: HostContext) => {
  let granted = false;
  return {
    requestAppsPermission: () => {
      granted = permissionGiven(context.storage);
      return granted;
    },
    installedApps: () => (granted || permissionGiven(context.storage) ? simulatedApps.map((app) => ({ ...app })) : []),
    appIcon: ({ package: packageName }) => {
      const app = simulatedApps.find((entry) => entry.package === packageName);
      return app === undefined ? null : generatedIcon(app.package, app.label);
    },
  };
};

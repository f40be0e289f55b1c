import type { HostModule } from './host-module';
import { appsModule } from './apps';
import { deviceModule } from './device';
import { notificationsModule } from './notifications';
import { systemModule } from './system';
import { updateModule } from './update';
import { vpnModule } from './vpn';

/**
 * Every method the simulated host answers comes from one of these modules. To add methods, write
 * a `HostModule` in its own folder (for example vpn/index.ts exporting `vpnModule`), import it
 * here and append it to this list; a method answered by two modules fails at start.
 */
export const hostModules: readonly HostModule[] = [
  deviceModule,
  systemModule,
  vpnModule,
  appsModule,
  updateModule,
  notificationsModule,
];

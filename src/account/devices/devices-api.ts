import type { ApiClient } from '../../core/api/api-client';
import { parseDevicesAnswer, type DevicesAnswer } from './device';

export const devicesPath = '/api/devices';

/** GET "/api/devices": the devices bound to the account, and the backend's note when it has one. */
export async function listDevices(api: Pick<ApiClient, 'get'>): Promise<DevicesAnswer> {
  return parseDevicesAnswer(await api.get(devicesPath));
}

/** DELETE "/api/devices/<hwid>"; its answer carries nothing the app uses. */
export async function unlinkDevice(api: Pick<ApiClient, 'request' | 'buildUrl'>, hwid: string): Promise<void> {
  await api.request('DELETE', api.buildUrl(`${devicesPath}/${encodeURIComponent(hwid)}`), { authorized: true });
}


import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's native plugin: the method channel "tarnwick/core" as one `invoke` call and the event
 * channel "tarnwick/vpn_state" as the 'vpnState' event. Arguments and answers cross the bridge as
 * JSON; byte answers (an app icon) come as base64 text. An error answer rejects with the host's
 * error code and message.
 */
export interface TarnwickCorePlugin {
  invoke(options: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }>;
  addListener(eventName: 'vpnState', listener: (event: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

// The phone build carries no simulated host: the browser build has a platform of its own.
export const TarnwickCore = registerPlugin<TarnwickCorePlugin>('TarnwickCore');

import type { setupIonicReact } from '@ionic/react';

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/**
 * How the app sets Ionic up, in the app and in its tests. Ionic's overlays (toasts, alerts,
 * loading, select) render their message as markup when `innerHTMLTemplatesEnabled` is on; every
 * message here is outside text, so it stays off whatever a later Ionic's default is. A pushed
 * screen's heading takes focus once it has slid in, and going back, focus returns to the control
 * that opened it (`focusManagerPriority`).
 */
export const ionicConfig: IonicConfig = { mode: 'md', innerHTMLTemplatesEnabled: false, focusManagerPriority: ['heading'] };

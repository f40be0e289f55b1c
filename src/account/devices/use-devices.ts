/*
 * Keeps the devices list in component state and offers load, refresh and unlink on it. Each
 * request remembers the account epoch it began with, and its outcome is applied only if the
 * component is still mounted and the epoch is unchanged. Load failures go into the state, while
 * unlink failures appear as a short message and leave the list alone. A successful unlink removes
 * the row at once and then loads the list again.
 */
import { useCallback, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../../core/api/api-exception';
import { AuthController } from '../auth-controller';
import { PlanDevicesSource } from '../account-screen/plan-devices';
import { confirmInSheet } from '../account-screen/confirm-sheet';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useService } from '../../ui/services';
import { useShortMessage } from '../../ui/short-message';
import { useMounted } from '../../ui/use-mounted';
import { deviceDisplayName, type Device } from './device';
import { listDevices, unlinkDevice } from './devices-api';

export interface DevicesState {
  /** None until the first load ends. */
  devices: Device[] | null;
  /**
   * Text of a failed load, or the note that came with a successful one, so it can be set next to a
   * list.
   */
  error: string | null;
  ownHwid: string | null;
  loading: boolean;
  /**
   * The hwids with a request under way; several can be in it at once.
   */
  unlinking: ReadonlySet<string>;
}

export const unlinkedText = 'Устройство отвязано';

export function unlinkSheetTexts(device: Device) {
  return {
    title: `Отвязать ${deviceDisplayName(device)}?`,
    text: 'На нём VPN перестанет работать, освободится одно место.',
    yes: 'Отвязать',
    no: 'Отмена',
  };
}

/** The devices list: its load, pull-to-refresh and unlinking; answers for another account are dropped. */
export function useDevices() {
  const auth = useService(AuthController);
  const plan = useService(PlanDevicesSource);
  const openSheet = useBottomSheet();
  const showMessage = useShortMessage();
  const mounted = useMounted();
  const [state, setState] = useState<DevicesState>({ devices: null, error: null, ownHwid: null, loading: false, unlinking: new Set() });
  // A ref, since state would still hold the old value for a second call made before the next
  // render.
  const loading = useRef(false);

  const load = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    const epoch = auth.accountEpoch;
    const current = () => mounted.current && epoch === auth.accountEpoch;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const identity = await auth.api.identity.identity();
      plan.loadIfMissing();
      const answer = await listDevices(auth.api);
      if (!current()) return;
      // Set in one update, so the list does not appear before its own device can be marked.
      setState((s) => ({ ...s, ownHwid: identity.hwid, devices: answer.devices, error: answer.error }));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!(error instanceof SessionEndedException) && current()) setState((s) => ({ ...s, error: error.message }));
    } finally {
      loading.current = false;
      // Not tied to the epoch: a dropped answer must still end the spinner.
      if (mounted.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [auth, plan, mounted]);

  const refresh = useCallback(() => Promise.all([load(), plan.reload()]).then(() => {}), [load, plan]);

  const unlink = useCallback(
    async (device: Device) => {
      const yes = await confirmInSheet(openSheet, unlinkSheetTexts(device), { destructiveYes: true, yesFirst: false });
      if (!yes || !mounted.current) return;
      const epoch = auth.accountEpoch;
      const current = () => mounted.current && epoch === auth.accountEpoch;
      const { hwid } = device;
      // A new Set is needed for React to see a change, and building it from the latest state keeps
      // other unlinks in progress.
      setState((s) => ({ ...s, unlinking: new Set([...s.unlinking, hwid]) }));
      try {
        await unlinkDevice(auth.api, hwid);
        if (!current()) return;
        setState((s) => ({ ...s, devices: s.devices?.filter((d) => d.hwid !== hwid) ?? null }));
        showMessage(unlinkedText);
        void load();
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!(error instanceof SessionEndedException) && current()) showMessage(error.message);
      } finally {
        if (mounted.current) setState((s) => ({ ...s, unlinking: new Set([...s.unlinking].filter((h) => h !== hwid)) }));
      }
    },
    [auth, openSheet, mounted, showMessage, load],
  );

  return { state, load, refresh, unlink };
}

/*
 * Holds the form's state and turns each step into a post to one path, whose answer leads to the
 * next step, closes the screen or hands over the session. Values live in React state for rendering
 * and in a ref that callbacks and listeners read, so they see the newest input. A second ref lets
 * one request run at a time. Each asynchronous action notes the account epoch first and compares
 * it later to notice an account change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../../core/api/api-exception';
import { AuthController, type TelegramLinkRequest } from '../auth-controller';
import { AccountExit } from '../account-screen/account-exit';
import { PlanDevicesSource } from '../account-screen/plan-devices';
import { VpnController } from '../../vpn/vpn-controller';
import { useService } from '../../ui/services';
import { useMounted } from '../../ui/use-mounted';
import {
  actionBody,
  emailInUseCode,
  filterCode,
  linkConflictCode,
  telegramEmailPath,
  type ConfirmFields,
  type ConfirmStep,
} from './email-confirm-model';

export interface EmailConfirmState extends ConfirmFields {
  step: ConfirmStep;
  busy: boolean;
  /**
   * True only after a link conflict was the latest failure; the next run or a change of address
   * clears it.
   */
  conflict: boolean;
  /**
   * Set while a Yandex ID sign-in is out in the browser; both listeners below ignore events when
   * it is false.
   */
  awaitingOAuth: boolean;
  error: string | null;
}

export interface EmailConfirmActions {
  /** Closes the screen once the address is confirmed. */
  close: () => void;
  /** Pops every pushed screen, back to the tabs, before the shell is rebuilt for the linked account. */
  popToRoot: () => void;
}

const initial: EmailConfirmState = {
  step: 'address',
  busy: false,
  conflict: false,
  awaitingOAuth: false,
  error: null,
  email: '',
  code: '',
  password: '',
};

/** The VPN side reloads after any reload in flight, which may have started before the confirmation. */
export async function reloadSubscriptionAfterPending(vpn: Pick<VpnController, 'loading' | 'refresh'>): Promise<void> {
  // Rejections are swallowed one by one, so a failed pending reload does not keep the forced one
  // from running.
  if (vpn.loading) await vpn.refresh().catch(() => {});
  await vpn.refresh(true).catch(() => {});
}

/**
 * The e-mail confirmation and Telegram linking: state, the action of each step, and the Yandex ID
 * return. Every answer is dropped once the screen is gone or the account changed under it.
 */
export function useEmailConfirm({ close, popToRoot }: EmailConfirmActions) {
  const auth = useService(AuthController);
  const vpn = useService(VpnController);
  const plan = useService(PlanDevicesSource);
  const exit = useService(AccountExit);
  const mounted = useMounted();
  const [state, setState] = useState<EmailConfirmState>(initial);
  const now = useRef(state);
  // A ref blocks a second tap at once, whereas the busy state only takes effect at the next
  // render.
  const busy = useRef(false);
  const patch = useCallback((change: Partial<EmailConfirmState>) => {
    // Merging into the ref and not into rendered state keeps both changes when two patches come
    // before a render.
    now.current = { ...now.current, ...change };
    setState(now.current);
  }, []);

  const run = useCallback(
    async (step: ConfirmStep = now.current.step, request: TelegramLinkRequest | null = null) => {
      if (busy.current) return;
      (document.activeElement as HTMLElement | null)?.blur?.();
      busy.current = true;
      patch({ busy: true, error: null, conflict: false, awaitingOAuth: false });
      // Taken before the request, so any account change during an await shows up as a difference.
      const epoch = auth.accountEpoch;
      const current = () => mounted.current && epoch === auth.accountEpoch;
      try {
        // The step is passed in because it can differ from the one shown: a resend posts the
        // address step from the code step.
        const answer = await auth.api.post(telegramEmailPath, actionBody(step, now.current, request));
        if (step === 'address') {
          if (current()) patch({ step: 'code' });
        } else if (step === 'code') {
          // Only the epoch counts here: if the screen has gone, the address is confirmed all the
          // same and the data must still reload. Just the closing needs a mounted screen.
          if (epoch !== auth.accountEpoch) return;
          await Promise.all([reloadSubscriptionAfterPending(vpn), plan.reload(), auth.refreshUser().catch(() => {})]);
          if (current()) close();
        } else {
          const tokens = auth.api.sessionFromAnswer(answer);
          // A session that ended or changed meanwhile keeps its state: the answer is not stored.
          if (!(await auth.replaceSession(tokens, epoch))) return;
          // The order matters: the new tokens are stored, then the exit steps run, then the
          // screens are popped, and only then is the replacement announced.
          await exit.linked();
          popToRoot();
          auth.sessionReplaced();
        }
      } catch (error) {
        // Other errors are not meant for the user and are passed on; finally still releases the
        // busy flag.
        if (!(error instanceof ApiException)) throw error;
        if (error instanceof SessionEndedException || !current()) return;
        // An address in use moves to the link step with the e-mail kept; any other error leaves
        // the step as it is.
        patch({
          error: error.message,
          conflict: error.code === linkConflictCode,
          ...(error.code === emailInUseCode ? { step: 'link' as const } : {}),
        });
      } finally {
        // The ref is released even after unmounting, while state is touched only on a live screen.
        busy.current = false;
        if (mounted.current) patch({ busy: false });
      }
    },
    [auth, vpn, plan, exit, mounted, patch, close, popToRoot],
  );

  const linkWithYandex = useCallback(async () => {
    if (busy.current) return;
    patch({ awaitingOAuth: true, error: null });
    const epoch = auth.accountEpoch;
    try {
      await auth.startOAuth('yandex', { linkEmail: now.current.email.trim() });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current && epoch === auth.accountEpoch) patch({ awaitingOAuth: false, error: error.message });
    }
  }, [auth, mounted, patch]);

  useEffect(() => {
    const offRequests = auth.telegramLinkRequests.on((request) => {
      const s = now.current;
      // A return counts only while one is awaited, on the link step, and for the address now in
      // the field. Clearing the flag before run makes a repeated return fall through.
      if (!s.awaitingOAuth || s.step !== 'link' || request.email !== s.email.trim()) return;
      patch({ awaitingOAuth: false });
      void run('link', request);
    });
    const offMessages = auth.messages.on((text) => {
      if (!now.current.awaitingOAuth) return;
      patch({ awaitingOAuth: false, error: text });
    });
    return () => {
      offRequests();
      offMessages();
    };
  }, [auth, patch, run]);

  const otherAddress = useCallback(() => {
    if (busy.current) return;
    // The e-mail stays for editing, but the code and password belonged to the previous attempt.
    patch({ step: 'address', error: null, conflict: false, awaitingOAuth: false, code: '', password: '' });
  }, [patch]);

  const setEmail = useCallback((email: string) => patch({ email }), [patch]);
  const setPassword = useCallback((password: string) => patch({ password }), [patch]);
  // Also returns the kept text, so the caller can show it: 12x gives 12.
  const setCode = useCallback((typed: string) => {
    const code = filterCode(typed);
    patch({ code });
    return code;
  }, [patch]);

  return { state, run, resend: () => void run('address'), linkWithYandex, otherAddress, setEmail, setPassword, setCode };
}

import { IonApp, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef, useState } from 'react';
import { AuthController, type AuthStatus } from '../account/auth-controller';
import { DeepLinkHandler, type PaymentReturnHandler } from '../account/deep-links';
import type { MotionPreference } from '../platform/motion';
import type { AppLifecycle, Clock, IncomingLinks } from '../platform/types';
import { CrossFade } from './cross-fade';
import { ResumeChecks, type ResumeSubscription } from './resume-checks';
import { useSelect, useService } from '../ui/services';
import { afterFirstFrame } from '../ui/after-first-frame';
import { lazyView, preloadWhenIdle } from '../ui/lazy-view';
import { bottomSheetCode } from '../ui/bottom-sheet';
import { LoadFailure } from '../ui/load-failure';
import { MainShell } from './shell/main-shell';
import { shellRootPath } from '../ui/shell/screen-paths';

const switchFadeMs = 400;
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export interface AppRootProps {
  links: IncomingLinks;
  lifecycle: AppLifecycle;
  clock: Clock;
  motion: MotionPreference;
  /** The VPN side of the resume check; absent, only the account is checked. */
  vpn?: ResumeSubscription | null;
  /** Where payment return links go (the payment controller); absent, they are dropped. */
  payments?: PaymentReturnHandler | null;
}

const rootFailure = (retry: () => void) => (
  <div className="load-failure-page">
    <LoadFailure onRetry={retry} />
  </div>
);

// The sign-in screen is code a signed-in start never needs, so it loads on its own. The shell stays
// in the start-up script: most starts have a stored session, and loading the shell once the status
// is known put a fetch and a separate evaluation between start-up and its first frame.
const SignInScreen = lazyView(() => import('../account/sign-in/sign-in-screen').then((m) => m.SignInScreen), {
  failure: rootFailure,
});

/**
 * Loads the code of the screen that the status shows first. Start-up waits for it before the first
 * render, so the first frame is that screen and never a loading state.
 */
export function preloadFirstScreen(status: AuthStatus): Promise<void> {
  return status === 'signedOut' ? SignInScreen.preload() : Promise.resolve();
}

type RootState = readonly [AuthStatus, number];
const sameRootState = (a: RootState, b: RootState) => a[0] === b[0] && a[1] === b[1];

/** Chooses between the sign-in screen and the signed-in shell, and owns links and resume. */
export function AppRoot({ links, lifecycle, clock, motion, vpn = null, payments = null }: AppRootProps) {
  const auth = useService(AuthController);
  const [status, shellGeneration] = useSelect(
    AuthController,
    (a): RootState => [a.status, a.shellGeneration],
    sameRootState,
  );
  const [deepLinks] = useState(() => new DeepLinkHandler({ portalBaseUrl: auth.portalUrl(shellRootPath), auth, payments }));
  const [resume] = useState(() => new ResumeChecks({ auth, clock, vpn }));
  const reducedMotion = useReducedMotion(motion);

  useEffect(() => {
    let live = true;
    // A link acts for the account the stored session holds, so it waits for a presumed one's read.
    const handle = (link: string) =>
      void auth.restored.then(() => {
        if (live) deepLinks.handle(link);
      });
    const unsubscribe = links.onLink(handle);
    // A return that started the app (it was closed while the browser was open) arrives here.
    void links.initial().then((link) => {
      if (live && link !== null) handle(link);
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [links, deepLinks, auth]);

  useEffect(() => lifecycle.onResume(() => resume.onResume()), [lifecycle, resume]);

  // The sign-in screen opens its sheets on a tap; their code loads once it is shown. Signed in,
  // the shell does the same for its own screens. The sign-in screen, needed only after a sign-out,
  // loads then, within the cross-fade.
  useEffect(() => {
    if (status !== 'signedOut') return;
    let cancelPreload = () => {};
    const cancelFrame = afterFirstFrame(() => {
      cancelPreload = preloadWhenIdle([bottomSheetCode]);
    });
    return () => {
      cancelFrame();
      cancelPreload();
    };
  }, [status]);

  const key = status === 'signedIn' ? `shell-${shellGeneration}` : status === 'signedOut' ? 'login' : 'unknown';
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <PopOnSignOut status={status} />
        <CrossFade childKey={key} durationMs={reducedMotion ? 0 : switchFadeMs}>
          {status === 'signedIn' ? <MainShell /> : status === 'signedOut' ? <SignInScreen /> : <div />}
        </CrossFade>
      </IonReactRouter>
    </IonApp>
  );
}

/** When the user leaves the signed-in state, every pushed screen goes, after the current frame. */
function PopOnSignOut({ status }: { status: AuthStatus }) {
  const router = useIonRouter();
  const routerNow = useRef(router);
  const seen = useRef(status);
  useEffect(() => {
    routerNow.current = router;
  });
  useEffect(() => {
    const left = seen.current === 'signedIn' && status !== 'signedIn';
    seen.current = status;
    if (left) requestAnimationFrame(() => routerNow.current.navigateRoot(shellRootPath));
  }, [status]);
  return null;
}

function useReducedMotion(motion: MotionPreference): boolean {
  const [reduced, setReduced] = useState(() => motion.reduced());
  useEffect(() => motion.onChange(setReduced), [motion]);
  return reduced;
}

import type { Plugin } from 'vite';

const routerOutlet = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const gestureImport = /await import\(("\.\/[\w-]+\.js")\)/g;

/**
 * Ionic's router outlet fetches its swipe-back gesture (two scripts) the moment it connects, which
 * is before the shell's first frame (the outlet draws its first page a pass later), though only
 * the iOS look swipes back and the app draws the Android one. This step lets that import wait
 * until the browser is idle, at most two seconds: the outlet sets the gesture up then, and the
 * first frame waits for no extra script.
 */
export function deferOutletGesture(code: string): string {
  const found = [...code.matchAll(gestureImport)];
  if (found.length !== 1) {
    throw new Error(`ion-router-outlet: ${found.length} dynamic imports where one swipe-back gesture was; the deferral needs a look`);
  }
  return code.replace(
    gestureImport,
    (_, path: string) =>
      `await new Promise((idle) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(idle, { timeout: 2000 }) : setTimeout(idle, 0))).then(() => import(${path}))`,
  );
}

export function deferOutletGesturePlugin(): Plugin {
  return {
    name: 'tarnwick-defer-outlet-gesture',
    apply: 'build',
    transform(code, id) {
      return routerOutlet.test(id) ? { code: deferOutletGesture(code), map: null } : null;
    },
  };
}

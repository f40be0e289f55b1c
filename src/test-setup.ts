import './app/text-guard';
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ionicConfig } from './ui/ionic-config';

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;

setupIonicReact(ionicConfig);
// Sheets and screens load their code on demand; on a busy machine that import alone can outlast
// the default second of findBy and waitFor.
configure({ asyncUtilTimeout: 5_000 });
afterEach(() => cleanup());

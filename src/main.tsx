import './app/text-guard';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot, preloadFirstScreen } from './app/app-root';
import { portalBaseUrl } from './app/config';
import { idleAfterFirstFrame } from './ui/after-first-frame';
import { ionicConfig } from './ui/ionic-config';
import { PlatformProvider, ServicesProvider } from './ui/services';
import { startUp } from './app/start-up';
import './app/theme/index.css';
import { createPlatform } from './platform';

const root = createRoot(document.getElementById('root')!);

setupIonicReact(ionicConfig);
const platform = createPlatform();

startUp(platform, { portalBaseUrl: portalBaseUrl() }).then(
  async (services) => {
    // A screen that fails to load says so itself, with a way to try again.
    await preloadFirstScreen(services.auth.status).catch(() => {});
    root.render(
      <StrictMode>
        <PlatformProvider platform={platform}>
          <ServicesProvider services={services.registrations} later={services.later}>
            <AppRoot
              links={platform.links}
              lifecycle={platform.lifecycle}
              clock={platform.clock}
              motion={platform.motion}
              vpn={services.vpn}
              payments={services.paymentReturns}
            />
          </ServicesProvider>
        </PlatformProvider>
      </StrictMode>,
    );
    // Whatever the platform left for later (the browser build's host) loads once the first
    // frame is out; a call to it that comes sooner loads it then.
    idleAfterFirstFrame(() => platform.afterFirstFrame());
  },
  () => {
    // Without its version or its settings the app cannot run; say so instead of a blank page.
    root.render(
      <p role="alert" className="start-failure">
        Не удалось запустить приложение. Закройте его и откройте снова.
      </p>,
    );
  },
);

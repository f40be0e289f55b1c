/*
 * Renders a five-tab Ionic shell with fixed content and no data loading. One array supplies both
 * the pages and the bottom bar's buttons, and a single page component draws the same rows under
 * each tab's title. Ionic is configured first, then React mounts the tree.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { home, list, person, settings, star } from 'ionicons/icons';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme/fonts.css';

/**
 * The key ties a button to its page: 'star' becomes the tab value of both an IonTab and an
 * IonTabButton, so keys must stay unique.
 */
const tabs = [
  { key: 'home', label: 'Главная', icon: home },
  { key: 'list', label: 'Список', icon: list },
  { key: 'star', label: 'Избранное', icon: star },
  { key: 'settings', label: 'Настройки', icon: settings },
  { key: 'account', label: 'Аккаунт', icon: person },
];
/**
 * Each text doubles as its React key, so two equal rows would clash.
 */
const rows = ['Первый', 'Второй', 'Третий', 'Четвёртый', 'Пятый'];

function TabPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((row) => (
            <IonItem key={row}>
              <IonLabel>{row}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

// Runs before the first render so that components start in Material Design mode on every platform,
// iOS included.
setupIonicReact({ mode: 'md' });
// The "!" only silences the type checker; without a #root element createRoot throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonTabs>
          {tabs.map((tab) => (
            <IonTab key={tab.key} tab={tab.key}>
              <TabPage title={tab.label} />
            </IonTab>
          ))}
          <IonTabBar slot="bottom">
            {tabs.map((tab) => (
              <IonTabButton key={tab.key} tab={tab.key}>
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);

/*
 * Shows a tab page with a title, an icon and a single row that opens the VPN settings. The header,
 * the large icon and the heading come from the tab passed in, while the row has fixed texts and
 * pushes the settings path through the shell's navigation. The page holds no state.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, settingsOutline } from 'ionicons/icons';
import { MainHeader } from '../../ui/shell/main-header';
import { screenPaths } from '../../ui/shell/screen-paths';
import { useShellNavigation } from '../../ui/shell/shell-navigation';
import type { ShellTab } from '../../ui/shell/shell-tabs';
import { settingsTitle } from './settings-model';
import '../../ui/shell/placeholder-tab.css';
import './settings.css';

export const settingsEntrySubtitle = 'Маршрутизация, автозапуск, анимация';

/**
 * The "Ещё" tab until the account screen takes it over: the tab's calm title page with the one
 * row that already has somewhere to go, the VPN settings.
 */
export function SettingsEntryTab({ tab }: { tab: ShellTab }) {
  const navigation = useShellNavigation();
  // The row is a real button, so it takes focus and answers the keyboard without extra code. Its
  // icons are hidden from screen readers, which leaves the title and subtitle as its spoken name.
  // The ripple needs the "ion-activatable" class on the button around it; without that class a
  // press shows no ripple.
  return (
    <>
      <MainHeader title={tab.label} />
      <IonContent className="tab-content">
        <div className="placeholder-tab">
          <div className="placeholder-tab__icon" aria-hidden="true">
            <IonIcon icon={tab.icon} />
          </div>
          <h2 className="placeholder-tab__title">{tab.label}</h2>
          <div className="settings__card settings-entry">
            <button
              type="button"
              className="settings-row settings-row--nav ion-activatable"
              onClick={() => navigation.push(screenPaths.settings)}
            >
              <span className="settings-row__icon" aria-hidden="true">
                <IonIcon icon={settingsOutline} />
              </span>
              <span className="settings-row__texts">
                <span className="settings-row__title">{settingsTitle}</span>
                <span className="settings-row__subtitle">{settingsEntrySubtitle}</span>
              </span>
              <IonIcon className="settings-row__chevron" icon={chevronForward} aria-hidden="true" />
              <IonRippleEffect />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/*
 * Lets the user pick how apps share the tunnel and which apps that concerns. Rendering follows the
 * values prop, while changes go out through settings and come back as new values. Outside mode
 * "all" the screen passes through stages: consent, then a load button or spinner, then the
 * searchable list. The fetched list, search text and system switch live in AppsScreen; AppList
 * derives the visible rows from them, and AppRow reports each tick back up to settings.setApp.
 */
import { IonIcon, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { appsOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { AppButton } from '../../ui/app-button';
import { ScreenPage } from '../../ui/shell/screen-page';
import { useShortMessage } from '../../ui/short-message';
import { useMounted } from '../../ui/use-mounted';
import { VirtualList } from '../../ui/virtual-list';
import type { InstalledApp } from '../core-methods';
import type { AppsMode } from '../settings';
import { useAppIcon, type IconSource } from './app-icons';
import {
  appsModeChoices,
  appsTexts,
  appsTitle,
  chosenHeading,
  isRecommended,
  showSystemText,
  visibleApps,
} from './apps-model';
import '../settings-screen/settings.css';
import './apps.css';

/** What the screen changes: the VPN controller's apps settings. */
export interface AppsSettings {
  readonly appsMode: AppsMode;
  readonly apps: readonly string[];
  readonly appsConsent: boolean;
  /**
   * The screen reads the getters again after awaiting this, so the new state has to be in place
   * when the promise resolves.
   */
  setAppsMode(mode: AppsMode): Promise<void>;
  setApp(packageName: string, on: boolean): Promise<void>;
  grantAppsConsent(): Promise<void>;
}

/** What the screen asks of the native host. */
export interface AppsHost {
  /**
   * A rejection is shown as a short message and leaves the load button in place.
   */
  installedApps(): Promise<InstalledApp[]>;
  /**
   * Resolves to true only for a grant; the screen treats a rejection the same as false.
   */
  requestAppsPermission(): Promise<boolean>;
  appIcon: IconSource;
}

export interface AppsScreenProps {
  /**
   * The object to act on and to read fresh state from after an await; what is drawn comes from
   * values.
   */
  settings: AppsSettings;
  /** The settings as they are now; the screen re-renders when they change. */
  values: Pick<AppsSettings, 'appsMode' | 'apps' | 'appsConsent'>;
  host: AppsHost;
  onBack?: () => void;
}

/** Per-app split tunnelling: the mode, and the apps it applies to. */
export function AppsScreen({ settings, values, host, onBack }: AppsScreenProps) {
  const mounted = useMounted();
  const showMessage = useShortMessage();
  // Null means not loaded yet, which differs from an empty array: that is a finished load and
  // shows the list view with its "nothing found" text.
  const [list, setList] = useState<InstalledApp[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [showSystem, setShowSystem] = useState(false);
  const [search, setSearch] = useState('');

  // Fetches the list once per mounted screen. A success fills list and makes later calls return
  // early; a failure leaves it null, so the same call can be tried again.
  const load = async () => {
    if (loading || list !== null) return;
    setLoading(true);
    try {
      const apps = await host.installedApps();
      // The screen may be gone by the time the host answers, so state and messages are touched
      // only while it is mounted.
      if (mounted.current) setList(apps);
    } catch {
      if (mounted.current) showMessage(appsTexts.loadFailed);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // Stores the mode first, then loads at once if consent was given earlier. With a list already
  // loaded, going from "bypass" to "only" fetches nothing.
  const chooseMode = async (mode: AppsMode) => {
    await settings.setAppsMode(mode);
    // Reads consent from settings, not from values, because values belongs to the render in which
    // the handler was made and may be out of date after the await.
    if (mode !== 'all' && settings.appsConsent) await load();
  };

  // Asks the host first and records consent only after a grant, so a refusal or an error leaves
  // the request card on screen for another try.
  const askPermission = async () => {
    let granted = false;
    try {
      granted = await host.requestAppsPermission();
    } catch {
      granted = false;
    }
    if (!granted) {
      showMessage(appsTexts.denied);
      return;
    }
    // Consent is stored even if the screen has closed meanwhile; only the load that follows
    // depends on it being mounted.
    await settings.grantAppsConsent();
    if (mounted.current) await load();
  };

  return (
    <ScreenPage title={appsTitle} onBack={onBack}>
      <div className="settings apps-screen">
        <div className="settings__card">
          <IonRadioGroup
            className="settings__choices"
            aria-label={appsTexts.modes}
            value={values.appsMode}
            onIonChange={(event) => {
              // The event's value is not typed as a mode. Looking it up narrows the type and
              // ignores a value that matches no choice.
              const chosen = appsModeChoices.find((choice) => choice.value === event.detail.value);
              if (chosen) void chooseMode(chosen.value);
            }}
          >
            {appsModeChoices.map((choice) => (
              <IonRadio key={choice.value} value={choice.value} justify="space-between" className="settings-row settings-row--choice">
                <span className="settings-row__texts">
                  <span className="settings-row__title">{choice.title}</span>
                </span>
              </IonRadio>
            ))}
          </IonRadioGroup>
        </div>
        {values.appsMode === 'all' ? (
          <p className="apps-screen__note">{appsTexts.allNote}</p>
        ) : !values.appsConsent ? (
          <section className="settings__card apps-consent" aria-labelledby="apps-consent-title">
            <h2 id="apps-consent-title" className="apps-consent__title">
              {appsTexts.consentTitle}
            </h2>
            <p className="apps-consent__text">{appsTexts.consentText}</p>
            <AppButton expand onClick={() => void askPermission()}>
              {appsTexts.consentButton}
            </AppButton>
          </section>
        ) : list === null ? (
          loading ? (
            <div className="apps-screen__loading" role="status" aria-label={appsTexts.loading}>
              <IonSpinner name="crescent" aria-hidden="true" />
            </div>
          ) : (
            <AppButton expand variant="secondary" onClick={() => void load()}>
              {appsTexts.loadButton}
            </AppButton>
          )
        ) : (
          <AppList
            list={list}
            mode={values.appsMode}
            chosenApps={values.apps}
            showSystem={showSystem}
            search={search}
            onSearch={setSearch}
            onToggleSystem={() => setShowSystem((shown) => !shown)}
            onFlip={(packageName, on) => void settings.setApp(packageName, on)}
            iconSource={host.appIcon}
          />
        )}
      </div>
    </ScreenPage>
  );
}

/**
 * Search and the system switch are passed in, not held here, because AppList unmounts when the
 * mode becomes "all"; this way both are kept when the user returns to the list.
 */
interface AppListProps {
  list: readonly InstalledApp[];
  mode: AppsMode;
  chosenApps: readonly string[];
  showSystem: boolean;
  search: string;
  onSearch(text: string): void;
  onToggleSystem(): void;
  onFlip(packageName: string, on: boolean): void;
  iconSource: IconSource;
}

/**
 * Kept at module level so the virtual list gets the same functions on each render.
 */
const rowKey = (app: InstalledApp) => app.package;
/**
 * Row height in pixels; it should agree with the height the style sheet gives a row, since the
 * list plans its layout from it.
 */
const rowSize = () => 64;

function AppList({ list, mode, chosenApps, showSystem, search, onSearch, onToggleSystem, onFlip, iconSource }: AppListProps) {
  // A set gives quick lookups per row and counts a package listed twice once, so the heading shows
  // distinct apps.
  const chosen = useMemo(() => new Set(chosenApps), [chosenApps]);
  const visible = useMemo(() => visibleApps(list, { showSystem, search, chosen }), [list, showSystem, search, chosen]);
  // Counts over the full list, whatever the search or the switch, so the button keeps its number
  // and stays available while a search hides the rows.
  const systemCount = useMemo(() => list.filter((app) => app.system).length, [list]);
  // Has to be rebuilt when the choice or mode changes, or rows would show old ticks. The
  // recommendation is about bypassing, so a bank app is marked in "bypass" but not in "only".
  const renderRow = useCallback(
    (app: InstalledApp) => (
      <AppRow
        app={app}
        on={chosen.has(app.package)}
        recommended={mode === 'bypass' && isRecommended(app.package)}
        onFlip={onFlip}
        iconSource={iconSource}
      />
    ),
    [chosen, mode, onFlip, iconSource],
  );
  // The heading counts all chosen packages, including ones the search hides or that are absent
  // from the list, so it can exceed the number of ticked rows in view.
  return (
    <>
      <input
        className="apps-screen__search"
        type="search"
        aria-label={appsTexts.search}
        placeholder={appsTexts.search}
        value={search}
        onChange={(event) => onSearch(event.target.value)}
      />
      <h2 className="settings__heading">{chosenHeading(chosen.size)}</h2>
      {mode === 'only' && chosen.size === 0 && <p className="apps-screen__note">{appsTexts.onlyEmptyNote}</p>}
      {visible.length === 0 ? (
        <p className="apps-screen__empty">{appsTexts.nothingFound}</p>
      ) : (
        <div className="settings__card apps-list">
          <VirtualList items={visible} itemKey={rowKey} estimateSize={rowSize} renderItem={renderRow} label={appsTexts.listLabel} />
        </div>
      )}
      {systemCount > 0 && (
        <AppButton variant="text" onClick={onToggleSystem}>
          {showSystem ? appsTexts.hideSystem : showSystemText(systemCount)}
        </AppButton>
      )}
    </>
  );
}

interface AppRowProps {
  app: InstalledApp;
  on: boolean;
  recommended: boolean;
  onFlip(packageName: string, on: boolean): void;
  iconSource: IconSource;
}

/** One app: the whole row is the check box's label, so a tap anywhere on it flips the choice. */
const AppRow = memo(function AppRow({ app, on, recommended, onFlip, iconSource }: AppRowProps) {
  // Null selects the generic glyph; a string is used as the image source.
  const icon = useAppIcon(app.package, iconSource);
  // The check box is controlled: a tap only reports the wanted state through onFlip, and the tick
  // moves once the changed settings come back as a new "on".
  return (
    <label className="settings-row app-row">
      {icon === null ? (
        <span className="app-row__icon app-row__icon--generic" aria-hidden="true">
          <IonIcon icon={appsOutline} />
        </span>
      ) : (
        <img className="app-row__icon" src={icon} alt="" width={40} height={40} />
      )}
      <span className="settings-row__texts">
        <span className="settings-row__title">{app.label}</span>
        {recommended && <span className="settings-row__subtitle">{appsTexts.recommended}</span>}
      </span>
      <input className="app-row__check" type="checkbox" checked={on} onChange={(event) => onFlip(app.package, event.target.checked)} />
    </label>
  );
});

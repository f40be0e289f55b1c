import { IonIcon, IonRadio, IonRadioGroup, IonRippleEffect, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useId, useRef, type ReactNode } from 'react';
import { appsSubtitle } from '../apps/apps-model';
import { useSelect, useService } from '../../ui/services';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useShortMessage } from '../../ui/short-message';
import type { UserRules } from '../rules/user-rules';
import type { AppsMode, HeroStyle, RouteMode } from '../settings';
import { VpnController } from '../vpn-controller';
import { LockdownSheet } from './lockdown-sheet';
import {
  heroChoices,
  lockdownSheet,
  lockdownSubtitle,
  openSettingsFailedMessage,
  routeChoices,
  rowTexts,
  rulesSubtitle,
  sectionTitles,
  type Choice,
} from './settings-model';
import './settings.css';

export interface SettingsSectionsProps {
  onOpenRules(): void;
  onOpenApps(): void;
  /** Opens the system's VPN settings, where Android keeps always-on VPN and lockdown. */
  openVpnSettings(): Promise<void>;
  /** The notification switches, placed after the reliability section. */
  notifications?: ReactNode;
  /** Sections after the VPN's own: the app's version and update. */
  children?: ReactNode;
}

/** What the rows show; the screen keeps no state of its own and follows the controller. */
interface SettingsValues {
  routeMode: RouteMode;
  heroStyle: HeroStyle;
  autoStart: boolean;
  autoReconnect: boolean;
  userRules: UserRules;
  appsMode: AppsMode;
  appsCount: number;
  lockdown: boolean;
  alwaysOn: boolean;
}

const selectValues = (vpn: VpnController): SettingsValues => ({
  routeMode: vpn.routeMode,
  heroStyle: vpn.heroStyle,
  autoStart: vpn.autoStart,
  autoReconnect: vpn.autoReconnect,
  userRules: vpn.userRules,
  appsMode: vpn.appsMode,
  appsCount: vpn.apps.length,
  lockdown: vpn.state.lockdown,
  alwaysOn: vpn.state.alwaysOn,
});

const sameValues = (a: SettingsValues, b: SettingsValues): boolean =>
  (Object.keys(a) as (keyof SettingsValues)[]).every((key) => Object.is(a[key], b[key]));

/**
 * The VPN settings: routing, reliability, the notification switches it is given and the home
 * visual, then the sections it is given.
 */
export function SettingsSections({ onOpenRules, onOpenApps, openVpnSettings, notifications, children }: SettingsSectionsProps) {
  const vpn = useService(VpnController);
  const values = useSelect(VpnController, selectValues, sameValues);
  const openSheet = useBottomSheet();
  const showMessage = useShortMessage();
  const lockdownOpen = useRef(false);

  const chooseRouteMode = async (mode: RouteMode) => {
    try {
      // A reconnect that fails is worth telling even after the user has left the screen.
      const message = await vpn.setRouteMode(mode);
      if (message !== undefined) showMessage(message);
    } catch {
      // A refused VPN permission ends the reconnect without a text; the home screen shows the state.
    }
  };

  const openLockdown = async () => {
    if (lockdownOpen.current) return;
    lockdownOpen.current = true;
    const go = await openSheet<true>((close) => <LockdownSheet onOpenSettings={() => close(true)} />, {
      label: lockdownSheet.heading,
    });
    lockdownOpen.current = false;
    if (go !== true) return;
    try {
      await openVpnSettings();
    } catch {
      showMessage(openSettingsFailedMessage);
    }
  };

  return (
    <div className="settings">
      <Section title={sectionTitles.routing}>
        <ChoiceRows
          label={sectionTitles.routing}
          choices={routeChoices}
          value={values.routeMode}
          onChoose={(mode) => void chooseRouteMode(mode)}
        />
        <NavRow title={rowTexts.apps} subtitle={appsSubtitle(values.appsMode, values.appsCount)} onClick={onOpenApps} />
        <NavRow title={rowTexts.rules} subtitle={rulesSubtitle(values.userRules)} onClick={onOpenRules} />
      </Section>
      <Section title={sectionTitles.reliability}>
        <SwitchRow
          title={rowTexts.autoStart}
          checked={values.autoStart}
          onChange={(on) => void vpn.setAutoStart(on)}
        />
        <SwitchRow
          title={rowTexts.autoReconnect}
          subtitle={rowTexts.autoReconnectSubtitle}
          checked={values.autoReconnect}
          onChange={(on) => void vpn.setAutoReconnect(on)}
        />
        <NavRow
          title={rowTexts.lockdown}
          subtitle={lockdownSubtitle(values)}
          opensDialog
          onClick={() => void openLockdown()}
        />
      </Section>
      {notifications}
      <Section title={sectionTitles.hero}>
        <ChoiceRows
          label={sectionTitles.hero}
          choices={heroChoices}
          value={values.heroStyle}
          onChoose={(style) => void vpn.setHeroStyle(style)}
        />
      </Section>
      {children}
    </div>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings__heading">
        {title}
      </h2>
      <div className="settings__card">{children}</div>
    </section>
  );
}

function RowTexts({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <span className="settings-row__texts">
      <span className="settings-row__title">{title}</span>
      {subtitle !== undefined && <span className="settings-row__subtitle">{subtitle}</span>}
    </span>
  );
}

interface ChoiceRowsProps<T extends string> {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChoose(value: T): void;
}

/** Choices of which one is marked; only a change by the user calls back. */
function ChoiceRows<T extends string>({ label, choices, value, onChoose }: ChoiceRowsProps<T>) {
  return (
    <IonRadioGroup
      className="settings__choices"
      aria-label={label}
      value={value}
      onIonChange={(event) => {
        const chosen = choices.find((choice) => choice.value === event.detail.value);
        if (chosen) onChoose(chosen.value);
      }}
    >
      {choices.map((choice) => (
        <IonRadio key={choice.value} value={choice.value} justify="space-between" className="settings-row settings-row--choice">
          <RowTexts title={choice.title} subtitle={choice.subtitle} />
        </IonRadio>
      ))}
    </IonRadioGroup>
  );
}

interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange(on: boolean): void;
}

/** The whole row is the switch, so a tap anywhere on it flips the setting. */
export function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  return (
    <IonToggle
      className="settings-row settings-row--switch"
      justify="space-between"
      checked={checked}
      onIonChange={(event) => onChange(event.detail.checked)}
    >
      <RowTexts title={title} subtitle={subtitle} />
    </IonToggle>
  );
}

interface NavRowProps {
  title: string;
  subtitle: string;
  /** A short mark beside the title, such as a new version. */
  badge?: string | null;
  /** The row opens a sheet rather than a screen. */
  opensDialog?: boolean;
  onClick(): void;
}

export function NavRow({ title, subtitle, badge = null, opensDialog = false, onClick }: NavRowProps) {
  return (
    <button
      type="button"
      className="settings-row settings-row--nav ion-activatable"
      aria-haspopup={opensDialog ? 'dialog' : undefined}
      onClick={onClick}
    >
      <RowTexts title={title} subtitle={subtitle} />
      {badge !== null && <span className="settings-row__badge">{badge}</span>}
      <IonIcon className="settings-row__chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

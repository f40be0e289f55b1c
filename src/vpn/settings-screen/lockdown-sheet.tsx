import { AppButton } from '../../ui/app-button';
import { lockdownSheet } from './settings-model';

/** How to turn lockdown on: Android keeps the switch, so the sheet leads to its VPN settings. */
export function LockdownSheet({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div className="lockdown-sheet">
      <h2 className="app-sheet__title">{lockdownSheet.heading}</h2>
      <p className="app-sheet__text">{lockdownSheet.text}</p>
      <ol className="lockdown-sheet__steps">
        {lockdownSheet.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <AppButton expand onClick={onOpenSettings}>
        {lockdownSheet.button}
      </AppButton>
    </div>
  );
}

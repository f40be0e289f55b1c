import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { checkmarkCircle, flashOutline, serverOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { DelayBadge } from '../delay-badge';
import type { ServerEntry } from '../servers';

interface ChoiceProps {
  /** A server id or "auto". */
  id: string;
  chosen: boolean;
  /** This choice is being applied; the screen closes when it is done. */
  pending: boolean;
  disabled: boolean;
  onChoose: (id: string) => void;
}

interface RowFrameProps extends ChoiceProps {
  className?: string;
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}

function RowFrame({ id, chosen, pending, disabled, onChoose, className, leading, title, subtitle, trailing }: RowFrameProps) {
  return (
    <button
      type="button"
      className={`locations-row ion-activatable${chosen ? ' locations-row--chosen' : ''}${className ? ` ${className}` : ''}`}
      aria-pressed={chosen}
      aria-busy={pending || undefined}
      disabled={disabled && !pending}
      onClick={() => onChoose(id)}
    >
      {leading}
      <span className="locations-row__texts">
        <span className="locations-row__title">{title}</span>
        <span className="locations-row__subtitle">{subtitle}</span>
      </span>
      {trailing}
      <span className="locations-row__mark" aria-hidden="true">
        {pending ? <IonSpinner name="crescent" /> : chosen ? <IonIcon icon={checkmarkCircle} /> : null}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/** "Авто": the app picks the fastest working server. */
export function AutoRow({ subtitle, ...choice }: ChoiceProps & { subtitle: string }) {
  return (
    <RowFrame
      {...choice}
      className="locations-row--auto"
      leading={
        <span className="locations-row__icon locations-row__icon--auto" aria-hidden="true">
          <IonIcon icon={flashOutline} />
        </span>
      }
      title="Авто"
      subtitle={subtitle}
    />
  );
}

interface ServerRowProps extends ChoiceProps {
  server: ServerEntry;
  title: string;
  /** Servers outside a place's group carry a server icon instead of the group's flag. */
  withIcon?: boolean;
  delayMs: number | undefined;
  measuring: boolean;
}

export function ServerRow({ server, title, withIcon = false, delayMs, measuring, ...choice }: ServerRowProps) {
  return (
    <RowFrame
      {...choice}
      className={delayMs === -1 ? 'locations-row--failed' : undefined}
      leading={
        withIcon ? (
          <span className="locations-row__icon" aria-hidden="true">
            <IonIcon icon={serverOutline} />
          </span>
        ) : undefined
      }
      title={title}
      subtitle={server.detailLine}
      trailing={<DelayBadge delayMs={delayMs} measuring={measuring} />}
    />
  );
}

import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, flashOutline, serverOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { DelayBadge } from '../delay-badge';
import { ServerNameText } from '../server-name';
import type { ServerEntry } from '../servers';
import { CountryFlag } from './country-flag';
import type { RowEdge } from './locations-model';

interface ChoiceProps {
  /** A server id or "auto". */
  id: string;
  chosen: boolean;
  /** This choice is being applied; the screen closes when it is done. */
  pending: boolean;
  disabled: boolean;
  /** Stable across renders, so a memoised row is not drawn again for a new closure. */
  onChoose: (id: string) => void;
}

interface RowFrameProps extends ChoiceProps {
  className?: string;
  leading?: ReactNode;
  title: ReactNode;
  /** Read after the title only, to tell rows of the same name apart. */
  spokenPlace?: string;
  subtitle: ReactNode;
  trailing?: ReactNode;
}

function RowFrame({ id, chosen, pending, disabled, onChoose, className, leading, title, spokenPlace, subtitle, trailing }: RowFrameProps) {
  // The row lays its parts out on its own grid, so it needs no wrapper around the two lines, and
  // the mark's column keeps its width without an element when nothing is marked: a long list
  // draws a row per keystroke for every row in view, and each element more costs it.
  return (
    <button
      type="button"
      className={`locations-row${leading ? ' locations-row--lead' : ''}${chosen ? ' locations-row--chosen' : ''}${className ? ` ${className}` : ''}`}
      aria-pressed={chosen}
      aria-busy={pending || undefined}
      disabled={disabled && !pending}
      onClick={() => onChoose(id)}
    >
      {leading}
      <span className="locations-row__title">
        {title}
        {spokenPlace ? <span className="locations-row__spoken">{`, ${spokenPlace}`}</span> : null}
      </span>
      <span className="locations-row__subtitle">{subtitle}</span>
      {trailing}
      {pending || chosen ? (
        <span className="locations-row__mark" aria-hidden="true">
          {pending ? <IonSpinner name="crescent" /> : <IonIcon icon={checkmarkCircle} />}
        </span>
      ) : null}
    </button>
  );
}

/** "Авто": the app picks the fastest working server. */
export const AutoRow = memo(function AutoRow({ subtitle, bestName, ...choice }: ChoiceProps & { subtitle: string; bestName: string }) {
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
      subtitle={<ServerNameText text={subtitle} names={[bestName]} />}
    />
  );
});

interface ServerRowProps extends ChoiceProps {
  server: ServerEntry;
  title: string;
  /** The place and its country, said after the title. */
  place: string;
  /** Servers outside a place's group carry a server icon instead of the group's flag. */
  withIcon?: boolean;
  edge: RowEdge;
  delayMs: number | undefined;
  measuring: boolean;
}

/** One server; drawn again only when one of its own values changes. */
export const ServerRow = memo(function ServerRow({ server, title, place, withIcon = false, edge, delayMs, measuring, ...choice }: ServerRowProps) {
  return (
    <RowFrame
      {...choice}
      className={`locations-row--card locations-row--${edge}${delayMs === -1 ? ' locations-row--failed' : ''}`}
      leading={
        withIcon ? (
          <span className="locations-row__icon" aria-hidden="true">
            <IonIcon icon={serverOutline} />
          </span>
        ) : undefined
      }
      title={title}
      spokenPlace={place}
      subtitle={server.detailLine}
      trailing={<DelayBadge delayMs={delayMs} measuring={measuring} />}
    />
  );
});

/** A place's heading in the list: its flag and name. */
export const PlaceHeading = memo(function PlaceHeading({ countryCode, title }: { countryCode: string; title: string }) {
  return (
    <h2 className="locations__heading">
      {countryCode !== '' && <CountryFlag code={countryCode} />}
      <span className="locations__heading-text">{title}</span>
    </h2>
  );
});

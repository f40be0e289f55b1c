import { IonContent, IonHeader, IonIcon, IonPage, IonSearchbar, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBackOutline, speedometerOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useSelect, useService } from '../../ui/services';
import { useMounted } from '../../ui/use-mounted';
import { autoServer, VpnController } from '../vpn-controller';
import { CountryFlag } from './country-flag';
import { autoRowSubtitle, emptyListState, searchTextOf, serverSections } from './locations-model';
import { nameSearchbarParts } from './searchbar-names';
import { AutoRow, ServerRow } from './server-rows';
import '../../ui/icon-button.css';
import '../../ui/shell/main-header.css';
import '../../ui/shell/screen-page.css';
import './locations.css';

const searchLabel = 'Страна или сервер';

export interface LocationsScreenProps {
  /** Pops the screen; also runs once a choice has been applied. */
  onClose: () => void;
}

/** The servers of the subscription by place, with their delays; picking one closes the screen. */
export function LocationsScreen({ onClose }: LocationsScreenProps) {
  const vpn = useService(VpnController);
  useSelect(VpnController, (v) => v.changeCount);
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const idPrefix = useId();
  const selecting = useRef(false);
  const [pendingId, setPendingId] = useState<string | null>(null);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    if (searchbar.current) nameSearchbarParts(searchbar.current, searchLabel).catch(() => {});
  }, []);

  const { servers, delays, measuring, selected, loading, loadError } = vpn;
  const search = searchTextOf(query);
  const { groups, others } = serverSections(servers, search);
  const best = vpn.bestServer;

  const choose = async (id: string) => {
    if (selecting.current) return;
    selecting.current = true;
    setPendingId(id);
    try {
      await vpn.selectServer(id);
    } catch {
      // A refused reconnect shows in the home screen's state; this screen only closes.
    }
    selecting.current = false;
    if (!mounted.current) return;
    setPendingId(null);
    onClose();
  };

  const onChoose = (id: string) => void choose(id);
  const choice = (id: string) => ({ id, chosen: selected === id, pending: pendingId === id, disabled: pendingId !== null });

  return (
    <IonPage className="screen-page locations">
      <div className="state-backdrop__glow" aria-hidden="true" />
      <IonHeader className="screen-header ion-no-border">
        <IonToolbar>
          <div className="screen-header__row">
            <button type="button" className="icon-button screen-header__back" aria-label="Назад" onClick={onClose}>
              <IonIcon icon={arrowBackOutline} aria-hidden="true" />
            </button>
            <h1 className="screen-header__title">Локации</h1>
            <button
              type="button"
              className="locations__measure ion-activatable"
              disabled={servers.length === 0}
              onClick={() => void vpn.measureDelays()}
            >
              <IonIcon icon={speedometerOutline} aria-hidden="true" />
              <span>Проверить задержку</span>
            </button>
          </div>
        </IonToolbar>
        <IonToolbar className="locations__search">
          <IonSearchbar
            ref={searchbar}
            value={query}
            placeholder={searchLabel}
            aria-label={searchLabel}
            inputmode="search"
            autocapitalize="off"
            onIonInput={(event) => setQuery(event.detail.value ?? '')}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="screen-page__content locations__content">
        <div className="locations__column">
          <AutoRow subtitle={autoRowSubtitle(best, delays)} {...choice(autoServer)} onChoose={onChoose} />
          {servers.length === 0 ? (
            <EmptyList loading={loading} loadError={loadError} />
          ) : groups.length === 0 && others.length === 0 ? (
            <p className="locations__note">Ничего не найдено</p>
          ) : null}
          {groups.map((group, index) => (
            <section key={group.key} className="locations__group" aria-labelledby={`${idPrefix}-${index}`}>
              <h2 id={`${idPrefix}-${index}`} className="locations__heading">
                <CountryFlag code={group.countryCode} />
                <span>{group.title}</span>
              </h2>
              <div className="locations__rows">
                {group.servers.map((server) => (
                  <ServerRow
                    key={server.id}
                    server={server}
                    title={server.variantLabel}
                    delayMs={delays.get(server.id)}
                    measuring={measuring.has(server.id)}
                    {...choice(server.id)}
                    onChoose={onChoose}
                  />
                ))}
              </div>
            </section>
          ))}
          {others.length > 0 && (
            <section className="locations__group" aria-labelledby={`${idPrefix}-others`}>
              <h2 id={`${idPrefix}-others`} className="locations__heading">
                <span>Другие серверы</span>
              </h2>
              <div className="locations__rows">
                {others.map((server) => (
                  <ServerRow
                    key={server.id}
                    server={server}
                    title={server.listTitle}
                    withIcon
                    delayMs={delays.get(server.id)}
                    measuring={measuring.has(server.id)}
                    {...choice(server.id)}
                    onChoose={onChoose}
                  />
                ))}
              </div>
            </section>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function EmptyList({ loading, loadError }: { loading: boolean; loadError: string | null }) {
  const state = emptyListState(loading, loadError);
  if (state.kind === 'loading') {
    return (
      <div className="locations__loading" role="status" aria-label="Загружаем серверы…">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  return (
    <p className={`locations__note${loadError !== null ? ' locations__note--error' : ''}`} role={loadError !== null ? 'alert' : undefined}>
      {state.text}
    </p>
  );
}

import { IonContent, IonHeader, IonIcon, IonPage, IonSearchbar, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBackOutline, speedometerOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useSelect, useService } from '../../ui/services';
import { useMounted } from '../../ui/use-mounted';
import { useSelectPerFrame } from '../../ui/use-select-per-frame';
import { VirtualList } from '../../ui/virtual-list';
import { subscriptionPending } from '../home/home-model';
import { useStableCallback } from '../home/use-stable-callback';
import { countryPlace } from '../geo-place';
import type { ServerEntry } from '../servers';
import { autoServer, VpnController } from '../vpn-controller';
import { autoRowSubtitle, emptyListState, LocationIndex, searchTextOf, type LocationRow } from './locations-model';
import { nameSearchbarParts } from './searchbar-names';
import { AutoRow, PlaceHeading, ServerRow } from './server-rows';
import '../../ui/icon-button.css';
import '../../ui/shell/main-header.css';
import '../../ui/shell/screen-page.css';
import './locations.css';

const searchLabel = 'Страна или сервер';

// One index per server list, kept while the list is: opening the screen again costs nothing. An
// index made before the tables of places were in lacks the Russian country names; it is made again.
const indexes = new WeakMap<readonly ServerEntry[], { index: LocationIndex; withPlaces: boolean }>();
function locationIndexOf(servers: readonly ServerEntry[]): LocationIndex {
  const withPlaces = countryPlace('DE') !== null;
  let cached = indexes.get(servers);
  if (!cached || cached.withPlaces !== withPlaces) {
    cached = { index: new LocationIndex(servers), withPlaces };
    indexes.set(servers, cached);
  }
  return cached.index;
}

const headingRowPx = 54;
const serverRowPx = 64;
const rowKey = (row: LocationRow) => row.key;
const rowSize = (row: LocationRow) => (row.kind === 'heading' ? headingRowPx : serverRowPx);
// A keystroke that changes the results draws every row in view anew, and the rows beyond the
// screen with them; three past each edge still let Tab and the screen reader find the next row.
const rowsBeyondViewport = 3;

export interface LocationsScreenProps {
  /** Pops the screen; also runs once a choice has been applied. */
  onClose: () => void;
  /**
   * False while the page is kept hidden behind another (a popped page stays in the document):
   * it then draws no rows and follows no changes.
   */
  shown?: boolean;
}

/** The search text, kept apart so that a keystroke redraws the list and nothing around it. */
function useTextStore() {
  const [store] = useState(() => {
    let text = '';
    const listeners = new Set<() => void>();
    return {
      get: () => text,
      set: (next: string) => {
        text = next;
        for (const listener of listeners) listener();
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  });
  return store;
}

type TextStore = ReturnType<typeof useTextStore>;

/** The servers of the subscription by place, with their delays; picking one closes the screen. */
export function LocationsScreen({ onClose, shown = true }: LocationsScreenProps) {
  const vpn = useService(VpnController);
  const mounted = useMounted();
  const query = useTextStore();
  const selecting = useRef(false);
  const [pendingId, setPendingId] = useState<string | null>(null);
  const content = useRef<HTMLIonContentElement>(null);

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
  const onChoose = useStableCallback((id: string) => void choose(id));
  const stableClose = useStableCallback(onClose);

  return (
    <IonPage className="screen-page locations">
      <div className="state-backdrop__glow" aria-hidden="true" />
      <LocationsHeader query={query} content={content} onClose={stableClose} />
      <IonContent ref={content} className="screen-page__content locations__content">
        <LocationsBody query={query} shown={shown} pendingId={pendingId} onChoose={onChoose} />
      </IonContent>
    </IonPage>
  );
}

interface LocationsHeaderProps {
  query: TextStore;
  content: RefObject<HTMLIonContentElement | null>;
  onClose: () => void;
}

/** Title, "Проверить задержку" and the search field; typing does not draw it again. */
const LocationsHeader = memo(function LocationsHeader({ query, content, onClose }: LocationsHeaderProps) {
  const vpn = useService(VpnController);
  const noServers = useSelect(VpnController, (v) => v.servers.length === 0);
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (searchbar.current) nameSearchbarParts(searchbar.current, searchLabel).catch(() => {});
    content.current
      ?.getScrollElement()
      .then((element) => (scrollElement.current = element))
      .catch(() => {});
  }, [content]);

  return (
    <IonHeader className="screen-header ion-no-border">
      <IonToolbar>
        <div className="screen-header__row">
          <button type="button" className="icon-button screen-header__back" aria-label="Назад" onClick={onClose}>
            <IonIcon icon={arrowBackOutline} aria-hidden="true" />
          </button>
          <h1 className="screen-header__title">Локации</h1>
          <button type="button" className="locations__measure ion-activatable" disabled={noServers} onClick={() => void vpn.measureDelays()}>
            <IonIcon icon={speedometerOutline} aria-hidden="true" />
            <span>Проверить задержку</span>
          </button>
        </div>
      </IonToolbar>
      <IonToolbar className="locations__search">
        {/* The field keeps its own text; the list follows it through the store. */}
        <IonSearchbar
          ref={searchbar}
          placeholder={searchLabel}
          aria-label={searchLabel}
          inputmode="search"
          autocapitalize="off"
          onIonInput={(event) => {
            query.set(event.detail.value ?? '');
            // New results start at their top, not wherever the old list was scrolled to.
            const scroller = scrollElement.current;
            if (scroller !== null && scroller.scrollTop > 0) scroller.scrollTop = 0;
          }}
        />
      </IonToolbar>
    </IonHeader>
  );
});

interface LocationsBodyProps {
  query: TextStore;
  shown: boolean;
  pendingId: string | null;
  onChoose: (id: string) => void;
}

/** The auto row and the list; drawn again for a keystroke or, at most once a frame, for the controller. */
const LocationsBody = memo(function LocationsBody({ query, shown, pendingId, onChoose }: LocationsBodyProps) {
  const vpn = useService(VpnController);
  // A delay check over a long list sends a result every few milliseconds; the list takes them in
  // once a frame.
  useSelectPerFrame(VpnController, (v) => v.changeCount, shown);
  const text = useSyncExternalStore(query.subscribe, query.get);

  const { servers, delays, measuring, selected, loadError } = vpn;
  const loading = subscriptionPending(vpn);
  const search = searchTextOf(text);
  // Everything the search compares is worked out once per server list, not per keystroke.
  const index = locationIndexOf(servers);
  const rows = useMemo(() => (shown ? index.rowsFor(search) : []), [index, search, shown]);
  // Worked out again only when the controller changed (its change count grew), not per keystroke.
  const changeCount = vpn.changeCount;
  const best = useMemo(() => (changeCount >= 0 ? vpn.bestServer : null), [vpn, changeCount]);

  const renderRow = useCallback(
    (row: LocationRow) =>
      row.kind === 'heading' ? (
        <PlaceHeading countryCode={row.countryCode} title={row.title} />
      ) : (
        <ServerRow
          server={row.server}
          title={row.title}
          place={row.place}
          withIcon={!row.grouped}
          edge={row.edge}
          delayMs={delays.get(row.server.id)}
          measuring={measuring.has(row.server.id)}
          id={row.server.id}
          chosen={selected === row.server.id}
          pending={pendingId === row.server.id}
          disabled={pendingId !== null}
          onChoose={onChoose}
        />
      ),
    [delays, measuring, selected, pendingId, onChoose],
  );

  return (
    <div className="locations__column">
      <AutoRow
        subtitle={autoRowSubtitle(best, delays)}
        bestName={best?.listTitle ?? ''}
        id={autoServer}
        chosen={selected === autoServer}
        pending={pendingId === autoServer}
        disabled={pendingId !== null}
        onChoose={onChoose}
      />
      {servers.length === 0 ? (
        <EmptyList loading={loading} loadError={loadError} />
      ) : shown && rows.length === 0 ? (
        <p className="locations__note">Ничего не найдено</p>
      ) : null}
      <VirtualList items={rows} itemKey={rowKey} estimateSize={rowSize} renderItem={renderRow} label="Серверы" overscan={rowsBeyondViewport} />
    </div>
  );
});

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

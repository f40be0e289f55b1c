/*
 * Draws the devices bound to the account: how many places are used, a list whose rows can unlink a
 * device, and a card for buying more places. One useDevices call owns the list, and its state and
 * actions are passed down, so pull to refresh, the first load and the rows all work on the same
 * data. The plan and the catalog come from two other services, so the limit or the offer can
 * change without a new device list.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { PaymentController } from '../../billing/payment-controller';
import { defaultProvider, type CheckoutRequest } from '../../billing/checkout';
import { deviceAddonOffer, extraDevicePrice } from '../../billing/checkout-offers';
import { formatDate, formatRubles } from '../../shared/format';
import { AppButton } from '../../ui/app-button';
import { usePlatform, useSelect } from '../../ui/services';
import { ScreenPage } from '../../ui/shell/screen-page';
import { VirtualList } from '../../ui/virtual-list';
import { desktopOutline, phonePortraitOutline, tvOutline, wifiOutline } from '../account-icons';
import { PlanDevicesSource } from '../account-screen/plan-devices';
import { deviceDisplayName, deviceKind, deviceSubtitle, type Device, type DeviceKind } from './device';
import { extraPlacesRange, usageTexts } from './devices-model';
import { useDevices } from './use-devices';
import { ProgressBar } from '../../ui/progress-bar';
import './devices.css';

/**
 * Keyed by the whole DeviceKind union, so a new kind does not compile until it has an icon here
 * and a spoken name in kindNames.
 */
const kindIcons: Readonly<Record<DeviceKind, string>> = {
  phone: phonePortraitOutline,
  computer: desktopOutline,
  tv: tvOutline,
  router: wifiOutline,
};
/**
 * The hwid identifies a row across reloads and is also what unlinking matches on, so two entries
 * with the same hwid would share a key and leave the list together.
 */
const deviceKey = (device: Device) => device.hwid;
/**
 * A starting estimate in pixels, the same for every row. Like deviceKey it lives outside the
 * component, so the list receives the same function on each render.
 */
const deviceRowHeight = () => 72;

const kindNames: Readonly<Record<DeviceKind, string>> = { phone: 'телефон', computer: 'компьютер', tv: 'телевизор', router: 'роутер' };

interface DevicesScreenProps {
  /** Opens the checkout sheet for extra places; absent, the purchase is not offered. */
  openCheckout?: (request: CheckoutRequest) => Promise<unknown>;
  /** The stepper of the purchase card, from the plans screen. */
  renderStepper?: (value: number, min: number, max: number, onChange: (value: number) => void) => ReactNode;
}

/** The devices bound to the account as a pushed screen, with pull to refresh. */
export function DevicesScreen(props: DevicesScreenProps) {
  // Called here and not inside DevicesContent because the refresher needs the same instance; a
  // second call would keep a separate list of its own.
  const devices = useDevices();
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete is called, so this happens in finally, whether
    // the refresh succeeds or fails.
    void devices.refresh().finally(() => void event.detail.complete());
  };
  return (
    <ScreenPage title="Устройства">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <DevicesContent {...props} devices={devices} />
    </ScreenPage>
  );
}

/** The screen's content: usage, the list with unlinking, and extra places to buy. */
export function DevicesContent({ openCheckout, renderStepper, devices }: DevicesScreenProps & { devices: ReturnType<typeof useDevices> }) {
  const { clock } = usePlatform();
  const { state } = devices;
  // While this is null, usageTexts gives the bare count with no chip and no bar. With a limit of 3
  // and two devices it gives "2 из 3", "свободно 1" and a bar filled to 2/3.
  const plan = useSelect(PlanDevicesSource, (p) => p.current);
  const catalog = useSelect(PaymentController, (p) => p.catalog);
  // Worked out again when the catalog changes, not as time passes. When it is undefined the
  // purchase card is left out.
  const offer = useMemo(() => deviceAddonOffer(catalog, clock.now()), [catalog, clock]);
  // The raw choice from the stepper. Read it through places below, which fits it to the range in
  // force.
  const [extra, setExtra] = useState(1);

  // Taken out of devices because that object is new on every render. The callback itself is
  // stable, so the effect runs on mount and not after each state change, which would start load
  // after load.
  const { load } = devices;
  useEffect(() => {
    void load();
  }, [load]);

  // Last-seen texts are as of the latest list; each load or unlink brings a new one.
  const now = useMemo(() => clock.now(), [clock, state.devices]); // eslint-disable-line react-hooks/exhaustive-deps
  const renderItem = useCallback(
    (device: Device) => (
      <DeviceRow
        device={device}
        own={device.hwid === state.ownHwid}
        unlinking={state.unlinking.has(device.hwid)}
        now={now}
        onUnlink={devices.unlink}
      />
    ),
    [state.ownHwid, state.unlinking, now, devices.unlink],
  );

  // Null and empty differ: null means no list has arrived, so the usage card and the list section
  // are absent and a spinner shows during loading; an empty list shows a count of 0 and "Пока ни
  // одного". A failed first load leaves null, with the error on its own.
  const list = state.devices;
  const usage = list === null ? null : usageTexts(list.length, plan);
  const range = offer ? extraPlacesRange(offer.currentLimit, offer.maxLimit) : null;
  // The choice is clamped at render time because the range can shrink under it when a new catalog
  // arrives. With a current limit of 3 and a maximum of 5 the range is 1 to 2, so an earlier
  // choice of 4 becomes 2. The card then reads "Лимит 3 → 5", and the request carries 5:
  // deviceLimit is the new total, not the number of extra places.
  const places = range ? Math.min(Math.max(extra, range.min), range.max) : 1;

  return (
    <div className="devices">
        {usage !== null && (
          <section className="devices__card devices-usage" aria-label="Использовано мест">
            <p className="devices-usage__amount">{usage.amount}</p>
            <p className="devices-usage__caption">подключено</p>
            {usage.chip !== null && <span className={`devices-chip devices-chip--${usage.chip.tone}`}>{usage.chip.text}</span>}
            {usage.progress !== null && (
              <ProgressBar label="Занято мест" fraction={usage.progress} className="devices-usage__bar" />
            )}
          </section>
        )}
        {state.error !== null && (
          <p className="devices__error" role="alert">
            {state.error}
          </p>
        )}
        {list === null && state.loading && <IonSpinner className="devices__spinner" name="crescent" aria-label="Загружаем устройства" />}
        {list !== null && (
          <section className="devices__section" aria-labelledby="devices-connected">
            <h2 id="devices-connected" className="devices__heading">
              Подключённые
            </h2>
            {list.length === 0 ? (
              <p className="devices__card devices__empty">Пока ни одного</p>
            ) : (
              // The server may list far more devices than the plan allows; only the rows in view are drawn.
              <VirtualList
                items={list}
                itemKey={deviceKey}
                estimateSize={deviceRowHeight}
                renderItem={renderItem}
                label="Подключённые устройства"
                className="devices__card devices__list"
              />
            )}
          </section>
        )}
        {offer !== undefined && range !== null && openCheckout !== undefined && (
          <section className="devices__section" aria-labelledby="devices-buy">
            <h2 id="devices-buy" className="devices__heading">
              Докупить
            </h2>
            <div className="devices__card devices-buy">
              <h3 className="devices-buy__title">Дополнительные устройства</h3>
              {renderStepper?.(places, range.min, range.max, setExtra)}
              <p className="devices-buy__line">
                {`Лимит ${offer.currentLimit} → ${offer.currentLimit + places} до ${formatDate(offer.expireAt)}`}
              </p>
              <AppButton
                expand
                onClick={() =>
                  void openCheckout({
                    purchaseType: 'DEVICE_LIMIT_ADDON',
                    planId: offer.planId,
                    deviceLimit: offer.currentLimit + places,
                    whitelistAddon: false,
                    autoRenewalConsent: false,
                    provider: defaultProvider,
                  })
                }
              >
                {`Докупить за ${formatRubles(extraDevicePrice(offer, places, now))}`}
              </AppButton>
            </div>
          </section>
        )}
    </div>
  );
}

/**
 * Plain values worked out by the parent, so that memo can compare them one by one and skip rows
 * that did not change.
 */
interface DeviceRowProps {
  device: Device;
  /**
   * True for the device the app runs on; its row gets the "Это" chip in place of the unlink
   * button.
   */
  own: boolean;
  unlinking: boolean;
  /**
   * Passed in rather than read from the clock in the row, so that all rows measure last-seen times
   * from the same moment.
   */
  now: number;
  onUnlink: (device: Device) => void;
}

/**
 * Starting an unlink gives the list a new renderItem, but the unlinking flag differs for just the
 * affected device, so memo spares the other rows. This relies on onUnlink keeping its identity
 * between renders.
 */
const DeviceRow = memo(function DeviceRow({ device, own, unlinking, now, onUnlink }: DeviceRowProps) {
  const kind = deviceKind(device);
  // Used for the title and again in the button's label, so a screen reader can tell the unlink
  // buttons of different rows apart.
  const name = deviceDisplayName(device);
  return (
    <div className="device-row">
      <span className={`device-row__icon${own ? ' device-row__icon--own' : ''}`} role="img" aria-label={kindNames[kind]}>
        <IonIcon icon={kindIcons[kind]} aria-hidden="true" />
      </span>
      <span className="device-row__texts">
        <span className="device-row__title">{name}</span>{' '}
        <span className="device-row__subtitle">{deviceSubtitle(device, own, now)}</span>
      </span>
      {own ? (
        <span className="devices-chip devices-chip--accent">Это</span>
      ) : (
        // While the device is being unlinked its button shows a small spinner and takes no taps.
        <AppButton variant="text" busy={unlinking} className="device-row__unlink" aria-label={`Отвязать ${name}`} onClick={() => onUnlink(device)}>
          Отвязать
        </AppButton>
      )}
    </div>
  );
});

/*
 * Draws the plan picker: the tiles, the device stepper, the promo code form and the button that
 * buys or asks for a new price. The section object from use-plans-section holds the state and
 * takes the changes, while plans-model turns catalogue, plan and quote into texts and ranges on
 * each render. Input goes out through the section's methods and returns as new props, so the
 * components here keep no state of their own. The purchase itself is left to onBuy.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { starOutline } from './billing-icons';
import type { Haptics } from '../platform/types';
import { AppButton } from '../ui/app-button';
import { BillingError } from './billing-error';
import type { Plan, PlanCatalog } from './catalog';
import { radioGroupKeys } from './radio-keys';
import {
  deviceRange,
  deviceRowText,
  discountNote,
  mainButton,
  planSwitchNotice,
  planTileTexts,
} from './plans-model';
import type { PlansSection as Section } from './use-plans-section';

interface CountStepperProps {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  haptics: Haptics;
  label: string;
}

/**
 * Shows the value it is given and reports the wished one; the number changes only when the parent
 * passes it back. Each button is disabled at its bound, so a step from inside the range cannot
 * leave it, and a value outside the range can still be stepped back towards it.
 */
export function CountStepper({ value, min, max, onChange, haptics, label }: CountStepperProps) {
  const step = (next: number) => {
    // The haptic feedback is not awaited, so the count changes without waiting for it.
    void haptics.click();
    onChange(next);
  };
  return (
    <div className="billing-stepper" role="group" aria-label={label}>
      <button type="button" className="billing-stepper__button" aria-label="Меньше" disabled={!(min < value)} onClick={() => step(value - 1)}>
        <IonIcon icon={removeOutline} aria-hidden="true" />
      </button>
      <output className="billing-stepper__value tabular-figures" aria-live="polite">
        {value}
      </output>
      <button type="button" className="billing-stepper__button" aria-label="Больше" disabled={!(value < max)} onClick={() => step(value + 1)}>
        <IonIcon icon={addOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The radio role is more than a label for screen readers: radioGroupKeys finds the tiles by it and
 * focuses them by position. Tiles must therefore be drawn in the order of catalog.plans, and
 * nothing else inside the group may carry that role.
 */
function PlanTile({ plan, selected, onSelect }: { plan: Plan; selected: boolean; onSelect: () => void }) {
  const texts = planTileTexts(plan);
  return (
    <button type="button" role="radio" aria-checked={selected} tabIndex={selected ? 0 : -1} className={`billing-tile${selected ? ' billing-tile--selected' : ''}`} onClick={onSelect}>
      <span className="billing-tile__name">
        {plan.name}
        {plan.current && <IonIcon className="billing-tile__mark" icon={starOutline} aria-label="ваш тариф" />}
      </span>
      <span className="billing-tile__line">
        {texts.savings !== null && <strong className="billing-tile__savings">{texts.savings}</strong>}
        {texts.label}
      </span>
      <span className="billing-tile__price tabular-figures">{texts.price}</span>
    </button>
  );
}

interface PlansSectionProps {
  catalog: PlanCatalog;
  section: Section;
  plan: Plan;
  haptics: Haptics;
  onBuy: () => void;
}

/**
 * The plan prop is the already resolved selection, and tiles are matched to it by id. If that id
 * is not in the catalogue, findIndex gives -1 and the arrow keys start from the first tile. The
 * index handed back is wrapped to the number of plans, which is why it can be used without a
 * check.
 */
export function PlansSection({ catalog, section, plan: p, haptics, onBuy }: PlansSectionProps) {
  const { state, validQuote } = section;
  const note = discountNote(catalog);
  // Null hides the whole device row. The stepper falls back to initialDeviceLimit when no count is
  // chosen, the same rule currentOrder uses, so the number shown is the one ordered.
  const range = deviceRange(p);
  // For a paid plan, a failed quote shows the error text and the button to ask again together.
  // Both go away while a new quote is running, since they depend on the same three values.
  const button = mainButton(p, validQuote, state.quoteError, state.quoting);
  // A description of nothing but spaces becomes empty, and its paragraph is left out.
  const description = p.description?.trim() ?? '';
  // Compares the field as it stands now with the applied code, ignoring spaces around it but not
  // letter case. With "SALE" applied, " SALE " still reads as applied, while "SALE1" turns the
  // button's label back to "Применить".
  const applied = state.appliedPromo !== null && state.promoField.trim() === state.appliedPromo;
  return (
    <section className="billing-section billing-plans" aria-labelledby="billing-plans-title">
      <h2 id="billing-plans-title" className="billing-section__title">
        {catalog.currentSubscription ? 'Продлить' : 'Тарифы'}
      </h2>
      {note !== null && <p className="billing-plans__note">{note}</p>}
      <div
        className="billing-tiles"
        role="radiogroup"
        aria-label="Тариф"
        onKeyDown={radioGroupKeys(
          catalog.plans.length,
          catalog.plans.findIndex((plan) => plan.id === p.id),
          (index) => section.selectPlan(catalog.plans[index]!),
        )}
      >
        {catalog.plans.map((plan) => (
          <PlanTile key={plan.id} plan={plan} selected={plan.id === p.id} onSelect={() => section.selectPlan(plan)} />
        ))}
      </div>
      {description !== '' && <p className="billing-card__text billing-plans__description">{description}</p>}
      {range !== null && (
        <div className="billing-plans__devices">
          <span className="billing-plans__devices-texts">
            <span className="billing-card__title">Устройства</span>
            <span className="billing-card__text">{deviceRowText(p)}</span>
          </span>
          <CountStepper
            label="Число устройств"
            value={state.deviceCount ?? p.initialDeviceLimit}
            min={range.min}
            max={range.max}
            haptics={haptics}
            onChange={section.setDeviceCount}
          />
        </div>
      )}
      {!p.isPromo && p.promoCodesEnabled && (
        <div className="billing-promo">
          <form
            className="billing-promo__row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void section.applyPromo();
            }}
          >
            <IonInput
              className="billing-promo__field"
              label="Промокод"
              labelPlacement="stacked"
              fill="outline"
              enterkeyhint="done"
              autocapitalize="characters"
              spellcheck={false}
              value={state.promoField}
              aria-describedby={state.promoMessage !== null ? 'billing-promo-message' : undefined}
              onIonInput={(event) => section.setPromoField(event.detail.value ?? '')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps the same key press from also submitting the form, which would apply the
                  // code a second time.
                  event.preventDefault();
                  void section.applyPromo();
                }
              }}
            />
            <AppButton type="submit" variant="secondary">
              {applied ? 'Применён' : 'Применить'}
            </AppButton>
          </form>
          {state.promoMessage !== null && (
            <BillingError id="billing-promo-message" text={state.promoMessage} />
          )}
          {p.promoOffers.length > 0 && state.appliedPromo === null && (
            <div className="billing-chips">
              {p.promoOffers.map((offer) => (
                <button key={offer.code} type="button" className="billing-chip" onClick={() => void section.applyPromo(offer.code)}>
                  {`${offer.code} · −${offer.discountPercent}%`}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
      {p.isPlanSwitch && <p className="billing-text--warning">{planSwitchNotice}</p>}
      {validQuote === null && state.quoteError !== null && !state.quoting && (
        <BillingError text={state.quoteError} />
      )}
      {button.kind === 'buy' ? (
        <AppButton expand busy={button.busy} disabled={!button.enabled} onClick={onBuy}>
          {button.text}
        </AppButton>
      ) : (
        <AppButton expand variant="secondary" onClick={section.requote}>
          {button.text}
        </AppButton>
      )}
    </section>
  );
}

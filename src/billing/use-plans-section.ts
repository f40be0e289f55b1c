/*
 * Keeps the choices of the plans section and a price that belongs to them. Each change is written
 * to a ref and to React state: the ref serves timers and late answers, the state serves rendering.
 * Changes go through one timer to `runQuote`, which stores a quote together with the key of the
 * order it priced, and a quote counts only while that key matches the order on screen. An effect
 * after every render fills in what is missing: the selection, a reminder's code or the first
 * price.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import type { Clock, TimerHandle } from '../platform/types';
import type { Plan, PlanCatalog } from './catalog';
import { checkoutKey, defaultProvider, type CheckoutRequest, type PromoReminder, type Quote } from './checkout';
import { currentOrder, promoGoneMessage, promoOutweighedMessage, reminderPlan, selectedPlanOf } from './plans-model';

/** Bursts of changes to the order ask one price, this long after the last. */
export const quoteDebounceMs = 350;

export interface PlansState {
  /**
   * The raw text of the field; it affects the price only once `applyPromo` has made it
   * `appliedPromo`.
   */
  promoField: string;
  selectedId: string | null;
  deviceCount: number | null;
  appliedPromo: string | null;
  promoMessage: string | null;
  autoRenewal: boolean;
  quote: Quote | null;
  quoteKey: string | null;
  quoting: boolean;
  quoteError: string | null;
  /**
   * The order whose price request failed. The effect does not ask for that order again until
   * `requote` or a refresh clears this, or the order changes.
   */
  failedKey: string | null;
  /**
   * True from the first render when there is a reminder id, and no automatic first price is asked
   * while it holds. The price with the reminder's code is then asked straight away.
   */
  awaitingPromo: boolean;
  reminder: PromoReminder | null;
  screenMessage: string | null;
}

export interface PlansSource {
  quote(request: CheckoutRequest): Promise<Quote>;
  promoReminder(id: string): Promise<PromoReminder>;
}

export interface PlansSectionOptions {
  source: PlansSource;
  catalog: PlanCatalog | null;
  clock: Clock;
  promoReminderId?: string;
}

export interface PlansSection {
  state: PlansState;
  plan: Plan | undefined;
  order: CheckoutRequest | undefined;
  /** The stored quote when it priced the current order. */
  validQuote: Quote | null;
  selectPlan(plan: Plan): void;
  setDeviceCount(count: number): void;
  setPromoField(text: string): void;
  setAutoRenewal(on: boolean): void;
  applyPromo(code?: string): Promise<void>;
  requote(): void;
  /** After a payment started: the next build asks a fresh price. */
  dropQuote(): void;
  /** After a pull to refresh: the same order is priced again. */
  forgetQuoteKeys(): void;
  askQuote(immediate?: boolean): void;
}

/**
 * The plans section's state: the chosen plan, devices, promo code and auto-renewal switch, and the
 * price quote kept in step with them. Every answer is checked against the order it was asked for
 * and against the screen still being shown.
 */
export function usePlansSection({ source, catalog, clock, promoReminderId }: PlansSectionOptions): PlansSection {
  // Built once, so the state and the ref below start from the same object.
  const [initial] = useState<PlansState>(() => ({
    promoField: '',
    selectedId: null,
    deviceCount: null,
    appliedPromo: null,
    promoMessage: null,
    autoRenewal: false,
    quote: null,
    quoteKey: null,
    quoting: false,
    quoteError: null,
    failedKey: null,
    awaitingPromo: promoReminderId !== undefined,
    reminder: null,
    screenMessage: null,
  }));
  const [state, setState] = useState(initial);
  // The latest state for answers that arrive after a wait; renders read `state`.
  const s = useRef(initial);
  const live = useRef(true);
  // Null means no request is scheduled; the effect below relies on that to avoid scheduling a
  // second one.
  const timer = useRef<TimerHandle | null>(null);
  const catalogNow = useRef(catalog);
  // Stands before the effect that reads the selection, and effects run in order, so the ref
  // already holds this render's catalogue there.
  useEffect(() => {
    catalogNow.current = catalog;
  });

  // The ref changes at once, so several calls in one handler build on each other and a following
  // `orderNow` sees them all. After unmounting, nothing is written.
  const set = (patch: Partial<PlansState>) => {
    if (!live.current) return;
    s.current = { ...s.current, ...patch };
    setState(s.current);
  };
  const planNow = () => selectedPlanOf(catalogNow.current?.plans ?? [], s.current.selectedId);
  const orderNow = (): CheckoutRequest | undefined => {
    const p = planNow();
    return p === undefined ? undefined : currentOrder(p, s.current, catalogNow.current);
  };

  // Prices the order as it stands when the timer fires, not when the change was made. Returns
  // early if that very order already has a quote.
  const runQuote = async () => {
    const order = orderNow();
    if (catalogNow.current === null || order === undefined) return;
    const key = checkoutKey(order);
    if (key === s.current.quoteKey && s.current.quote !== null) return;
    set({ quoting: true });
    try {
      const quote = await source.quote(order);
      const then = orderNow();
      // The order may have changed during the wait. With 3 devices asked and 4 chosen since, the
      // keys differ and the answer is dropped.
      if (!live.current || then === undefined || checkoutKey(then) !== key) return;
      set({
        quote,
        quoteKey: key,
        promoMessage: quote.promoOutweighed ? promoOutweighedMessage : s.current.promoMessage,
        quoteError: null,
        failedKey: null,
      });
    } catch (error) {
      if (!live.current || error instanceof SessionEndedException) return;
      if (!(error instanceof ApiException)) throw error;
      // A refused code is taken off and the order priced again without it. As `appliedPromo` is
      // then null, a second refusal goes to the other branch and this cannot repeat endlessly.
      if (error.code?.startsWith('PROMO') && s.current.appliedPromo !== null) {
        set({ promoMessage: error.message, appliedPromo: null });
        askQuote(true);
      } else {
        set({ quote: null, quoteKey: null, quoteError: error.message, failedKey: key });
      }
    } finally {
      set({ quoting: false });
    }
  };

  // Holds at most one timer, and each call replaces the one before. Changes at 0, 100 and 200 ms
  // send one request, at 550 ms. An immediate call still goes through a timer, so `timer.current`
  // is set when the effect next looks.
  const askQuote = (immediate = false) => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      void runQuote().catch(() => {});
    }, immediate ? 0 : quoteDebounceMs);
  };

  // A new plan brings its own device count and renewal setting; earlier choices of these are not
  // carried over.
  const choose = (p: Plan): Partial<PlansState> => ({
    selectedId: p.id,
    deviceCount: p.initialDeviceLimit,
    autoRenewal: p.autoRenewalEnabled,
  });

  const selectPlan = (p: Plan) => {
    if (p.id === s.current.selectedId) return;
    // An applied code moves along to a plan that accepts codes and is cleared for one that does
    // not.
    set({ ...choose(p), ...(p.promoCodesEnabled ? {} : { appliedPromo: null, promoMessage: null }) });
    askQuote();
  };

  const applyPromo = async (typed?: string) => {
    if (typed !== undefined) set({ promoField: typed });
    // Takes the focus off the promo field, which on a phone also closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const code = s.current.promoField.trim();
    const p = planNow();
    if (p === undefined) return;
    // Applying an empty field, or one with only spaces, removes the current code.
    if (code === '') {
      set({ appliedPromo: null, promoMessage: null });
      askQuote(true);
      return;
    }
    set({ quoting: true, promoMessage: null });
    const base = currentOrder(p, s.current, catalogNow.current);
    const order: CheckoutRequest = { ...base, promoCode: code, whitelistAddon: false, provider: defaultProvider };
    try {
      const quote = await source.quote(order);
      // Only the plan is compared here. If the device count changed during the wait, the quote is
      // stored under the key of the old order and does not count as valid.
      if (!live.current || planNow()?.id !== p.id) return;
      set({
        appliedPromo: code,
        quote,
        quoteKey: checkoutKey(order),
        promoMessage: quote.promoOutweighed ? promoOutweighedMessage : null,
        quoteError: null,
        failedKey: null,
      });
    } catch (error) {
      if (!live.current || error instanceof SessionEndedException) return;
      if (!(error instanceof ApiException)) throw error;
      // The earlier applied code and its quote are left untouched, so a mistyped code costs the
      // user nothing.
      set({ promoMessage: error.message });
    } finally {
      set({ quoting: false });
    }
  };

  // A promo reminder is fetched once, when the screen starts with one.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then this effect once more
    // in development, which would leave the ref false.
    live.current = true;
    if (promoReminderId !== undefined) {
      source.promoReminder(promoReminderId).then(
        (reminder) => set({ reminder }),
        (error: unknown) => {
          // Either way the waiting ends and the plans replace the spinner. Only an API error other
          // than an ended session has its text shown.
          if (error instanceof ApiException && !(error instanceof SessionEndedException)) set({ awaitingPromo: false, screenMessage: error.message });
          else set({ awaitingPromo: false });
        },
      );
    }
    return () => {
      live.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const plan = selectedPlanOf(catalog?.plans ?? [], state.selectedId);
  const order = plan === undefined ? undefined : currentOrder(plan, state, catalog);
  const key = order === undefined ? null : checkoutKey(order);

  // After each build with a catalogue: keep the selection, apply a reminder, ask a missing price.
  useEffect(() => {
    if (catalog === null) return;
    const st = s.current;
    // True at the start, when nothing is selected, and when the selected plan is no longer the one
    // found. Storing the id makes the test false at the next render, which then goes on to the
    // steps below.
    if (plan !== undefined && plan.id !== st.selectedId) {
      set(choose(plan));
      return;
    }
    if (st.awaitingPromo && st.reminder !== null) {
      const target = reminderPlan(catalog.plans, st.reminder.planIds);
      const code = st.reminder.code;
      if (target === undefined) set({ awaitingPromo: false, screenMessage: promoGoneMessage });
      else {
        set({ awaitingPromo: false, ...choose(target), promoField: code, appliedPromo: code });
        askQuote(true);
      }
      return;
    }
    // Each test prevents a repeated request: one already stored, running, failed for this same
    // order or waiting on the timer.
    if (plan !== undefined && !st.awaitingPromo && st.quote === null && !st.quoting && st.failedKey !== key && timer.current === null) {
      askQuote(true);
    }
  });

  return {
    state,
    plan,
    order,
    validQuote: state.quote !== null && state.quoteKey === key ? state.quote : null,
    selectPlan,
    setDeviceCount: (count) => {
      set({ deviceCount: count });
      askQuote();
    },
    setPromoField: (text) => set({ promoField: text }),
    setAutoRenewal: (on) => {
      set({ autoRenewal: on });
      askQuote();
    },
    applyPromo,
    requote: () => {
      set({ quoteError: null, failedKey: null });
      askQuote(true);
    },
    // With the quote gone, the effect after the next render asks for a price.
    dropQuote: () => set({ quote: null, quoteKey: null }),
    // Keeps the quote object, so the effect sees nothing missing; the caller has to follow with
    // `askQuote`.
    forgetQuoteKeys: () => set({ quoteKey: null, failedKey: null }),
    askQuote,
  };
}

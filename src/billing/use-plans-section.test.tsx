/*
 * Drives the plans section hook with a scripted price source and a fake clock. The cases follow
 * one pattern: change the order, move the clock past the wait, then compare the requests that were
 * sent with the state that resulted. They cover joined requests, late answers, rejected promo
 * codes, failures that must not repeat by themselves, and promo reminders.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/api-exception';
import { FakeClock } from '../platform/fake';
import { parseCatalog } from './catalog';
import { parseQuote, type CheckoutRequest, type PromoReminder, type Quote } from './checkout';
import { mainButton, promoGoneMessage } from './plans-model';
import { usePlansSection, type PlansSource } from './use-plans-section';

/**
 * Plan "m" is the one selected at the start, with 2 devices. Both plans accept promo codes, so
 * moving between them keeps an applied code.
 */
const catalog = parseCatalog({
  plans: [
    { id: 'm', priceKopecks: 29900, deviceLimit: 2, maxDeviceLimit: 6, deviceAddonEnabled: true, promoCodesEnabled: true, popular: true },
    { id: 'y', priceKopecks: 249000, durationDays: 365, promoCodesEnabled: true },
  ],
});

type Answer = Quote | ApiException | ((request: CheckoutRequest) => Promise<Quote>);

/**
 * Records every request and plays the scripted answers in order. The last answer is not used up,
 * so a single entry repeats for as long as it is left there; with no answers at all, each quote
 * costs 1 kopeck.
 */
class Source implements PlansSource {
  readonly asked: CheckoutRequest[] = [];
  answers: Answer[] = [];
  reminder: PromoReminder | ApiException = { code: 'SPRING', planIds: ['y'] };
  async quote(request: CheckoutRequest): Promise<Quote> {
    this.asked.push(request);
    const answer = this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? parseQuote({ totalKopecks: 1 }));
    if (answer instanceof ApiException) throw answer;
    // A function as the answer lets a case decide when the request ends.
    return typeof answer === 'function' ? answer(request) : answer;
  }
  async promoReminder(): Promise<PromoReminder> {
    if (this.reminder instanceof ApiException) throw this.reminder;
    return this.reminder;
  }
}

async function setup(promoReminderId?: string) {
  const source = new Source();
  const clock = new FakeClock();
  const hook = renderHook(() => usePlansSection({ source, catalog, clock, promoReminderId }));
  const advance = (ms: number) => act(() => clock.advance(ms));
  // Fires the zero-delay timer of the first price, so a case without a reminder starts with one
  // request already sent.
  await advance(0);
  return { source, clock, hook, advance };
}

describe('plans section quotes', () => {
  it('prices the chosen plan at once, then collapses three device changes within 350 ms into one request', async () => {
    const { source, hook, advance } = await setup();
    expect(hook.result.current.plan?.id).toBe('m');
    expect(source.asked).toHaveLength(1);
    // The changes come 100 ms apart, and each restarts the 350 ms wait. After the loop only 100 ms
    // have passed since the last change, so nothing more has been sent; the next 350 ms let one
    // request out, for 5 devices.
    for (const count of [3, 4, 5]) {
      act(() => hook.result.current.setDeviceCount(count));
      await advance(100);
    }
    expect(source.asked).toHaveLength(1);
    await advance(350);
    expect(source.asked.map((r) => r.deviceLimit)).toEqual([2, 5]);
    expect(hook.result.current.validQuote).not.toBeNull();
  });

  it('drops a quote that comes back for an order changed meanwhile', async () => {
    const { source, hook, advance } = await setup();
    let release: (q: Quote) => void = () => {};
    // The first request stays open until `release` is called, and the second answers 50000
    // straight away.
    source.answers = [(() => new Promise<Quote>((resolve) => (release = resolve))) as Answer, parseQuote({ totalKopecks: 50000 })];
    act(() => hook.result.current.setDeviceCount(3));
    await advance(350);
    act(() => hook.result.current.setDeviceCount(4));
    // This answer is for 3 devices while the order already has 4, so the keys differ and it is
    // thrown away. The quote still stored is for 2 devices, which is why no quote is valid at this
    // point.
    await act(async () => release(parseQuote({ totalKopecks: 39800 })));
    expect(hook.result.current.validQuote).toBeNull();
    await advance(350);
    expect(hook.result.current.validQuote?.totalKopecks).toBe(50000);
  });

  it('drops a rejected promo code on an automatic quote and asks again at once', async () => {
    const { source, hook, advance } = await setup();
    act(() => hook.result.current.setPromoField('old10'));
    await act(() => hook.result.current.applyPromo());
    expect(hook.result.current.state.appliedPromo).toBe('old10');
    // The automatic quote gets the rejection first. The code is dropped because the error's code
    // starts with "PROMO", and the second answer goes to the request without it.
    source.answers = [new ApiException(400, 'Срок действия промокода истёк', 'PROMO_EXPIRED'), parseQuote({ totalKopecks: 29900 })];
    act(() => hook.result.current.setDeviceCount(3));
    await advance(350);
    // The repeated request is set on a timer of zero delay, which needs this extra step of the
    // clock.
    await advance(0);
    const { state, validQuote } = hook.result.current;
    expect(state).toMatchObject({ appliedPromo: null, promoMessage: 'Срок действия промокода истёк', quoteError: null });
    expect(source.asked.at(-1)?.promoCode).toBeUndefined();
    expect(validQuote?.totalKopecks).toBe(29900);
  });

  it('shows a plain failure under the plans with "Пересчитать цену" and does not ask again by itself', async () => {
    const { source, hook, advance } = await setup();
    // One entry repeats, so any request sent by itself would fail in the same way and show up in
    // the count below.
    source.answers = [new ApiException(500, 'Ошибка на сервере. Попробуйте позже.')];
    act(() => hook.result.current.setDeviceCount(3));
    await advance(350);
    await advance(5000);
    const asked = source.asked.length;
    const { state, plan, validQuote } = hook.result.current;
    expect(state.quoteError).toBe('Ошибка на сервере. Попробуйте позже.');
    expect(mainButton(plan!, validQuote, state.quoteError, state.quoting)).toEqual({ kind: 'requote', text: 'Пересчитать цену' });
    await advance(5000);
    // The failed order's key is remembered, and that keeps the effect from asking again at every
    // render. `requote` clears it.
    expect(source.asked).toHaveLength(asked);
    source.answers = [parseQuote({ totalKopecks: 39800 })];
    act(() => hook.result.current.requote());
    await advance(0);
    expect(hook.result.current.validQuote?.totalKopecks).toBe(39800);
  });

  it('keeps the applied code when applying another one fails', async () => {
    const { source, hook } = await setup();
    act(() => hook.result.current.setPromoField('WELCOME20'));
    await act(() => hook.result.current.applyPromo());
    // Only the second code is refused. `applyPromo` stores a code after its quote succeeds, so the
    // first one stays, and `quoting` still goes back to false.
    source.answers = [new ApiException(400, 'Промокод не найден', 'PROMO_NOT_FOUND')];
    act(() => hook.result.current.setPromoField('NOPE'));
    await act(() => hook.result.current.applyPromo());
    expect(hook.result.current.state).toMatchObject({ appliedPromo: 'WELCOME20', promoMessage: 'Промокод не найден', quoting: false });
  });

  it('prices the same order again after a refresh', async () => {
    const { source, hook, advance } = await setup();
    // With the key left in place the second request would not be sent, since the order has not
    // changed and its quote is stored.
    act(() => hook.result.current.forgetQuoteKeys());
    act(() => hook.result.current.askQuote(true));
    await advance(0);
    expect(source.asked).toHaveLength(2);
  });
});

describe('promo reminder', () => {
  it('applies the reminder code to its plan', async () => {
    const { source, hook, advance } = await setup('spring');
    // The reminder selects plan "y" and sets a new price timer; this step gives that timer the
    // chance to fire.
    await advance(0);
    expect(hook.result.current.state).toMatchObject({ awaitingPromo: false, selectedId: 'y', appliedPromo: 'SPRING', promoField: 'SPRING' });
    expect(source.asked.at(-1)).toMatchObject({ promoCode: 'SPRING' });
  });

  it('ends with "Промокод больше недоступен" when none of its plans is sold', async () => {
    const source = new Source();
    // `setup` makes a source of its own and renders at once, so the reminder has to be put in
    // place here before the hook starts.
    source.reminder = { code: 'GONE', planIds: ['winter'] };
    const clock = new FakeClock();
    const hook = renderHook(() => usePlansSection({ source, catalog, clock, promoReminderId: 'gone' }));
    await act(() => clock.advance(0));
    expect(hook.result.current.state).toMatchObject({ awaitingPromo: false, screenMessage: promoGoneMessage, appliedPromo: null });
  });
});

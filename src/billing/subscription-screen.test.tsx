/*
 * Runs the whole subscription screen against test kits, with a fake API answering the requests and
 * the real payment controller type registered as a service. renderScreen builds the platform,
 * services and navigation the screen needs and returns the controller, so that each test starts
 * the load itself. The first test walks from loading through a 404 to a successful retry; the
 * second checks that markup in backend texts is shown as plain text.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthController } from '../account/auth-controller';
import { ApiException } from '../core/api/api-exception';
import { PlatformProvider, ServicesProvider } from '../ui/services';
import { ShellNavigationContext } from '../ui/shell/shell-navigation';
import { BottomSheetProvider } from '../ui/bottom-sheet';
import { ShortMessageProvider } from '../ui/short-message';
import { VpnController } from '../vpn/vpn-controller';
import { vpnKit } from '../vpn/home/vpn-test-kit';
import { PaymentController } from './payment-controller';
import { emptyHistory, paymentKit, settle } from './payment-test-kit';
import { SubscriptionScreen } from './subscription-screen';

/**
 * The catalog callback is called for each catalogue request, not once, so a test can change its
 * answer between a load and a retry.
 */
async function renderScreen(catalog: () => object | Promise<object> | ApiException) {
  const vpn = await vpnKit({ keys: () => ({}), summary: () => ({}) });
  await vpn.start();
  // Both kits share one clock, so the VPN and payment sides agree on the time.
  const pay = await paymentKit(undefined, vpn.platform.clock);
  pay.api.on('GET /api/mobile/checkout', () => catalog() as never).on('GET /api/payment/history', emptyHistory);
  pay.api.on('POST /api/mobile/checkout/quote', { totalKopecks: 29900, basePriceKopecks: 29900 });
  // Only these two members are provided, hence the cast where the object is registered.
  const auth = { openPortalPage: vi.fn(async () => true), portalUrl: (p: string) => p };
  render(
    <PlatformProvider platform={vpn.platform}>
      <ServicesProvider
        services={[
          { type: VpnController, instance: vpn.vpn },
          { type: PaymentController, instance: pay.controller },
          { type: AuthController, instance: auth as unknown as AuthController },
        ]}
      >
        <ShellNavigationContext.Provider value={vpn.navigation}>
          <BottomSheetProvider>
            <ShortMessageProvider>
              <SubscriptionScreen />
            </ShortMessageProvider>
          </BottomSheetProvider>
        </ShellNavigationContext.Provider>
      </ServicesProvider>
    </PlatformProvider>,
  );
  return { ...pay, auth, user: userEvent.setup() };
}

describe('SubscriptionScreen', () => {
  it('shows progress while the catalogue loads, then the 404 message with retry and the portal', async () => {
    let answer: () => object | ApiException = () => new ApiException(404, 'Не найдено');
    let release = () => {};
    // Each request waits on its own promise and replaces release, so after the retry release lets
    // the second request go. The answer is read at the moment of release, and an ApiException is
    // thrown so that the request fails instead of returning it as data.
    const { controller, auth, user, api } = await renderScreen(() => new Promise((resolve) => (release = () => resolve(answer() as object))).then((v) => {
      if (v instanceof ApiException) throw v;
      return v;
    }));
    // Not awaited yet: the load cannot finish before release is called, so waiting here would hang
    // the test.
    const load = controller.load();
    await act(settle);
    expect(screen.getByRole('status', { name: 'Загружаем тарифы' })).toBeTruthy();
    await act(async () => {
      release();
      await load;
    });
    expect(screen.getByRole('alert').textContent).toContain('Оплата в приложении пока недоступна. Продлить можно в личном кабинете.');
    await user.click(screen.getByRole('button', { name: 'Открыть личный кабинет' }));
    expect(auth.openPortalPage).toHaveBeenCalledWith('/dashboard/plans');

    // The new answer must be set before release is called again, or the retry would get the 404
    // once more.
    answer = () => ({ plans: [{ id: 'm', name: 'Стандарт', priceKopecks: 29900 }] });
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    await act(async () => {
      release();
      await settle();
    });
    expect(api.callsOf('GET /api/mobile/checkout')).toHaveLength(2);
    await waitFor(() => expect(screen.getByText('Нет активной подписки')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Тарифы' })).toBeTruthy();
    // The kit's history is empty, so the section's heading must be absent too.
    expect(screen.queryByRole('heading', { name: 'История платежей' })).toBeNull();
  });

  it('shows plan names, descriptions, promo offers and backend texts as text', async () => {
    // If this were inserted as HTML, an img element would appear and its handler could run.
    const markup = '<img src=x onerror="window.hacked=1">';
    const { controller } = await renderScreen(() => ({
      plans: [{ id: 'm', name: `Тариф ${markup}`, description: markup, priceKopecks: 29900, promoCodesEnabled: true, availablePromoCodes: [{ code: markup, discountPercent: 5 }] }],
      currentSubscription: { planId: 'm', planName: markup },
      autoRenewal: { available: true, status: 'ACTIVE', active: true, planName: markup, lastError: markup },
    }));
    await act(() => controller.load());
    await act(settle);
    // The markup is full of characters special to a regular expression, so they are escaped to
    // match literally. At least three elements must show it, which proves the texts were drawn and
    // gives the missing img its meaning.
    expect(screen.getAllByText(new RegExp(markup.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).length).toBeGreaterThan(2);
    expect(document.querySelector('img')).toBeNull();
  });
});

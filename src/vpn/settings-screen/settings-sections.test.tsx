/*
 * Drives the settings sections with clicks, direct controller calls and host state events, then
 * compares the rows with the controller, the stored preferences and the recorded host calls. Each
 * test begins with renderSettings, which starts the kit before it renders and waits for Ionic's
 * controls. Radios, switches and rows are looked up through shadow roots, while headings and the
 * sheet's contents are found with the plain queries. Direct controller calls and emitted events
 * run inside act, so the rows have caught up before the next expectation.
 */
import { IonApp } from '@ionic/react';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import { screen as shadow, within as shadowWithin } from 'shadow-dom-testing-library';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { vpnKit, type KitOptions } from '../home/vpn-test-kit';
import { SettingsSections } from './settings-sections';

// Ionic renders its controls a tick or more after React does; give a loaded machine room.
configure({ asyncUtilTimeout: 3000 });

async function renderSettings(options: KitOptions = {}) {
  const kit = await vpnKit(options);
  // Answers the host call behind the auto start switch; it is registered before kit.start() so
  // that it is in place for any call from then on.
  kit.platform.channel.handle('setAutoStart', () => null);
  await kit.start();
  const onOpenRules = vi.fn();
  const onOpenApps = vi.fn();
  const openVpnSettings = vi.fn(async () => {});
  render(<IonApp>{kit.wrap(<SettingsSections onOpenRules={onOpenRules} onOpenApps={onOpenApps} openVpnSettings={openVpnSettings} />)}</IonApp>);
  // Ionic's toggles expose their switch role only after their own render. Waiting here lets the
  // tests go straight to the synchronous getBy lookups.
  await shadow.findAllByShadowRole('switch');
  // Returned after the spread of the kit, so this act-wrapped version replaces the kit's own emit.
  const emit = (event: Record<string, unknown>) => act(() => kit.emit(event));
  // A pointerEventsCheck of 0 stops user-event from refusing clicks on elements whose styles set
  // pointer-events to none.
  return { ...kit, emit, onOpenRules, onOpenApps, openVpnSettings, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * A section element named by its heading has the role region, so the heading's text finds it and
 * the search stays inside it.
 */
const section = (name: string) => shadowWithin(screen.getByRole('region', { name }));
const radio = (group: string, name: RegExp) => section(group).getByShadowRole('radio', { name });
const toggle = (name: RegExp) => section('Надёжность').getByShadowRole('switch', { name });
/**
 * Patterns are anchored at the title only, because a row's accessible name also contains the
 * subtitle, which changes with the state.
 */
const row = (name: RegExp) => shadow.getByShadowRole('button', { name });

describe('VPN settings', () => {
  it('shows the sections in order with the current choices marked', async () => {
    // Only the hero and auto reconnect are stored. The smart mode and the switched-off auto start
    // expected below are what the controller begins with when nothing is stored.
    await renderSettings({ stored: { hero: 'particles', autoReconnect: 'false' } });
    // Neither the notifications nor any children are passed, so just the component's own three
    // headings appear, in page order.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Маршрутизация',
      'Надёжность',
      'Анимация на главном',
    ]);
    // Title and subtitle are neighbouring spans with no space between them, so the accessible name
    // runs them together; the anchors at both ends pin the full text.
    expect(radio('Маршрутизация', /^Умный режимРоссийские сайты и банки — напрямую$/)).toHaveAttribute('aria-checked', 'true');
    expect(radio('Маршрутизация', /^Всё через VPNВесь трафик телефона через сервер$/)).toHaveAttribute('aria-checked', 'false');
    expect(row(/^Свои правила/)).toHaveTextContent('Сайты и IP: блок, через VPN, напрямую');
    expect(toggle(/^Подключать при включении телефона$/)).toHaveAttribute('aria-checked', 'false');
    expect(toggle(/^Переподключаться автоматически/)).toHaveTextContent('В режиме «Авто» — сразу на рабочий сервер');
    expect(toggle(/^Переподключаться автоматически/)).toHaveAttribute('aria-checked', 'false');
    expect(row(/^Блокировать интернет без VPN/)).toHaveTextContent('Включается в системе Android');
    expect(radio('Анимация на главном', /^ГлобусЗемля из точек и дуга к серверу$/)).toHaveAttribute('aria-checked', 'false');
    expect(radio('Анимация на главном', /^Буква TЧастицы собираются в знак$/)).toHaveAttribute('aria-checked', 'true');
  });

  it('sets the route mode and, while connected, reconnects with it', async () => {
    const { user, vpn, platform, emit, calls } = await renderSettings();
    await user.click(radio('Маршрутизация', /^Всё через VPN/));
    await waitFor(() => expect(vpn.routeMode).toBe('all'));
    expect(platform.preferences.data.get('mode')).toBe('all');
    await waitFor(() => expect(radio('Маршрутизация', /^Всё через VPN/)).toHaveAttribute('aria-checked', 'true'));
    // With the VPN off, the new mode is stored but nothing is sent to connect.
    expect(calls('connect')).toHaveLength(0);

    await act(() => vpn.connect());
    await emit({ state: 'on', serverId: 'de1' });
    await user.click(radio('Маршрутизация', /^Умный режим/));
    // The first connect came from vpn.connect(), the second from the reconnect that the mode
    // change set off.
    await waitFor(() => expect(calls('connect')).toHaveLength(2));
    // The options travel to the host as a JSON string, and the last buildConfig call is the one
    // made for the reconnect.
    expect(JSON.parse(calls('buildConfig').at(-1)!.options as string)).toMatchObject({ mode: 'smart' });
  });

  it('shows why a reconnect after a mode change did not start', async () => {
    const { user, vpn, emit, platform } = await renderSettings();
    await act(() => vpn.connect());
    await emit({ state: 'on', serverId: 'de1' });
    // Replaced only after the first connect, so that one goes through and the reconnect alone
    // meets the refusal.
    platform.channel.handle('prepareVpn', () => false);
    await user.click(radio('Маршрутизация', /^Всё через VPN/));
    expect(await screen.findByText('Разрешите Tarnwick создать VPN-подключение')).toBeInTheDocument();
  });

  it('tells the apps mode with the number of chosen apps, and opens the apps screen', async () => {
    const { user, vpn, onOpenApps } = await renderSettings();
    expect(row(/^Приложения/)).toHaveTextContent('Все через VPN');
    // With no app chosen yet, the row describes the mode in words; after two apps are chosen it
    // gives their number instead.
    await act(() => vpn.setAppsMode('bypass'));
    expect(row(/^Приложения/)).toHaveTextContent('Выбранные — мимо VPN');
    await act(() => vpn.setApp('ru.sberbankmobile', true));
    await act(() => vpn.setApp('ru.ozon.app.android', true));
    expect(row(/^Приложения/)).toHaveTextContent('2 мимо VPN');
    // Changing the mode keeps the chosen apps, so the count stays 2 and only the wording turns
    // round.
    await act(() => vpn.setAppsMode('only'));
    expect(row(/^Приложения/)).toHaveTextContent('2 через VPN');
    await user.click(row(/^Приложения/));
    expect(onOpenApps).toHaveBeenCalledOnce();
  });

  it('counts the rules and follows their changes, and opens the rules screen', async () => {
    // One block rule and one direct rule give 2; adding a proxy rule gives 3, since the row sums
    // all three groups.
    const { user, vpn, onOpenRules } = await renderSettings({
      stored: { userRules: JSON.stringify({ block: ['ads.example'], proxy: [], direct: ['bank.ru'] }) },
    });
    expect(row(/^Свои правила/)).toHaveTextContent('Правил: 2');
    await act(() => vpn.addUserRule('proxy', 'news.example'));
    expect(row(/^Свои правила/)).toHaveTextContent('Правил: 3');
    await user.click(row(/^Свои правила/));
    expect(onOpenRules).toHaveBeenCalledOnce();
  });

  it('turns auto start on, storing it and telling the host even with the VPN off', async () => {
    const { user, vpn, platform, calls } = await renderSettings();
    await user.click(toggle(/^Подключать при включении телефона$/));
    // The whole list of calls is compared, so a repeated or extra setAutoStart would fail here as
    // well.
    await waitFor(() => expect(calls('setAutoStart')).toEqual([{ on: true }]));
    expect(vpn.active).toBe(false);
    expect(platform.preferences.data.get('autoStart')).toBe('true');
    await waitFor(() => expect(toggle(/^Подключать при включении телефона$/)).toHaveAttribute('aria-checked', 'true'));
  });

  it('turns auto reconnect off, and the next plan asks for no automatic switch', async () => {
    const { user, vpn, platform, emit, calls } = await renderSettings();
    await act(() => vpn.connect());
    await emit({ state: 'on', serverId: 'de1' });
    await user.click(toggle(/^Переподключаться автоматически/));
    // While connected, the switch leads to a new plan for the host. More than one may have been
    // recorded, so the last one is read below.
    await waitFor(() => expect(calls('updatePlan')).not.toHaveLength(0));
    expect(JSON.parse(calls('updatePlan').at(-1)!.plan as string)).toMatchObject({ autoSwitch: false });
    // Preferences hold text, so the switch is stored as the string "false".
    expect(platform.preferences.data.get('autoReconnect')).toBe('false');
  });

  // The first event has the tunnel off and still changes the row: the subtitle depends on the two
  // flags, not on the connection. The second sets both flags, and lockdown wins.
  it.each([
    [{ state: 'off', alwaysOn: true }, 'Постоянная VPN включена'],
    [{ state: 'on', serverId: 'de1', alwaysOn: true, lockdown: true }, 'Включено'],
  ])('the lockdown row follows the state event %o', async (event, subtitle) => {
    const { emit } = await renderSettings();
    await emit(event);
    expect(row(/^Блокировать интернет без VPN/)).toHaveTextContent(subtitle);
  });

  it('leads to the system VPN settings through the lockdown sheet', async () => {
    const { user, openVpnSettings } = await renderSettings();
    await user.click(row(/^Блокировать интернет без VPN/));
    // The sheet's heading repeats the row's title, so the heading role and level tell it from the
    // row's button. Its parent element bounds the lookups that follow.
    const sheet = within(await screen.findByRole('heading', { name: 'Блокировать интернет без VPN', level: 2 }).then((h) => h.parentElement!));
    expect(sheet.getByText('Android включает это сам — интернет будет только через Tarnwick.')).toBeInTheDocument();
    expect(sheet.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '1. Откроем системные настройки VPN',
      '2. Шестерёнка рядом со Tarnwick',
      '3. «Постоянная VPN» и «Блокировать соединения без VPN»',
    ]);
    // Opening the sheet alone must not lead out of the app; the call waits until the sheet has
    // closed with true.
    expect(openVpnSettings).not.toHaveBeenCalled();
    await user.click(sheet.getByRole('button', { name: 'Открыть настройки Android' }));
    await waitFor(() => expect(openVpnSettings).toHaveBeenCalledOnce());
    expect(screen.queryByText('Android включает это сам — интернет будет только через Tarnwick.')).toBeNull();
  });

  it('says so when the system settings could not be opened', async () => {
    const { user, openVpnSettings } = await renderSettings();
    // Rejects the next call only; openLockdown catches the error and shows the short message in
    // its place.
    openVpnSettings.mockRejectedValueOnce(new Error('no activity'));
    await user.click(row(/^Блокировать интернет без VPN/));
    await user.click(await screen.findByRole('button', { name: 'Открыть настройки Android' }));
    expect(await screen.findByText('Не удалось открыть настройки Android')).toBeInTheDocument();
  });

  it('switches the hero style and stores it', async () => {
    const { user, vpn, platform } = await renderSettings();
    await user.click(radio('Анимация на главном', /^Буква T/));
    await waitFor(() => expect(vpn.heroStyle).toBe('particles'));
    expect(platform.preferences.data.get('hero')).toBe('particles');
    // The mark follows the controller's value rather than the click itself, hence the wait.
    await waitFor(() => expect(radio('Анимация на главном', /^Буква T/)).toHaveAttribute('aria-checked', 'true'));
    expect(radio('Анимация на главном', /^Глобус/)).toHaveAttribute('aria-checked', 'false');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import { screen as shadow } from 'shadow-dom-testing-library';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../shared/notifier';
import { ShortMessageProvider } from '../../ui/short-message';
import type { InstalledApp } from '../core-methods';
import type { AppsMode } from '../settings';
import { AppsScreen, type AppsHost, type AppsSettings } from './apps-screen';

// Gives the find and waitFor queries 3 seconds in place of the library's default of one.
configure({ asyncUtilTimeout: 3000 });

beforeEach(() => {
  // The test DOM does no layout, so elements would report no height and a list that mounts rows by
  // measured space would have nothing to go by. An 800 pixel viewport over 64 pixel rows has room
  // for 12 full rows, more than the three apps used here.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
});
// Puts the real height getters back, so the spies don't pile up from test to test.
afterEach(() => vi.restoreAllMocks());

/** The apps part of the VPN controller. */
class AppsHolder extends ChangeNotifier implements AppsSettings {
  appsMode: AppsMode = 'all';
  apps: readonly string[] = [];
  appsConsent = false;
  /**
   * Must be declared after the three fields it copies, since initializers run in order. The object
   * is replaced only on a change: useSyncExternalStore compares snapshots by identity, and
   * building one on each read would make it render without end.
   */
  snapshot = { appsMode: this.appsMode, apps: this.apps, appsConsent: this.appsConsent };
  async setAppsMode(mode: AppsMode) {
    this.appsMode = mode;
    this.changed();
  }
  async setApp(packageName: string, on: boolean) {
    // Builds a new array instead of editing the old one, because the screen's memos notice a
    // changed choice by the array's identity.
    this.apps = on ? [...this.apps, packageName] : this.apps.filter((name) => name !== packageName);
    this.changed();
  }
  async grantAppsConsent() {
    this.appsConsent = true;
    this.changed();
  }
  private changed() {
    // The snapshot has to be replaced before notify, or listeners would read the old one and skip
    // the render.
    this.snapshot = { appsMode: this.appsMode, apps: this.apps, appsConsent: this.appsConsent };
    this.notify();
  }
}

/**
 * One app whose package has a recommended prefix, one without, and one system app, so each filter
 * has something to keep and something to drop.
 */
const phoneApps: InstalledApp[] = [
  { package: 'ru.sberbankmobile', label: 'СберБанк Онлайн', system: false },
  { package: 'org.telegram.messenger', label: 'Telegram', system: false },
  { package: 'com.android.settings', label: 'Настройки', system: true },
];

/**
 * Without options the mode is "all", consent is off, the permission is granted on request and the
 * host returns phoneApps.
 */
function setup(options: { mode?: AppsMode; consent?: boolean; permission?: boolean; apps?: () => Promise<InstalledApp[]> } = {}) {
  const holder = new AppsHolder();
  holder.appsMode = options.mode ?? 'all';
  holder.appsConsent = options.consent ?? false;
  // The fields above were set directly, past changed(), so the snapshot must be rebuilt by hand
  // before the first render.
  holder.snapshot = { appsMode: holder.appsMode, apps: holder.apps, appsConsent: holder.appsConsent };
  const host = {
    installedApps: vi.fn(options.apps ?? (async () => phoneApps)),
    requestAppsPermission: vi.fn(async () => options.permission ?? true),
    appIcon: vi.fn(async () => null),
  } satisfies AppsHost;
  function Harness() {
    const values = useSyncExternalStore(
      (onChange) => holder.addListener(onChange),
      () => holder.snapshot,
    );
    return <AppsScreen settings={holder} values={values} host={host} />;
  }
  render(
    <ShortMessageProvider>
      <Harness />
    </ShortMessageProvider>,
  );
  // Turns off user-event's pointer-events check, so styles can't make it refuse a click.
  return { holder, host, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * The text of a row is its title and subtitle run together with no space, which is why the
 * expectations contain "СберБанк ОнлайнРекомендуем мимо VPN".
 */
const appRows = () => screen.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent);

describe('the apps screen', () => {
  it('in mode all only notes that Russian sites stay direct', async () => {
    setup();
    expect(await screen.findByText('В умном режиме российские сайты всё равно открываются напрямую.')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('switching from all to bypass with consent already given loads the list at once', async () => {
    const { user, host, holder } = setup({ consent: true });
    // The query also looks inside shadow roots, where Ionic components keep part of their markup.
    await user.click(await shadow.findByShadowRole('radio', { name: /Выбранные — мимо VPN/ }));
    await waitFor(() => expect(holder.appsMode).toBe('bypass'));
    await screen.findAllByRole('checkbox');
    // The list came from choosing the mode alone, with no press on the load button.
    expect(host.installedApps).toHaveBeenCalledOnce();
    expect(screen.getByText('Рекомендуем мимо VPN')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Выберите приложения' })).toBeInTheDocument();
  });

  it('asks for the list with consent; a refusal leaves consent off and says so', async () => {
    const refused = setup({ mode: 'bypass', permission: false });
    await refused.user.click(await screen.findByRole('button', { name: 'Показать приложения' }));
    expect(await screen.findByText('Без разрешения список недоступен')).toBeInTheDocument();
    expect(refused.holder.appsConsent).toBe(false);
    // A refusal must end the flow before the list is ever requested.
    expect(refused.host.installedApps).not.toHaveBeenCalled();
  });

  it('a granted permission stores consent and shows the list', async () => {
    const { user, holder } = setup({ mode: 'only' });
    // Mode "only" without consent shows the request card first; the list, its empty-choice note
    // and the missing recommendation are checked after the grant.
    expect(screen.getByText('Нужен список приложений')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Показать приложения' }));
    await screen.findAllByRole('checkbox');
    expect(holder.appsConsent).toBe(true);
    expect(screen.getByText('Пока ничего не выбрано — через VPN идут все приложения.')).toBeInTheDocument();
    expect(screen.queryByText('Рекомендуем мимо VPN')).toBeNull();
  });

  it('flips a choice from the row, keeps a chosen system app in view, searches label then package', async () => {
    const { user, holder } = setup({ mode: 'bypass', consent: true });
    // Starting in a mode with consent does not load anything by itself, so the button has to be
    // pressed here.
    await user.click(await screen.findByRole('button', { name: 'Загрузить список' }));
    await screen.findAllByRole('checkbox');
    // The system app is hidden, and Telegram leads because Latin letters sort before Cyrillic
    // ones.
    expect(appRows()).toEqual(['Telegram', 'СберБанк ОнлайнРекомендуем мимо VPN']);
    await user.click(screen.getByRole('button', { name: 'Показать системные (1)' }));
    await user.click(screen.getByText('Настройки'));
    expect(holder.apps).toEqual(['com.android.settings']);
    await user.click(screen.getByRole('button', { name: 'Скрыть системные' }));
    // System apps are hidden again, yet the chosen one stays and moves to the top, ahead of
    // Telegram.
    await waitFor(() => expect(appRows()[0]).toBe('Настройки'));
    expect(screen.getByRole('heading', { name: 'Выбрано: 1' })).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Настройки' })).toBeChecked();

    // The Latin "sber" is not in the Cyrillic label, so the match comes from the package name. The
    // chosen settings app matches neither way and drops out.
    await user.type(screen.getByRole('searchbox', { name: 'Название приложения' }), 'sber');
    await waitFor(() => expect(appRows()).toEqual(['СберБанк ОнлайнРекомендуем мимо VPN']));
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'нет такого');
    expect(await screen.findByText('Ничего не найдено')).toBeInTheDocument();
  });

  it('a list that failed to load brings the button back', async () => {
    const { user } = setup({
      mode: 'bypass',
      consent: true,
      apps: async () => Promise.reject(new Error('host')),
    });
    await user.click(await screen.findByRole('button', { name: 'Загрузить список' }));
    expect(await screen.findByText('Не удалось загрузить список приложений')).toBeInTheDocument();
    // After a failure the list is still null and loading is over, so the button is offered for
    // another try.
    expect(screen.getByRole('button', { name: 'Загрузить список' })).toBeInTheDocument();
  });

  it('shows outside labels as text', async () => {
    const { user } = setup({
      mode: 'bypass',
      consent: true,
      apps: async () => [{ package: 'x.y', label: '<img src=x onerror=alert(1)>', system: false }],
    });
    await user.click(await screen.findByRole('button', { name: 'Загрузить список' }));
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Lets pending promises and effects settle, so that the absence of an image is checked on the
    // final DOM.
    await act(async () => {});
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

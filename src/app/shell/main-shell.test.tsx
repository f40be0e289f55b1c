import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../shared/emitter';
import { ShellFrame } from './main-shell';
import { bellLabel, unreadBadgeText } from '../../ui/shell/notifications-bell';
import type { OpenRequest, ResolvedTarget } from './open-request';
import type { ShellSources } from './shell-sources';

// The shell is under test, not the screens of its tabs: each tab shows its title page.
vi.mock('./tab-screens', async () => {
  const { shellTabs } = await import('../../ui/shell/shell-tabs');
  const { PlaceholderTab } = await import('../../ui/shell/placeholder-tab');
  const { createElement } = await import('react');
  return { tabScreens: Object.fromEntries(shellTabs.map((tab) => [tab.key, createElement(PlaceholderTab, { tab })])) };
});

// The notifications screen reads its services; here only its page has to appear.
vi.mock('../../notify/notifications-route', async () => {
  const { ScreenPage } = await import('../../ui/shell/screen-page');
  return { NotificationsRoute: () => <ScreenPage title="Уведомления" /> };
});

vi.mock('../../support/ticket-route', async () => {
  const { ScreenPage } = await import('../../ui/shell/screen-page');
  return { TicketRoute: () => <ScreenPage title="Обращение" /> };
});

// Whether the browser has been idle since the first frame; the tests switch it.
const firstFrame = vi.hoisted(() => ({ idle: true, listeners: new Set<() => void>() }));
vi.mock('../../ui/after-first-frame', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../ui/after-first-frame')>();
  const { useSyncExternalStore } = await import('react');
  const subscribe = (listener: () => void) => {
    firstFrame.listeners.add(listener);
    return () => firstFrame.listeners.delete(listener);
  };
  return { ...actual, useIdleAfterFirstFrame: () => useSyncExternalStore(subscribe, () => firstFrame.idle) };
});

// The forced sheet's own content is tested with the update service; here it only has to appear.
// A pushed screen's own services are not the shell's concern: the devices screen shows its page only.
vi.mock('../../account/devices/devices-route', async () => {
  const { ScreenPage } = await import('../../ui/shell/screen-page');
  return { DevicesRoute: () => <ScreenPage title="Устройства" /> };
});
vi.mock('../../core/update/update-sheet', () => ({ UpdateSheet: () => <h2>Обновление обязательно</h2> }));

class FakeUpdate {
  updateRequired = false;
  private readonly changes = new Emitter<void>();
  addListener(listener: () => void) {
    return this.changes.on(listener);
  }
  change(required: boolean) {
    this.updateRequired = required;
    this.changes.emit();
  }
}

class FakeNotifications {
  readonly openRequests = new Emitter<OpenRequest>();
  readonly foregroundTitles = new Emitter<string>();
  targets = new Map<string, ResolvedTarget>();
  targetOf(_href: string | null, type: string): ResolvedTarget {
    return this.targets.get(type) ?? { target: 'none', ticketId: null };
  }
}

function renderShell(overrides: Partial<ShellSources> = {}) {
  const notifications = new FakeNotifications();
  const sources: ShellSources = {
    connectionState: 'off',
    unreadCount: 0,
    notifications,
    startServices: vi.fn(),
    ...overrides,
  };
  const user = userEvent.setup({ pointerEventsCheck: 0, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <ShellFrame sources={sources} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return { notifications, sources, user, view };
}

/** The label of the selected tab. */
function selectedTab(): string | null | undefined {
  return screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
}

/** The title of the topmost pushed screen, if one is shown. */
function pushedTitle(): string | undefined {
  const pages = [...document.querySelectorAll('.screen-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.querySelector('h1')?.textContent ?? undefined;
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MainShell', () => {
  it('shows the five tabs on the home tab and starts the services once', async () => {
    const { sources } = renderShell();
    expect(await screen.findByRole('heading', { name: 'Tarnwick' })).toBeInTheDocument();
    const labels = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(labels).toEqual(['Главная', 'Подписка', 'Бонусы', 'Помощь', 'Ещё']);
    await waitFor(() => expect(selectedTab()).toBe('Главная'));
    expect(sources.startServices).toHaveBeenCalledTimes(1);
  });

  it('switches tabs from the bar and keeps the others mounted', async () => {
    const { user } = renderShell();
    await screen.findByRole('heading', { name: 'Tarnwick' });
    await user.click(screen.getByRole('tab', { name: 'Бонусы' }));
    await waitFor(() => expect(selectedTab()).toBe('Бонусы'));
    expect(document.querySelectorAll('ion-tab')).toHaveLength(5);
    expect(await screen.findByRole('heading', { name: 'Бонусы', level: 1 })).toBeInTheDocument();
  });

  it('puts focus on the heading of the tab it shows, first and after each switch', async () => {
    const { user } = renderShell();
    const home = await screen.findByRole('heading', { name: 'Tarnwick', level: 1 });
    await waitFor(() => expect(home).toHaveFocus());
    await user.click(screen.getByRole('tab', { name: 'Помощь' }));
    const help = await screen.findByRole('heading', { name: 'Помощь', level: 1 });
    await waitFor(() => expect(help).toHaveFocus());
    expect(help).toHaveAttribute('tabindex', '-1');
  });

  it('takes the system back button to the home tab first, then lets it leave', async () => {
    const { user } = renderShell();
    await screen.findByRole('heading', { name: 'Tarnwick' });
    await user.click(screen.getByRole('tab', { name: 'Помощь' }));
    await waitFor(() => expect(selectedTab()).toBe('Помощь'));
    const pressBack = () => {
      const handlers: { priority: number; run: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) },
        }),
      );
      const next = vi.fn();
      act(() => handlers.sort((a, b) => b.priority - a.priority)[0]?.run(next));
      return next;
    };
    expect(pressBack()).not.toHaveBeenCalled();
    await waitFor(() => expect(selectedTab()).toBe('Главная'));
    expect(pressBack()).toHaveBeenCalled();
  });

  it('opens the notifications screen from the bell, which names the unread count', async () => {
    const { user } = renderShell({ unreadCount: 7 });
    await user.click(await screen.findByRole('button', { name: 'Уведомления, 7 новых' }));
    await waitFor(() => expect(pushedTitle()).toBe('Уведомления'));
  });

  it.each([
    ['SUPPORT_REPLY', { target: 'support', ticketId: 'AB-12' }, 'Помощь', 'Обращение'],
    ['SUPPORT_REPLY', { target: 'support', ticketId: null }, 'Помощь', undefined],
    ['BONUS_GRANTED', { target: 'bonus', ticketId: null }, 'Бонусы', undefined],
    ['ACCOUNT_SECURITY', { target: 'devices', ticketId: null }, 'Ещё', 'Устройства'],
    ['PAYMENT_SUCCESS', { target: 'subscription', ticketId: null }, 'Подписка', undefined],
    ['NEWS', { target: 'none', ticketId: null }, 'Главная', 'Уведомления'],
  ] as const)('routes an opened %s notification (%j)', async (type, target, tab, screenTitle) => {
    const { notifications } = renderShell();
    await screen.findByRole('heading', { name: 'Tarnwick' });
    notifications.targets.set(type, target);
    act(() => notifications.openRequests.emit({ type, actionHref: null }));
    await waitFor(() => expect(selectedTab()).toBe(tab));
    await waitFor(() => expect(pushedTitle()).toBe(screenTitle));
  });

  it('closes a pushed screen before following an opened notification', async () => {
    const { notifications, user } = renderShell();
    await user.click(await screen.findByRole('button', { name: 'Уведомления' }));
    await waitFor(() => expect(pushedTitle()).toBe('Уведомления'));
    notifications.targets.set('BONUS_GRANTED', { target: 'bonus', ticketId: null });
    act(() => notifications.openRequests.emit({ type: 'BONUS_GRANTED', actionHref: '/bonus' }));
    await waitFor(() => expect(pushedTitle()).toBeUndefined());
    await waitFor(() => expect(selectedTab()).toBe('Бонусы'));
  });

  it('replaces a pushed screen with the one an opened notification asks for', async () => {
    const { notifications, user } = renderShell();
    await user.click(await screen.findByRole('button', { name: 'Уведомления' }));
    await waitFor(() => expect(pushedTitle()).toBe('Уведомления'));
    notifications.targets.set('ACCOUNT_SECURITY', { target: 'devices', ticketId: null });
    act(() => notifications.openRequests.emit({ type: 'ACCOUNT_SECURITY', actionHref: '/devices' }));
    await waitFor(() => expect(pushedTitle()).toBe('Устройства'));
    await user.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    await waitFor(() => expect(pushedTitle()).toBeUndefined());
    expect(selectedTab()).toBe('Ещё');
  });

  it('shows a foreground push title for four seconds with a way to the notifications', async () => {
    const { notifications, user } = renderShell();
    await screen.findByRole('heading', { name: 'Tarnwick' });
    act(() => notifications.foregroundTitles.emit('Оплата прошла'));
    expect(screen.getByText('Оплата прошла')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Открыть' }));
    await waitFor(() => expect(pushedTitle()).toBe('Уведомления'));
    act(() => notifications.foregroundTitles.emit('Новый бонус'));
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.queryByText('Новый бонус')).not.toBeInTheDocument();
  });
});

describe('notifications bell texts', () => {
  it.each([
    [0, 'Уведомления', '0'],
    [1, 'Уведомления, 1 новых', '1'],
    [99, 'Уведомления, 99 новых', '99'],
    [100, 'Уведомления, 100 новых', '99+'],
  ])('%i unread', (count, label, badge) => {
    expect(bellLabel(count)).toBe(label);
    expect(unreadBadgeText(count)).toBe(badge);
  });

  it('opens the required update sheet once, closes pushed screens and cannot be dismissed', async () => {
    const update = new FakeUpdate();
    const { user } = renderShell({ update });
    await user.click(await screen.findByRole('button', { name: 'Уведомления' }));
    await waitFor(() => expect(pushedTitle()).toBe('Уведомления'));
    act(() => update.change(false));
    act(() => update.change(true));
    act(() => update.change(true));
    await screen.findByRole('heading', { name: 'Обновление обязательно' });
    await waitFor(() => expect(pushedTitle()).toBeUndefined());
    act(() => update.change(true));
    await user.keyboard('{Escape}');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getAllByRole('heading', { name: 'Обновление обязательно' })).toHaveLength(1);
  });
});

describe('MainShell before the browser was idle', () => {
  it('draws only the chosen tab before the browser was idle, then mounts the others for good', async () => {
    firstFrame.idle = false;
    try {
      const { user } = renderShell();
      await screen.findByRole('heading', { name: 'Tarnwick' });
      const titled = (name: string) => screen.queryByRole('heading', { name, level: 1, hidden: true });
      expect(titled('Бонусы')).toBeNull();
      expect(titled('Помощь')).toBeNull();

      // A tab chosen before then mounts, and stays when the user moves on.
      await user.click(screen.getByRole('tab', { name: 'Бонусы' }));
      await waitFor(() => expect(selectedTab()).toBe('Бонусы'));
      await user.click(screen.getByRole('tab', { name: 'Главная' }));
      await waitFor(() => expect(selectedTab()).toBe('Главная'));
      expect(titled('Бонусы')).toBeInTheDocument();
      expect(titled('Помощь')).toBeNull();

      act(() => {
        firstFrame.idle = true;
        firstFrame.listeners.forEach((listener) => listener());
      });
      expect(titled('Помощь')).toBeInTheDocument();
      // The tabs mounted late finish their work before the next shell.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      firstFrame.idle = true;
    }
  });
});

import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ShellFrame } from './main-shell';
import type { ShellSources } from './shell-sources';

// Each render of the shell's routes calls the notification routing once; it counts them here.
const routing = vi.hoisted(() => ({ renders: 0 }));
vi.mock('./use-notification-routing', () => ({
  useNotificationRouting: () => {
    routing.renders += 1;
  },
}));
vi.mock('./tab-screens', async () => {
  const { shellTabs } = await import('../../ui/shell/shell-tabs');
  const { PlaceholderTab } = await import('../../ui/shell/placeholder-tab');
  const { createElement } = await import('react');
  return { tabScreens: Object.fromEntries(shellTabs.map((tab) => [tab.key, createElement(PlaceholderTab, { tab })])) };
});

/** The shell with sources the test changes; the router above it stays as it is, as in the app. */
const control = { set: (_next: Partial<ShellSources>) => {} };
const noop = () => {};

function Harness() {
  const [sources, setSources] = useState<ShellSources>({
    connectionState: 'off',
    unreadCount: 0,
    notifications: null,
    startServices: noop,
  });
  useEffect(() => {
    control.set = (next) => setSources((current) => ({ ...current, ...next }));
  }, []);
  return <ShellFrame sources={sources} />;
}

describe('MainShell while the connection changes', () => {
  it('tints the backdrop without rendering the routes, the outlet and the tabs again', async () => {
    const { container } = render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <Harness />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await screen.findByRole('heading', { name: 'Tarnwick' });
    const before = routing.renders;

    act(() => control.set({ connectionState: 'connecting' }));
    act(() => control.set({ connectionState: 'on' }));
    // The backdrop takes the state a frame after the content.
    await waitFor(() => expect(container.querySelector('.state-backdrop')).toHaveAttribute('data-state', 'on'));
    expect(routing.renders).toBe(before);

    // What the routes do show still reaches them.
    act(() => control.set({ unreadCount: 3 }));
    expect(routing.renders).toBeGreaterThan(before);
  });
});

describe('MainShell at its first render', () => {
  it.each([
    ['the tabs page, in the same commit', '/', 'Разделы'],
    ['a pushed screen the path names, not the tabs page', '/settings', null],
  ])('draws %s', (_case, path, tablist) => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={[path]}>
          <Harness />
        </IonReactMemoryRouter>
      </IonApp>,
    );
    // Nothing has been awaited: what is here came with the first commit.
    expect(screen.queryByRole('tablist')?.getAttribute('aria-label') ?? null).toBe(tablist);
  });
});

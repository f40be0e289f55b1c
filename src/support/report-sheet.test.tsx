/*
 * Drives the problem report as a user would: too few words, a failed send, a repeated one, and a
 * return to a stored draft. The API in `setup` refuses the first post and accepts the next, while
 * `posts` keeps the bodies for inspection. The first test sends with diagnostics attached and
 * looks for what was hidden; the second has the switch off and expects the bare words.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../core/api/api-exception';
import { FakeClock, FakeLifecycle } from '../platform/fake';
import { DiagnosticsLog } from './diagnostics-log';
import { draftsKit } from './drafts-test-kit';
import type { ReportSourceDeps } from './report-sources';
import { ReportSheet } from './report-sheet';

// Longer than the library's default of one second, as a send with diagnostics waits for several
// asynchronous steps before its result shows.
configure({ asyncUtilTimeout: 5000 });

/**
 * Stored fields are stamped by the clock that the sheet receives, so the draft counts as new.
 */
async function setup(stored?: object) {
  const clock = new FakeClock();
  const kit = await draftsKit({ clock, stored: stored && JSON.stringify([{ key: 'report', savedAt: clock.now(), ...stored }]) });
  const log = new DiagnosticsLog(new FakeClock());
  // A host with a port, planted so that the test can check that the sent message holds a token in
  // its place.
  log.add('handshake with de1.tarnwick.test:443 failed');
  const sources = {
    coreVersion: async () => '25.1.1',
    deviceInfo: async () => ({ model: 'Pixel 8', os: 'Android', osVersion: '15' }),
    appVersion: '2.4.1',
    vpn: {
      state: { state: 'error', message: null, latencyMs: -1, serverId: null, suggestId: null, tunnel: false, selected: null, network: true },
      currentServer: null,
      selected: 'auto',
      routeMode: 'smart',
      appsMode: 'all',
      apps: [],
      userRules: { block: [], proxy: [], direct: [] },
      log,
    },
  } as unknown as ReportSourceDeps;
  const posts: Record<string, unknown>[] = [];
  let fail = true;
  const api = {
    post: vi.fn(async (_path: string, body: Record<string, unknown>) => {
      // Kept even for the refused attempt, so the index tells the tries apart: 0 failed, 1 went
      // through.
      posts.push(body);
      if (fail) {
        fail = false;
        throw new ApiException(0, 'Сервер не отвечает. Проверьте интернет.');
      }
      return { ticket: { id: 'T-9', subject: 'Подключение', status: 'WAITING_ADMIN' } };
    }),
  };
  const onDone = vi.fn();
  render(<ReportSheet api={api as never} sources={sources} drafts={kit.drafts} clock={clock} lifecycle={new FakeLifecycle()} onDone={onDone} />);
  return { posts, onDone, kit, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('ReportSheet', () => {
  it('asks for a few words, keeps the text through a failed send, and sends the redacted report', async () => {
    const { posts, onDone, user } = await setup();
    const field = screen.getByLabelText('Что случилось');
    // Three characters, below the minimum of five.
    await user.type(field, 'Нет');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Опишите проблему хотя бы парой слов');
    // The length check comes before any request, so nothing may have been posted yet.
    expect(posts).toHaveLength(0);

    // Typing adds to what the field already holds, which gives the full sentence expected below.
    await user.type(field, ' сети в Telegram');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Сервер не отвечает. Проверьте интернет.')).toBeInTheDocument();
    expect(field).toHaveValue('Нет сети в Telegram');
    // A failed send must not report back, since the parent would take that as the end of the form.
    expect(onDone).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ id: 'T-9' })));
    expect(posts[1]!.category).toBe('connection');
    const message = posts[1]!.message as string;
    // The user's words come first, then a blank line and the diagnostics heading.
    expect(message.startsWith('Нет сети в Telegram\n\n— Диагностика Tarnwick —\n')).toBe(true);
    expect(message).toContain('handshake with ‹адрес› failed');
    // Looks through the whole message for the bare domain, so a copy left in some other part of
    // the report fails as well.
    expect(message).not.toContain('tarnwick.test');
  });

  it('comes back with the text and the switch as left, and forgets them once the report is sent', async () => {
    // `false` is the telling value here: the switch starts on when nothing is stored, so a lost
    // field would show up as `true`.
    const { posts, onDone, kit, user } = await setup({ text: 'Не открывается сайт банка', diagnostics: false });
    expect(screen.getByLabelText('Что случилось')).toHaveValue('Не открывается сайт банка');
    expect(screen.getByText('Черновик восстановлен')).toBeInTheDocument();
    // The toggle is a custom element whose state is read from its `checked` property.
    expect(document.querySelector('ion-toggle')!.checked).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await screen.findByText('Сервер не отвечает. Проверьте интернет.');
    // The draft outlives the failed attempt and is gone only after the successful one below.
    expect(kit.stored()).toContain('Не открывается сайт банка');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // Exact equality shows that no heading or empty block is added when the switch is off.
    expect(posts[1]!.message).toBe('Не открывается сайт банка');
    expect(kit.stored()).toBeUndefined();
  });
});

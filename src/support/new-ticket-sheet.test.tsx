/*
 * Renders the new-ticket sheet on in-memory drafts and follows a draft from the stored value into
 * the form, through a failed and a repeated send, and back into the store. The API made by `setup`
 * refuses the first post and accepts later ones, so one test can cover both outcomes by pressing
 * the send button twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../core/api/api-exception';
import { FakeClock, FakeImagePicker, FakeLifecycle } from '../platform/fake';
import { openDraft } from './draft-slot';
import { draftsKit } from './drafts-test-kit';
import { NewTicketSheet } from './new-ticket-sheet';
import { draftSaveDelayMs } from './use-draft-saver';

configure({ asyncUtilTimeout: 3000 });

/**
 * The given fields are merged into a draft stamped with the same clock that the sheet uses, so it
 * is not expired. Without an argument the sheet starts with no draft.
 */
async function setup(stored?: object) {
  const clock = new FakeClock();
  const kit = await draftsKit({ clock, stored: stored && JSON.stringify([{ key: 'newTicket', savedAt: clock.now(), ...stored }]) });
  const posts: Record<string, unknown>[] = [];
  let fail = true;
  const api = {
    post: vi.fn(async (_path: string, body: Record<string, unknown>) => {
      // Recorded before the failure is thrown, so `posts[0]` is the refused attempt and `posts[1]`
      // the repeated one.
      posts.push(body);
      if (fail) {
        fail = false;
        // Must be an `ApiException`: the sheet turns that kind into an alert and rethrows others.
        throw new ApiException(0, 'Сервер не отвечает. Проверьте интернет.');
      }
      return { ticket: { id: 'T-7', subject: 'Оплата', status: 'WAITING_ADMIN' } };
    }),
  };
  const onCreated = vi.fn();
  const view = render(
    <NewTicketSheet api={api as never} picker={new FakeImagePicker()} drafts={kit.drafts} clock={clock} lifecycle={new FakeLifecycle()} onCreated={onCreated} />,
  );
  return { posts, onCreated, kit, clock, view, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the new-ticket draft', () => {
  // The second row stores a topic that is not in the list; it falls back to `connection` without
  // costing the text.
  it.each([
    ['payment', 'Оплата'],
    ['no-such-topic', 'Подключение'],
  ])('comes back with the topic %s as %s and the text, and is forgotten once the ticket is created', async (category, chip) => {
    const { posts, onCreated, kit, user } = await setup({ text: 'Деньги списали дважды', category });
    expect(screen.getByLabelText('Сообщение')).toHaveValue('Деньги списали дважды');
    expect(screen.getByRole('button', { name: `✓ ${chip}` })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Черновик восстановлен')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await screen.findByRole('alert');
    // A failed send must leave the draft stored, as the sheet may be closed before another try.
    expect(kit.stored()).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    expect(posts[1]).toEqual({ category: category === 'payment' ? 'payment' : 'connection', message: 'Деньги списали дважды' });
    expect(kit.stored()).toBeUndefined();
  });

  it('keeps the topic and text typed, after a pause or when the sheet closes', async () => {
    const { kit, clock, view, user } = await setup();
    await user.click(screen.getByRole('button', { name: 'Устройства' }));
    await user.type(screen.getByLabelText('Сообщение'), 'Не добавляется телевизор');
    // The clock moves by exactly the save delay, and the slot opened below reads the store, not
    // the form's state.
    await act(() => clock.advance(draftSaveDelayMs));
    expect(openDraft(kit.drafts, 'newTicket').read()).toEqual({ text: 'Не добавляется телевизор', category: 'devices' });

    await user.type(screen.getByLabelText('Сообщение'), ' в спальне');
    // The clock has not moved since the last typing, so the longer text can reach the store only
    // through the unmount.
    view.unmount();
    expect(openDraft(kit.drafts, 'newTicket').read()).toEqual({ text: 'Не добавляется телевизор в спальне', category: 'devices' });
  });
});

/*
 * Drives the ticket screen as a user would and checks what reaches the API and the draft store.
 * The central rule is that a reply keeps its text, images and client id until it is posted, while
 * an edited reply gets a new id. The shared setup fails the first send and accepts the next, so
 * one test can follow a failure and its retry. Tests that need to hold back an answer or leave the
 * screen render it themselves. Refreshes and draft saves run on a fake clock, which moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException, SessionEndedException } from '../core/api/api-exception';
import { FakeClock, FakeImagePicker, FakeLifecycle, FixedRandom } from '../platform/fake';
import { BottomSheetProvider } from '../ui/bottom-sheet';
import { draftsKit } from './drafts-test-kit';
import { draftSaveDelayMs } from './use-draft-saver';
import { TicketScreen } from './ticket-screen';

configure({ asyncUtilTimeout: 3000 });

beforeEach(() => {
  // The test DOM does no layout and reports heights as 0, which would leave a list that renders
  // only its visible rows empty. A height of 800 for the viewport and 80 for an element gives such
  // a list room for the messages.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(80);
  // The test DOM has no object URLs for image previews. These are plain assignments, not spies, so
  // restoreAllMocks leaves them in place.
  URL.createObjectURL = () => 'blob:thumb';
  URL.revokeObjectURL = () => {};
});
afterEach(() => vi.restoreAllMocks());

/**
 * A message without a senderRole is read as the user's own.
 */
const ticket = (status: string, messages: { id: string; body: string; senderRole?: string }[]) => ({
  ticket: { id: 'T-1', subject: 'Скорость', status, createdAt: '2026-03-01T10:00:00Z', messages },
});

/**
 * Pass a kit to begin with a stored draft or to inspect the store afterwards; without one the
 * drafts start from a fresh kit on the same clock.
 */
async function setup(status = 'WAITING_USER', clock = new FakeClock(), kit?: Awaited<ReturnType<typeof draftsKit>>) {
  const drafts = kit ?? (await draftsKit({ clock }));
  const posts: { message: string; clientMessageId: string; files?: { name: string; mimeType: string }[] }[] = [];
  // Shared by post and request, so the first send fails whether or not it carries files.
  let failNext = true;
  const picker = new FakeImagePicker();
  // The reply m3 joins the fetched ticket once two sends are recorded, the failed one and its
  // retry. It has the same id as in the answer to the send, so a reload brings the same message
  // again and not another one.
  const api = {
    get: vi.fn(async () =>
      ticket(status, [
        { id: 'm1', body: 'Медленно' },
        { id: 'm2', body: 'Проверьте', senderRole: 'ADMIN' },
        ...(posts.length === 2 ? [{ id: 'm3', body: 'Спасибо' }] : []),
      ]),
    ),
    post: vi.fn(async (_path: string, body: Record<string, unknown>) => {
      // Recorded before the failure is thrown, so a test can compare the failed attempt with the
      // retry.
      posts.push(body as never);
      if (failNext) {
        failNext = false;
        throw new ApiException(0, 'Сервер не отвечает. Проверьте интернет.');
      }
      return { message: { id: 'm3', body: body.message } };
    }),
    request: vi.fn(async (method: string, _url: string, body: { fields?: Record<string, string>; files?: { name: string; mimeType: string }[] }) => {
      // Other methods, such as the PATCH that closes a ticket, get an empty answer and do not
      // count as sends.
      if (method !== 'POST') return {};
      posts.push({ ...(body.fields as { message: string; clientMessageId: string }), files: body.files });
      if (failNext) {
        failNext = false;
        throw new ApiException(0, 'Нет связи с сервером. Проверьте интернет.');
      }
      return { message: { id: 'm3', body: body.fields!.message, attachments: body.files!.map((f, i) => ({ id: `a${i}`, fileName: f.name, mimeType: 'text/plain' })) } };
    }),
    buildUrl: (path: string) => `https://portal.test${path}`,
  };
  render(
    <BottomSheetProvider>
      <TicketScreen
        ticketId="T-1"
        api={api as never}
        clock={clock}
        random={new FixedRandom()}
        picker={picker}
        drafts={drafts.drafts}
        lifecycle={new FakeLifecycle()}
      />
    </BottomSheetProvider>,
  );
  // The zero turns off the check that refuses clicks on elements whose style blocks pointer
  // events.
  return { api, posts, picker, drafts, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

const clientId = '0b7e6a52-1c1d-4f0e-9a51-7d5c2e1f3a10';
/**
 * The stored form is a JSON array of drafts, and a reply is found by "reply:" followed by the
 * ticket id.
 */
const storedReply = (clock: FakeClock, draft: object) => JSON.stringify([{ key: 'reply:T-1', savedAt: clock.now(), ...draft }]);
/**
 * Gives the first stored draft, or undefined when the preference is absent.
 */
const storedDraft = (kit: Awaited<ReturnType<typeof draftsKit>>) => {
  const text = kit.stored();
  return text === undefined ? undefined : (JSON.parse(text) as { text: string; clientMessageId?: string }[])[0];
};

describe('the ticket screen', () => {
  it('keeps a reply that failed in the composer and retries it with the same client id', async () => {
    const { posts, user } = await setup();
    expect(await screen.findByText('Проверьте')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Сообщение'), '  Спасибо  ');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер не отвечает');
    // The composer keeps the text as typed, spaces included, although the request carried it
    // trimmed.
    expect(screen.getByLabelText('Сообщение')).toHaveValue('  Спасибо  ');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.getByLabelText('Сообщение')).toHaveValue(''));
    expect(posts.map((p) => p.message)).toEqual(['Спасибо', 'Спасибо']);
    // With one id on both attempts, the retry is recognizable as the same message even if the
    // first had arrived after all.
    expect(posts[1]!.clientMessageId).toBe(posts[0]!.clientMessageId);
    // The reply can come from the send's answer and from a reload, and must still show once.
    expect(screen.getAllByText('Спасибо')).toHaveLength(1);
  });

  it('keeps the text and the picked images after a failed send, and sends both again', async () => {
    const { posts, picker, user } = await setup();
    await screen.findByText('Проверьте');
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0);
    // Both files hold the same bytes, yet b.heic must go out as b.jpg: the extension follows the
    // content, not the picked name.
    picker.next = [
      { path: 'a.jpg', bytes: jpeg },
      { path: 'b.heic', bytes: jpeg },
    ];
    await user.click(screen.getByRole('button', { name: 'Прикрепить фото' }));
    expect(await screen.findAllByRole('button', { name: 'Убрать файл' })).toHaveLength(2);
    await user.type(screen.getByLabelText('Сообщение'), 'Вот скриншоты');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером');
    expect(screen.getByLabelText('Сообщение')).toHaveValue('Вот скриншоты');
    // The images must outlive the failure along with the text, or the retry would go out without
    // them.
    expect(screen.getAllByRole('button', { name: 'Убрать файл' })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Убрать файл' })).toHaveLength(0));
    // Files take the multipart way through request, and the list shows that the retry carried both
    // again.
    expect(posts.map((p) => p.files?.map((f) => f.name))).toEqual([['a.jpg', 'b.jpg'], ['a.jpg', 'b.jpg']]);
    expect(posts[1]!.clientMessageId).toBe(posts[0]!.clientMessageId);
    expect(screen.getByLabelText('Сообщение')).toHaveValue('');
  });

  it('refreshes every 20 seconds and stops once the session has ended', async () => {
    const clock = new FakeClock();
    const { api } = await setup('WAITING_USER', clock);
    await screen.findByText('Проверьте');
    await clock.advance(19_000);
    // At 19 seconds only the opening read has happened; the next second brings the first refresh.
    expect(api.get).toHaveBeenCalledTimes(1);
    // Rejects a single call. A later refresh would succeed and be counted, so a count that stays
    // at 2 shows that the polling itself has stopped.
    api.get.mockRejectedValueOnce(new SessionEndedException());
    await clock.advance(1_000);
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    // Long enough for three more refreshes.
    await clock.advance(60_000);
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The status comes from the fetched ticket, so the notice has to be awaited before the absence
  // of the composer means anything.
  it('a closed ticket shows the notice and neither composer nor close action', async () => {
    await setup('CLOSED');
    expect(await screen.findByText('Обращение закрыто')).toBeInTheDocument();
    expect(screen.queryByLabelText('Сообщение')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Закрыть обращение' })).toBeNull();
  });
});

describe('the reply draft', () => {
  it('comes back with the id it went out with, is sent again under it, and is gone once posted', async () => {
    const clock = new FakeClock();
    // This draft has already gone out once, which is why it holds an id.
    const kit = await draftsKit({ clock, stored: storedReply(clock, { text: 'Спасибо', clientMessageId: clientId }) });
    const { posts, user } = await setup('WAITING_USER', clock, kit);
    await screen.findByText('Проверьте');
    expect(screen.getByLabelText('Сообщение')).toHaveValue('Спасибо');
    expect(screen.getByText('Черновик восстановлен')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервер не отвечает');
    // A failed send must leave the restored id in the store, so that the next attempt can use it
    // even after a restart.
    expect(storedDraft(kit)).toMatchObject({ text: 'Спасибо', clientMessageId: clientId });
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.getByLabelText('Сообщение')).toHaveValue(''));

    // Both sends use the stored id; a fresh one would turn the retry into a different message.
    expect(posts.map((p) => p.clientMessageId)).toEqual([clientId, clientId]);
    expect(kit.stored()).toBeUndefined();
    expect(screen.queryByText('Черновик восстановлен')).toBeNull();
  });

  it('is written after a typing pause and keeps the id of a failed send; an edited reply goes under a new id', async () => {
    const clock = new FakeClock();
    const kit = await draftsKit({ clock });
    const { posts, user } = await setup('WAITING_USER', clock, kit);
    await screen.findByText('Проверьте');
    await user.type(screen.getByLabelText('Сообщение'), 'Не помогло');
    // Typing does not move the fake clock, so the saving delay has not passed yet.
    expect(kit.stored()).toBeUndefined();
    // Wrapped in act because the timer fires outside any user event and may update the screen.
    await act(() => clock.advance(draftSaveDelayMs));
    expect(storedDraft(kit)).toEqual(expect.objectContaining({ text: 'Не помогло' }));
    // Typing alone assigns no id; it appears with the first send.
    expect(storedDraft(kit)!.clientMessageId).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await screen.findByRole('alert');
    // The clock was not advanced after the click, so the send stores the id itself and does not
    // wait for the typing pause.
    expect(storedDraft(kit)!.clientMessageId).toBe(posts[0]!.clientMessageId);

    await user.type(screen.getByLabelText('Сообщение'), ', всё так же');
    await act(() => clock.advance(draftSaveDelayMs));
    // Changed text is a different message, so the old id must leave the store along with the old
    // text.
    expect(storedDraft(kit)).toEqual(expect.not.objectContaining({ clientMessageId: expect.anything() }));
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(screen.getByLabelText('Сообщение')).toHaveValue(''));
    expect(posts.map((p) => p.message)).toEqual(['Не помогло', 'Не помогло, всё так же']);
    expect(posts[1]!.clientMessageId).not.toBe(posts[0]!.clientMessageId);
  });

  // The first row needs no step of its own, since the unmount in the body closes the screen.
  it.each([
    ['the screen closes', () => {}],
    ['the app goes out of sight', (lifecycle: FakeLifecycle) => lifecycle.pause()],
  ])('is written at once when %s, unless the account changed first', async (_, leave) => {
    // The second round is the counterpart: a text typed under the former account must not be
    // stored for the next one.
    for (const accountChanged of [false, true]) {
      const clock = new FakeClock();
      const kit = await draftsKit({ clock });
      const lifecycle = new FakeLifecycle();
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      const api = { get: vi.fn(async () => ticket('OPEN', [{ id: 'm1', body: 'Медленно' }])), buildUrl: (p: string) => p };
      const view = render(
        <BottomSheetProvider>
          <TicketScreen ticketId="T-1" api={api as never} clock={clock} random={new FixedRandom()} picker={new FakeImagePicker()} drafts={kit.drafts} lifecycle={lifecycle} />
        </BottomSheetProvider>,
      );
      await user.type(await screen.findByLabelText('Сообщение'), 'Черновик');
      // Has to come before leaving, because the save on leaving is what must notice the change of
      // account.
      if (accountChanged) kit.account.leave();
      leave(lifecycle);
      view.unmount();
      expect(storedDraft(kit)?.text).toBe(accountChanged ? undefined : 'Черновик');
    }
  });

  // The post is held open by hand, which gives the test time to replace the text between the click
  // and the answer.
  it('keeps a text typed while a reply was on the way, in the composer and as the draft', async () => {
    const clock = new FakeClock();
    const kit = await draftsKit({ clock });
    let answer: (value: unknown) => void = () => {};
    let posted = false;
    const api = {
      get: vi.fn(async () => ticket('OPEN', [{ id: 'm1', body: 'Медленно' }, ...(posted ? [{ id: 'm2', body: 'Первое' }] : [])])),
      post: vi.fn(() => new Promise((resolve) => (answer = resolve))),
      buildUrl: (p: string) => p,
    };
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(
      <BottomSheetProvider>
        <TicketScreen ticketId="T-1" api={api as never} clock={clock} random={new FixedRandom()} picker={new FakeImagePicker()} drafts={kit.drafts} lifecycle={new FakeLifecycle()} />
      </BottomSheetProvider>,
    );
    const field = await screen.findByLabelText('Сообщение');
    await user.type(field, 'Первое');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await user.clear(field);
    await user.type(field, 'Второе');
    // Set before the answer is released, so a reload that follows it already contains the posted
    // reply.
    posted = true;
    await act(async () => answer({ message: { id: 'm2', body: 'Первое' } }));

    expect(await screen.findByText('Первое')).toBeInTheDocument();
    // A successful send clears the composer only of the text that was sent; "Второе" was typed
    // later and has to stay.
    expect(field).toHaveValue('Второе');
    await act(() => clock.advance(draftSaveDelayMs));
    expect(storedDraft(kit)).toEqual(expect.objectContaining({ text: 'Второе' }));
    // The id belonged to the first reply, so the second text must not inherit it.
    expect(storedDraft(kit)!.clientMessageId).toBeUndefined();
  });

  it('is thrown away with "Очистить", and when the ticket turns out closed', async () => {
    const clock = new FakeClock();
    const kit = await draftsKit({ clock, stored: storedReply(clock, { text: 'Старый текст' }) });
    const { user } = await setup('WAITING_USER', clock, kit);
    await screen.findByText('Проверьте');
    await user.click(screen.getByRole('button', { name: 'Очистить черновик' }));
    expect(screen.getByLabelText('Сообщение')).toHaveValue('');
    // Focus returns to the field, so the user can go on typing.
    expect(screen.getByLabelText('Сообщение')).toHaveFocus();
    expect(screen.queryByText('Черновик восстановлен')).toBeNull();
    expect(kit.stored()).toBeUndefined();

    // The first screen is still mounted, so the closed case gets a store of its own and waits with
    // a query that accepts several matches.
    const closed = await draftsKit({ clock, stored: storedReply(clock, { text: 'Старый текст' }) });
    await setup('CLOSED', clock, closed);
    await screen.findAllByText('Обращение закрыто');
    // A closed ticket takes no replies, so its draft is removed without any action by the user.
    expect(closed.stored()).toBeUndefined();
  });
});

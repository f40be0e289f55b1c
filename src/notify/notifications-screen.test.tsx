/*
 * Drives the notifications screen through scripted pages and checks what the user sees and which
 * callbacks run. Each test hands setup its list of answers, where an ApiException stands for a
 * failed request, and then works with the rendered rows and the returned mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../core/api/api-exception';
import { BottomSheetProvider } from '../ui/bottom-sheet';
import { parseNotification, type NotificationPage } from './notifications-api';
import { NotificationsScreen } from './notifications-screen';

// Gives findBy and waitFor 3 seconds in place of the library's usual one.
configure({ asyncUtilTimeout: 3000 });

// A test DOM without layout reports heights of 0, which could leave a virtual list with nothing to
// draw. Here an 800 pixel viewport holds ten full rows of 76.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(76);
});
afterEach(() => vi.restoreAllMocks());

const now = Date.parse('2026-03-05T12:00:00Z');
const entry = (id: number, extra: Record<string, unknown> = {}) =>
  parseNotification({ id, type: 'PAYMENT_SUCCESS', title: `Оплата ${id}`, body: '', ...extra }, id);

function setup(pages: (NotificationPage | ApiException)[]) {
  const fetchPage = vi.fn(async (_cursor: string | null, _offset: number) => {
    // The last answer is never shifted out, so further calls repeat it; an empty list is not a
    // usable script.
    const page = pages.length > 1 ? pages.shift()! : pages[0]!;
    if (page instanceof ApiException) throw page;
    return page;
  });
  const markAllRead = vi.fn(async () => {});
  const requestOpen = vi.fn();
  const openLink = vi.fn();
  render(
    <BottomSheetProvider>
      <NotificationsScreen fetchPage={fetchPage} markAllRead={markAllRead} requestOpen={requestOpen} openLink={openLink} now={() => now} />
    </BottomSheetProvider>,
  );
  return { fetchPage, markAllRead, requestOpen, openLink, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the notifications screen', () => {
  it('loads the first page, marks all read, pages on with the cursor and keeps rows on a failed page', async () => {
    const { fetchPage, markAllRead, user } = setup([
      { notifications: [entry(1), entry(2, { readAt: '2026-03-05T10:00:00Z' })], nextCursor: 'c2' },
      new ApiException(0, 'Нет связи с сервером. Проверьте интернет.'),
      { notifications: [entry(3)], nextCursor: null },
    ]);
    expect(await screen.findByText('Оплата 1')).toBeInTheDocument();
    // Only the first entry lacks a readAt, so a single badge is expected.
    expect(screen.getAllByText('Новое')).toHaveLength(1);
    await waitFor(() => expect(markAllRead).toHaveBeenCalledOnce());
    await user.click(screen.getByRole('button', { name: 'Показать ещё' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером');
    expect(screen.getByText('Оплата 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Показать ещё' }));
    expect(await screen.findByText('Оплата 3')).toBeInTheDocument();
    // The failed page leaves the cursor alone, so the retry sends 'c2' again.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([null, 'c2', 'c2']);
    expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull();
    // Reading marks belong to the first page; the later pages must not send them again.
    expect(markAllRead).toHaveBeenCalledOnce();
  });

  it('shows the empty card when the first page is empty', async () => {
    setup([{ notifications: [], nextCursor: null }]);
    expect(await screen.findByText('Пока ничего нет')).toBeInTheDocument();
  });

  it('draws markup in a title as text', async () => {
    setup([{ notifications: [entry(1, { title: '<b>жирный</b>' })], nextCursor: null }]);
    expect(await screen.findByText('<b>жирный</b>')).toBeInTheDocument();
  });
});

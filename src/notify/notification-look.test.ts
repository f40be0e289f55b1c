/*
 * Runs raw server records through parseNotification and checks what the detail sheet's button and
 * the row's second line make of them, so parsing and presentation are tested as one path.
 */
import { describe, expect, it } from 'vitest';
import { parseNotification } from './notifications-api';
import { secondLine, sheetActionOf } from './notification-look';

const at = (iso: string) => Date.parse(iso);

describe('sheetActionOf', () => {
  // The cases follow the order of choice: an in-app target gives 'open', then an https link gives
  // 'link', and the rest give 'close'. A label of blanks counts as missing.
  it.each([
    [{ type: 'ACCOUNT_SECURITY' }, { kind: 'close', label: 'Закрыть' }],
    [{ type: 'ACCOUNT_SECURITY', actionHref: 'https://example.org/help' }, { kind: 'link', label: 'Открыть', url: 'https://example.org/help' }],
    [{ type: 'NEWS', actionHref: 'http://example.org/help' }, { kind: 'close', label: 'Закрыть' }],
    [{ type: 'PAYMENT_FAILED', actionLabel: '  Оплатить  ' }, { kind: 'open', label: 'Оплатить' }],
    [{ type: 'SUPPORT_REPLY', actionLabel: '   ' }, { kind: 'open', label: 'Открыть' }],
  ])('%j → %j', (fields, action) => {
    expect(sheetActionOf(parseNotification(fields, 0))).toEqual(action);
  });
});

describe('parseNotification and the second line', () => {
  it('reads odd values as absent and joins body and time', () => {
    // Without an id the key is built from the index, 3.
    const n = parseNotification({ title: 5, body: 'Тело', readAt: 'вчера', createdAt: '2026-03-05T11:01:00Z', actionHref: 7 }, 3);
    expect(n).toMatchObject({ key: 'at:3', title: '', readAt: null, actionHref: null });
    expect(secondLine(n, at('2026-03-05T12:00:00Z'))).toBe('Тело · 59 минут назад');
    expect(secondLine(parseNotification({}, 0), at('2026-03-05T12:00:00Z'))).toBe('');
  });
});

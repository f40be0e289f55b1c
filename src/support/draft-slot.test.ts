/*
 * Exercises the slots from `openDraft` on in-memory preferences: what survives saving, removal, a
 * change of account, the age and count limits, and damaged stored text. Slots opened on the same
 * drafts share one stored list, so a freshly opened slot shows what another one wrote. `stored()`
 * looks past the slots at the raw value, which tells an absent list from one that merely reads as
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake';
import { draftsKit } from './drafts-test-kit';
import { draftMaxAgeMs, draftMaxChars, draftsMaxCount, openDraft, replyDraftKey } from './draft-slot';

/**
 * Has to fit the id pattern of 8 to 64 letters, digits and hyphens (this one has 36), or the
 * cleaning step would drop the field and the comparisons below would fail.
 */
const clientId = '0b7e6a52-1c1d-4f0e-9a51-7d5c2e1f3a10';

describe('support drafts', () => {
  it('keeps each form its own draft until it is removed, and drops a blank one', async () => {
    const { drafts, stored } = await draftsKit();
    const report = openDraft(drafts, 'report');
    const reply = openDraft(drafts, replyDraftKey('T-1'));
    report.save({ text: 'Не грузит', diagnostics: false });
    reply.save({ text: 'Спасибо', clientMessageId: clientId });
    openDraft(drafts, 'newTicket').save({ text: 'Оплата не прошла', category: 'payment' });

    // A later form (after a reload) reads what an earlier one wrote.
    expect(openDraft(drafts, 'report').read()).toEqual({ text: 'Не грузит', diagnostics: false });
    expect(openDraft(drafts, replyDraftKey('T-1')).read()).toEqual({ text: 'Спасибо', clientMessageId: clientId });
    expect(openDraft(drafts, replyDraftKey('T-2')).read()).toBeNull();

    // Removal filters the shared list by key, so the new-ticket draft checked below must stay.
    reply.remove();
    expect(openDraft(drafts, replyDraftKey('T-1')).read()).toBeNull();
    expect(openDraft(drafts, 'newTicket').read()).toEqual({ text: 'Оплата не прошла', category: 'payment' });

    // Three spaces trim to nothing and no id is pending, so this counts as blank; a changed switch
    // alone does not keep a draft.
    report.save({ text: '   ', diagnostics: true });
    openDraft(drafts, 'newTicket').save({ text: '' });
    expect(openDraft(drafts, 'report').read()).toBeNull();
    // With the last draft gone the stored value is cleared, not left behind as an empty list.
    expect(stored()).toBeUndefined();

    // An id whose answer never came is kept even without text left to show.
    reply.save({ text: '', clientMessageId: clientId });
    expect(openDraft(drafts, replyDraftKey('T-1')).read()).toEqual({ text: '', clientMessageId: clientId });
  });

  // The `signedIn` case covers one account replacing another directly, where the status looks the
  // same before and after and the raised epoch is what tells them apart.
  it.each(['signedOut', 'signedIn'] as const)(
    'drops every draft when the account changes (now %s), and a form of the old account neither reads nor writes',
    async (after) => {
      const { drafts, account, stored } = await draftsKit();
      const old = openDraft(drafts, replyDraftKey('T-1'));
      old.save({ text: 'Первый аккаунт' });

      account.leave(after);

      // No slot has been used since the change, so the notification from `leave()` must itself
      // have emptied the store.
      expect(stored()).toBeUndefined();
      // This slot took its epoch when it was opened, before `leave()` raised it, so the save has
      // to return without writing.
      old.save({ text: 'Первый аккаунт, позже' });
      expect(stored()).toBeUndefined();
      expect(old.read()).toBeNull();
      expect(openDraft(drafts, replyDraftKey('T-1')).read()).toBeNull();
    },
  );

  it("drops drafts found at a start without a session: they are a gone account's", async () => {
    const clock = new FakeClock();
    const stored = JSON.stringify([{ key: 'report', text: 'Чужой текст', savedAt: clock.now() }]);
    // Each kit gets its own storage with the same text, saved at the clock's present time, so a
    // missing draft here cannot be put down to age.
    const signedOut = await draftsKit({ stored, clock, status: 'signedOut' });
    expect(signedOut.stored()).toBeUndefined();
    expect(openDraft(signedOut.drafts, 'report').read()).toBeNull();

    const signedIn = await draftsKit({ stored, clock });
    expect(openDraft(signedIn.drafts, 'report').read()).toEqual({ text: 'Чужой текст' });

    // Built before the stored session was looked at, the drafts wait for the answer.
    const unknown = await draftsKit({ stored, clock, status: 'unknown' });
    expect(unknown.stored()).toBeDefined();
    // `restored()` changes the status but leaves the epoch alone, so this drop comes from learning
    // that there is no session, not from a change of account.
    unknown.account.restored('signedOut');
    expect(unknown.stored()).toBeUndefined();
  });

  it('caps the text at the ticket limit and the number of drafts, newest kept, and forgets drafts a week old', async () => {
    const { drafts, clock } = await draftsKit();
    openDraft(drafts, 'report').save({ text: 'я'.repeat(draftMaxChars + 10) });
    expect(openDraft(drafts, 'report').read()!.text).toHaveLength(draftMaxChars);

    // The report is the oldest draft. After 20 replies, one second apart, there would be 21
    // drafts, and the cut to 20 newest drops the report while T-1 stays.
    for (let n = 1; n <= draftsMaxCount; n += 1) {
      await clock.advance(1000);
      openDraft(drafts, replyDraftKey(`T-${n}`)).save({ text: `ответ ${n}` });
    }
    expect(openDraft(drafts, 'report').read()).toBeNull();
    expect(openDraft(drafts, replyDraftKey('T-1')).read()).toEqual({ text: 'ответ 1' });

    // The first reply is now just over a week old, the last just under.
    await clock.advance(draftMaxAgeMs - 10_000);
    // Counting from the report's save, T-1 was saved at 1 s and T-20 at 20 s, and the clock now
    // stands at a week plus 10 s. T-1 is therefore 9 s past the limit and T-20 is 10 s short of
    // it.
    expect(openDraft(drafts, replyDraftKey('T-1')).read()).toBeNull();
    expect(openDraft(drafts, replyDraftKey(`T-${draftsMaxCount}`)).read()).toEqual({ text: `ответ ${draftsMaxCount}` });
  });

  // The three rows stop at different checks: the JSON parse, the array test, and the check of each
  // item, where the last one fails for its numeric text.
  it.each([
    ['not JSON', '{"key":'],
    ['an object', '{"report":{"text":"x"}}'],
    ['odd items', '[1, null, "x", {"key":"report"}, {"key":"report","text":7,"savedAt":1}]'],
  ])('reads a stored value that is %s as no drafts, and writes over it', async (_, stored) => {
    const kit = await draftsKit({ stored });
    expect(openDraft(kit.drafts, 'report').read()).toBeNull();
    // A save loads the old list first, so it must get past the damaged value before it can replace
    // it.
    openDraft(kit.drafts, 'report').save({ text: 'Снова' });
    expect(openDraft(kit.drafts, 'report').read()).toEqual({ text: 'Снова' });
  });

  it('keeps the good fields of a stored draft and drops the malformed ones', async () => {
    const clock = new FakeClock();
    // Fields are checked one by one: the category is not a string, the switch is not a boolean,
    // and `a b` is too short and holds a space. Bad optional fields cost only themselves, while a
    // bad key, text or time would cost the whole draft.
    const stored = JSON.stringify([
      { key: 'newTicket', text: 'Текст', savedAt: clock.now(), category: 7, diagnostics: 'yes', clientMessageId: 'a b' },
      { key: replyDraftKey('T-1'), text: 'Ответ', savedAt: clock.now(), clientMessageId: clientId },
    ]);
    const { drafts } = await draftsKit({ stored, clock });
    expect(openDraft(drafts, 'newTicket').read()).toEqual({ text: 'Текст' });
    expect(openDraft(drafts, replyDraftKey('T-1')).read()).toEqual({ text: 'Ответ', clientMessageId: clientId });
  });
});

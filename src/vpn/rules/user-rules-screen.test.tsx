/*
 * Drives the rules screen and its add sheet through the DOM, as a user would, and checks both the
 * drawn list and the JSON that reaches storage. RulesHolder stands in for the controller: it edits
 * the rules with the real functions, notifies the screen and writes through real Preferences into
 * a fake key-value store. setup wires these together and waits for the first rows, and openSheet
 * builds on it for the sheet tests. Tests of failed writes replace storage.set after setup, so
 * that loading still works.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, render, screen, waitFor, within } from '@testing-library/react';
import { screen as shadow, within as shadowWithin } from 'shadow-dom-testing-library';
import userEvent from '@testing-library/user-event';
import { ChangeNotifier } from '../../shared/notifier';
import { FakeKeyValueStorage } from '../../platform/fake';
import { Preferences } from '../../core/storage/preferences';
import { BottomSheetProvider } from '../../ui/bottom-sheet';
import { ShortMessageProvider } from '../../ui/short-message';
import { addRule } from './add-rule';
import { emptyUserRules, removeRule, type RuleGroup, type UserRules } from './user-rules';
import { readUserRules, writeUserRules } from './user-rules-store';
import type { UserRulesEditor } from './user-rules-editor';
import { UserRulesScreen } from './user-rules-screen';

// Ionic renders its controls a tick or more after React does; give a loaded machine room.
configure({ asyncUtilTimeout: 3000 });

// jsdom lays nothing out: give the page a phone's height, so the list draws what a screen holds.
beforeEach(() => {
  // At 800 pixels the page has room for about 14 rule rows of 56, which the test with thousands of
  // rules relies on.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(56);
});
// The getters are replaced on the prototype that all elements share, so they are put back after
// each test.
afterEach(() => vi.restoreAllMocks());

/** The editing part of the VPN controller, over a real preferences store. */
class RulesHolder extends ChangeNotifier implements UserRulesEditor {
  /**
   * Replaced by a new record on each edit; useSyncExternalStore compares snapshots by identity and
   * would miss a change made in place.
   */
  userRules: UserRules;
  pending = false;
  /**
   * A mock, so that tests can count its calls, which still clears the flag as a finished hand-over
   * would.
   */
  readonly applyPending = vi.fn(async () => {
    this.pending = false;
  });
  readonly preferences: Preferences;
  constructor(preferences: Preferences) {
    super();
    this.preferences = preferences;
    // The rules are read once, here, so stored data has to be in place before the holder is built.
    this.userRules = readUserRules(preferences);
  }
  async addUserRule(group: RuleGroup, input: string): Promise<string | undefined> {
    const result = addRule(this.userRules, group, input);
    // A rejected input returns before anything is assigned, saved or notified.
    if ('message' in result) return result.message;
    this.userRules = result.rules;
    await this.save();
    return undefined;
  }
  async removeUserRule(group: RuleGroup, rule: string): Promise<void> {
    this.userRules = removeRule(this.userRules, group, rule);
    await this.save();
  }
  async saveUserRules(rules: UserRules): Promise<void> {
    this.userRules = rules;
    await this.save();
  }
  /**
   * Shared by the three edits, which assign userRules first. A failed write rejects through them
   * to the screen.
   */
  private async save(): Promise<void> {
    this.pending = true;
    // Listeners hear of the change before the write is awaited, so the list does not wait for
    // storage.
    this.notify();
    await writeUserRules(this.preferences, this.userRules);
  }
}

async function setup(stored?: UserRules) {
  const storage = new FakeKeyValueStorage();
  // Without stored rules the key stays absent, which lets a test tell "nothing was written" from
  // "empty rules were written".
  if (stored) storage.data.set('userRules', JSON.stringify(stored));
  const holder = new RulesHolder(await Preferences.load(storage));
  const onBack = vi.fn();
  const view = render(
    <BottomSheetProvider>
      <ShortMessageProvider>
        <UserRulesScreen editor={holder} onBack={onBack} />
      </ShortMessageProvider>
    </BottomSheetProvider>,
  );
  // The list finds its scroll element (IonContent's, which answers asynchronously) and then draws.
  await screen.findAllByRole('listitem');
  return { holder, storage, onBack, view, user: userEvent.setup() };
}

/** The list in order: a group's heading as "# label", a rule as shown, an empty group's row as "-". */
const readList = () =>
  within(screen.getByRole('list', { name: 'Правила' }))
    .getAllByRole('listitem')
    .map((item) => {
      const heading = item.querySelector('h2');
      if (heading) return `# ${heading.textContent}`;
      // Only a rule row has the first class; for the row of an empty group the lookup gives
      // undefined and the subtitle is read instead.
      return item.querySelector('.user-rules__rule')?.textContent ?? `- ${item.querySelector('.settings-row__subtitle')?.textContent}`;
    });

describe('UserRulesScreen', () => {
  it('lists each group in order with its rules, in Unicode, or its empty row', async () => {
    await setup({ block: [], proxy: ['b.example', 'xn--e1afmkfd.xn--80akhbyknj4f'], direct: [] });
    // The header of every pushed screen: its title as the page heading, after the back button.
    expect(screen.getByRole('heading', { level: 1, name: 'Свои правила' })).toBeInTheDocument();
    expect(screen.getByText('Главнее режима и списков сервера.')).toBeInTheDocument();
    expect(readList()).toEqual([
      '# Блокировать',
      '- Не открывать совсем',
      '# Через VPN',
      'b.example',
      'пример.испытание',
      '# Напрямую',
      '- Всегда без VPN',
    ]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Блокировать', 'Через VPN', 'Напрямую']);
    // Heading and empty rows have no such button, so the two matches are the two rules of the
    // proxy group.
    const deletes = screen.getAllByRole('button', { name: /^Удалить / });
    expect(deletes.map((b) => b.getAttribute('aria-label'))).toEqual(['Удалить b.example', 'Удалить пример.испытание']);
    expect(deletes[0]).toHaveAttribute('title', 'Удалить');
  });

  it('deletes a rule at once, stores the change, and puts it back on "Вернуть"', async () => {
    const { holder, storage, user } = await setup({ block: ['a.example', 'ads.example', 'c.example'], proxy: [], direct: ['bank.ru'] });
    await user.click(screen.getByRole('button', { name: 'Удалить ads.example' }));
    await waitFor(() => expect(readList().slice(0, 3)).toEqual(['# Блокировать', 'a.example', 'c.example']));
    // The text is compared whole, so the order of the groups in the JSON counts as well.
    expect(storage.data.get('userRules')).toBe('{"block":["a.example","c.example"],"proxy":[],"direct":["bank.ru"]}');
    expect(holder.pending).toBe(true);

    expect(screen.getByRole('status')).toHaveTextContent('Правило удалено');
    await user.click(screen.getByRole('button', { name: 'Вернуть' }));
    // The rule stood at index 1 when it was deleted and returns there, between its old neighbours,
    // not at the end.
    await waitFor(() => expect(readList().slice(0, 4)).toEqual(['# Блокировать', 'a.example', 'ads.example', 'c.example']));
    expect(storage.data.get('userRules')).toBe('{"block":["a.example","ads.example","c.example"],"proxy":[],"direct":["bank.ru"]}');
  });

  it('keeps a keyboard user on the next rule after a delete', async () => {
    const { user } = await setup({ block: ['a.example', 'b.example'], proxy: [], direct: ['c.example'] });
    // Enter clicks the focused button, so the delete handler sees that focus was on the row it
    // removes.
    act(() => screen.getByRole('button', { name: 'Удалить b.example' }).focus());
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Удалить b.example' })).toBeNull());
    // b.example was the last rule of its group, so the search for the next button has to pass the
    // proxy heading, its empty row and the direct heading before it reaches c.example.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Удалить c.example' }));
  });

  it('draws only the rows in view of thousands of rules', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => `site${i}.example`);
    const { user } = await setup({ block: many, proxy: [], direct: [] });
    const drawn = within(screen.getByRole('list', { name: 'Правила' })).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(40);
    // The list reports its full length although few rows are drawn: 5000 rules, three headings and
    // the empty rows of proxy and direct make 5005.
    expect(drawn[1]).toHaveAttribute('aria-setsize', String(5000 + 5));
    await user.click(screen.getByRole('button', { name: 'Удалить site1.example' }));
    await waitFor(() => expect(readList().slice(1, 3)).toEqual(['site0.example', 'site2.example']));
  });

  it('tells the user when a change could not be stored', async () => {
    const { storage, user } = await setup({ block: ['ads.example'], proxy: [], direct: [] });
    // Replaced only after setup has loaded the preferences, so just the write caused by the delete
    // fails.
    storage.set = () => Promise.reject(new Error('disk full'));
    await user.click(await shadow.findByShadowRole('button', { name: 'Удалить ads.example' }));
    expect(await shadow.findAllByShadowText('Не удалось сохранить правила. Попробуйте ещё раз.')).not.toHaveLength(0);
  });

  it('goes back with the back button and applies the changes when it closes', async () => {
    const { holder, onBack, view, user } = await setup();
    await user.click(await shadow.findByShadowRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledOnce();
    // onBack is a mock that leaves the screen mounted; the changes are applied by the effect's
    // cleanup, on unmount.
    expect(holder.applyPending).not.toHaveBeenCalled();
    view.unmount();
    expect(holder.applyPending).toHaveBeenCalledOnce();
  });

  it('closes quietly when the reconnect it starts is refused by the host', async () => {
    const unhandled = vi.fn();
    // Node reports a rejected promise that has no handler through this process event, so the
    // listener shows whether the screen dropped one.
    process.on('unhandledRejection', unhandled);
    try {
      const editor: UserRulesEditor = {
        userRules: emptyUserRules,
        addUserRule: async () => undefined,
        removeUserRule: async () => {},
        saveUserRules: async () => {},
        // A plain function: a mock would record, and so handle, the rejection itself.
        applyPending: () => Promise.reject(new Error('prepareVpn refused')),
        addListener: () => () => {},
      };
      // Unmounting straight after the render runs the cleanup, which calls the rejecting
      // applyPending.
      render(
        <BottomSheetProvider>
          <ShortMessageProvider>
            <UserRulesScreen editor={editor} onBack={() => {}} />
          </ShortMessageProvider>
        </BottomSheetProvider>,
      ).unmount();
      // Node raises the event only after the pending microtasks have run, so the test has to let a
      // timer pass before it looks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the listener on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('add-rule sheet', () => {
  // Opens the screen, then the sheet, and adds the text field to what setup returns. The field is
  // looked up through shadow roots and awaited apart from the heading.
  async function openSheet(stored?: UserRules) {
    const ctx = await setup(stored);
    await ctx.user.click(await shadow.findByShadowRole('button', { name: 'Добавить' }));
    await screen.findByRole('heading', { name: 'Новое правило' });
    const field = await shadow.findByShadowRole('textbox', { name: 'Сайт или IP' });
    return { ...ctx, field };
  }
  // Closing takes time, so the heading is polled until it is gone.
  const sheetGone = () =>
    waitFor(() => expect(screen.queryByRole('heading', { name: 'Новое правило' })).toBeNull());

  it('offers the three groups with direct chosen, the hint and a URL keyboard', async () => {
    const { field } = await openSheet();
    expect(await shadow.findByShadowRole('dialog', { name: 'Новое правило' })).toBeInTheDocument();
    expect(field).toHaveAttribute('placeholder', 'example.com, 1.2.3.4, 10.0.0.0/8');
    expect(field).toHaveAttribute('inputmode', 'url');
    expect(field).toHaveAttribute('enterkeyhint', 'done');
    const radios = shadow.getAllByShadowRole('radio');
    // textContent joins a group's label and its description with no space between them.
    expect(radios.map((r) => r.textContent)).toEqual(['БлокироватьНе открывать совсем', 'Через VPNВсегда через сервер', 'НапрямуюВсегда без VPN']);
    expect(shadow.getByShadowRole('radio', { name: /Напрямую/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('adds the normalised rule to the chosen group and closes', async () => {
    // The rule starts in direct in its stored form, so adding the same site to block has to move
    // it and leave direct empty.
    const { field, user, storage } = await openSheet({ block: [], proxy: [], direct: ['xn--e1afmkfd.xn--80akhbyknj4f'] });
    await user.click(shadow.getByShadowRole('radio', { name: /Блокировать/ }));
    // Scheme, capitals, path and query must all go: what remains is пример.испытание, stored as
    // xn--e1afmkfd.xn--80akhbyknj4f.
    await user.type(field, 'https://Пример.Испытание/путь?q=1');
    // The page has a button named "Добавить" too, so the search is limited to the form around the
    // sheet's heading.
    const sheet = screen.getByRole('heading', { name: 'Новое правило' }).closest('form')!;
    await user.click(shadowWithin(sheet).getByShadowRole('button', { name: 'Добавить' }));
    await sheetGone();
    await waitFor(() => expect(readList()).toEqual(['# Блокировать', 'пример.испытание', '# Через VPN', '- Всегда через сервер', '# Напрямую', '- Всегда без VPN']));
    expect(storage.data.get('userRules')).toBe('{"block":["xn--e1afmkfd.xn--80akhbyknj4f"],"proxy":[],"direct":[]}');

    // A reopened sheet starts afresh: neither the typed text nor the chosen group is carried over.
    await user.click(await shadow.findByShadowRole('button', { name: 'Добавить' }));
    expect(await shadow.findByShadowRole('textbox', { name: 'Сайт или IP' })).toHaveValue('');
    expect(shadow.getByShadowRole('radio', { name: /Напрямую/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('submits with the done key', async () => {
    const { field, user } = await openSheet();
    await user.type(field, '10.0.0.0/8{Enter}');
    await sheetGone();
    // Direct is chosen by default and is the last group, so the new rule is the last row of the
    // list.
    await waitFor(() => expect(readList().at(-1)).toBe('10.0.0.0/8'));
  });

  it('shows the message under the field and stays open on a rejected input', async () => {
    const { field, user, storage } = await openSheet();
    // An IPv4 prefix has at most 32 bits, so 33 is rejected.
    await user.type(field, '10.0.0.0/33{Enter}');
    expect(await shadow.findByShadowText('Неверная подсеть')).toBeTruthy();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The message has to be tied to the field, not just drawn near it, for a screen reader to
    // announce it there.
    expect(field).toHaveAccessibleDescription('Неверная подсеть');
    expect(screen.getByRole('heading', { name: 'Новое правило' })).toBeInTheDocument();
    // setup stored nothing, so the key would exist only if the rejected input had been written.
    expect(storage.data.has('userRules')).toBe(false);
  });

  it('ignores a second submit while the first is stored', async () => {
    const { field, user, holder } = await openSheet();
    // Holds a function that does nothing until the mock below is called and puts the promise's
    // resolver here.
    let release = () => {};
    const add = vi.spyOn(holder, 'addUserRule').mockImplementation(
      () => new Promise<undefined>((resolve) => (release = () => resolve(undefined))),
    );
    // The second Enter arrives while the first addUserRule is still pending.
    await user.type(field, 'example.com{Enter}{Enter}');
    const sheet = screen.getByRole('heading', { name: 'Новое правило' }).closest('form')!;
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Добавить' })).toHaveAttribute('aria-busy', 'true'));
    expect(add).toHaveBeenCalledOnce();
    // Resolving with undefined means the rule was added, and so the sheet closes.
    release();
    await sheetGone();
  });

  it('keeps the sheet and the text when the rule could not be stored', async () => {
    const { field, user, storage } = await openSheet();
    storage.set = () => Promise.reject(new Error('disk full'));
    await user.type(field, 'example.com{Enter}');
    await waitFor(() => expect(field).toHaveAccessibleDescription('Не удалось сохранить правила. Попробуйте ещё раз.'));
    // The text stays, so the user can try again without typing it anew.
    expect(field).toHaveValue('example.com');
    expect(screen.getByRole('heading', { name: 'Новое правило' })).toBeInTheDocument();
  });
});

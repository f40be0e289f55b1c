/*
 * Feeds the app very long or awkward lists and checks that only the rows near the view are in the
 * document while the accessibility attributes still give the full count. Data is put in place
 * before signing in, through the sandbox for servers and through local storage for rules, so the
 * app finds it when it loads. The tests then scroll, tab, search, delete and undo, and end by
 * requiring an empty console. The last one is about names instead: overlong, direction-changing
 * and invisible ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, serverChip, signIn } from './vpn-helpers';

const serverCount = 1000;

/**
 * Audits the page in its current theme only and keeps the two highest impact levels, returning one
 * line per rule with the selectors that broke it.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Ionic leaves covered pages in the document, marked with a hidden class; this narrows a search to
 * the page on show.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const serverList = (page: Page) => page.getByRole('list', { name: 'Серверы' });

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('a thousand servers: only the rows in view are drawn, search and keyboard work, the popped page lets its rows go', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.control('vpn', { accountId: 'usr_anna', serverCount });
  await signIn(page, anna);
  await serverChip(page).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeVisible();

  // The locator is looked up again at each use, so the same name serves after scrolling and
  // searching, when other rows are drawn. Twelve headings and 1,000 servers make a set size of
  // 1,012.
  const rows = serverList(page).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // Twelve places' headings and a thousand servers, of which only a screenful is in the document.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(serverCount + 12));
  // count() doesn't wait, so it comes after assertions that do; the bound of 40 is far below 1,012
  // but leaves room for rows drawn just outside the view.
  expect(await rows.count()).toBeLessThan(40);
  await expect(rows.nth(0).getByRole('heading', { name: 'Germany' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Tab walks on past the drawn rows: each next row is drawn before focus gets there.
  await page.getByRole('button', { name: /^Fast 1 ?, Germany, Германия/ }).first().focus();
  for (let i = 0; i < 40; i += 1) await page.keyboard.press('Tab');
  // Reads the position of the row holding focus. With one stop per row, 40 presses from position p
  // end at p + 40 or further, as headings take no focus. If focus has dropped out of the list, no
  // row is found, the value becomes NaN and the comparison below fails.
  const focusedAt = await page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')));
  expect(focusedAt).toBeGreaterThan(40);
  await expect(page.locator(':focus')).toBeInViewport();

  // The end of the list is reachable: the servers without a country close it.
  await page.locator('ion-content.locations__content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await expect(page.getByRole('button', { name: /^Relay \(streaming 996\)/ })).toBeInViewport();
  // The last drawn row must be number 1,012, so the scroll has reached the true end of the list,
  // not just the end of the rows drawn so far.
  await expect(rows.last()).toHaveAttribute('aria-posinset', String(serverCount + 12));

  // The query is Russian and the heading English, so the search has to match a country by its
  // translated name too. The expected set size is 1 + ceil(1000 / 12) = 1 + 84 = 85: one heading
  // and its servers.
  await page.getByPlaceholder('Страна или сервер').fill('германия');
  await expect(rows.first().getByRole('heading', { name: 'Germany' })).toBeVisible();
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(1 + Math.ceil(serverCount / 12)));
  await expect(page.getByRole('heading', { name: 'Netherlands' })).toHaveCount(0);

  await shownPage(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeHidden();
  // A hidden page could still hold its rows, so they are counted in the document rather than
  // checked for visibility.
  await expect(page.locator('.locations [role="listitem"]')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('thousands of rules: drawn as they come into view, shown in Unicode, and a delete can be taken back', async ({
  page,
  consoleErrors,
}) => {
  // The list holds 5,001 entries: one in Punycode, then site0 to site4999.
  const block = ['xn--e1afmkfd.xn--80akhbyknj4f', ...Array.from({ length: 5000 }, (_, i) => `site${i}.example`)];
  // An init script runs at every page load, so a reload after the delete would write the starting
  // list back; the test stays on one load until it has read the result.
  await page.addInitScript(
    (stored) => localStorage.setItem('CapacitorStorage.userRules', stored),
    JSON.stringify({ block, proxy: [], direct: ['bank.ru'] }),
  );
  await signIn(page, anna);
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  await page.getByRole('button', { name: /^Свои правила/ }).click();
  await expect(page.getByRole('heading', { name: 'Свои правила', level: 1 })).toBeVisible();

  const rules = page.getByRole('list', { name: 'Правила' }).getByRole('listitem');
  // Item 0 is not a rule, so the first one is at index 1, shown decoded although it is stored in
  // Punycode. By the same count site0 is at 2 and site1 at 3.
  await expect(rules.nth(1)).toHaveText('пример.испытание');
  expect(await rules.count()).toBeLessThan(40);
  await expect(rules.first()).toHaveAttribute('aria-setsize', String(block.length + 5));
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Удалить site1.example' }).click();
  await expect(page.getByRole('button', { name: 'Удалить site1.example' })).toHaveCount(0);
  await expect(page.locator('.short-message')).toContainText('Правило удалено');
  await page.getByRole('button', { name: 'Вернуть' }).click();
  // Undo has to put the rule back in its old place, index 3, not at the end of the list.
  await expect(rules.nth(3)).toHaveText('site1.example');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userRules')!) as { block: string[] });
  // Storage must agree with the screen: the same order, with the first name still in its Punycode
  // form.
  expect(stored.block.slice(0, 3)).toEqual(['xn--e1afmkfd.xn--80akhbyknj4f', 'site0.example', 'site1.example']);
  expect(consoleErrors).toEqual([]);
});

test('server names: no bidi trick, a blank name shows the address, a very long one ends in an ellipsis everywhere', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The number is padded to the 12 digits that end a UUID, so 1 gives 000000000001 and each server
  // has its own id. The name goes in the fragment, percent-encoded so that emoji and control
  // characters survive.
  const vless = (n: number, host: string, name: string) =>
    `vless://5f0c1a2b-3c4d-4e5f-8a9b-${String(n).padStart(12, '0')}@${host}:443?type=tcp&security=tls&sni=${host}#${encodeURIComponent(name)}`;
  // The repeated part is 18 characters long, 360 in all, too wide for any place that shows it.
  const longName = `🇩🇪 Germany${' Frankfurt-am-Main'.repeat(20)} (fast)`;
  await sandbox.control('vpn', {
    accountId: 'usr_anna',
    links: [
      vless(1, 'long.tarnwick.test', longName),
      // Silent to the delay check, so "auto" (and the chip) takes the long-named server.
      vless(2, 'timeout.bidi.tarnwick.test', '🇳🇱 \u202Eteg.live\u202C (backup)'),
      vless(3, 'timeout.blank.tarnwick.test', '\u200B\u200D\u2060'),
    ],
  });
  await signIn(page, anna);
  const chipTitle = serverChip(page).locator('.home-card__title');
  await expect(chipTitle).toContainText('Frankfurt-am-Main');
  await expectEllipsis(page, chipTitle);

  await serverChip(page).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeVisible();
  await expectEllipsis(page, page.locator('.locations__heading-text').first());
  await expect(page.getByRole('heading', { name: 'evil.get' })).toHaveCount(0);
  // U+202E forces right-to-left drawing, which would make "teg.live" look like "evil.get" on
  // screen.
  await expect(page.getByRole('heading', { name: 'teg.live' })).toBeVisible();
  // Nothing to show but invisible characters: the server's address names it.
  await expect(page.getByRole('button', { name: /^timeout\.blank\.tarnwick\.test/ })).toBeVisible();
  await expectEllipsis(page, page.locator('.locations-row--auto .server-name'));
  expect(consoleErrors).toEqual([]);
});

/** The element is cut to its box with an ellipsis rather than overflowing it. */
async function expectEllipsis(page: Page, locator: Locator) {
  // The style alone proves little, as a short name would have it too; content wider than its box
  // shows that the text really is cut. The right edge is checked as well, because a box stretched
  // past the screen could cut its text out of sight.
  const look = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { overflow: style.textOverflow, cut: element.scrollWidth > element.clientWidth, right: element.getBoundingClientRect().right };
  });
  expect(look.overflow).toBe('ellipsis');
  expect(look.cut).toBe(true);
  expect(look.right).toBeLessThanOrEqual(page.viewportSize()!.width);
}

/*
 * Checks that text from outside, such as a server message or a stored rule, stays text when Ionic
 * components show it. One test renders the components on a harness page and another drives the
 * app's own bundle, both with the same two markup strings. Each looks for traces that parsing
 * would leave (elements, a handler's mark, requests, page loads) and also for proof that the text
 * is really displayed. Navigation is watched from after the first load, since every later load
 * counts as a fault. The last test compares the two places where the content policy is declared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { buildIonicTextHarness } from './harness/build-ionic-text-harness';
import { anna } from './vpn-helpers';

/** Markup that would make elements, run a handler, or navigate, if it were ever parsed. */
const markups = [
  '<img src="x" data-injected="img" onerror="window.injected=(window.injected||0)+1"><b data-injected="b">жирный</b>' +
    '<meta http-equiv="refresh" content="0;url=/injected-refresh">',
  '<svg data-injected="svg" onload="window.injected=1"></svg><iframe data-injected="frame" src="/injected-frame"></iframe>' +
    '<a data-injected="a" href="/injected-link">ссылка</a><meta http-equiv="refresh" content="0;url=/injected-again">',
];

/** The Ionic components imported anywhere in the app's source, tests aside. */
function ionicComponentsOfTheApp(): string[] {
  // The scan starts at a relative path, so the tests must run from the project root. The set drops
  // components imported by several files.
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // The brace part may span lines, so long import lists match too. Named imports in single
        // quotes are what this finds; a namespace import or a whole "import type" statement is
        // passed over.
        for (const match of readFileSync(path, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
          // For "IonLabel, useIonToast," the parts are "IonLabel", "useIonToast" and an empty one
          // left by the trailing comma; the test below keeps just the first.
          for (const name of match[1]!.split(',').map((part) => part.trim().replace(/^type\s+/, ''))) {
            if (/^Ion[A-Z]/.test(name)) names.add(name);
          }
        }
      }
    }
  };
  walk('src');
  return [...names].sort();
}

/** What the markup would have made: marked elements and refresh metas, in light and shadow trees. */
function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // querySelectorAll stops at shadow boundaries, so each open shadow root found is visited in
    // turn.
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // Refresh metas carry no mark in the markups and are recognised by their attribute, in
        // whatever letter case.
        if (element.hasAttribute('data-injected') || element.matches('meta[http-equiv="refresh" i]')) {
          found.push(element.outerHTML);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    // The markups' handlers write to this window property. Reporting it in the same list lets one
    // comparison with an empty list cover elements and handlers alike.
    const handlerRan = (window as { injected?: unknown }).injected;
    if (handlerRan !== undefined) found.push(`a handler ran: ${String(handlerRan)}`);
    return found;
  });
}

/** Requests the markup would have sent, and every page load from now on. */
function watchNavigation(page: Page): { requests: string[]; loads: string[] } {
  // The listeners go on filling these arrays after the function returns, so callers read them at
  // the end of the test.
  const seen = { requests: [] as string[], loads: [] as string[] };
  page.on('request', (request) => {
    if (request.url().includes('/injected')) seen.requests.push(request.url());
  });
  page.on('load', () => seen.loads.push(page.url()));
  return seen;
}

/** The places each text must show in, read as text through the light and the shadow trees. */
function shownTexts(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    // A tree walker sees the real tree; Stencil's hosts report only their slotted children.
    const deepText = (root: Node): string => {
      let text = '';
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      // The walk begins at the root itself, not its first child, so a host passed in has its own
      // shadow tree read as well.
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue;
        // Values and placeholders are not text nodes and would be missed. A field with value "a"
        // and placeholder "b" adds "a|b".
        if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) text += `${node.value}|${node.placeholder}`;
        if (node instanceof Element && node.shadowRoot) text += deepText(node.shadowRoot);
      }
      return text;
    };
    const shown: Record<string, string[]> = {};
    // Finds hosts in the light tree. An Ionic element inside another's shadow tree gets no entry
    // of its own, but its text is part of its host's.
    for (const element of document.querySelectorAll('*')) {
      const tag = element.tagName.toLowerCase();
      if (!tag.startsWith('ion-')) continue;
      // One string for each instance: two labels on the page give two entries under the same tag.
      (shown[tag] ??= []).push(deepText(element));
    }
    return shown;
  });
}

test.describe('outside text shown through Ionic components', () => {
  let harness = '';
  test.beforeAll(async () => {
    harness = await buildIonicTextHarness();
  });

  test('stays text in every component the app uses, on first render and on update', async ({ page, baseURL }) => {
    // The page exists in this route alone, yet sits at the app's origin. Its inline icon spares a
    // favicon request.
    await page.route('**/__harness/ionic-text.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="ru"><head><meta charset="utf-8"><link rel="icon" href="data:,"></head>' +
          '<body><div id="root"></div><script type="module" src="/__harness/ionic-text.js"></script></body></html>',
      }),
    );
    await page.route('**/__harness/ionic-text.js', (route) => route.fulfill({ contentType: 'text/javascript', body: harness }));
    await page.goto(`${baseURL}/__harness/ionic-text.html`);
    await page.waitForFunction(() => window.ionicTextHarness !== undefined);
    // goto has already waited for the load event, so the harness page's own load is not recorded
    // and the list must stay empty.
    const seen = watchNavigation(page);

    const rendered = await page.evaluate(() => window.ionicTextHarness!.components);
    // Compared one way: the harness may render components the app does not import, but a newly
    // imported one fails here until the harness shows it.
    expect(ionicComponentsOfTheApp().filter((name) => !rendered.includes(name)), 'app components the harness leaves out').toEqual([]);

    for (const markup of markups) {
      // Both markups go through the same page without a reload between them, so the second pass
      // replaces text already shown.
      await page.evaluate((text) => window.ionicTextHarness!.show(text), markup);
      await expect(page.locator('ion-alert .alert-message')).toHaveText(markup);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', markup);
      // Long enough for a zero-second refresh, an image error and a frame load to have happened.
      await page.waitForTimeout(1000);

      expect(await injectedElements(page)).toEqual([]);
      const shown = await shownTexts(page);
      for (const tag of [
        'ion-label', 'ion-title', 'ion-buttons', 'ion-back-button', 'ion-button', 'ion-list-header', 'ion-item', 'ion-note',
        'ion-input', 'ion-textarea', 'ion-searchbar', 'ion-radio', 'ion-toggle', 'ion-footer', 'ion-content',
        'ion-refresher-content', 'ion-tab', 'ion-tab-button', 'ion-toast', 'ion-alert', 'ion-modal',
        'ion-text', 'ion-badge', 'ion-chip', 'ion-item-divider', 'ion-card-title', 'ion-card-subtitle', 'ion-card-content',
        'ion-checkbox', 'ion-segment-button', 'ion-select', 'ion-accordion', 'ion-infinite-scroll-content', 'ion-loading',
        'ion-action-sheet', 'ion-popover',
      ]) {
        // Finding no injected elements would also be true if a component dropped the text, so each
        // tag must have at least one instance holding the whole markup. A tag missing from the
        // page gives undefined, which fails too.
        expect(shown[tag]?.some((text) => text.includes(markup)), `${tag} shows the markup as text: ${JSON.stringify(shown[tag])}`).toBe(true);
      }
      // Labels must equal the markup, not just contain it, which catches text shown twice.
      for (const label of shown['ion-label']!) expect(label).toBe(markup);
    }
    expect(seen.requests).toEqual([]);
    expect(seen.loads).toEqual([]);
    // The main frame counts as one; a parsed iframe would make it two.
    expect(page.frames()).toHaveLength(1);
    expect(new URL(page.url()).pathname).toBe('/__harness/ionic-text.html');
  });
});

test('stored rules, a backend message and the Ionic hosts of the app bundle keep outside text as text and navigate nowhere', async ({ page, sandbox }) => {
  await sandbox.control('reset', {});
  // Init scripts run before the page's own, so the rules are already stored when the app starts.
  // The first markup becomes a block rule and the second a proxy rule.
  await page.addInitScript((texts) => {
    localStorage.setItem('CapacitorStorage.userRules', JSON.stringify({ block: [texts[0]], proxy: [texts[1]], direct: [] }));
  }, markups);
  await page.goto('/');
  const seen = watchNavigation(page);

  const message = `Неверный пароль ${markups[0]}`;
  await sandbox.control('faults', { method: 'POST', path: '/api/mobile/auth/login', status: 401, body: { error: message, code: 'INVALID_CREDENTIALS' } });
  await page.getByLabel('Email').fill(anna.email);
  await page.getByLabel('Пароль', { exact: true }).fill(anna.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(message);
  // The same credentials are sent again and must now succeed: the fault is expected to answer the
  // first attempt alone.
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tarnwick', level: 1 })).toBeVisible();

  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: /^Настройки/ }).click();
  await page.getByRole('button', { name: /^Свои правила/ }).click();
  for (const markup of markups) await expect(page.getByText(markup, { exact: true })).toBeVisible();
  await page.waitForTimeout(1000);

  expect(await injectedElements(page)).toEqual([]);

  // The app's own bundle registered Ionic's slotted hosts with text-only setters, whichever
  // module defined them first.
  const checked = await page.evaluate((markup) => {
    // Tags the bundle has not registered are skipped, as a plain unknown element would prove
    // nothing about Ionic's setters.
    const tags = ['ion-label', 'ion-header', 'ion-footer', 'ion-buttons', 'ion-input', 'ion-input-otp', 'ion-textarea', 'ion-radio-group'];
    return tags
      .filter((tag) => customElements.get(tag) !== undefined)
      .map((tag) => {
        const host = document.createElement(tag);
        // The host is attached first, so the text is written to a connected element, once by
        // replacing its content and once by appending.
        document.body.append(host);
        host.textContent = markup;
        host.insertAdjacentText('beforeend', markup);
        return tag;
      });
  }, markups[0]!);
  // Keeps the filter above from emptying the check: these two tags must have been registered and
  // tried.
  expect(checked).toEqual(expect.arrayContaining(['ion-header', 'ion-input']));
  await page.waitForTimeout(500);
  expect(await injectedElements(page)).toEqual([]);
  expect(seen.requests).toEqual([]);
  expect(seen.loads).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/settings/rules');
});

test('the served app sends its content policy as a header too, and runs under both', async ({ page, consoleErrors }) => {
  const response = await page.goto('/');
  const header = (await response!.allHeaders())['content-security-policy'];
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Browsers ignore frame-ancestors in a meta element, so the header has to carry it; the rest
  // must match the meta text exactly.
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  expect(header).toContain("base-uri 'none'");
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible();
  // A policy that blocked one of the app's own resources would show up here as a console error.
  expect(consoleErrors).toEqual([]);
});

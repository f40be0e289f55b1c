/*
 * Measures the laid-out page in a browser: that controls stay in view, above the tab bar, large
 * enough to tap and not cut off at the side. The sandbox is reset before each test, and the tests
 * then open the sign-in page or sign in, bring up a screen and read element boxes from it. A box
 * is a single reading with no retry, so a screen must be shown and at rest before it is measured,
 * or the reading must sit inside a poll. One group runs at 360×640; the tests after it cover
 * full-size artwork and the tab highlight at several widths.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seriousViolationsInBothThemes } from './keyboard-helpers';
import { anna, fedor, hero, serverChip, signIn, statusTitle } from './vpn-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

const small = { width: 360, height: 640 };
const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Разделы' });

/**
 * Playwright gives null for an element that isn't visible; the assertion turns that into a failure
 * naming the locator, and it is what makes the non-null assertion on the return hold.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found, `${locator} has a box`).not.toBeNull();
  return found!;
}

/** The control lies wholly above the top of the tab bar, on the first screen. */
async function expectAboveTabBar(page: Page, control: Locator): Promise<void> {
  const bar = await box(tabBar(page));
  const place = await box(control);
  // A control scrolled off the top has a negative y and would pass the bottom check alone, so both
  // edges are tested. The bottom edge may touch the bar's top but not cross it.
  expect(place.y, `${control} top`).toBeGreaterThanOrEqual(0);
  expect(place.y + place.height, `${control} bottom`).toBeLessThanOrEqual(bar.y);
}

/** Every visible button, tab and option is at least 48 px tall and wide. */
async function expectTouchTargets(page: Page, where: string): Promise<void> {
  // Takes in buttons, tabs and radio options only; a text field has to be measured separately by
  // the caller.
  const controls = page.locator('button:visible, [role="tab"]:visible, [role="radio"]:visible');
  // evaluateAll doesn't wait for elements: it reads whatever matches at that moment, so callers
  // bring the screen up first. Controls inside a layer that is fading out are dropped, since they
  // belong to the view being replaced. Sizes are rounded before the comparison: 47.6 px counts as
  // 48 and passes, 47.4 px counts as 47 and is reported.
  const tooSmall = await controls.evaluateAll((elements) =>
    elements
      .filter((e) => !e.closest('.cross-fade-leaving'))
      .map((e) => {
        const b = e.getBoundingClientRect();
        return { name: (e.getAttribute('aria-label') ?? e.textContent ?? '').trim(), width: b.width, height: b.height };
      })
      .filter((b) => Math.round(b.height) < 48 || Math.round(b.width) < 48)
      .map((b) => `${b.name}: ${Math.round(b.width)}×${Math.round(b.height)}`),
  );
  expect(tooSmall, where).toEqual([]);
}

/** Visible buttons that a container with hidden overflow cuts off (scrolling rows excepted, they cut by design). */
async function clippedControls(page: Page): Promise<string[]> {
  // Climbs from each button through its ancestors. A scrolling ancestor ends the climb with
  // nothing reported, one with visible overflow is passed over, and one that hides overflow is
  // compared with the button. If the button fits there, the climb goes on, because a container
  // further out may still cut it.
  return page.locator('button:visible, [role="tab"]:visible').evaluateAll((elements) =>
    elements.flatMap((e) => {
      const b = e.getBoundingClientRect();
      for (let up = e.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/auto|scroll/.test(style.overflowX)) return [];
        if (!/hidden|clip/.test(style.overflowX)) continue;
        const c = up.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout. In a container spanning 0–360, a right
        // edge at 360.4 passes, while a button from 340 to 372 is reported as "340–372 in 0–360".
        if (b.left < c.left - 0.5 || b.right > c.right + 0.5) {
          const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
          return [`${name}: ${Math.round(b.left)}–${Math.round(b.right)} in ${Math.round(c.left)}–${Math.round(c.right)}`];
        }
      }
      return [];
    }),
  );
}

test.describe('on a 360×640 screen', () => {
  test.use({ viewport: small });

  test('the sign-in screen shows both provider buttons without scrolling', async ({ page }) => {
    await page.goto('/');
    for (const name of ['Яндекс ID', 'Telegram']) {
      // A ratio of 1 asks for the whole button to be in view; by default any visible part would
      // do.
      await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    // The emblem gives up height to the buttons on this screen: it must stay between 64 and 220
    // px, against the 300 px it has on a tall phone.
    const emblem = await box(page.locator('.emblem'));
    expect(emblem.height).toBeGreaterThanOrEqual(64);
    expect(emblem.height).toBeLessThanOrEqual(220);
    await expectTouchTargets(page, 'sign-in');
    await page.getByRole('radio', { name: 'Регистрация' }).click();
    // The wait matters, because the size check that follows would otherwise read the sign-in form
    // before the registration one replaced it.
    await expect(page.getByLabel('Код друга')).toBeVisible();
    await expectTouchTargets(page, 'registration');
    expect(await seriousViolationsInBothThemes(page)).toEqual([]);
  });

  test('drawn edge to edge under the system bars, the sign-in screen still shows its provider buttons', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the insets are set once the document has
    // been parsed and its root element is sure to exist.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
        document.documentElement.style.setProperty('--safe-area-inset-bottom', '32px');
      });
    });
    await page.goto('/');
    // The card rises into place as the screen appears.
    for (const name of ['Яндекс ID', 'Telegram']) {
      // The box is read anew on each poll, so the check passes once the button has come to rest.
      // The limit is 640 − 32 = 608 px, the top edge of the bottom inset.
      const bottom = async () => {
        const place = await box(page.getByRole('button', { name }));
        return place.y + place.height;
      };
      await expect.poll(bottom, { message: name }).toBeLessThanOrEqual(small.height - 32);
    }
  });

  for (const { drawn, top, bottom } of [
    { drawn: 'inside the system bars', top: 0, bottom: 0 },
    { drawn: 'edge to edge under the system bars', top: 24, bottom: 32 },
  ]) {
    test(`drawn ${drawn}, the error card shows both its buttons above the tab bar, the hero in its proportions`, async ({ page }) => {
      // The function is serialised and run in the page, where the test's variables don't exist;
      // the insets therefore travel as an argument.
      await page.addInitScript(
        ({ top, bottom }) => {
          // Written before the app's scripts run, so the setting is already stored when the app
          // first reads it.
          localStorage.setItem('CapacitorStorage.autoReconnect', 'false');
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
            document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
          });
        },
        { top, bottom },
      );
      await signIn(page, fedor);
      await hero(page, 'Подключить VPN').click();
      await expect(statusTitle(page)).toHaveAccessibleName('Нет соединения');
      const card = page.getByRole('region', { name: /не отвечает$/ });
      await expect(card).toBeVisible();
      await expectAboveTabBar(page, card.getByRole('button', { name: /^Перейти: / }));
      await expectAboveTabBar(page, card.getByRole('button', { name: 'Повторить' }));
      const heroBox = await box(page.locator('.tw-hero'));
      // 306 / 276 is about 1.109, and one digit of precision allows a difference under 0.05. The
      // hero may shrink to make room for the card but not be squashed; at the minimum width of 104
      // px it is about 94 px tall.
      expect(heroBox.width / heroBox.height).toBeCloseTo(306 / 276, 1);
      expect(heroBox.width).toBeGreaterThanOrEqual(104);
      await expectTouchTargets(page, 'home with the error card');
      // The audit leaves the page in the light theme and waits at least 2.4 s, 1.2 s for each
      // theme, so it comes after the measurements and runs for one of the two cases.
      if (top === 0) expect(await seriousViolationsInBothThemes(page)).toEqual([]);
    });
  }

  test('the home, locations and settings controls are at least 48 px', async ({ page }) => {
    await signIn(page, anna);
    await expectTouchTargets(page, 'home');
    await serverChip(page).click();
    await expect(page.getByRole('heading', { name: 'Локации' })).toBeVisible();
    await expectTouchTargets(page, 'locations');
    const search = page.getByRole('searchbox');
    await search.fill('zz');
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    await expectTouchTargets(page, 'locations with a search typed');
    // The search field is not a button, tab or radio, so the shared size check passes it by.
    expect(Math.round((await box(search)).height)).toBeGreaterThanOrEqual(48);
    // Ionic keeps covered pages in the document, so the name alone could match a back button that
    // is not on show.
    await page.getByRole('button', { name: 'Назад' }).locator('visible=true').click();
    await page.getByRole('tab', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: /^Настройки/ }).click();
    await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    await expectTouchTargets(page, 'settings');
  });

  test('no tab cuts off one of its buttons at the side', async ({ page }) => {
    await signIn(page, anna);
    for (const name of ['Главная', 'Подписка', 'Бонусы', 'Помощь', 'Ещё']) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('heading', { level: 1 }).locator('visible=true').first()).toBeVisible();
      // Polled because a screen may still be moving in just after its heading appears; the tab's
      // name in the message tells which pass of the loop failed.
      await expect.poll(() => clippedControls(page), { message: name }).toEqual([]);
    }
  });

  test('the rules screen and the action of its short message are at least 48 px', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.userRules', JSON.stringify({ block: ['ads.example'], proxy: [], direct: ['bank.ru'] })),
    );
    await signIn(page, anna);
    await page.getByRole('tab', { name: 'Ещё' }).click();
    await page.getByRole('button', { name: /^Настройки/ }).click();
    await page.getByRole('button', { name: /^Свои правила/ }).click();
    await expect(page.getByRole('heading', { name: 'Свои правила', level: 1 })).toBeVisible();
    await expectTouchTargets(page, 'rules');
    await page.getByRole('button', { name: 'Удалить ads.example' }).click();
    const message = page.locator('.short-message');
    await expect(message).toContainText('Правило удалено');
    // Measured once the message has slid in, not halfway.
    await message.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await expectTouchTargets(page, 'rules with the undo message');
    const action = await box(message.getByRole('button', { name: 'Вернуть' }));
    const around = await box(message);
    // The button has already been held to 48 px, so lying within the message from top to bottom
    // means the message must be at least that tall too.
    expect(action.y).toBeGreaterThanOrEqual(around.y);
    expect(action.y + action.height).toBeLessThanOrEqual(around.y + around.height);
  });
});

// Outside the small-screen group, so the configured default viewport applies. These are the full
// sizes that the small-screen tests let shrink.
test('on a tall phone the hero and the emblem keep their full size', async ({ page }) => {
  await page.goto('/');
  expect(Math.round((await box(page.locator('.emblem'))).height)).toBe(300);
  await signIn(page, anna);
  const heroBox = await box(page.locator('.tw-hero'));
  expect(Math.round(heroBox.width)).toBe(306);
  expect(Math.round(heroBox.height)).toBe(276);
});

for (const width of [390, 840, 1000, 1280]) {
  test(`the tab highlight sits on the chosen tab at ${width} px`, async ({ page }) => {
    // The highlight is measured straight after the tab is selected, with no poll; an animated
    // slide could still be under way at that point.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, anna, { servers: false });
    const highlight = page.locator('.shell-tab-bar__highlight');
    for (const name of ['Главная', 'Подписка', 'Бонусы', 'Помощь', 'Ещё']) {
      const tab = page.getByRole('tab', { name });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      const icon = await box(tab.locator('ion-icon'));
      const mark = await box(highlight);
      // Compares horizontal centres, not edges, as the two differ in width. An icon at x 100, 24
      // wide, and a highlight at x 80, 64 wide, both centre on 112, a difference of 0; up to 1 px
      // is accepted.
      expect(Math.abs(mark.x + mark.width / 2 - (icon.x + icon.width / 2)), name).toBeLessThanOrEqual(1);
    }
  });
}

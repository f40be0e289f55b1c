/*
 * Checks what the user sees and what the simulated native host is asked to do when connecting goes
 * wrong: a server without traffic, a held tunnel, a double tap, a failing native call, a stalled
 * subscription. A test signs in, taps the hero, then compares the visible texts with the host's
 * recorded connect, disconnect or buildConfig calls. Faults and stored settings have to be in
 * place before the step they affect. Host calls add up over a test, so the expected counts include
 * the earlier taps.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { anna, connectTargets, expectProtected, fedor, hero, hostCalls, serverChip, signIn, statusTitle } from './vpn-helpers';

const shortMessage = (page: Page) => page.locator('.short-message__text');

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('an automatic switch is told, and the server that passed no traffic is no longer the best', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, fedor);
  await hero(page, 'Подключить VPN').click();
  await expect(shortMessage(page)).toContainText(/^Netherlands · Fast не пропускает трафик\. Переключаемся на /);
  await expectProtected(page);
  // Read before the second connect, so it holds the first target: the server that then passed no
  // traffic.
  const [failedId] = await connectTargets(page);
  await expect(serverChip(page)).not.toContainText('Netherlands');

  await serverChip(page).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Fast ?, Netherlands/ })).toContainText('нет ответа');
  await expect(page.locator('.locations-row--auto')).not.toContainText('Netherlands');
  await page.getByRole('button', { name: 'Назад' }).click();

  await hero(page, 'Отключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Не защищено');
  // A tap within 600 ms of the last one would count as its double tap.
  await page.waitForTimeout(700);
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  const targets = await connectTargets(page);
  // Two calls stand for the two taps on connect: the automatic switch adds no connect call of its
  // own. The second must start at another server than the first did.
  expect(targets).toHaveLength(2);
  expect(targets[1]).not.toBe(failedId);
  expect(consoleErrors).toEqual([]);
});

test('with the tunnel held after a failure the hero is named for the disconnect a tap does', async ({
  page,
  consoleErrors,
}) => {
  // Registered before signIn, whose goto loads the app, so the app already finds automatic
  // reconnecting off when it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.autoReconnect', 'false'));
  await signIn(page, fedor);
  await hero(page, 'Подключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Нет соединения');
  // The name is matched exactly, so this click also proves that the hero offers the disconnect
  // while the title says there is no connection.
  await hero(page, 'Отключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Не защищено');
  await expect(hero(page, 'Подключить VPN')).toBeVisible();
  expect(await hostCalls(page, 'disconnect')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a double tap on the hero connects and leaves the connection on', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  // Low-level clicks keep the two taps 150 ms apart even on a busy machine.
  const box = (await page.locator('.tw-hero').boundingBox())!;
  // The centre of the hero: a box at x 95, y 200 that is 200 wide and 200 high gives 195, 300.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(150);
  await page.mouse.click(x, y);
  await expectProtected(page);
  // Had the second tap counted as one of its own, it would show up here as a disconnect or below
  // as a second connect.
  expect(await hostCalls(page, 'disconnect')).toHaveLength(0);
  expect(await connectTargets(page)).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a failing native call is explained in Russian, blames the server tried, and its English text goes only to the log', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page, anna);
  // A connection before, to another server than the one that will fail.
  await serverChip(page).click();
  await page.getByRole('button', { name: /^Основной ?, Netherlands/ }).click();
  await expect(serverChip(page)).toContainText('Netherlands');
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);
  await hero(page, 'Отключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Не защищено');
  await serverChip(page).click();
  await page.getByRole('button', { name: /^Основной ?, Finland/ }).click();
  await expect(serverChip(page)).toContainText('Finland');

  // Armed after the first connection has built its config, so that one succeeds and the failure
  // falls on Finland.
  await page.evaluate(() => window.tarnwickHost!.fail('buildConfig', { message: 'xray: failed to parse outbound' }));
  await hero(page, 'Подключить VPN').click();
  await expect(shortMessage(page)).toHaveText('Не удалось запустить подключение');
  const card = page.getByRole('region', { name: 'Finland · Основной не отвечает' });
  await expect(card).toContainText('Не удалось подготовить настройки этого сервера.');
  await expect(page.getByText(/xray|NativeError/)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.coreErrors'))).toContain('xray: failed to parse outbound');

  await card.getByRole('button', { name: 'Повторить' }).click();
  // Three calls: the Netherlands connection, the failed Finland attempt and this retry.
  await expect.poll(async () => (await hostCalls(page, 'buildConfig')).length).toBe(3);
  // The profile travels as a JSON string; its name shows that the retry goes to Finland again and
  // not back to the server that worked before.
  const retried = JSON.parse((await hostCalls(page, 'buildConfig')).at(-1)!.args.profile as string) as { name: string };
  expect(retried.name).toContain('Finland');
  expect(consoleErrors).toEqual([]);
});

test('a subscription that stalls ends with a message, and a tap made while it loaded never connects later', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.control('faults', { path: '/sub/*', bodyDelayMs: 10 * 60 * 1000 });
  await page.clock.install();
  // The default wait for the servers would time out here, as their list is being held back.
  await signIn(page, anna, { servers: false });
  await expect(page.getByText('Загружаем серверы…').first()).toBeVisible();
  await hero(page, 'Подключить VPN').click();
  // The toggle starts once the tap's frame is painted; the faked clock draws frames as it runs.
  await page.clock.runFor(100);
  // The waiting tap is answered first, about 16.1 s after it was made; the failed load is looked
  // for after a further 60 s.
  await page.clock.fastForward(16_000);
  await expect(shortMessage(page)).toHaveText('Серверы ещё загружаются. Попробуйте ещё раз чуть позже.');

  await page.clock.fastForward(60_000);
  const card = page.getByRole('region', { name: 'Не удалось загрузить серверы' });
  await expect(card).toContainText('Не удалось загрузить серверы. Проверьте интернет.');
  await card.getByRole('button', { name: 'Повторить' }).click();
  await expect(serverChip(page)).toContainText('Авто · ');
  // Gives a tap still remembered from the loading time the chance to connect; the empty call list
  // below shows that none was.
  await page.clock.fastForward(5_000);
  await expect(statusTitle(page)).toHaveAccessibleName('Не защищено');
  expect(await hostCalls(page, 'connect')).toHaveLength(0);
  expect(consoleErrors).toEqual([]);
});

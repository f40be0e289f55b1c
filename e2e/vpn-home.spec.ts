/*
 * Walks through the main connection flows on the home screen: connecting and moving to a chosen
 * server, leaving a server that passes no traffic, and changing the route mode while connected.
 * The visible state is checked next to the calls the simulated host recorded, so a flow passes
 * only if the right server or mode was also sent. Connect calls pile up within a test, which makes
 * the last one the latest switch.
 */
import { expect, test } from './fixtures';
import { anna, connectTargets, expectProtected, fedor, hero, hostCalls, serverChip, serverIdTitled, signIn, statusTitle, timer } from './vpn-helpers';

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('connect, move to another server from the locations, then disconnect', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  await expect(statusTitle(page)).toHaveAccessibleName('Не защищено');
  await expect(page.getByText('Нажмите на глобус, чтобы подключиться')).toBeVisible();

  await hero(page, 'Подключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Подключаемся');
  await expect(page.getByText('Проверяем трафик через сервер…')).toBeVisible();
  await expectProtected(page);
  // Accepts 0 to 9 seconds, as the timer may have moved on before it is read. The next check needs
  // a different text within 3 s, which a standing timer would not give.
  await expect(timer(page)).toHaveText(/^00:00:0\d$/);
  const firstReading = await timer(page).textContent();
  await expect(timer(page)).not.toHaveText(firstReading!, { timeout: 3_000 });

  await serverChip(page).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeVisible();
  await page.getByRole('button', { name: /^Основной ?, Finland, Финляндия/ }).click();
  await expect(page.getByRole('heading', { name: 'Локации' })).toBeHidden();

  // The id is looked up in the plan of the latest connect call, which may still be the first one,
  // so that plan has to list Finland as well. The poll then waits until the last connect call aims
  // at this id.
  const finlandId = await serverIdTitled(page, 'Finland · Основной');
  await expect.poll(() => connectTargets(page).then((targets) => targets.at(-1))).toBe(finlandId);
  await expect(serverChip(page)).toContainText('Finland');
  await expect(serverChip(page)).not.toContainText('Авто');
  await expectProtected(page);

  await hero(page, 'Отключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Не защищено');
  await expect(hero(page, 'Подключить VPN')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a server that passes no traffic shows the error card, whose button moves to the alternate', async ({
  page,
  consoleErrors,
}) => {
  // Without automatic fail-over the host stops at the failing server and leaves the choice to the user.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.autoReconnect', 'false'));
  await signIn(page, fedor);

  await hero(page, 'Подключить VPN').click();
  await expect(statusTitle(page)).toHaveAccessibleName('Нет соединения');
  const card = page.getByRole('region', { name: 'Netherlands · Fast не отвечает' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Трафик не идёт мимо VPN, пока вы не выберете.');
  const failedTarget = (await connectTargets(page)).at(-1);

  const alternate = card.getByRole('button', { name: /^Перейти: / });
  // 'Перейти: Germany · Fast' would leave 'Germany · Fast', which the server chip must contain
  // after the switch.
  const alternateTitle = (await alternate.textContent())!.replace('Перейти: ', '').trim();
  await alternate.click();
  await expectProtected(page);
  await expect(card).toBeHidden();
  const targets = await connectTargets(page);
  // One call for the hero and one for the card's button; a third would be a connect the user did
  // not ask for.
  expect(targets).toHaveLength(2);
  expect(targets[1]).not.toBe(failedTarget);
  await expect(serverChip(page)).toContainText(alternateTitle);
  expect(consoleErrors).toEqual([]);
});

test('switching the route mode while connected reconnects with the new mode', async ({ page, consoleErrors }) => {
  await signIn(page, anna);
  await hero(page, 'Подключить VPN').click();
  await expectProtected(page);

  await page.getByRole('button', { name: 'Умный режим · RU напрямую' }).click();
  const choices = page.getByRole('radiogroup', { name: 'Режим работы' });
  await expect(choices.getByRole('radio', { name: /Умный режим/ })).toHaveAttribute('aria-checked', 'true');
  await choices.getByRole('radio', { name: /Всё через VPN/ }).click();
  await expect(choices).toBeHidden();

  await expect(page.getByRole('button', { name: 'Всё через VPN' })).toBeVisible();
  // The hero is not tapped again, so the second connect call comes from the mode change alone.
  await expect.poll(async () => (await hostCalls(page, 'connect')).length).toBe(2);
  // The last config belongs to the reconnect; its options are a JSON string inside the call's
  // arguments.
  const options = JSON.parse((await hostCalls(page, 'buildConfig')).at(-1)!.args.options as string) as { mode?: string };
  expect(options.mode).toBe('all');
  await expectProtected(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.mode'))).toBe('all');
  expect(consoleErrors).toEqual([]);
});

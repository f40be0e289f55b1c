/*
 * Takes image attachments through a support ticket: picking files, refusing a bad one, sending,
 * and opening an image full screen. What the sheet accepts is checked first, then the thread, and
 * finally the sandbox's log for the number of attachment downloads.
 */
import { expect, test } from './fixtures';
import { anna, signIn } from './vpn-helpers';

// A 1×1 PNG, and a file that only claims to be an image.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control('reset', {});
});

test('open a ticket with two images and see them in the thread, full screen too', async ({ page, sandbox, consoleErrors }) => {
  test.setTimeout(90_000);
  // Ten minutes is far beyond the 90-second test limit, so no support answer arrives during the
  // test.
  await sandbox.control('support', { replyDelayMs: 600_000 });
  await signIn(page, anna);
  await page.getByRole('tab', { name: 'Помощь' }).click();
  await page.getByRole('button', { name: 'Новое обращение' }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByLabel('Сообщение').fill('Не подключается, скриншоты ниже');

  // A file that is not an image is refused by its bytes; the images of the pick are kept.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before this click and awaited after it, so the event
  // cannot slip by in between.
  await sheet.getByRole('button', { name: 'Фото или скриншот' }).click();
  await (await chooser).setFiles([
    { name: 'ошибка.png', mimeType: 'image/png', buffer: png },
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('просто текст') },
  ]);
  await expect(sheet.getByRole('alert')).toHaveText('Подходят JPG, PNG и WEBP');
  // One of the two files was kept, so a bad file does not void the whole pick.
  await expect(sheet.getByRole('button', { name: 'Убрать файл' })).toHaveCount(1);
  const second = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Фото или скриншот' }).click();
  // The name and type say HEIC while the bytes are PNG. The file is accepted, and the thread later
  // lists it as "screen.png", named after its content.
  await (await second).setFiles([{ name: 'screen.heic', mimeType: 'image/heic', buffer: png }]);
  await expect(sheet.getByRole('button', { name: 'Убрать файл' })).toHaveCount(2);
  // A successful pick must also clear the error left by the previous one.
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Отправить' }).click();

  await expect(page.getByRole('heading', { name: 'Подключение', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть ошибка.png' })).toBeVisible();
  await page.getByRole('button', { name: 'Открыть screen.png' }).click();
  const viewer = page.getByRole('dialog', { name: 'screen.png' });
  // The natural width is 0 until an image has been decoded, so a value of 1 proves that the 1×1
  // picture really loaded.
  await expect(viewer.locator('img')).toHaveJSProperty('naturalWidth', 1);
  await viewer.getByRole('button', { name: 'Закрыть' }).click();
  await expect(viewer).toHaveCount(0);

  const downloads = (await sandbox.control('requests?method=GET')) as { path: string }[];
  // Two images give two downloads: opening the viewer must reuse the file the thread already
  // fetched, as a second fetch would make it three.
  expect(downloads.filter((r) => r.path.startsWith('/api/support/attachments/'))).toHaveLength(2);
  // The browser's own lines about failed loads are ignored; other console errors still fail the
  // test.
  expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

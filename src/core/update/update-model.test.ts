/*
 * Checks the pure text helpers of the update row and sheet without a controller, a clock or a
 * network. A base view with everything switched off is overridden per case, so the row and button
 * cases name just the fields that decide their text.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionInfo } from './app-version';
import { releaseNoteLines, updateButtonText, updateRowTexts, type UpdateView } from './update-model';

/**
 * The size is exactly 30.5 times 1 048 576 bytes, so the expected 31 МБ also pins that a half
 * rounds up.
 */
const info: AppVersionInfo = { version: '2.5.0', build: 46, url: '/download/x', sha256: 'a'.repeat(64), size: 31_981_568, minBuild: 0, notes: '' };
const view = (extra: Partial<UpdateView> = {}): UpdateView => ({
  appVersion: '2.4.5',
  info: null,
  updateAvailable: false,
  updateRequired: false,
  checking: false,
  downloading: false,
  readyToInstall: false,
  progress: 0,
  error: null,
  ...extra,
});

describe('the update row', () => {
  // The first case also sets checking and an error, and the second an error, which pins the
  // precedence: known update, running check, error, up to date.
  it.each([
    ['an update is known', view({ info, updateAvailable: true, checking: true, error: 'x' }), '2.4.5 → доступна 2.5.0', 'Новое', 'offer'],
    ['checking', view({ checking: true, error: 'Не удалось проверить обновления.' }), 'Проверяем…', null, 'check'],
    ['a failed check', view({ error: 'Не удалось проверить обновления.' }), 'Не удалось проверить обновления.', null, 'check'],
    ['up to date', view({ info }), 'Версия 2.4.5 · последняя', null, 'check'],
  ])('reads, when %s: %s', (_name, state, subtitle, badge, action) => {
    expect(updateRowTexts(state)).toEqual({ subtitle, badge, action });
  });
});

describe('the update sheet', () => {
  it('lists the notes without their own bullets, one mark per line, empty lines dropped', () => {
    expect(releaseNoteLines('- Быстрее\n\n  •   Надёжнее  \r\n* Новый  значок\nПросто строка\n   ')).toEqual([
      '•  Быстрее',
      '•  Надёжнее',
      '•  Новый  значок',
      '•  Просто строка',
    ]);
  });

  // The last state is both downloading and ready, and ready wins.
  it.each([
    [{ info }, 'Скачать и установить · 31 МБ'],
    [{ info, downloading: true, progress: 0.426 }, 'Скачиваем… 43%'],
    [{ info, downloading: true, readyToInstall: true, progress: 1 }, 'Открываем установку…'],
  ])('the button of %j reads %s', (state, text) => {
    expect(updateButtonText(view(state))).toBe(text);
  });
});

/*
 * Turns the update controller's state into the texts and choices that the row and the sheet
 * display. A snapshot is copied out of the controller, compared field by field with another one,
 * and passed to pure functions that pick a subtitle, badge, action or button label. Nothing here
 * keeps state or starts work.
 */
import type { AppVersionInfo } from './app-version';

/** What the update row and sheet read from the controller. */
export interface UpdateView {
  appVersion: string;
  info: AppVersionInfo | null;
  updateAvailable: boolean;
  updateRequired: boolean;
  checking: boolean;
  downloading: boolean;
  readyToInstall: boolean;
  progress: number;
  error: string | null;
}

export const updateTexts = {
  row: 'Обновление',
  badge: 'Новое',
  required: 'Эта версия приложения больше не поддерживается.',
  notice: 'VPN отключится на несколько секунд и включится снова.',
  progressLabel: 'Загрузка обновления',
} as const;

export interface UpdateRowTexts {
  subtitle: string;
  badge: string | null;
  /** A tap opens the offer when an update is known, else checks again. */
  action: 'offer' | 'check';
}

export function updateRowTexts(view: UpdateView): UpdateRowTexts {
  // Tested first, so a known update stays on offer while a later check runs or after one fails.
  if (view.updateAvailable && view.info !== null) {
    return { subtitle: `${view.appVersion} → доступна ${view.info.version}`, badge: updateTexts.badge, action: 'offer' };
  }
  if (view.checking) return { subtitle: 'Проверяем…', badge: null, action: 'check' };
  if (view.error !== null) return { subtitle: view.error, badge: null, action: 'check' };
  return { subtitle: `Версия ${view.appVersion} · последняя`, badge: null, action: 'check' };
}

export const sheetTitle = (info: AppVersionInfo): string => `Версия ${info.version}`;

/** The release notes as list lines: trimmed, without their own bullet, empty lines dropped. */
export function releaseNoteLines(notes: string): string[] {
  // Trimming comes before the bullet is cut, so an indented bullet is found too. Filtering comes
  // after it, which also drops a line holding nothing but a bullet.
  return notes
    .split(/\r?\n|\r/)
    .map((line) => line.trim().replace(/^[-•*]\s*/, ''))
    .filter((line) => line !== '')
    .map((line) => `•  ${line}`);
}

export function updateButtonText(view: Pick<UpdateView, 'info' | 'readyToInstall' | 'downloading' | 'progress'>): string {
  if (view.readyToInstall) return 'Открываем установку…';
  if (view.downloading) return `Скачиваем… ${Math.round(view.progress * 100)}%`;
  // 31 981 568 bytes give 30.5 and show as 31; without an announcement the size counts as 0.
  const megabytes = Math.round((view.info?.size ?? 0) / 1_048_576);
  return `Скачать и установить · ${megabytes} МБ`;
}

/** A snapshot of the controller's fields (the controller has each of them). */
export function selectUpdateView(update: UpdateView): UpdateView {
  // Copied by name because the controller exposes these as getters on its class, which a spread or
  // Object.keys would miss.
  return {
    appVersion: update.appVersion,
    info: update.info,
    updateAvailable: update.updateAvailable,
    updateRequired: update.updateRequired,
    checking: update.checking,
    downloading: update.downloading,
    readyToInstall: update.readyToInstall,
    progress: update.progress,
    error: update.error,
  };
}

/**
 * Takes two snapshots, since the keys must be own properties of the first. The announcement is
 * compared by identity, so an equal one in another object counts as a change.
 */
export const sameUpdateView = (a: UpdateView, b: UpdateView): boolean =>
  (Object.keys(a) as (keyof UpdateView)[]).every((key) => Object.is(a[key], b[key]));

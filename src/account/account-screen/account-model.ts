import { isPlaceholderEmail } from '../../shared/placeholder-email';

/** The device side of the current subscription, as the plan catalogue gives it. */
export interface PlanDevices {
  unlimitedDevices: boolean;
  /** None when the plan states no limit. */
  deviceLimit: number | null;
}

export const accountTitleFallback = 'Аккаунт';
export const accountSubtitle = 'Аккаунт Tarnwick — тот же, что в личном кабинете';
export const telegramTitle = 'Telegram';
export const devicesTitle = 'Устройства';
export const notificationsTitle = 'Уведомления';
export const settingsRowTitle = 'Настройки';
export const settingsRowSubtitle = 'Маршрутизация, автозапуск, анимация';
export const signOutLabel = 'Выйти из аккаунта';
export const signOutSheet = {
  title: 'Выйти из аккаунта?',
  text: 'VPN отключится. Войти снова можно в любой момент.',
  yes: 'Выйти',
  no: 'Отмена',
} as const;
/** Where the Telegram row leads an account that has nothing left to confirm. */
export const accountSettingsPortalPath = '/dashboard/settings';

/** The signed-in user's address, or "Аккаунт" when there is none or only the placeholder one. */
export function accountTitle(userEmail: string | null | undefined, loadedEmail: string | null | undefined): string {
  const email = userEmail || loadedEmail || '';
  return email === '' || isPlaceholderEmail(email) ? accountTitleFallback : email;
}

export function telegramSubtitle(hasEmailDeadline: boolean): string {
  return hasEmailDeadline ? 'Добавить и подтвердить почту' : 'Привязка аккаунта для входа';
}

export function devicesSubtitle(plan: PlanDevices | null, deviceCount: number | null): string {
  if (plan === null) return 'Лимит, отвязка, докупка';
  if (plan.unlimitedDevices) return 'Без ограничений';
  if (plan.deviceLimit === null) return 'Лимит, отвязка, докупка';
  if (deviceCount !== null) return `${deviceCount} из ${plan.deviceLimit}`;
  return `Лимит ${plan.deviceLimit}`;
}

export function notificationsSubtitle(unread: number): string {
  if (unread <= 0) return 'Нет новых';
  const one = unread % 10 === 1 && unread % 100 !== 11;
  return `${unread} ${one ? 'новое' : 'новых'}`;
}

export function versionFooter(appVersion: string, coreVersion: string | null): string {
  const app = `Tarnwick ${appVersion}`;
  return coreVersion ? `${app} · Xray ${coreVersion}` : app;
}

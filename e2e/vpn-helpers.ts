import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const anna = { email: 'anna.smirnova@tarnwick.test', password: 'Demo2024' };
export const fedor = { email: 'fedor.failover@tarnwick.test', password: 'Demo2024' };

export interface HostCall {
  method: string;
  args: Record<string, unknown>;
}

export const nina = { email: 'nina.new@tarnwick.test', password: 'Demo2024' };

/** Signs in through the sign-in screen; by default waits until the servers have loaded. */
export async function signIn(page: Page, account: { email: string; password: string }, { servers = true } = {}): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Пароль', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tarnwick', level: 1 })).toBeVisible();
  // The server list has loaded once the chip names the server "auto" picks.
  if (servers) await expect(serverChip(page)).toContainText('Авто · ');
}

export const hero = (page: Page, name: 'Подключить VPN' | 'Отключить VPN') => page.getByRole('button', { name, exact: true });
export const statusTitle = (page: Page) => page.locator('.home-status__title');
export const timer = (page: Page) => page.getByRole('timer');
export const serverChip = (page: Page) => page.locator('.home-server');

/** The calls the simulated native host received, through its sandbox-only test controls. */
export function hostCalls(page: Page, method: string): Promise<HostCall[]> {
  return page.evaluate((m) => window.tarnwickHost!.calls(m as 'connect'), method);
}

export async function connectTargets(page: Page): Promise<string[]> {
  return (await hostCalls(page, 'connect')).map((call) => String(call.args.target));
}

/** The id of a server by its title in the plan the host was last given. */
export async function serverIdTitled(page: Page, title: string): Promise<string> {
  const plan = (await hostCalls(page, 'connect')).at(-1)?.args.plan as string | undefined;
  const servers = plan ? (JSON.parse(plan) as { servers: { id: string; title: string }[] }).servers : [];
  const found = servers.find((server) => server.title === title);
  expect(found, `a server titled ${title}`).toBeDefined();
  return found!.id;
}

export async function expectProtected(page: Page): Promise<void> {
  await expect(statusTitle(page)).toHaveAccessibleName('Защищено');
  await expect(hero(page, 'Отключить VPN')).toBeVisible();
}


/** Where the shell's tabs live; every pushed screen sits above this route. */
export const shellRootPath = '/';

/** The screens the shell pushes above the tabs. */
export const screenPaths = {
  notifications: '/notifications',
  devices: '/devices',
  emailConfirm: '/email-confirmation',
  locations: '/locations',
  ticketPattern: '/support/tickets/:ticketId',
  settings: '/settings',
  userRules: '/settings/rules',
  apps: '/settings/apps',
  referrals: '/bonus/referrals',
} as const;

export function ticketPath(ticketId: string): string {
  return `/support/tickets/${encodeURIComponent(ticketId)}`;
}

/*
 * Declares the demo accounts and provider identities for sign-in as plain data, plus one step that
 * runs on the built state. The accounts differ in what sign-in depends on: confirmed or
 * unconfirmed address, password or none, linked identities or none. Provider users refer to
 * accounts by id through `identities`: ya-olga, tg-olga and tg-sergey are linked, ya-anna shares
 * usr_anna's address without being linked, and ya-maria and tg-nikita match no account here.
 * Changing an id or address therefore means changing both lists.
 */
import { sendConfirmationMail } from './mail.ts';
import type { SeedPart } from './seed.ts';
import { placeholderEmailSuffix } from '../src/shared/placeholder-email.ts';

/** Demo password of the seed accounts; sandbox data, printed at start. */
const demoPassword = 'Demo2024';

/** The sign-in seed: accounts in each state the app's sign-in flows meet. */
export const accountsSeed: SeedPart = {
  name: 'accounts',
  accounts: [
    {
      id: 'usr_anna',
      email: 'anna.smirnova@tarnwick.test',
      password: demoPassword,
      name: 'Анна Смирнова',
      emailVerified: true,
      referralCode: 'ANNA2024',
      note: 'подтверждённый аккаунт, код друга ANNA2024',
    },
    {
      id: 'usr_ivan',
      email: 'ivan.petrov@tarnwick.test',
      password: demoPassword,
      name: 'Иван Петров',
      emailVerified: false,
      note: 'почта не подтверждена (письмо ждёт в почтовом ящике песочницы)',
    },
    {
      id: 'usr_olga',
      email: 'olga.kuznetsova@tarnwick.test',
      password: demoPassword,
      name: 'Ольга Кузнецова',
      emailVerified: true,
      referralCode: 'OLGA2024',
      identities: { yandex: 'ya-olga', telegram: 'tg-olga' },
      note: 'подтверждённый аккаунт, привязаны Яндекс ID и Telegram, 26 приглашённых друзей',
    },
    {
      id: 'usr_sergey',
      email: `tg-sergey${placeholderEmailSuffix}`,
      password: null,
      name: 'Сергей',
      emailVerified: false,
      identities: { telegram: 'tg-sergey' },
      note: 'аккаунт Telegram без почты (@sergey_demo)',
    },
  ],
  providerUsers: [
    { provider: 'yandex', id: 'ya-olga', displayName: 'Ольга Кузнецова', email: 'olga.kuznetsova@tarnwick.test' },
    { provider: 'yandex', id: 'ya-anna', displayName: 'Анна Смирнова', email: 'anna.smirnova@tarnwick.test' },
    { provider: 'yandex', id: 'ya-maria', displayName: 'Мария Соколова', email: 'maria.sokolova@yandex.test' },
    { provider: 'telegram', id: 'tg-olga', displayName: 'Ольга (@olga_k)', email: null },
    { provider: 'telegram', id: 'tg-sergey', displayName: 'Сергей (@sergey_demo)', email: null },
    { provider: 'telegram', id: 'tg-nikita', displayName: 'Никита (@nikita_new)', email: null },
  ],
  // Needs the accounts to be in the state already, since it looks usr_ivan up by id; if he is
  // absent, the mail is skipped without an error. His account is the one whose note promises a
  // waiting confirmation letter.
  apply(state, now) {
    const unconfirmed = state.accounts.get('usr_ivan');
    if (unconfirmed) sendConfirmationMail(state, unconfirmed, now);
  },
};

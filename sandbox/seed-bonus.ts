import type { SeedPart } from './seed.ts';
import { bonusOf } from './routes/bonus-model.ts';

const dayMs = 86_400_000;

const initials = 'АБВГДЕЗИКЛМНОПРСТУФХ';
const friendNames = [
  'Алексей', 'Борис', 'Вера', 'Галина', 'Денис', 'Евгения', 'Жанна', 'Захар', 'Инна', 'Кирилл', 'Лариса', 'Максим', 'Нина',
  'Олег', 'Полина', 'Роман', 'Светлана', 'Тимур', 'Ульяна', 'Фёдор', 'Христина', 'Цветана', 'Чеслав', 'Шамиль', 'Эльвира', 'Юрий',
];

/**
 * Anna has attempts to spend and one invited friend; Ivan's box is not open to him; Olga has
 * invited more friends than one page of the list holds, a new one each day, every third not yet paid.
 */
export const bonusSeed: SeedPart = {
  name: 'bonus',
  apply(state, now) {
    const anna = state.accounts.get('usr_anna');
    if (anna) {
      const bonus = bonusOf(anna);
      bonus.attempts = 3;
      bonus.seededFriends = [{ name: 'Дмитрий', registeredAt: now - 4 * dayMs, paid: true }];
    }
    const olga = state.accounts.get('usr_olga');
    if (olga) {
      bonusOf(olga).seededFriends = friendNames.map((name, i) => ({ name: `${name} ${initials[i % initials.length]}.`, registeredAt: now - (i + 1) * dayMs, paid: i % 3 !== 2 }));
    }
    const ivan = state.accounts.get('usr_ivan');
    if (ivan) bonusOf(ivan).canOpenReason = 'Подтвердите почту, чтобы открывать бонусы.';
  },
};

import type { SeedPart } from './seed.ts';
import { bonusOf } from './routes/bonus-model.ts';

const dayMs = 86_400_000;

/** Anna has attempts to spend and one invited friend; Ivan's box is not open to him. */
export const bonusSeed: SeedPart = {
  name: 'bonus',
  apply(state, now) {
    const anna = state.accounts.get('usr_anna');
    if (anna) {
      const bonus = bonusOf(anna);
      bonus.attempts = 3;
      bonus.seededFriends = [{ name: 'Дмитрий', registeredAt: now - 4 * dayMs, paid: true }];
    }
    const ivan = state.accounts.get('usr_ivan');
    if (ivan) bonusOf(ivan).canOpenReason = 'Подтвердите почту, чтобы открывать бонусы.';
  },
};

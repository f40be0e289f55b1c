/*
 * Checks the capping of outside text: white space collapsed, length limited in UTF-16 units, and
 * cuts placed between whole visible characters.
 */
import { describe, expect, it } from 'vitest';
import { cappedText } from './capped-text';

describe('cappedText', () => {
  // The limit is 20 with the ellipsis included, leaving 19 for text. After 18 letters, the emoji
  // with its skin tone takes 4 units and the accented letter 2, so neither fits and both are
  // dropped whole.
  it.each([
    ['a short text as it is', 'Неверный пароль.', 'Неверный пароль.'],
    ['white space runs as one space', '  Сервер\n\n  недоступен\t ', 'Сервер недоступен'],
    ['exactly the limit whole', 'а'.repeat(20), 'а'.repeat(20)],
    ['one over the limit cut with an ellipsis', 'а'.repeat(21), `${'а'.repeat(19)}…`],
    ['no space before the ellipsis', `${'а'.repeat(18)} ббб`, `${'а'.repeat(18)}…`],
    ['an emoji kept whole', `${'а'.repeat(18)}👍🏽б`, `${'а'.repeat(18)}…`],
    ['an accented letter kept whole', `${'а'.repeat(18)}е\u0301бб`, `${'а'.repeat(18)}…`],
  ])('%s', (_, text, shown) => {
    expect(cappedText(text, 20)).toBe(shown);
  });

  it('shows the start of a 140,000-character error within the limit', () => {
    const shown = cappedText(`Ошибка: ${'<div>trace</div>\n'.repeat(9000)}`, 300);
    expect(shown.length).toBeLessThanOrEqual(300);
    expect(shown).toMatch(/^Ошибка: <div>trace<\/div> <div>/);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('ends a long text made mostly of white space with an ellipsis too', () => {
    // Of the first 1,200 characters just the word survives trimming; it is short, yet the ellipsis
    // still marks the unread rest.
    expect(cappedText(`Ошибка${' '.repeat(5000)}конец`, 300)).toBe('Ошибка…');
  });
});

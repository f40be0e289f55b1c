/*
 * Renders status texts and checks two things: the whole text survives, and the matching name alone
 * sits in the element that the stylesheet can cut.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ServerNameText } from './server-name';

describe('ServerNameText', () => {
  const long = `Germany ${'very '.repeat(60)}long`;

  it.each([
    [`${long} · Fast не отвечает`, [long], long],
    [`Перейти: ${long}`, ['Netherlands', long], long],
    ['Сейчас лучший: Finland, 48 мс', ['Finland'], 'Finland'],
  ])('sets the name apart in %#, so it is cut on its own', (text, names, cut) => {
    const { container } = render(<ServerNameText text={text} names={names} />);
    // Whitespace is compared as it stands, because the spaces next to the name belong to the
    // slices around it and collapsing could hide a lost one.
    expect(container).toHaveTextContent(text, { normalizeWhitespace: false });
    expect(container.querySelector('.server-name')).toHaveTextContent(cut, { normalizeWhitespace: false });
  });

  it('leaves a text without the name as it is', () => {
    // The empty name must be skipped: indexOf('') gives 0, which would produce an empty span.
    const { container } = render(<ServerNameText text="Сервер не отвечает" names={['', 'Finland']} />);
    expect(container).toHaveTextContent('Сервер не отвечает');
    expect(container.querySelector('.server-name')).toBeNull();
  });
});

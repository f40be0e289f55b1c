/*
 * Renders about 160,000 characters as a plain string child, the case the banner caps, and finds
 * the result by its danger role.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Banner } from './banner';

it('shows only the start of a very long text child', () => {
  render(<Banner tone="danger">{`Ошибка: ${'<div>trace</div>'.repeat(10_000)}`}</Banner>);
  const shown = screen.getByRole('alert').textContent!;
  expect(shown.startsWith('Ошибка: <div>trace</div>')).toBe(true);
  expect(shown.length).toBeLessThanOrEqual(300);
});

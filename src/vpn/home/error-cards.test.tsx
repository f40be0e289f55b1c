/*
 * Renders the load error card with an oversized message and measures the paragraph that holds it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadErrorCard } from './error-cards';

describe('LoadErrorCard', () => {
  it('shows only the start of a huge backend text, so the card keeps its size', () => {
    // 18 characters, then 22 repeated 7,000 times: 154,018 in all.
    const huge = `Сервер недоступен ${'очень длинная причина '.repeat(7_000)}`;
    render(<LoadErrorCard message={huge} busy={false} onRetry={() => {}} />);
    const text = screen.getByText(/^Сервер недоступен/);
    expect(text.textContent!.length).toBeLessThanOrEqual(301);
    expect(text.textContent!.endsWith('…')).toBe(true);
  });
});

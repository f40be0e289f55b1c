/*
 * Renders the badge with given delays and checks what a user or a screen reader finds: the
 * labelled image, the bars' fill and colour class, the spinner, the failure text or nothing at
 * all.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DelayBadge } from './delay-badge';

const bars = (container: HTMLElement) => container.querySelector('.delay-badge__bars');

describe('DelayBadge', () => {
  // Each pair sits on either side of a threshold: 99 ms still fills three bars, while exactly 100
  // already drops to two and exactly 200 to one.
  it.each([
    [99, 3, 'good'],
    [100, 2, 'fair'],
    [199, 2, 'fair'],
    [200, 1, 'poor'],
  ])('%d ms fills %d bars in the %s colour', (delayMs, filled, tone) => {
    const { container } = render(<DelayBadge delayMs={delayMs} measuring={false} />);
    expect(screen.getByRole('img', { name: `Задержка ${delayMs} мс` })).toBeInTheDocument();
    expect(bars(container)).toHaveAttribute('data-filled', String(filled));
    expect(bars(container)).toHaveClass(`delay-badge__bars--${tone}`);
  });

  it('shows a spinner while measuring, "нет ответа" for a failed probe and nothing unmeasured', () => {
    // A delay of 80 is passed along with measuring to show that the spinner wins over a known
    // figure.
    const { rerender, container } = render(<DelayBadge delayMs={80} measuring />);
    expect(screen.getByLabelText('Измеряем задержку')).toBeInTheDocument();
    rerender(<DelayBadge delayMs={-1} measuring={false} />);
    expect(screen.getByText('нет ответа')).toBeInTheDocument();
    rerender(<DelayBadge delayMs={undefined} measuring={false} />);
    expect(container).toBeEmptyDOMElement();
  });
});

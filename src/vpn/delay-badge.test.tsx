import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DelayBadge } from './delay-badge';

const filledBars = (container: HTMLElement) => container.querySelectorAll('[data-filled="true"]');

describe('DelayBadge', () => {
  it.each([
    [99, 3, 'good'],
    [100, 2, 'fair'],
    [199, 2, 'fair'],
    [200, 1, 'poor'],
  ])('%d ms fills %d bars in the %s colour', (delayMs, bars, tone) => {
    const { container } = render(<DelayBadge delayMs={delayMs} measuring={false} />);
    expect(screen.getByRole('img', { name: `Задержка ${delayMs} мс` })).toBeInTheDocument();
    expect(filledBars(container)).toHaveLength(bars);
    filledBars(container).forEach((bar) => expect(bar.className).toContain(`--${tone}`));
  });

  it('shows a spinner while measuring, "нет ответа" for a failed probe and nothing unmeasured', () => {
    const { rerender, container } = render(<DelayBadge delayMs={80} measuring />);
    expect(screen.getByLabelText('Измеряем задержку')).toBeInTheDocument();
    rerender(<DelayBadge delayMs={-1} measuring={false} />);
    expect(screen.getByText('нет ответа')).toBeInTheDocument();
    rerender(<DelayBadge delayMs={undefined} measuring={false} />);
    expect(container).toBeEmptyDOMElement();
  });
});

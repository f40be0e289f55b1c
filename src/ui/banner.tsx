import type { ReactNode } from 'react';
import { bannerMaxChars, cappedText } from './capped-text';
import './banner.css';

interface BannerProps {
  tone: 'success' | 'danger';
  children: ReactNode;
}

/**
 * A short inline message: a success note, or an error of the form it sits in. A text child is
 * capped, so a backend's whole error page never fills the screen.
 */
export function Banner({ tone, children }: BannerProps) {
  return (
    <div className={`banner banner--${tone}`} role={tone === 'danger' ? 'alert' : 'status'}>
      <span className="banner__mark" aria-hidden="true" />
      <span className="banner__text">{typeof children === 'string' ? cappedText(children, bannerMaxChars) : children}</span>
    </div>
  );
}

/*
 * Holds the stroke drawings the bonus screens use and draws one of them by name inside a shared
 * svg frame. Two lookups turn the type strings of prizes and missions into such a name, so a row
 * first picks the name and then passes it to EngageIcon.
 */
import type { ReactNode } from 'react';

// Drawn here rather than taken from "ionicons/icons", whose one module would carry them into the
// start-up script.
const paths: Record<string, ReactNode> = {
  days: (
    <>
      <rect x="4" y="6" width="16" height="14" rx="3" />
      <path d="M4 10h16M9 3v5M15 3v5" />
    </>
  ),
  traffic: <path d="M12 4v12M7 11l5 5 5-5M5 20h14" />,
  attempts: <path d="M12 3l2.4 5.6L20 9.3l-4.3 3.9 1.3 5.8L12 16l-5 3 1.3-5.8L4 9.3l5.6-.7Z" />,
  whitelist: <path d="M12 3l8 3v5c0 5-3.5 8.5-8 10-4.5-1.5-8-5-8-10V6Zm-3.5 9 2.5 2.5 4.5-5" />,
  promo: <path d="M3 12V4h8l10 10-8 8ZM7.5 8.5h.01" />,
  empty: <path d="M6 6l12 12M18 6 6 18" />,
  gift: <path d="M4 10h16v10H4ZM2.5 7h19v3h-19ZM12 7v13M12 7c-2-4-6-4-6-1.5S9 7 12 7Zm0 0c2-4 6-4 6-1.5S15 7 12 7Z" />,
  friends: <path d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7Zm-6 9c0-3.3 2.7-6 6-6s6 2.7 6 6M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14c2 .8 3.5 3 3.5 6" />,
  card: <path d="M3 6h18v12H3ZM3 10h18M7 15h4" />,
  share: <path d="M12 15V3M7 8l5-5 5 5M5 13v7h14v-7" />,
  copy: <path d="M9 9h11v11H9ZM5 15H4V4h11v1" />,
  chevron: <path d="m9 5 7 7-7 7" />,
};

export type IconName = keyof typeof paths;

/**
 * The svg is hidden from screen readers, so the text or label beside it must carry the meaning.
 * Its stroke is currentColor, so the colour follows the CSS text colour around it.
 */
export function EngageIcon({ name, className }: { name: IconName; className?: string }) {
  return (
    <svg className={`engage-icon${className ? ` ${className}` : ''}`} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      {paths[name]}
    </svg>
  );
}

/**
 * Matching is exact, upper case included. A type not listed here, such as 'MYSTERY', still gets a
 * drawing, the gift.
 */
export function prizeIcon(type: string): IconName {
  switch (type) {
    case 'SUBSCRIPTION_DAYS':
      return 'days';
    case 'TRAFFIC_GB':
      return 'traffic';
    case 'BONUS_ATTEMPTS':
      return 'attempts';
    case 'WHITELIST_DAYS':
      return 'whitelist';
    case 'PROMO_CODE_PERCENT':
      return 'promo';
    case 'NO_PRIZE':
      return 'empty';
    default:
      return 'gift';
  }
}

/**
 * Types other than these two fall back to the calendar drawing.
 */
export function missionIcon(type: string): IconName {
  if (type === 'REFERRAL_COUNT') return 'friends';
  if (type === 'PAYMENT_COUNT') return 'card';
  return 'days';
}

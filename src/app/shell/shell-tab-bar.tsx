import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { shellTabs, type ShellTab } from '../../ui/shell/shell-tabs';
import './shell-tab-bar.css';

export function tabButtonId(tab: ShellTab): string {
  // The id Ionic's tab panels name as their label.
  return `tab-button-${tab.key}`;
}

export function tabPanelId(tab: ShellTab): string {
  return `tab-panel-${tab.key}`;
}

/** Where an arrow, Home or End key moves focus within the bar; null for other keys. */
export function tabKeyTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

interface ShellTabBarProps {
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * The bottom bar of the five tabs, a tab list: Tab reaches the chosen tab, the arrow keys (and
 * Home, End) move between tabs, Enter or Space opens one. Only the chosen tab is in the Tab order.
 */
export function ShellTabBar({ selected, onSelect }: ShellTabBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const keyboardOpen = useKeyboardShown();

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const target = tabKeyTarget(event.key, index, shellTabs.length);
    if (target === null) return;
    event.preventDefault();
    buttons.current[target]?.focus();
  };

  return (
    <div slot="bottom" className="shell-tab-bar" hidden={keyboardOpen}>
      <div
        role="tablist"
        aria-label="Разделы"
        className="shell-tab-bar__tabs"
        style={{ '--tab-index': String(selected) } as CSSProperties}
      >
        <span className="shell-tab-bar__highlight" aria-hidden="true" />
        {shellTabs.map((tab, index) => {
          const chosen = index === selected;
          return (
            <button
              key={tab.key}
              ref={(element) => {
                buttons.current[index] = element;
              }}
              type="button"
              role="tab"
              id={tabButtonId(tab)}
              aria-selected={chosen}
              aria-controls={tabPanelId(tab)}
              tabIndex={chosen ? 0 : -1}
              className={`shell-tab ion-activatable${chosen ? ' shell-tab--selected' : ''}`}
              onClick={() => onSelect(index)}
              onKeyDown={(event) => onKeyDown(event, index)}
            >
              <IonIcon icon={tab.icon} aria-hidden="true" />
              <span className="shell-tab__label">{tab.label}</span>
              <IonRippleEffect type="unbounded" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * On the phone the bar steps aside while the on-screen keyboard is up, as Ionic's own bar does;
 * Ionic announces the keyboard with these window events.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = () => setShown(true);
    const hide = () => setShown(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  return shown;
}

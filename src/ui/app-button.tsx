import { IonRippleEffect, IonSpinner } from '@ionic/react';
import type { ButtonHTMLAttributes, MouseEvent, ReactNode } from 'react';
import './app-button.css';

export type AppButtonVariant = 'primary' | 'secondary' | 'text';

interface AppButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  variant?: AppButtonVariant;
  /** Shows a spinner and ignores taps, keeping focus where it is. */
  busy?: boolean;
  /** Stretches to the width of its row. */
  expand?: boolean;
  /** Shown before the label; decorative, so hidden from screen readers. */
  icon?: ReactNode;
  children: ReactNode;
}

/** The app's button: a native button, so screen readers and tests see it as one. */
export function AppButton({
  variant = 'primary',
  busy = false,
  expand = false,
  icon,
  className,
  onClick,
  type = 'button',
  children,
  ...rest
}: AppButtonProps) {
  const classes = ['app-button', `app-button--${variant}`, 'ion-activatable'];
  if (expand) classes.push('app-button--expand');
  if (busy) classes.push('app-button--busy');
  if (className) classes.push(className);
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (busy) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <button {...rest} type={type} className={classes.join(' ')} aria-busy={busy || undefined} onClick={handleClick}>
      {busy ? (
        <IonSpinner name="crescent" className="app-button__spinner" aria-hidden="true" />
      ) : (
        icon && (
          <span className="app-button__icon" aria-hidden="true">
            {icon}
          </span>
        )
      )}
      <span className="app-button__label">{children}</span>
      <IonRippleEffect />
    </button>
  );
}

import { createAnimation, type Animation } from '@ionic/react';

const sheetEnterMs = 320;

/** The sheet rises from the bottom edge while the backdrop fades in. */
export function sheetEnterAnimation(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    // Ionic starts the wrapper nearly transparent, expecting the animation to reveal it.
    .keyframes([
      { offset: 0, opacity: '1', transform: 'translateY(100%)' },
      { offset: 1, opacity: '1', transform: 'translateY(0)' },
    ]);
  return createAnimation()
    .addElement(base)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .duration(sheetEnterMs)
    .addAnimation([backdrop, wrapper]);
}

export function sheetLeaveAnimation(base: HTMLElement): Animation {
  return sheetEnterAnimation(base).direction('reverse').duration(240);
}

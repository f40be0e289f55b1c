import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { OpenSheet, SheetContent } from './bottom-sheet';
import { useKeyboardInset } from './keyboard-inset';
import { sheetEnterAnimation, sheetLeaveAnimation } from './sheet-animations';
import './bottom-sheet.css';

/** The role a sheet is dismissed with when its own content closes it. */
const closedByContent = 'closed-by-content';

export function SheetModal({ sheet, onGone }: { sheet: OpenSheet; onGone: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<{ value: unknown } | null>(null);
  const settled = useRef(false);
  const dismissible = sheet.options.dismissible ?? true;
  // The card rides above the on-screen keyboard, so a field in it stays in view while typed in.
  const keyboard = useKeyboardInset();

  const settle = useCallback(
    (value: unknown) => {
      if (settled.current) return;
      settled.current = true;
      sheet.settle(value);
    },
    [sheet],
  );
  const close = useCallback((value: unknown) => {
    if (result.current !== null) return;
    result.current = { value };
    void modal.current?.dismiss(undefined, closedByContent);
  }, []);
  // A screen that goes away with its sheet still open gets its answer: dismissed.
  useEffect(() => () => settle(undefined), [settle]);

  return (
    <IonModal
      ref={modal}
      isOpen
      className="app-sheet"
      aria-label={sheet.options.label}
      backdropDismiss={dismissible}
      canDismiss={dismissible ? true : async (_data?: unknown, role?: string) => role === closedByContent}
      enterAnimation={sheetEnterAnimation}
      leaveAnimation={sheetLeaveAnimation}
      onDidDismiss={() => {
        settle(result.current?.value);
        // Ionic takes the element out of the page right after this event and puts it back a few
        // steps later; a render flushed in between (focus returning to a row of a virtual list
        // sets state) would unmount it from a parent it is no longer in and crash the app.
        setTimeout(onGone, 0);
      }}
    >
      <div className="app-sheet__card" style={{ '--app-sheet-keyboard': `${keyboard}px` } as CSSProperties}>
        <div className="app-sheet__handle" aria-hidden="true" />
        <SheetBody content={sheet.content} close={close} />
      </div>
    </IonModal>
  );
}

function SheetBody({ content, close }: { content: SheetContent<unknown>; close: (value: unknown) => void }) {
  return content(close);
}

import { IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { sheetEnterAnimation, sheetLeaveAnimation } from './sheet-animations';
import './bottom-sheet.css';

export interface BottomSheetOptions {
  /** The sheet's name for screen readers, usually its title. */
  label: string;
  /** A sheet that is not dismissible closes only through its own content. */
  dismissible?: boolean;
}

/** The sheet's content, given the function that closes the sheet with a value. */
export type SheetContent<T> = (close: (value: T) => void) => ReactNode;

/** Opens a sheet; resolves the value its content closed it with, or undefined when dismissed. */
export type OpenBottomSheet = <T>(content: SheetContent<T>, options: BottomSheetOptions) => Promise<T | undefined>;

interface OpenSheet {
  id: number;
  content: SheetContent<unknown>;
  options: BottomSheetOptions;
  settle: (value: unknown) => void;
}

const BottomSheetContext = createContext<OpenBottomSheet | null>(null);

export function useBottomSheet(): OpenBottomSheet {
  const open = useContext(BottomSheetContext);
  if (open === null) throw new Error('useBottomSheet needs a BottomSheetProvider');
  return open;
}

/** Hosts the app's bottom sheets for one screen tree; they see the tree's services and messages. */
export function BottomSheetProvider({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(1);
  const open = useCallback<OpenBottomSheet>(
    <T,>(content: SheetContent<T>, options: BottomSheetOptions) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const settle = (value: unknown) => resolve(value as T | undefined);
        setSheets((current) => [...current, { id, content: content as SheetContent<unknown>, options, settle }]);
      }),
    [],
  );
  const remove = useCallback((id: number) => setSheets((current) => current.filter((s) => s.id !== id)), []);
  return (
    <BottomSheetContext.Provider value={open}>
      {children}
      {sheets.map((sheet) => (
        <SheetModal key={sheet.id} sheet={sheet} onGone={() => remove(sheet.id)} />
      ))}
    </BottomSheetContext.Provider>
  );
}

/** The role a sheet is dismissed with when its own content closes it. */
const closedByContent = 'closed-by-content';

function SheetModal({ sheet, onGone }: { sheet: OpenSheet; onGone: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<{ value: unknown } | null>(null);
  const settled = useRef(false);
  const dismissible = sheet.options.dismissible ?? true;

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
        onGone();
      }}
    >
      <div className="app-sheet__card">
        <div className="app-sheet__handle" aria-hidden="true" />
        <SheetBody content={sheet.content} close={close} />
      </div>
    </IonModal>
  );
}

function SheetBody({ content, close }: { content: SheetContent<unknown>; close: (value: unknown) => void }) {
  return content(close);
}

import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyView, type Preloadable } from './lazy-view';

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

export interface OpenSheet {
  id: number;
  content: SheetContent<unknown>;
  options: BottomSheetOptions;
  settle: (value: unknown) => void;
}

const BottomSheetContext = createContext<OpenBottomSheet | null>(null);

// The modal and its animations stay out of the first frame: a sheet only opens on a tap.
const SheetModal = lazyView(() => import('./sheet-modal').then((m) => m.SheetModal));

/** The sheets' code, for loading ahead of the first sheet so that it opens at once. */
export const bottomSheetCode: Preloadable = SheetModal;

export function useBottomSheet(): OpenBottomSheet {
  const open = useContext(BottomSheetContext);
  if (open === null) throw new Error('useBottomSheet needs a BottomSheetProvider');
  return open;
}

/** Hosts the app's bottom sheets for one screen tree; they see the tree's services and messages. */
export function BottomSheetProvider({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(1);
  const mounted = useRef(true);
  const open = useCallback<OpenBottomSheet>(
    <T,>(content: SheetContent<T>, options: BottomSheetOptions) =>
      SheetModal.preload().then(
        () =>
          new Promise<T | undefined>((resolve) => {
            const id = nextId.current++;
            const settle = (value: unknown) => resolve(value as T | undefined);
            // A screen that went away while the sheet loaded gets its answer at once: dismissed.
            if (!mounted.current) settle(undefined);
            else setSheets((current) => [...current, { id, content: content as SheetContent<unknown>, options, settle }]);
          }),
        // Without its code the sheet cannot show; the caller sees it dismissed.
        () => undefined,
      ),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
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

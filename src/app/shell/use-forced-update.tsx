import { useEffect } from 'react';
import { afterFirstFrame } from '../../ui/after-first-frame';
import { useBottomSheet } from '../../ui/bottom-sheet';
import type { Unsubscribe } from '../../platform/types';

/** What the shell needs of the update service to block a build below the minimum. */
export interface ForcedUpdateSource {
  readonly updateRequired: boolean;
  addListener(listener: () => void): Unsubscribe;
}

const updateSheet = () => import('../../core/update/update-sheet').then((m) => m.UpdateSheet);

/**
 * Once per shell, the first time the update service finds the build below the backend's
 * minimum: closes every pushed screen and opens the update sheet, which cannot be dismissed.
 */
export function useForcedUpdate(source: ForcedUpdateSource | null | undefined, popToRoot: () => void): void {
  const openSheet = useBottomSheet();
  useEffect(() => {
    if (!source) return;
    let shown = false;
    let cancelFrame = () => {};
    const onChange = () => {
      if (shown || !source.updateRequired) return;
      shown = true;
      cancelFrame = afterFirstFrame(() => {
        popToRoot();
        // The sheet's code loads only when a sheet is needed; the start-up script stays as it is.
        updateSheet().then(
          (UpdateSheet) => void openSheet(() => <UpdateSheet />, { label: 'Обновление', dismissible: false }),
          // Without its code the sheet cannot show; the next change of the service tries again.
          () => {
            shown = false;
          },
        );
      });
    };
    const off = source.addListener(onChange);
    onChange();
    return () => {
      off();
      cancelFrame();
    };
  }, [source, openSheet, popToRoot]);
}

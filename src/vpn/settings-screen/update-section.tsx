/*
 * Shows the app section with a single row that follows the update controller. The selected view is
 * turned into the row's texts and an action, and that action decides whether a tap runs a check or
 * opens the update sheet.
 */
import { useRef } from 'react';
import { UpdateController } from '../../core/update/update-controller';
import { sameUpdateView, selectUpdateView, updateRowTexts, updateTexts } from '../../core/update/update-model';
import { UpdateSheet } from '../../core/update/update-sheet';
import { useBottomSheet } from '../../ui/bottom-sheet';
import { useSelect, useService } from '../../ui/services';
import { sectionTitles } from './settings-model';
import { NavRow, Section } from './settings-sections';

/** The app's version: the update offer when a newer build is known, else a check on demand. */
export function UpdateSection() {
  const update = useService(UpdateController);
  const view = useSelect(UpdateController, selectUpdateView, sameUpdateView);
  const openSheet = useBottomSheet();
  const sheetOpen = useRef(false);
  const row = updateRowTexts(view);

  const onClick = async () => {
    if (row.action === 'check') {
      // Not awaited, since the outcome reaches the row through the selected view.
      void update.check(true);
      return;
    }
    // A ref changes at once, without a render, so a second tap while the sheet is open stops here.
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // A required update makes the sheet impossible to dismiss; this is read from the controller at
    // the moment of opening.
    await openSheet(() => <UpdateSheet />, { label: updateTexts.row, dismissible: !update.updateRequired });
    sheetOpen.current = false;
  };

  return (
    <Section title={sectionTitles.app}>
      <NavRow
        title={updateTexts.row}
        subtitle={row.subtitle}
        badge={row.badge}
        opensDialog={row.action === 'offer'}
        onClick={() => void onClick()}
      />
    </Section>
  );
}

/*
 * Renders the offer of a newer build from a snapshot of the controller, and sends the button's tap
 * back to it. Notices, notes, progress bar and error come and go with the snapshot's fields, and
 * the component keeps no state of its own. After a failed download the button works again, so the
 * same tap serves as a retry.
 */
import { AppButton } from '../../ui/app-button';
import { useSelect, useService } from '../../ui/services';
import {
  releaseNoteLines,
  sameUpdateView,
  selectUpdateView,
  sheetTitle,
  updateButtonText,
  updateTexts,
} from './update-model';
import { UpdateController } from './update-controller';
import { ProgressBar } from '../../ui/progress-bar';
import './update-sheet.css';

/**
 * The offer of a newer build; while it downloads a bar shows how far. Dismissible unless the
 * installed build is below the backend's minimum: then the caller opens it not dismissible.
 */
export function UpdateSheet() {
  const update = useService(UpdateController);
  // The selector builds a new object on each call, so the comparison goes by fields; by identity,
  // no two snapshots would be equal.
  const view = useSelect(UpdateController, selectUpdateView, sameUpdateView);
  const { info } = view;
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (info === null) return null;
  const notes = releaseNoteLines(info.notes);
  // Rounded the same way as the button's text, so the bar and the label agree: 0.426 becomes 43,
  // and the bar gets 0.43.
  const percent = Math.round(view.progress * 100);
  return (
    <div className="update-sheet">
      <h2 className="app-sheet__title">{sheetTitle(info)}</h2>
      {view.updateRequired && <p className="update-sheet__required">{updateTexts.required}</p>}
      {notes.length > 0 && (
        <ul className="update-sheet__notes">
          {notes.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      )}
      <p className="app-sheet__text">{updateTexts.notice}</p>
      {view.downloading && (
        <ProgressBar label={updateTexts.progressLabel} fraction={percent / 100} className="update-sheet__progress" fillClassName="update-sheet__progress-fill" />
      )}
      {view.error !== null && (
        <p className="update-sheet__error" role="alert">
          {view.error}
        </p>
      )}
      <AppButton
        expand
        disabled={view.downloading && !view.readyToInstall}
        busy={view.readyToInstall}
        onClick={() => void update.downloadAndInstall()}
      >
        {updateButtonText(view)}
      </AppButton>
    </div>
  );
}

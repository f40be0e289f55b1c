import { AppButton } from '../ui/app-button';

export const draftRestoredText = 'Черновик восстановлен';

/** Tells that the field holds what was typed before, and lets it be thrown away. */
export function DraftNote({ onClear }: { onClear(): void }) {
  return (
    <div className="support-draft" role="status">
      <span className="support-draft__text">{draftRestoredText}</span>
      <AppButton variant="text" className="support-draft__clear" aria-label="Очистить черновик" onClick={onClear}>
        Очистить
      </AppButton>
    </div>
  );
}

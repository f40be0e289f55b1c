import { AppButton } from './app-button';
import './load-failure.css';

/** Said where a screen's code could not be loaded, with the way to try again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure__text">Не удалось открыть экран. Попробуйте ещё раз.</p>
      <AppButton variant="secondary" onClick={onRetry}>
        Повторить
      </AppButton>
    </div>
  );
}

import type { OpenBottomSheet } from '../../ui/bottom-sheet';
import { AppButton } from '../../ui/app-button';
import './account.css';

export interface ConfirmTexts {
  title: string;
  text: string;
  yes: string;
  no: string;
}

/**
 * Asks a yes-or-no question in the app's bottom sheet; resolves true only for "yes". The title
 * may hold outside text (a device's name), so it is rendered as text.
 */
export async function confirmInSheet(
  openSheet: OpenBottomSheet,
  texts: ConfirmTexts,
  { destructiveYes = true, yesFirst = true }: { destructiveYes?: boolean; yesFirst?: boolean } = {},
): Promise<boolean> {
  const answer = await openSheet<boolean>(
    (close) => {
      const yes = (
        <AppButton
          key="yes"
          expand
          variant={destructiveYes ? 'secondary' : 'primary'}
          className={destructiveYes ? 'app-button--destructive' : undefined}
          onClick={() => close(true)}
        >
          {texts.yes}
        </AppButton>
      );
      const no = (
        <AppButton key="no" expand variant="secondary" onClick={() => close(false)}>
          {texts.no}
        </AppButton>
      );
      return (
        <div className="confirm-sheet">
          <h2 className="app-sheet__title">{texts.title}</h2>
          <p className="app-sheet__text">{texts.text}</p>
          <div className="confirm-sheet__buttons">{yesFirst ? [yes, no] : [no, yes]}</div>
        </div>
      );
    },
    { label: texts.title },
  );
  return answer === true;
}

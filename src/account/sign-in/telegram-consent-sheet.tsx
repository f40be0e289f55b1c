/*
 * Shows the consent step of a Telegram sign-in: two checkboxes, links to the three documents and a
 * button to go on. The ticks live in local state and are not passed out; `onContinue` takes no
 * arguments, and its button stays disabled until both boxes are ticked, so the call itself means
 * both consents were given.
 */
import { useState } from 'react';
import { AppButton } from '../../ui/app-button';
import { ConsentCheckbox } from './consent-checkbox';
import './telegram-consent-sheet.css';

export const telegramConsentTitle = 'Вход через Telegram';

interface TelegramConsentSheetProps {
  /** Closes the sheet with consent. */
  onContinue: () => void;
  /**
   * Gets a path within the portal, such as `/terms`. The result is ignored here, so a failure to
   * open the page has to be reported by the function passed in.
   */
  openPortal: (path: string) => void;
}

/** Asked before every Telegram sign-in: the first one creates an account. Both boxes start unticked. */
export function TelegramConsentSheet({ onContinue, openPortal }: TelegramConsentSheetProps) {
  const [terms, setTerms] = useState(false);
  const [personalData, setPersonalData] = useState(false);
  return (
    <div className="telegram-consent">
      <h2 className="app-sheet__title">{telegramConsentTitle}</h2>
      <p className="app-sheet__text">
        При первом входе создадим аккаунт. Почту можно добавить в приложении в течение 3 дней.
      </p>
      <div className="telegram-consent__boxes">
        <ConsentCheckbox checked={terms} onChange={setTerms}>
          Принимаю пользовательское соглашение
        </ConsentCheckbox>
        <ConsentCheckbox checked={personalData} onChange={setPersonalData}>
          Даю согласие на обработку персональных данных
        </ConsentCheckbox>
      </div>
      <nav className="telegram-consent__documents" aria-label="Документы">
        <AppButton variant="text" onClick={() => openPortal('/terms')}>
          Соглашение
        </AppButton>
        <AppButton variant="text" onClick={() => openPortal('/consent')}>
          Согласие
        </AppButton>
        <AppButton variant="text" onClick={() => openPortal('/privacy')}>
          Политика
        </AppButton>
      </nav>
      <AppButton expand disabled={!terms || !personalData} onClick={onContinue}>
        Продолжить
      </AppButton>
    </div>
  );
}

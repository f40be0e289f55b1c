/*
 * Shows one step of the e-mail confirmation at a time: the address, the code, or the password of
 * the account to link. The screen keeps no state of its own; field changes and button presses go
 * to useEmailConfirm, and the step, busy flag, conflict and error it returns decide what is drawn.
 * While an action runs, the fields, the buttons and both ways back are held, so the step cannot
 * change under a pending request.
 */
import { IonInput } from '@ionic/react';
import { useEffect, type KeyboardEvent } from 'react';
import type { BackButtonEvent } from '@ionic/react';
import { AppButton } from '../../ui/app-button';
import { ScreenPage } from '../../ui/shell/screen-page';
import { codeMaxDigits, confirmTexts, confirmTitle, explanation, mainButtonLabel } from './email-confirm-model';
import { useEmailConfirm, type EmailConfirmActions } from './use-email-confirm';
import './email-confirm.css';

interface EmailConfirmScreenProps extends EmailConfirmActions {
  /** Where "Написать в поддержку" leads. */
  openSupport: () => void;
}

/**
 * A cleared Ionic input may report null or undefined; both become an empty string, so the setters
 * receive text.
 */
function inputValue(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

// Above the router outlet's pop (0) and the tabs' (1): a link must not be left half-way.
const holdBackPriority = 50;

/** While an action runs, the system back button does nothing, like the disabled "Назад". */
function useHoldBackWhile(busy: boolean): void {
  useEffect(() => {
    // With no action running there is no listener, and the cleanup of the previous effect has
    // already removed the old one, so back works normally again.
    if (!busy) return;
    // Ionic sends this event on each press and runs the handler with the highest priority. The
    // empty handler does not pass the press on, so those at 0 and 1 are not reached, while one
    // registered above 50 would still go first.
    const hold = (event: Event) => (event as BackButtonEvent).detail.register(holdBackPriority, () => {});
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [busy]);
}

/**
 * While an input method is composing text, Enter accepts the suggestion and must not submit the
 * form.
 */
const pressedEnter = (event: KeyboardEvent) => event.key === 'Enter' && !event.nativeEvent.isComposing;

/** Adds and confirms the e-mail of a Telegram account, or links Telegram to the account that has it. */
export function EmailConfirmScreen({ close, popToRoot, openSupport }: EmailConfirmScreenProps) {
  const confirm = useEmailConfirm({ close, popToRoot });
  const { state } = confirm;
  // In a conflict the Yandex button is hidden and the main button leads to support, but "Ввести
  // другой адрес" stays, so the user can still start over.
  const { step, busy, conflict } = state;
  useHoldBackWhile(busy);
  // Shared by the main button and Enter, so both follow the same rule: after a conflict they open
  // support instead of repeating the request. The order matches mainButtonLabel, which also checks
  // the conflict first.
  const submit = () => (conflict ? openSupport() : void confirm.run());
  const onEnter = (event: KeyboardEvent) => {
    if (pressedEnter(event)) submit();
  };

  return (
    <ScreenPage title={confirmTitle(step)} backDisabled={busy}>
      <div className="email-confirm">
        <p className="email-confirm__text">{explanation(step, state.email)}</p>
        {step === 'address' && (
          <IonInput
            key="email"
            className="email-confirm__field"
            label={confirmTexts.emailLabel}
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="send"
            value={state.email}
            disabled={busy}
            onIonInput={(event) => confirm.setEmail(inputValue(event))}
            onKeyDown={onEnter}
          />
        )}
        {step === 'code' && (
          <IonInput
            key="code"
            className="email-confirm__field"
            label={confirmTexts.codeLabel}
            labelPlacement="floating"
            fill="outline"
            inputmode="numeric"
            autocomplete="one-time-code"
            enterkeyhint="done"
            maxlength={codeMaxDigits}
            value={state.code}
            disabled={busy}
            onIonInput={(event) => {
              // The raw text, possibly with letters or spaces; setCode stores the filtered version
              // and returns it for the comparison below.
              const typed = inputValue(event);
              // Only digits reach the field, at most six.
              const kept = confirm.setCode(typed);
              // The element has to be corrected by hand. If the code is "12" and the user types
              // "12a", the kept value is "12" again, so the value prop does not change and React
              // has nothing to update, and the letter would stay visible.
              if (kept !== typed) event.target.value = kept;
            }}
            onKeyDown={onEnter}
          />
        )}
        {step === 'link' && (
          <IonInput
            key="password"
            className="email-confirm__field"
            label={confirmTexts.passwordLabel}
            labelPlacement="floating"
            fill="outline"
            type="password"
            autocomplete="current-password"
            enterkeyhint="done"
            value={state.password}
            disabled={busy}
            onIonInput={(event) => confirm.setPassword(inputValue(event))}
            onKeyDown={onEnter}
          />
        )}
        {state.error !== null && (
          <p className="email-confirm__error" role="alert">
            {state.error}
          </p>
        )}
        <AppButton expand busy={busy} onClick={submit}>
          {mainButtonLabel(step, conflict)}
        </AppButton>
        <div className="email-confirm__more">
          {step === 'code' && (
            <AppButton variant="text" disabled={busy} onClick={confirm.resend}>
              {confirmTexts.resend}
            </AppButton>
          )}
          {step === 'link' && !conflict && (
            <AppButton variant="text" disabled={busy} busy={state.awaitingOAuth} onClick={() => void confirm.linkWithYandex()}>
              {confirmTexts.yandex}
            </AppButton>
          )}
          {step !== 'address' && (
            <AppButton variant="text" disabled={busy} onClick={confirm.otherAddress}>
              {confirmTexts.otherAddress}
            </AppButton>
          )}
        </div>
      </div>
    </ScreenPage>
  );
}

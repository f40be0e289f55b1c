/*
 * Draws the sign-in and registration card from a form object that its caller owns. Typed text goes
 * out through `setField`, comes back as `fields` and `errors`, and is drawn again, so the card
 * itself keeps little more than the password's visibility. Submits and provider buttons call the
 * form; when it answers with a failure, an effect moves focus to the banner or the field at fault.
 * How a submit was made, by key or by pointer, travels with it, because that decides whether a
 * field may take focus.
 */
import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppButton } from '../../ui/app-button';
import { Banner } from '../../ui/banner';
import { SegmentedSwitch } from '../../ui/segmented-switch';
import { ConsentCheckbox, PortalLink } from './consent-checkbox';
import { TelegramIcon, YandexBadge } from './provider-icons';
import { filterFriendCode, friendCodeMaxLength, type SignInMode } from './sign-in-validation';
import type { SignInForm, SubmitFailure } from './use-sign-in-form';
import './sign-in-card.css';

const modeOptions: readonly { value: SignInMode; label: string }[] = [
  { value: 'signIn', label: 'Вход' },
  { value: 'register', label: 'Регистрация' },
];

interface SignInCardProps {
  /**
   * Values, errors and progress flags live here and not in the card, so they outlast the card when
   * the caller swaps it for something else.
   */
  form: SignInForm;
  /**
   * Supplies the `href` of the document links; the opening itself goes through `form.openPortal`.
   */
  portalUrl: (path: string) => string;
}

/**
 * Ionic may report a cleared input as null or undefined; both become an empty string, so
 * `setField` gets a string from the text fields.
 */
function inputValue(event: CustomEvent<{ value?: string | null }>): string {
  return event.detail.value ?? '';
}

/** The keyboard's action key moves to the next field, or submits from the last one. */
function pressedEnter(event: KeyboardEvent): boolean {
  // Other keys return before `preventDefault`, so ordinary typing is untouched.
  if (event.key !== 'Enter') return false;
  // Stops the browser's own form submission on Enter. Without it, Enter in the email field would
  // submit instead of moving on, and Enter in the password field could submit twice.
  event.preventDefault();
  return true;
}

/**
 * Ionic shows `errorText` when both classes are present, so they are set together. `focusFailure`
 * also looks for `ion-invalid`, so renaming it here breaks the focus move. Only undefined means no
 * error; an empty string would still mark the field.
 */
function fieldClass(error: string | undefined): string {
  return error === undefined ? 'app-field' : 'app-field ion-invalid ion-touched';
}

/**
 * After a refused submit focus goes to what went wrong: the form's error, or from the keyboard the
 * first field with an error (from a tap that would pop the on-screen keyboard up again).
 */
function focusFailure(card: HTMLElement | null, failure: SubmitFailure): void {
  // The form's error wins over field errors. The success banner has another tone and is not what
  // this selector looks for.
  const banner = card?.querySelector<HTMLElement>('.banner--danger');
  if (banner) {
    // A plain element can't take focus without a tabindex; -1 lets code focus it while keeping it
    // out of the Tab order.
    banner.tabIndex = -1;
    banner.focus();
    return;
  }
  // `querySelector` returns the first match in document order: email, then password, then friend
  // code.
  const field = card?.querySelector<HTMLIonInputElement>('ion-input.ion-invalid');
  if (field && failure.fromKeyboard) void field.setFocus();
}

/** The eye at the end of the password field: one name, its pressed state telling whether the password shows. */
function PasswordToggle({ shown, disabled, onToggle }: { shown: boolean; disabled: boolean; onToggle(): void }) {
  // It sits inside the form, so it has to stay `type="button"`; a button with no type would submit
  // the form when pressed.
  return (
    <button
      type="button"
      slot="end"
      className="password-toggle"
      aria-label="Показать пароль"
      aria-pressed={shown}
      disabled={disabled}
      // Keeps the focus, and the phone's keyboard, in the field.
      onPointerDown={(event) => event.preventDefault()}
      onClick={onToggle}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
        <circle cx="12" cy="12" r="3" />
        {shown && <path d="M4 4l16 16" />}
      </svg>
    </button>
  );
}

export function SignInCard({ form, portalUrl }: SignInCardProps) {
  const { mode, fields, errors, submitting, provider, failure } = form;
  const registering = mode === 'register';
  const card = useRef<HTMLElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  // Null in sign-in mode, where the field isn't rendered; the password field's Enter handler uses
  // it when registering.
  const friendCodeInput = useRef<HTMLIonInputElement>(null);
  // Survives a mode switch, since the password input stays mounted, and resets to hidden when the
  // card is mounted anew.
  const [passwordShown, setPasswordShown] = useState(false);
  // A click with no pointer behind it (detail 0) is Enter or Space on the button.
  const keyboardClick = useRef(false);
  // Each provider button exempts itself from this flag. With `provider` at 'yandex', Telegram is
  // disabled and Yandex shows as busy instead; with a submit running and `provider` null, both are
  // disabled.
  const providerBlocked = submitting || provider !== null;

  // Runs once the failure's errors are on screen and the fields are enabled again, once a failure.
  const focusedFailure = useRef<SubmitFailure | null>(null);
  useEffect(() => {
    // Compared by identity, so a later refusal moves focus again only if it arrives as a new
    // object. A rerun caused by `submitting` alone leaves the user's focus where it is.
    if (failure === null || submitting || focusedFailure.current === failure) return;
    focusedFailure.current = failure;
    focusFailure(card.current, failure);
  }, [failure, submitting]);

  return (
    <section ref={card} className="sign-in-card" aria-label={registering ? 'Регистрация' : 'Вход'}>
      <SegmentedSwitch label="Вход или регистрация" options={modeOptions} value={mode} onChange={form.setMode} disabled={submitting} />
      {form.info !== null && <Banner tone="success">{form.info}</Banner>}
      <form
        className="sign-in-card__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would navigate away with a native form submission.
          event.preventDefault();
          // The button's click handler runs before the submit event it causes, so the ref already
          // describes this press.
          void form.submit({ fromKeyboard: keyboardClick.current });
        }}
      >
        <IonInput
          className={fieldClass(errors.email)}
          label="Email"
          labelPlacement="floating"
          fill="outline"
          type="email"
          inputmode="email"
          autocomplete="email"
          enterkeyhint="next"
          value={fields.email}
          disabled={submitting}
          errorText={errors.email}
          onIonInput={(event) => form.setField('email', inputValue(event))}
          onKeyDown={(event) => {
            if (pressedEnter(event)) void passwordInput.current?.setFocus();
          }}
        />
        <IonInput
          ref={passwordInput}
          className={fieldClass(errors.password)}
          label="Пароль"
          labelPlacement="floating"
          fill="outline"
          type={passwordShown ? 'text' : 'password'}
          autocomplete={registering ? 'new-password' : 'current-password'}
          enterkeyhint={registering ? 'next' : 'done'}
          value={fields.password}
          disabled={submitting}
          helperText={registering ? 'От 8 символов, буквы и цифры' : undefined}
          errorText={errors.password}
          onIonInput={(event) => form.setField('password', inputValue(event))}
          onKeyDown={(event) => {
            if (!pressedEnter(event)) return;
            // Signing in submits straight from here, with no button click involved, so
            // `fromKeyboard` is passed as true and `keyboardClick` is not consulted.
            if (registering) void friendCodeInput.current?.setFocus();
            else void form.submit({ fromKeyboard: true });
          }}
        >
          <PasswordToggle shown={passwordShown} disabled={submitting} onToggle={() => setPasswordShown((shown) => !shown)} />
        </IonInput>
        {registering && (
          <>
            <IonInput
              ref={friendCodeInput}
              className={fieldClass(errors.friendCode)}
              label="Код друга"
              labelPlacement="floating"
              fill="outline"
              autocomplete="off"
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="done"
              maxlength={friendCodeMaxLength}
              value={fields.friendCode}
              disabled={submitting}
              helperText="Необязательно"
              errorText={errors.friendCode}
              onIonInput={(event) => {
                const typed = inputValue(event);
                form.setField('friendCode', typed);
                // Characters outside the code's alphabet never reach the field.
                const kept = filterFriendCode(typed);
                // Corrects the element directly: if the kept text equals the value already
                // rendered, React has nothing to change and the rejected character would stay
                // visible. Typing "ab!" after "ab" is such a case.
                if (kept !== typed) event.target.value = kept;
              }}
              onKeyDown={(event) => {
                // Enter drops focus here and doesn't submit, because the two consents still come
                // after this field.
                if (pressedEnter(event)) (document.activeElement as HTMLElement | null)?.blur();
              }}
            />
            <div className="sign-in-card__consents">
              <ConsentCheckbox checked={fields.termsAccepted} disabled={submitting} onChange={(v) => form.setField('termsAccepted', v)}>
                Принимаю{' '}
                <PortalLink href={portalUrl('/terms')} onOpen={() => void form.openPortal('/terms')}>
                  пользовательское соглашение
                </PortalLink>
              </ConsentCheckbox>
              <ConsentCheckbox
                checked={fields.personalDataAccepted}
                disabled={submitting}
                onChange={(v) => form.setField('personalDataAccepted', v)}
              >
                Даю отдельное{' '}
                <PortalLink href={portalUrl('/consent')} onOpen={() => void form.openPortal('/consent')}>
                  согласие на обработку персональных данных
                </PortalLink>{' '}
                и ознакомлен с{' '}
                <PortalLink href={portalUrl('/privacy')} onOpen={() => void form.openPortal('/privacy')}>
                  политикой
                </PortalLink>
              </ConsentCheckbox>
            </div>
          </>
        )}
        {errors.form !== undefined && <Banner tone="danger">{errors.form}</Banner>}
        <AppButton
          type="submit"
          expand
          busy={submitting}
          disabled={provider !== null}
          onClick={(event) => {
            // Recorded on every click, so a tap after a keyboard press sets it back to false.
            keyboardClick.current = event.detail === 0;
          }}
        >
          {registering ? 'Создать аккаунт' : 'Войти'}
        </AppButton>
      </form>
      {!registering && (
        <AppButton variant="text" className="sign-in-card__forgot" onClick={() => void form.openPortal('/forgot-password')}>
          Забыли пароль?
        </AppButton>
      )}
      <div className="sign-in-card__divider" aria-hidden="true">
        <span>или</span>
      </div>
      <div className={`sign-in-card__providers${registering ? ' sign-in-card__providers--single' : ''}`}>
        <AppButton
          variant="secondary"
          icon={<YandexBadge />}
          disabled={providerBlocked && provider !== 'yandex'}
          busy={provider === 'yandex'}
          onClick={() => void form.startProvider('yandex')}
        >
          Яндекс ID
        </AppButton>
        {!registering && (
          <AppButton
            variant="secondary"
            icon={<TelegramIcon />}
            disabled={providerBlocked && provider !== 'telegram'}
            busy={provider === 'telegram'}
            onClick={() => void form.startProvider('telegram')}
          >
            Telegram
          </AppButton>
        )}
      </div>
    </section>
  );
}

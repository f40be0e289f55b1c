import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthController, type OAuthProvider } from '../auth-controller';
import { telegramNotLinkedText } from '../oauth/return-errors';
import { ApiException } from '../../core/api/api-exception';
import { useService } from '../../ui/services';
import { useShortMessage } from '../../ui/short-message';
import { useMounted } from '../../ui/use-mounted';
import { usePortalOpener } from './use-portal-opener';
import {
  consentError,
  filterFriendCode,
  friendCodeError,
  hasErrors,
  validateSignIn,
  type SignInErrors,
  type SignInFields,
  type SignInMode,
} from './sign-in-validation';

/** After the browser view opens, the provider buttons stay blocked this long unless a message comes. */
export const providerResetMs = 2000;

export const emailNotVerifiedText =
  'Почта ещё не подтверждена. Откройте ссылку из письма, которое пришло после регистрации.';

export function registeredText(email: string): string {
  return `Мы отправили письмо на ${email}. Подтвердите почту по ссылке из письма и войдите.`;
}

const emptyFields: SignInFields = {
  email: '',
  password: '',
  friendCode: '',
  termsAccepted: false,
  personalDataAccepted: false,
};

/** A refused submit, for moving focus to what went wrong; a new object each time. */
export interface SubmitFailure {
  /** The submit came from the keyboard, so focus may go to a field without popping a keyboard up. */
  fromKeyboard: boolean;
}

export interface SignInForm {
  mode: SignInMode;
  fields: SignInFields;
  errors: SignInErrors;
  info: string | null;
  submitting: boolean;
  provider: OAuthProvider | null;
  failure: SubmitFailure | null;
  setMode(mode: SignInMode): void;
  setField<K extends keyof SignInFields>(name: K, value: SignInFields[K]): void;
  /** `fromKeyboard`: started with the keyboard (its action key, or Enter on the button), not a tap. */
  submit(options?: { fromKeyboard?: boolean }): Promise<void>;
  /** Runs a provider sign-in; Telegram asks for consent first through `askTelegramConsent`. */
  startProvider(provider: OAuthProvider): Promise<void>;
  openPortal(path: string): Promise<void>;
}

/**
 * The state and actions of the sign-in screen. `askTelegramConsent` shows the consent sheet and
 * resolves true when the user continued.
 */
export function useSignInForm(askTelegramConsent: () => Promise<boolean>): SignInForm {
  const auth = useService(AuthController);
  const showMessage = useShortMessage();
  const mounted = useMounted();
  const [mode, setModeState] = useState<SignInMode>('signIn');
  const [fields, setFieldsState] = useState<SignInFields>(emptyFields);
  // What was typed last, even before React has drawn it: the keyboard's action key can submit in
  // the same moment as the last keystroke (or an autofill) lands.
  const fieldsNow = useRef<SignInFields>(emptyFields);
  const setFields = (update: (current: SignInFields) => SignInFields) => {
    fieldsNow.current = update(fieldsNow.current);
    setFieldsState(fieldsNow.current);
  };
  const [errors, setErrors] = useState<SignInErrors>({});
  const [info, setInfo] = useState<string | null>(null);
  const [submitting, setSubmittingState] = useState(false);
  const [provider, setProviderState] = useState<OAuthProvider | null>(null);
  const [failure, setFailure] = useState<SubmitFailure | null>(null);
  // Mirrors of the flags, so that a second tap in the same frame already sees the first one.
  const submittingNow = useRef(false);
  const providerNow = useRef<OAuthProvider | null>(null);
  // The consent sheet takes a moment to cover the buttons; a second tap meanwhile must not open another.
  const askingConsent = useRef(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const setSubmitting = (value: boolean) => {
    submittingNow.current = value;
    setSubmittingState(value);
  };
  const setProvider = useCallback((value: OAuthProvider | null) => {
    providerNow.current = value;
    setProviderState(value);
  }, []);
  const cancelReset = useCallback(() => {
    if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    resetTimer.current = null;
  }, []);

  const openPortal = usePortalOpener();

  useEffect(
    () =>
      auth.messages.on((text) => {
        cancelReset();
        setProvider(null);
        const action =
          text === telegramNotLinkedText
            ? { label: 'Кабинет', run: () => void openPortal('/dashboard/settings') }
            : undefined;
        showMessage(text, action);
      }),
    [auth, cancelReset, setProvider, showMessage, openPortal],
  );
  useEffect(() => cancelReset, [cancelReset]);

  const setMode = (next: SignInMode) => {
    if (submittingNow.current || next === mode) return;
    setModeState(next);
    setErrors({});
  };

  const setField = <K extends keyof SignInFields>(name: K, value: SignInFields[K]) => {
    const kept = name === 'friendCode' ? (filterFriendCode(value as string) as SignInFields[K]) : value;
    setFields((current) => ({ ...current, [name]: kept }));
  };

  const submit = async ({ fromKeyboard = false }: { fromKeyboard?: boolean } = {}) => {
    if (submittingNow.current || providerNow.current !== null) return;
    dismissKeyboard();
    const fields = fieldsNow.current;
    setInfo(null);
    const found = validateSignIn(mode, fields);
    setErrors(found);
    if (hasErrors(found)) {
      setFailure({ fromKeyboard });
      return;
    }
    const registering = mode === 'register';
    const email = fields.email.trim();
    setSubmitting(true);
    try {
      if (registering) {
        const current = await auth.register(email, fields.password, fields.friendCode);
        if (!current || !mounted.current) return;
        setModeState('signIn');
        setFields((current) => ({ ...current, password: '' }));
        setInfo(registeredText(email));
      } else {
        await auth.signInWithEmail(email, fields.password);
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!mounted.current) return;
      if (error.code === 'EMAIL_NOT_VERIFIED') setErrors({ form: emailNotVerifiedText });
      else if (registering && error.statusCode === 404) setErrors({ friendCode: error.message });
      else setErrors({ form: error.message });
      setFailure({ fromKeyboard });
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  const startProvider = async (chosen: OAuthProvider) => {
    if (submittingNow.current || providerNow.current !== null || askingConsent.current) return;
    const yandexRegistration = mode === 'register' && chosen === 'yandex';
    const fields = fieldsNow.current;
    if (chosen === 'telegram') {
      askingConsent.current = true;
      const consent = await askTelegramConsent().finally(() => {
        askingConsent.current = false;
      });
      if (!mounted.current || !consent) return;
    }
    if (yandexRegistration) {
      const friendCode = friendCodeError(fields.friendCode);
      const form = consentError(fields.termsAccepted, fields.personalDataAccepted);
      setErrors((current) => ({ ...current, friendCode, form }));
      if (friendCode !== undefined || form !== undefined) {
        setFailure({ fromKeyboard: false });
        return;
      }
    }
    setProvider(chosen);
    setErrors((current) => ({ ...current, form: undefined }));
    try {
      await auth.startOAuth(chosen, {
        legalAccepted: chosen === 'telegram' || (yandexRegistration && fields.termsAccepted && fields.personalDataAccepted),
        referralCode: yandexRegistration ? fields.friendCode : null,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) {
        setErrors((current) => ({ ...current, form: error.message }));
        setFailure({ fromKeyboard: false });
      }
    } finally {
      if (mounted.current && providerNow.current === chosen) {
        cancelReset();
        resetTimer.current = setTimeout(() => {
          resetTimer.current = null;
          setProvider(null);
        }, providerResetMs);
      }
    }
  };

  return { mode, fields, errors, info, submitting, provider, failure, setMode, setField, submit, startProvider, openPortal };
}

/**
 * Closes the on-screen keyboard by taking focus from the text field that holds it; a button keeps
 * its focus, so it is not lost to the page.
 */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.closest('ion-input, input, textarea') !== null) active.blur();
}

/** The sign-in screen's two modes: "Вход" and "Регистрация". */
export type SignInMode = 'signIn' | 'register';

export interface SignInFields {
  email: string;
  password: string;
  friendCode: string;
  termsAccepted: boolean;
  personalDataAccepted: boolean;
}

/** The texts under the fields and in the form's error banner; absent means no error. */
export interface SignInErrors {
  email?: string;
  password?: string;
  friendCode?: string;
  form?: string;
}

export const validationTexts = {
  email: 'Введите email',
  passwordEmpty: 'Введите пароль',
  passwordShort: 'Минимум 8 символов',
  passwordNoLetter: 'Нужна хотя бы одна латинская буква',
  passwordNoDigit: 'Нужна хотя бы одна цифра',
  friendCode: 'Латинские буквы и цифры, 3–32 символа',
  consents: 'Подтвердите оба документа для регистрации',
} as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const friendCodePattern = /^[A-Za-z0-9_-]{3,32}$/;
const friendCodeDropped = /[^A-Za-z0-9_-]/g;
export const friendCodeMaxLength = 32;
const passwordMinLength = 8;

export function emailError(email: string): string | undefined {
  return emailPattern.test(email.trim()) ? undefined : validationTexts.email;
}

/** The first rule a new password breaks: length, then a Latin letter, then a digit. */
export function newPasswordError(password: string): string | undefined {
  if (password.length < passwordMinLength) return validationTexts.passwordShort;
  if (!/[A-Za-z]/.test(password)) return validationTexts.passwordNoLetter;
  if (!/[0-9]/.test(password)) return validationTexts.passwordNoDigit;
  return undefined;
}

/** An empty friend code is valid: the code is optional. */
export function friendCodeError(code: string): string | undefined {
  const trimmed = code.trim();
  return trimmed === '' || friendCodePattern.test(trimmed) ? undefined : validationTexts.friendCode;
}

export function consentError(termsAccepted: boolean, personalDataAccepted: boolean): string | undefined {
  return termsAccepted && personalDataAccepted ? undefined : validationTexts.consents;
}

/** What the friend code field keeps of what was typed or pasted. */
export function filterFriendCode(typed: string): string {
  return typed.replace(friendCodeDropped, '').slice(0, friendCodeMaxLength);
}

/** Every error at once; the form may be sent only when the result has none. */
export function validateSignIn(mode: SignInMode, fields: SignInFields): SignInErrors {
  const email = emailError(fields.email);
  if (mode === 'signIn') {
    return { email, password: fields.password === '' ? validationTexts.passwordEmpty : undefined };
  }
  return {
    email,
    password: newPasswordError(fields.password),
    friendCode: friendCodeError(fields.friendCode),
    form: consentError(fields.termsAccepted, fields.personalDataAccepted),
  };
}

export function hasErrors(errors: SignInErrors): boolean {
  return Object.values(errors).some((text) => text !== undefined);
}

/*
 * Checks the sign-in form's rules, first one by one through tables of inputs, then together
 * through `validateSignIn` in both modes. A rule answers undefined for valid input and otherwise a
 * text from `validationTexts`; the tables compare with those same constants, so rewording a text
 * does not break them.
 */
import { describe, expect, it } from 'vitest';
import {
  emailError,
  filterFriendCode,
  friendCodeError,
  hasErrors,
  newPasswordError,
  validateSignIn,
  validationTexts as t,
  type SignInFields,
} from './sign-in-validation';

describe('email rule', () => {
  it.each([
    ['user@mail.ru', undefined],
    ['  user@mail.ru  ', undefined],
    ['first.last@sub.example.com', undefined],
    ['user@mailru', t.email],
    ['user@.ru', t.email],
    ['a@b.c', undefined],
    ['us er@mail.ru', t.email],
    ['user@@mail.ru', t.email],
    ['@mail.ru', t.email],
    ['', t.email],
    ['   ', t.email],
  ])('%j → %s', (email, expected) => {
    expect(emailError(email)).toBe(expected);
  });
});

describe('new password rule', () => {
  // The length rule counts Cyrillic characters, the letter rule does not: `пароль12` has the eight
  // characters needed but no Latin letter, while `ПарольZ1` passes thanks to its Z.
  it.each([
    ['abcdefg1', undefined],
    ['abcdefgh', t.passwordNoDigit],
    ['12345678', t.passwordNoLetter],
    ['abc1', t.passwordShort],
    ['', t.passwordShort],
    ['пароль12', t.passwordNoLetter],
    ['ПарольZ1', undefined],
  ])('%j → %s', (password, expected) => {
    expect(newPasswordError(password)).toBe(expected);
  });
});

describe('friend code', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['ab', t.friendCode],
    ['abc', undefined],
    [' FRIEND_2024 ', undefined],
    ['a'.repeat(32), undefined],
    ['a'.repeat(33), t.friendCode],
    ['код123', t.friendCode],
  ])('%j → %s', (code, expected) => {
    expect(friendCodeError(code)).toBe(expected);
  });

  it.each([
    ['abc-DEF_123', 'abc-DEF_123'],
    ['ab c!д@1', 'abc1'],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('keeps only allowed characters of %j', (typed, kept) => {
    expect(filterFriendCode(typed)).toBe(kept);
  });
});

describe('whole form', () => {
  const filled: SignInFields = {
    email: 'user@mail.ru',
    password: 'abcdefg1',
    friendCode: '',
    termsAccepted: true,
    personalDataAccepted: true,
  };

  it('passes a complete registration', () => {
    // The result holds all four keys here, each undefined, so `hasErrors` must look at the values,
    // not at whether keys exist.
    expect(hasErrors(validateSignIn('register', filled))).toBe(false);
  });

  it.each([
    [{ termsAccepted: false }, t.consents],
    [{ personalDataAccepted: false }, t.consents],
  ])('blocks a registration with only one document accepted (%j)', (change, form) => {
    expect(validateSignIn('register', { ...filled, ...change }).form).toBe(form);
  });

  it('reports every broken rule at once', () => {
    const errors = validateSignIn('register', {
      email: 'nope',
      password: 'short',
      friendCode: 'x',
      termsAccepted: false,
      personalDataAccepted: false,
    });
    // `short` has five characters and also lacks a digit, but a field gets one text, for the first
    // rule it breaks.
    expect(errors).toEqual({ email: t.email, password: t.passwordShort, friendCode: t.friendCode, form: t.consents });
  });

  it('signing in asks only for an address and a non-empty password', () => {
    // Both changed values would fail a registration, so they show that signing in skips those
    // rules.
    const base = { ...filled, friendCode: 'x', termsAccepted: false };
    expect(validateSignIn('signIn', { ...base, password: '1' })).toEqual({ email: undefined, password: undefined });
    expect(validateSignIn('signIn', { ...base, email: '', password: '' })).toEqual({ email: t.email, password: t.passwordEmpty });
  });
});

/*
 * Pins the sign-in screen's pure rules with tables of inputs and the exact outputs expected:
 * address parsing, failure wording, and the sign-up and password checks. The functions are called
 * directly, with nothing rendered or mocked. The failure table passes the real isTransientError
 * from the route ports, so its later rows depend on that classifier as well as on
 * signInErrorMessage. Texts are compared whole, so a reworded message has to change here too.
 */
import { describe, expect, it } from 'vitest';
import { isTransientError } from '../routes/ports';
import { parseLoginQuery, signInErrorMessage, validateNewPassword, validateSignUpStep1 } from './loginLogic';

describe('parseLoginQuery', () => {
  // Words are lower-cased and then looked up as own keys of the mode table. That is why
  // constructor and __proto__, which a plain object inherits, give null like any unknown word.
  it.each([
    ['?mode=signup', 'sign_up'],
    ['?mode=sign_up', 'sign_up'],
    ['?mode=Register', 'sign_up'],
    ['?mode=forgot', 'forgot'],
    ['?mode=FORGOT_PASSWORD', 'forgot'],
    ['?mode=reset', 'reset'],
    ['?mode=RESET_PASSWORD', 'reset'],
    ['?mode=signin', 'sign_in'],
    ['?mode=sign_in', 'sign_in'],
    ['?mode=login', 'sign_in'],
    ['?mode=delete-everything', null],
    ['?mode=constructor', null],
    ['?mode=__proto__', null],
    ['?mode=', null],
    ['', null],
  ])('%s chooses %s', (search, mode) => {
    expect(parseLoginQuery(search).mode).toBe(mode);
  });

  it('reads the reset token only with a reset mode, and the invite from chat_invite before invite', () => {
    expect(parseLoginQuery('?mode=RESET_PASSWORD&token=abc').resetToken).toBe('abc');
    expect(parseLoginQuery('?mode=signup&token=abc').resetToken).toBeNull();
    expect(parseLoginQuery('?chat_invite=one&invite=two').inviteToken).toBe('one');
    expect(parseLoginQuery('?mode=register&invite=two').inviteToken).toBe('two');
    // An empty chat_invite reads as an empty string, falls through to the absent invite, and ends
    // as null.
    expect(parseLoginQuery('?chat_invite=').inviteToken).toBeNull();
  });
});

describe('signInErrorMessage', () => {
  const answer = (status: number, data: unknown) => ({ response: { status, data } });
  // The rows follow the order of the checks: maintenance, credentials, other server text,
  // time-out, transient failure, then the fallback. The 502 with a null body has no text to show,
  // so it gets as far as the transient check.
  it.each([
    [
      'a maintenance answer with a text',
      answer(503, { maintenance: true, error: 'Back at noon' }),
      'Back at noon',
    ],
    [
      'a maintenance answer without a text',
      answer(503, { maintenance: true }),
      'Platform is in maintenance. Try again later.',
    ],
    [
      'invalid credentials in any case',
      answer(401, { error: 'INVALID CREDENTIALS' }),
      'Wrong username or password. Check caps lock and try again.',
    ],
    ['any other server text', answer(403, { error: 'Account disabled' }), 'Account disabled'],
    [
      'the client time-out',
      { code: 'ECONNABORTED', message: 'timeout of 45000ms exceeded' },
      'Request timed out. Check your connection and try again.',
    ],
    [
      'a failure whose message says timeout',
      { message: 'Gateway Timeout while proxying' },
      'Request timed out. Check your connection and try again.',
    ],
    [
      'no answer at all',
      { message: 'Network Error' },
      'Cannot reach Qor servers. Check your internet connection and try again.',
    ],
    [
      'a 502 without a body',
      answer(502, null),
      'Cannot reach Qor servers. Check your internet connection and try again.',
    ],
    [
      'a 429 without text',
      answer(429, {}),
      'Cannot reach Qor servers. Check your internet connection and try again.',
    ],
    ['a 400 without text', answer(400, {}), 'Sign in failed. Check your username and password.'],
  ])('words %s', (_case, failure, text) => {
    expect(signInErrorMessage(failure, isTransientError)).toBe(text);
  });
});

describe('sign-up and password checks', () => {
  // A form that passes; each row overrides part of it. The row with both name and country blank
  // shows that the first failing check wins.
  const ok = { full_name: 'Asha', email: 'a@b.c', shop_name: 'Asha Mart', country: 'Nepal' };
  it.each([
    [{ ...ok, full_name: '  ' }, 'Enter your full name.'],
    [{ ...ok, email: 'asha.example.com' }, 'Enter a valid email address.'],
    [{ ...ok, shop_name: '' }, 'Enter your business / store name.'],
    [{ ...ok, country: ' ' }, 'Select your country.'],
    [{ ...ok, full_name: '', country: '' }, 'Enter your full name.'],
    [ok, ''],
  ])('step one of %j gives %j', (form, text) => {
    expect(validateSignUpStep1(form)).toBe(text);
  });

  // Five characters fail the minimum of six, and the length is checked before the match. Six
  // spaces pass because passwords are not trimmed.
  it.each([
    ['12345', '12345', 'Password must be at least 6 characters.'],
    ['123456', '1234567', 'Passwords do not match.'],
    ['      ', '      ', ''],
    ['secret1', 'secret1', ''],
  ])('new password %j / %j gives %j', (pw, confirm, text) => {
    expect(validateNewPassword(pw, confirm)).toBe(text);
  });
});

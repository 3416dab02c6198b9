/*
 * Tests the sign-in welcome against real session storage and the root element's classes, then the
 * greeting text. The flag, the landing path and the classes are separate pieces of state:
 * consuming the flag leaves the other two alone, and clearing the classes drops the landing path
 * but not the flag. The greeting takes the hour as an argument, so its rows need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  beginHomeEnterAnimation,
  clearPostLoginWelcomeClass,
  consumePostLoginWelcome,
  getPostLoginLanding,
  markPostLoginWelcome,
  peekPostLoginWelcome,
  welcomeGreeting,
} from './welcomeFlag';

const html = () => document.documentElement.classList;

afterEach(() => {
  html().remove('qor-post-login-welcome', 'qor-home-enter');
  vi.useRealTimers();
});

describe('welcome flags', () => {
  // Peeking twice shows that it has no side effect; the second consume is false because the first
  // removed the flag.
  it('marks, peeks without consuming, then consumes once', () => {
    markPostLoginWelcome('/pos');
    expect(html().contains('qor-post-login-welcome')).toBe(true);
    expect(getPostLoginLanding()).toBe('/pos');
    expect(peekPostLoginWelcome()).toBe(true);
    expect(peekPostLoginWelcome()).toBe(true);
    expect(consumePostLoginWelcome()).toBe(true);
    expect(consumePostLoginWelcome()).toBe(false);
    expect(peekPostLoginWelcome()).toBe(false);
  });

  // An empty string is replaced when written, and a missing key is replaced when read.
  it('stores an empty landing path as "/" and reads "/" when none is kept', () => {
    expect(getPostLoginLanding()).toBe('/');
    markPostLoginWelcome('');
    expect(getPostLoginLanding()).toBe('/');
  });

  it('clearing removes both classes and the landing key', () => {
    markPostLoginWelcome('/x');
    html().add('qor-home-enter');
    clearPostLoginWelcomeClass();
    expect(html().contains('qor-post-login-welcome')).toBe(false);
    expect(html().contains('qor-home-enter')).toBe(false);
    expect(getPostLoginLanding()).toBe('/');
  });

  it('the home-enter class stays for 900 ms and takes the welcome class with it', () => {
    vi.useFakeTimers();
    html().add('qor-post-login-welcome');
    beginHomeEnterAnimation();
    expect(html().contains('qor-home-enter')).toBe(true);
    // 899 ms is one short of the limit, so the next single millisecond pins the exact end.
    vi.advanceTimersByTime(899);
    expect(html().contains('qor-home-enter')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(html().contains('qor-home-enter')).toBe(false);
    expect(html().contains('qor-post-login-welcome')).toBe(false);
  });

  // Both accessors throw here. Marking fails at its first write, and the readers turn the error
  // into false or "/".
  it('a storage that refuses access never shows the welcome and throws nothing', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => markPostLoginWelcome('/')).not.toThrow();
    expect(peekPostLoginWelcome()).toBe(false);
    expect(consumePostLoginWelcome()).toBe(false);
    expect(getPostLoginLanding()).toBe('/');
    spy.mockRestore();
  });
});

describe('greeting', () => {
  // The hours sit on the boundaries: 11 is the last of the morning, 12 starts the afternoon, 16
  // ends it and 17 starts the evening. A blank full name falls through to the user name, and an
  // empty user name to "there".
  it.each([
    [11, { full_name: 'Ada Lovelace' }, 'Good morning, Ada'],
    [12, { full_name: 'Ada Lovelace' }, 'Good afternoon, Ada'],
    [16, { full_name: 'Ada' }, 'Good afternoon, Ada'],
    [17, { full_name: 'Ada' }, 'Good evening, Ada'],
    [9, { full_name: 'Mary Ann Evans' }, 'Good morning, Mary'],
    [9, { full_name: '  ', username: 'cashier1' }, 'Good morning, cashier1'],
    [9, { full_name: null, username: '' }, 'Good morning, there'],
    [9, null, 'Good morning, there'],
  ])('at %s:00 for %j', (hour, user, expected) => {
    expect(welcomeGreeting(user, hour)).toBe(expected);
  });
});

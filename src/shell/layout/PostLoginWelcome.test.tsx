/*
 * Checks the welcome overlay's timeline on a fake clock: how long it shows, how a tap cuts it
 * short, and when its stored flag is used up. Each test sets the flag, or leaves it unset, renders
 * the component in the shell harness and steps the timers by hand, reading the overlay and the
 * root element's classes in between.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Link } from 'react-router';
import { PostLoginWelcome } from './PostLoginWelcome';
import { markPostLoginWelcome, peekPostLoginWelcome } from './welcomeFlag';
import { makeUser, renderShell } from './testing/renderShell';

const html = () => document.documentElement.classList;
const overlay = () => document.querySelector('.qor-login-welcome');
/**
 * Wrapped in act so that state set by a timer is rendered before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

// The fake clock must be in place before rendering, since the component starts its timers on
// mount. The hour, 9, is what yields "Good morning".
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 0, 1, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
  // These classes sit on the root element, outside the rendered tree, and would carry over into
  // the next test.
  html().remove('qor-post-login-welcome', 'qor-home-enter');
});

describe('post-login welcome', () => {
  it('greets, fades out after 1100 ms, finishes 560 ms later and lets the first screen rise for 900 ms', () => {
    markPostLoginWelcome('/pos');
    renderShell(<PostLoginWelcome />, { auth: { user: makeUser({ full_name: 'Olivia Grace Owner' }) } });
    expect(screen.getByRole('status', { name: 'Welcome' })).toHaveTextContent('Good morning, Olivia');
    expect(screen.getByText('Welcome home')).toBeInTheDocument();
    // 1099 ms is the last moment before the fade, so the pair of steps pins the limit exactly.
    advance(1099);
    expect(overlay()).not.toHaveClass('qor-login-welcome--out');
    advance(1);
    expect(overlay()).toHaveClass('qor-login-welcome--out');
    // The flag outlives the fade's start and is gone only after the exit.
    expect(peekPostLoginWelcome()).toBe(true);
    advance(560);
    expect(overlay()).toBeNull();
    expect(peekPostLoginWelcome()).toBe(false);
    expect(html().contains('qor-post-login-welcome')).toBe(false);
    expect(html().contains('qor-home-enter')).toBe(true);
    expect(sessionStorage.getItem('qor_post_login_landing')).toBeNull();
    advance(900);
    expect(html().contains('qor-home-enter')).toBe(false);
  });

  it('a tap during the first second shortens the welcome to the 560 ms exit', () => {
    markPostLoginWelcome();
    renderShell(<PostLoginWelcome />);
    advance(300);
    fireEvent.click(overlay()!);
    expect(overlay()).toHaveClass('qor-login-welcome--out');
    // 300 + 560 = 860 ms, less than the 1100 ms the untouched greeting would stay.
    advance(560);
    expect(overlay()).toBeNull();
  });

  it('a reload while it shows plays it again, since the flag is consumed only at the end', () => {
    markPostLoginWelcome();
    const first = renderShell(<PostLoginWelcome />);
    advance(500);
    first.unmount();
    renderShell(<PostLoginWelcome />);
    expect(overlay()).not.toBeNull();
  });

  it('shows nothing without the flag, and plays when a flag appears and the path changes', () => {
    renderShell(
      <>
        <PostLoginWelcome />
        <Link to="/pos">go</Link>
      </>,
    );
    expect(overlay()).toBeNull();
    markPostLoginWelcome('/pos');
    // Setting the flag renders nothing by itself; the path change makes the idle component look
    // again.
    fireEvent.click(screen.getByText('go'));
    expect(overlay()).not.toBeNull();
  });
});

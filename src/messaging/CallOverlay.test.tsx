/*
 * Checks the call buttons and the call overlay through what a user can see and press, using roles,
 * names and visible text. No real call is made: a helper builds the overlay's state with mock
 * actions, and the tests set the phase or the incoming call and look at what is rendered and which
 * action was called.
 */
import { createRef } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CallButtons } from './CallButtons';
import { CallOverlay } from './CallOverlay';
import type { MessengerCallState } from './useMessengerCall';

/**
 * Builds a complete idle state and lays the given fields over it. The phase is settled first
 * because isInCall is derived from it: "active" gives true, "idle" and "ended" give false. The
 * spread comes last, so an explicit isInCall would still win.
 */
function state(over: Partial<MessengerCallState> = {}): MessengerCallState {
  const phase = over.phase ?? 'idle';
  return {
    call: null,
    role: null,
    phase,
    mediaType: 'audio',
    muted: false,
    cameraOff: false,
    remoteName: '',
    error: '',
    incoming: null,
    isInCall: phase !== 'idle' && phase !== 'ended',
    localVideoRef: createRef(),
    remoteVideoRef: createRef(),
    startCall: vi.fn(),
    acceptIncoming: vi.fn(),
    rejectIncoming: vi.fn(),
    hangup: vi.fn(),
    toggleMute: vi.fn(),
    toggleCamera: vi.fn(),
    ...over,
  };
}

describe('CallButtons', () => {
  // Covers all four pairs of the two flags. A linked thread has the same labels with or without a
  // phone number; the number matters only for an unlinked thread's voice label.
  it.each([
    [true, false, 'Voice call (in-app)', 'Video call (in-app)'],
    [true, true, 'Voice call (in-app)', 'Video call (in-app)'],
    [false, true, 'Phone call', 'Video needs linked account'],
    [false, false, 'Voice call', 'Video needs linked account'],
  ])('linked %s, phone %s: "%s" and "%s", both enabled', async (linked, hasPhone, voice, video) => {
    const onAudio = vi.fn();
    const onVideo = vi.fn();
    render(<CallButtons linked={linked} hasPhone={hasPhone} onAudio={onAudio} onVideo={onVideo} />);
    const voiceButton = screen.getByRole('button', { name: voice });
    const videoButton = screen.getByRole('button', { name: video });
    expect([voiceButton.title, videoButton.title]).toEqual([voice, video]);
    // userEvent does not fire a click on a disabled button, so one call on each mock also proves
    // that both buttons are enabled.
    await userEvent.click(voiceButton);
    await userEvent.click(videoButton);
    expect([onAudio.mock.calls.length, onVideo.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('CallOverlay', () => {
  it('shows nothing while idle without an incoming call', () => {
    render(<CallOverlay state={state()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The rows go from full to bare data: a lower-case name gives an upper-case initial, while a
  // blank or absent name gives "C" and the title "Incoming call". An absent media type reads as a
  // voice call.
  it.each([
    [{ id: 1, caller_name: 'demo Store', media_type: 'video' }, 'D', 'demo Store', 'Video call'],
    [{ id: 2, caller_name: '', media_type: 'audio' }, 'C', 'Incoming call', 'Voice call'],
    [{ id: 3 }, 'C', 'Incoming call', 'Voice call'],
  ])('rings for %o with its initial, name and media', async (incoming, initial, name, media) => {
    const s = state({ incoming });
    render(<CallOverlay state={s} />);
    const dialog = screen.getByRole('dialog', { name: 'Call' });
    expect(within(dialog).getByText(initial)).toBeInTheDocument();
    expect(within(dialog).getByRole('heading', { name })).toBeInTheDocument();
    expect(within(dialog).getByText(media)).toBeInTheDocument();
    // Both buttons can be pressed in turn because the mocks change nothing, so the dialog stays
    // open. Each action must receive the incoming record itself.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Decline' }));
    expect(s.acceptIncoming).toHaveBeenCalledWith(incoming);
    expect(s.rejectIncoming).toHaveBeenCalledWith(incoming);
  });

  it.each([
    ['ringing', 'Calling…'],
    ['connecting', 'Connecting…'],
    ['active', 'Connected'],
    ['ended', 'Call ended'],
  ] as const)('reads "%s" as "%s"', (phase, text) => {
    render(<CallOverlay state={state({ phase, remoteName: 'Second Store' })} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  // An ended call still owns the overlay, so a second caller's Accept button must not appear until
  // the phase is idle.
  it('keeps the call panel over an incoming call until the call is idle', () => {
    render(<CallOverlay state={state({ phase: 'ended', incoming: { id: 9, caller_name: 'Other' } })} />);
    expect(screen.getByRole('status')).toHaveTextContent('Call ended');
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });

  it('offers the camera for video only and marks muted and camera-off controls as off', async () => {
    const voice = render(<CallOverlay state={state({ phase: 'active', remoteName: 'Sam' })} />);
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    expect(screen.getByText('S')).toBeInTheDocument();
    // The remote view stays in the document during a voice call and is only hidden, so the query
    // finds it and visibility is what is tested.
    expect(screen.getByTestId('call-remote-view')).not.toBeVisible();
    // Removes the first overlay, or the queries below would match elements from both renders.
    voice.unmount();

    const s = state({ phase: 'active', mediaType: 'video', muted: true, cameraOff: true, error: 'Lost it' });
    render(<CallOverlay state={s} />);
    // Pressed means switched off here: muted and cameraOff are both true in this state.
    expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Camera' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Lost it');
    expect(screen.getByTestId('call-remote-view')).toBeVisible();
    // No remote name was given, so the heading falls back to "Call".
    expect(screen.getByRole('heading', { name: 'Call' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'End call' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mute' }));
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    // Exactly one call each shows that no button triggers another's action.
    expect([s.hangup, s.toggleMute, s.toggleCamera].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});

/*
 * Runs the call hook inside a small component, with the peer connection, media devices, dialler
 * and HTTP routes replaced by recording fakes. A test mounts the harness, performs an action
 * through `run`, moves the clock with `advance`, and then reads three things: the hook's latest
 * state, the fake peer's log and the requests the harness recorded. The fakes keep their instances
 * in module-level lists, so `beforeEach` has to empty those before a test counts or indexes them.
 */
import { act, screen } from '@testing-library/react';
import toast from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallRecord, MessengerThread } from '@/core/types/messaging';
import { renderScreen, type RecordedCall, type RouteTable, type ScreenHarness } from '@/test/renderScreen';
import { dialer } from './dialer';
import { FALLBACK_ICE_SERVERS } from './iceServers';
import {
  DIAL_DELAY_MS,
  HANGUP_SETTLE_MS,
  INCOMING_POLL_MS,
  NEEDS_LINK_TEXT,
  SIGNAL_POLL_MS,
  useMessengerCall,
  type MessengerCallState,
} from './useMessengerCall';

/* A peer connection and media that record what the hook does with them. */
let trackSeq = 0;
/**
 * `enabled` and `stopped` are kept apart because the hook uses them differently: muting flips
 * `enabled` on a live track, while letting go of a call stops it for good.
 */
class FakeTrack {
  enabled = true;
  stopped = false;
  /**
   * The counter runs on across tests, so two tracks never share an id and `getTrackById` cannot
   * confuse them.
   */
  id = `t${++trackSeq}`;
  constructor(public kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
}
/**
 * The empty default matters: the hook builds its remote stream with `new MediaStream()` and adds
 * tracks later, while the fake microphone passes its tracks in.
 */
class FakeStream {
  constructor(public tracks: FakeTrack[] = []) {}
  getTracks = () => [...this.tracks];
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video');
  getTrackById = (id: string) => this.tracks.find((t) => t.id === id) ?? null;
  addTrack = (t: FakeTrack) => void this.tracks.push(t);
}
/**
 * Each instance registers itself in `all`, which is how a test reaches the connection the hook
 * created internally. `log` keeps descriptions and candidates in one sequence, so their relative
 * order can be asserted.
 */
class FakePeer {
  static all: FakePeer[] = [];
  log: string[] = [];
  senders: { track: FakeTrack }[] = [];
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  connectionState = 'new';
  closed = false;
  onconnectionstatechange: (() => void) | null = null;
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  ontrack: ((e: unknown) => void) | null = null;
  constructor(public config: RTCConfiguration) {
    FakePeer.all.push(this);
  }
  addTrack(track: FakeTrack) {
    this.senders.push({ track });
  }
  getSenders() {
    return this.senders;
  }
  /**
   * Fixed texts stand for the session descriptions, so a posted body can be traced to its side:
   * `caller-sdp` for an offer, `callee-sdp` for an answer.
   */
  async createOffer() {
    return { type: 'offer', sdp: 'caller-sdp' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'callee-sdp' };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    // A plain object without `toJSON`, so the hook posts the description as it stands.
    this.localDescription = d;
    this.log.push(`local:${d.type}`);
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.remoteDescription = d;
    this.log.push(`remote:${d.type}`);
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    // A real connection refuses a candidate before its remote description.
    if (!this.remoteDescription) throw new Error('no remote description');
    this.log.push(`ice:${c.candidate}`);
  }
  close() {
    this.closed = true;
  }
  /**
   * The state is set before the handler runs, because the hook's handler takes no argument and
   * reads `connectionState` from the connection.
   */
  reach(state: string) {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/**
 * `refuse` makes the next media request fail like a denied permission; `streams` holds what was
 * opened, so tests can check that its tracks were stopped.
 */
const media = { streams: [] as FakeStream[], refuse: false };
const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
  if (media.refuse) throw new Error('Permission denied');
  // Audio comes first and video only when the constraint is truthy, so a voice call (`video:
  // false`) has one track and a video call two.
  const stream = new FakeStream([new FakeTrack('audio'), ...(c.video ? [new FakeTrack('video')] : [])]);
  media.streams.push(stream);
  return stream;
});

const LINKED: MessengerThread = { id: 3, contact_name: 'Second Store', peer_account_id: 2, is_linked: true };
const CALL: CallRecord = { id: 7, status: 'ringing', media_type: 'video', caller_name: 'Demo Store' };
const sig = (id: number, type: string, payload: unknown = {}) => ({ id, type, payload });

/**
 * Replaced on each render. Tests must read `hook.phase` or call `hook.hangup` afresh after an
 * action, since a copy taken earlier keeps the old state and closures.
 */
let hook: MessengerCallState;
/**
 * Renders both video elements so that the hook's refs have something to attach streams to.
 */
function Harness() {
  hook = useMessengerCall({ accountId: 1 });
  return (
    <>
      <video ref={hook.localVideoRef} data-testid="local" />
      <video ref={hook.remoteVideoRef} data-testid="remote" />
    </>
  );
}

/**
 * Answers for a call that goes well: id 7 is created, and the signal poll reports `accepted` with
 * no signals, so nothing ends the call by itself. A function, so each mount starts from new
 * objects.
 */
const baseRoutes = (): RouteTable => ({
  'GET /messenger/calls/ice-servers': { iceServers: [{ urls: 'stun:relay.test:3478' }] },
  'GET /messenger/calls/incoming': { calls: [] },
  'POST /messenger/calls': { status: 201, body: { call: { id: 7, status: 'ringing', media_type: 'video' } } },
  'POST /messenger/calls/7/signal': { status: 201, body: { id: 1 } },
  'POST /messenger/calls/7/accept': { call: CALL },
  'POST /messenger/calls/7/reject': { call: CALL },
  'POST /messenger/calls/7/end': { call: CALL },
  'GET /messenger/calls/7/signals': { call: { ...CALL, status: 'accepted' }, signals: [] },
});

async function mount(routes: RouteTable = {}): Promise<ScreenHarness> {
  // The test's routes are spread last and so replace a base route with the same key.
  const h = renderScreen(<Harness />, { routes: { ...baseRoutes(), ...routes } });
  // The first incoming poll goes out at once.
  await advance(0);
  return h;
}

/**
 * The async form lets promises settle between timers, so `advance(0)` serves to flush answers that
 * are already due.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const run = (fn: () => Promise<void> | void) =>
  act(async () => {
    await fn();
  });
const allTracks = () => media.streams.flatMap((s) => s.tracks);
/**
 * Writes each POST as its path plus the body's `type`, such as `/messenger/calls/7/signal hangup`;
 * a body without a type leaves the path alone.
 */
const posted = (h: ScreenHarness) =>
  h.calls
    .filter((c) => c.method === 'POST')
    .map((c) => `${c.path} ${(c.body as { type?: string })?.type ?? ''}`.trim());

beforeEach(() => {
  // Only intervals and timeouts are faked; they are what the hook's polls and delays run on. Other
  // clocks stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  FakePeer.all = [];
  media.streams = [];
  media.refuse = false;
  getUserMedia.mockClear();
  vi.stubGlobal('RTCPeerConnection', FakePeer);
  vi.stubGlobal('MediaStream', FakeStream);
  // `configurable` lets the next test define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  // True means the phone was dialled, which keeps the hook from showing its invitation toast. The
  // spy is made anew for each test.
  vi.spyOn(dialer, 'dial').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('calling a linked contact', () => {
  it('offers, then polls signals without after_id first and after the highest id seen next', async () => {
    // Counts signal polls: the first brings ids 1 to 5, later ones bring nothing.
    let round = 0;
    const h = await mount({
      'GET /messenger/calls/7/signals': () => ({
        call: { ...CALL, status: 'accepted' },
        signals: round++ === 0 ? [1, 2, 3, 4, 5].map((id) => sig(id, 'ice', { candidate: `c${id}` })) : [],
      }),
    });
    await run(() => hook.startCall(LINKED, 'video'));
    expect(hook.phase).toBe('connecting');
    expect(hook.role).toBe('caller');
    expect(hook.remoteName).toBe('Second Store');
    const peer = FakePeer.all[0]!;
    expect(peer.config.iceServers).toEqual([{ urls: 'stun:relay.test:3478' }]);
    expect(h.callsTo('POST /messenger/calls')[0]!.body).toEqual({ thread_id: 3, media: 'video' });
    expect(h.callsTo('POST /messenger/calls/7/signal')[0]!.body).toEqual({
      type: 'offer',
      payload: { type: 'offer', sdp: 'caller-sdp' },
    });
    expect(getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: true, video: expect.any(Object) }),
    );
    expect(peer.senders.map((s) => s.track.kind)).toEqual(['audio', 'video']);

    // Two periods give two polls. The first runs with cursor 0, which goes out as no parameter;
    // applying ids 1 to 5 moves the cursor to 5 for the second.
    await advance(SIGNAL_POLL_MS);
    await advance(SIGNAL_POLL_MS);
    const polls = h.callsTo('GET /messenger/calls/7/signals');
    expect(polls[0]!.params).toEqual({});
    expect(polls[1]!.params).toEqual({ after_id: 5 });
    // The candidates wait for the answer's remote description; here none came, so none was added.
    expect(peer.log.filter((l) => l.startsWith('ice:'))).toEqual([]);
    await run(() => peer.reach('connected'));
    await advance(0);
    expect(hook.phase).toBe('active');
    expect(hook.isInCall).toBe(true);
  });

  it('falls back to the built-in STUN servers when the ICE-server request fails', async () => {
    // A failed request must not stop the call, since the hook swaps in its own list and goes on.
    await mount({ 'GET /messenger/calls/ice-servers': { status: 500, body: { error: 'down' } } });
    await run(() => hook.startCall(LINKED, 'audio'));
    expect(FakePeer.all[0]!.config.iceServers).toEqual([...FALLBACK_ICE_SERVERS]);
    expect(FALLBACK_ICE_SERVERS).toHaveLength(2);
    expect(FALLBACK_ICE_SERVERS.every((s) => /^stun:[a-z0-9.-]+:19302$/.test(String(s.urls)))).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: false }));
  });

  it('ends a call the microphone refuses: the created call is ended on the server and the hook is idle', async () => {
    // The refusal comes after the server has created call 7, so there is a call to end there.
    media.refuse = true;
    const h = await mount();
    const error = vi.spyOn(toast, 'error');
    await run(() => hook.startCall(LINKED, 'audio'));
    expect(hook.phase).toBe('idle');
    expect(hook.error).toBe('Permission denied');
    expect(error).toHaveBeenCalledWith('Permission denied');
    expect(h.callsTo('POST /messenger/calls/7/end')).toHaveLength(1);
    // Polling begins only after the offer is posted, which this call never reached; two more
    // periods confirm that no timer was left running.
    await advance(SIGNAL_POLL_MS * 2);
    expect(h.callsTo('GET /messenger/calls/7/signals')).toHaveLength(0);
  });

  it('shows a refusal for an unlinked contact as a plain toast and dials its phone 400 ms later', async () => {
    // The code and the phone number together select the dialling path; the hook treats other
    // failures as an ordinary error toast.
    await mount({
      'POST /messenger/calls': {
        status: 409,
        body: {
          error: 'In-app calls need a linked account',
          code: 'peer_required',
          phone: '+977 984-123 4567',
        },
      },
    });
    const error = vi.spyOn(toast, 'error');
    await run(() => hook.startCall(LINKED, 'video'));
    await advance(0);
    expect(screen.getByText('In-app calls need a linked account')).toBeInTheDocument();
    expect(error).not.toHaveBeenCalled();
    expect(hook.phase).toBe('idle');
    // Checks both sides of the delay: nothing at 399 ms, the dial at 400 ms.
    await advance(DIAL_DELAY_MS - 1);
    expect(dialer.dial).not.toHaveBeenCalled();
    await advance(1);
    expect(dialer.dial).toHaveBeenCalledWith('+977 984-123 4567');
  });

  it.each([
    ['dials a phone for', { contact_phone: '+977 984-123 4567' }, '+977 984-123 4567'],
    ['explains the invitation for', { contact_phone: '' }, null],
  ])('%s a thread without a linked account, by voice and by video', async (_n, extra, dialled) => {
    const h = await mount();
    // Answers false for an empty phone, which is what leads the second row to the invitation
    // toast.
    vi.mocked(dialer.dial).mockImplementation((phone) => Boolean(phone));
    const thread: MessengerThread = { id: 4, contact_name: 'Ram', ...extra };
    await run(() => hook.startCall(thread, 'audio'));
    await run(() => hook.startCall(thread, 'video'));
    // The exact list shows one dial per attempt, so asking for video makes no difference on an
    // unlinked thread.
    if (dialled) expect(vi.mocked(dialer.dial).mock.calls).toEqual([[dialled], [dialled]]);
    else {
      await advance(0);
      expect(screen.getAllByText(NEEDS_LINK_TEXT).length).toBeGreaterThan(0);
    }
    // An unlinked thread is turned away before any call is created on the server.
    expect(h.calls.filter((c) => c.path.startsWith('/messenger/calls') && c.method === 'POST')).toEqual([]);
    expect(hook.phase).toBe('idle');
  });

  it('turns a failed connection into an ended call with an error, ended on the server', async () => {
    const h = await mount();
    await run(() => hook.startCall(LINKED, 'audio'));
    await run(() => FakePeer.all[0]!.reach('failed'));
    await advance(0);
    // A failure during the call stays at `ended` with its text; no timer moves it on to `idle`,
    // unlike a hang-up by the user.
    expect(hook.phase).toBe('ended');
    expect(hook.error).toMatch(/failed/i);
    expect(h.callsTo('POST /messenger/calls/7/end')).toHaveLength(1);
    expect(allTracks().every((t) => t.stopped)).toBe(true);
  });
});

describe('answering', () => {
  it('answers the offer stored before it accepted, adding the earlier candidate only after it', async () => {
    const h = await mount({
      'GET /messenger/calls/incoming': { calls: [CALL] },
      'GET /messenger/calls/7/signals': (c: RecordedCall) => ({
        call: { ...CALL, status: 'accepted' },
        signals: c.params.after_id
          ? []
          : [sig(1, 'ice', { candidate: 'early' }), sig(2, 'offer', { type: 'offer', sdp: 'caller-sdp' })],
      }),
    });
    await advance(0);
    expect(hook.incoming).toMatchObject({ id: 7, caller_name: 'Demo Store' });
    await run(() => hook.acceptIncoming());
    const peer = FakePeer.all[0]!;
    expect(h.callsTo('GET /messenger/calls/7/signals')[0]!.params).toEqual({});
    // The candidate came first but could not be added yet. It waits until the offer is set as
    // remote description and goes in before the answer is made.
    expect(peer.log).toEqual(['remote:offer', 'ice:early', 'local:answer']);
    expect(h.callsTo('POST /messenger/calls/7/signal').map((c) => c.body)).toEqual([
      { type: 'answer', payload: { type: 'answer', sdp: 'callee-sdp' } },
    ]);
    expect(hook).toMatchObject({
      role: 'callee',
      mediaType: 'video',
      remoteName: 'Demo Store',
      incoming: null,
    });
    expect(hook.phase).toBe('connecting');
    // A later poll that brings the same signals again answers nothing twice.
    await advance(SIGNAL_POLL_MS);
    expect(h.callsTo('POST /messenger/calls/7/signal')).toHaveLength(1);
  });

  it('declines with a reject and forgets the incoming call', async () => {
    const h = await mount({ 'GET /messenger/calls/incoming': { calls: [CALL] } });
    await advance(0);
    // Emptied before declining, so a further incoming poll cannot bring the same call back and
    // hide whether the hook forgot it.
    h.answer('GET /messenger/calls/incoming', { calls: [] });
    await run(() => hook.rejectIncoming());
    expect(posted(h)).toEqual(['/messenger/calls/7/reject']);
    expect(hook.incoming).toBeNull();
    expect(hook.phase).toBe('idle');
  });
});

describe('ending', () => {
  it('ends on a polled "missed" status and lets go of every track', async () => {
    const h = await mount({
      'GET /messenger/calls/7/signals': { call: { ...CALL, status: 'missed' }, signals: [] },
    });
    await run(() => hook.startCall(LINKED, 'video'));
    await advance(SIGNAL_POLL_MS);
    expect(hook.phase).toBe('ended');
    expect(hook.call?.status).toBe('missed');
    // Guards the next check: `every` on an empty list would pass even if no media had been opened.
    expect(allTracks().length).toBe(2);
    expect(allTracks().every((t) => t.stopped)).toBe(true);
    expect(FakePeer.all[0]!.closed).toBe(true);
    expect((screen.getByTestId('local') as HTMLVideoElement).srcObject).toBeNull();
    // Three more periods without a second request show that the poll timer was cleared when the
    // final status arrived.
    await advance(SIGNAL_POLL_MS * 3);
    expect(h.callsTo('GET /messenger/calls/7/signals')).toHaveLength(1);
  });

  it('posts "hangup" then end, returns to idle 600 ms later, and a second press posts nothing', async () => {
    const h = await mount();
    await run(() => hook.startCall(LINKED, 'audio'));
    // The create request and the offer are already posted, so the slice below keeps only what the
    // hang-up adds.
    const before = posted(h).length;
    await run(() => hook.hangup());
    expect(posted(h).slice(before)).toEqual(['/messenger/calls/7/signal hangup', '/messenger/calls/7/end']);
    expect(hook.phase).toBe('ended');
    // The second press also restarts the settle timer, but the clock has not moved since the
    // first, so the 600 ms below still count from here.
    await run(() => hook.hangup());
    expect(posted(h).length).toBe(before + 2);
    await advance(HANGUP_SETTLE_MS - 1);
    expect(hook.phase).toBe('ended');
    await advance(1);
    expect(hook).toMatchObject({ phase: 'idle', call: null, role: null, error: '' });
  });

  it('stays "ended" after the other side hangs up until the user ends it, posting nothing', async () => {
    const h = await mount({
      'GET /messenger/calls/7/signals': {
        call: { ...CALL, status: 'accepted' },
        signals: [sig(9, 'hangup')],
      },
    });
    await run(() => hook.startCall(LINKED, 'audio'));
    await advance(SIGNAL_POLL_MS);
    expect(hook.phase).toBe('ended');
    const before = posted(h).length;
    // The call id was dropped when the signal arrived, so this press posts nothing and only starts
    // the return to `idle`.
    await run(() => hook.hangup());
    await advance(HANGUP_SETTLE_MS);
    expect(hook.phase).toBe('idle');
    expect(posted(h).length).toBe(before);
  });

  it('mutes the microphone and turns the camera off on the local tracks', async () => {
    await mount();
    await run(() => hook.startCall(LINKED, 'video'));
    // The toggles run in separate `run` calls because each works from the state of the last
    // render; the second mute press must see the first one's result.
    await run(() => hook.toggleMute());
    await run(() => hook.toggleCamera());
    const [audio, video] = media.streams[0]!.tracks;
    expect([hook.muted, hook.cameraOff, audio!.enabled, video!.enabled]).toEqual([true, true, false, false]);
    await run(() => hook.toggleMute());
    expect([hook.muted, audio!.enabled]).toEqual([false, true]);
  });

  it('lets go of the connection and media when the screen goes away, posting nothing', async () => {
    const h = await mount();
    await run(() => hook.startCall(LINKED, 'video'));
    // Counts requests of every method, so the check at the end also covers the signal and incoming
    // polls.
    const before = h.calls.length;
    h.unmount();
    expect(allTracks().every((t) => t.stopped)).toBe(true);
    expect(FakePeer.all[0]!.closed).toBe(true);
    await advance(INCOMING_POLL_MS * 2);
    expect(h.calls.length).toBe(before);
  });
});

describe('the incoming poll', () => {
  it('asks at once and every 2.5 s, never while a call runs, and at once after it ends', async () => {
    const h = await mount();
    const incoming = () => h.callsTo('GET /messenger/calls/incoming').length;
    await advance(0);
    expect(incoming()).toBe(1);
    await advance(INCOMING_POLL_MS);
    expect(incoming()).toBe(2);
    await run(() => hook.startCall(LINKED, 'audio'));
    await run(() => FakePeer.all[0]!.reach('connected'));
    // Three periods, 7500 ms, pass with the count still at 2: the interval ticks on, but asks
    // nothing while the phase is `active`.
    await advance(INCOMING_POLL_MS * 3);
    expect(hook.phase).toBe('active');
    expect(incoming()).toBe(2);
    await run(() => hook.hangup());
    // The change to `ended` runs the poll effect again, which asks at once without waiting for the
    // next tick.
    expect(incoming()).toBe(3);
  });
});

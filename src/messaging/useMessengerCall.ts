/*
 * Runs WebRTC calls whose offers, answers and ICE candidates travel as numbered signals through
 * the messenger API and are fetched by polling. A caller creates the call, opens media, posts an
 * offer and then polls; a callee accepts, opens media and applies the signals stored so far. Both
 * sides pass what they fetch through `applySignals`, which handles it strictly in sequence. React
 * state holds what the screen shows, while refs hold the live connection, streams, timers and call
 * id for callbacks that outlast a render. `releaseCall` is the common way out: it clears the call
 * id, by which late answers are recognised and dropped.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import toast from 'react-hot-toast';
import { messengerApi } from '@/core/api/messengerApi';
import { errorBody } from '@/core/api/errors';
import type { CallRecord, CallSignal, IceServerEntry, MessengerThread } from '@/core/types/messaging';
import { dialer } from './dialer';
import { FALLBACK_ICE_SERVERS } from './iceServers';
import { isLinkedThread } from './messengerRecords';

/**
 * A caller goes from `idle` through `ringing` and `connecting` to `active`; a callee starts at
 * `connecting`. `ended` keeps the result on screen but no longer counts as being in a call.
 */
export type CallPhase = 'idle' | 'ringing' | 'connecting' | 'active' | 'ended';
export type CallRole = 'caller' | 'callee';
export type CallMedia = 'audio' | 'video';

export const SIGNAL_POLL_MS = 800;
export const INCOMING_POLL_MS = 2500;
/** How long "Call ended" stays after the user hangs up. */
export const HANGUP_SETTLE_MS = 600;
/** Time for the explaining toast before the dialler takes over the screen. */
export const DIAL_DELAY_MS = 400;

/**
 * Statuses after which a polled call is over; seeing one ends this side even if no hangup signal
 * came.
 */
const FINAL_STATUSES = new Set(['ended', 'rejected', 'missed']);
export const NEEDS_LINK_TEXT =
  'In-app call needs a linked VAZEDA account. Invite them with a chat link first.';

/**
 * `call` is the call this side takes part in, `incoming` one that rings and is not yet taken. The
 * two refs belong on the screen's video elements; streams are attached to them from here.
 */
export interface MessengerCallState {
  call: CallRecord | null;
  role: CallRole | null;
  phase: CallPhase;
  mediaType: CallMedia;
  muted: boolean;
  cameraOff: boolean;
  remoteName: string;
  error: string;
  incoming: CallRecord | null;
  isInCall: boolean;
  localVideoRef: RefObject<HTMLVideoElement | null>;
  remoteVideoRef: RefObject<HTMLVideoElement | null>;
  startCall: (thread: MessengerThread | null | undefined, media?: CallMedia) => Promise<void>;
  acceptIncoming: (call?: CallRecord | null) => Promise<void>;
  rejectIncoming: (call?: CallRecord | null) => Promise<void>;
  hangup: () => Promise<void>;
  toggleMute: () => void;
  toggleCamera: () => void;
}

/** The server's `error`, else the failure's own message, else the action's fixed text. */
function failureText(err: unknown, fallback: string): string {
  const server = errorBody(err)?.error;
  if (typeof server === 'string' && server) return server;
  if (err instanceof Error && err.message) return err.message;
  return fallback;
}

/**
 * Anything but `video`, a missing record included, counts as audio, so the camera opens only for a
 * call marked as video.
 */
const mediaOf = (call: CallRecord | null | undefined): CallMedia =>
  call?.media_type === 'video' ? 'video' : 'audio';

/** Starts a view playing; a platform that refuses autoplay (or has no media at all) is left as it is. */
function playQuietly(view: HTMLVideoElement) {
  try {
    const started = view.play?.() as Promise<void> | undefined;
    started?.catch?.(() => undefined);
  } catch {
    // Nothing to play on.
  }
}

/**
 * Voice and video calls of the messenger: one peer connection between this device and the linked
 * contact's, found through the server's relay. The hook lives with the messenger screen: calls ring
 * only while it is open, and leaving it lets go of the connection, camera and microphone.
 */
export function useMessengerCall({
  accountId,
  enabled = true,
}: {
  /**
   * Without an account, or with `enabled` false, the hook does not ask for incoming calls.
   */
  accountId: number | null | undefined;
  enabled?: boolean;
}): MessengerCallState {
  const [call, setCall] = useState<CallRecord | null>(null);
  const [role, setRole] = useState<CallRole | null>(null);
  const [phase, setPhase] = useState<CallPhase>('idle');
  const [mediaType, setMediaType] = useState<CallMedia>('audio');
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  const [remoteName, setRemoteName] = useState('');
  const [error, setError] = useState('');
  const [incoming, setIncoming] = useState<CallRecord | null>(null);

  const localVideoRef = useRef<HTMLVideoElement | null>(null);
  const remoteVideoRef = useRef<HTMLVideoElement | null>(null);
  const pcRef = useRef<RTCPeerConnection | null>(null);
  const localStreamRef = useRef<MediaStream | null>(null);
  const remoteStreamRef = useRef<MediaStream | null>(null);
  // The call this side is in, null when there is none. Async work compares it with the id it
  // started with to notice that the call has ended or changed.
  const callIdRef = useRef<number | null>(null);
  // Highest signal id taken so far, serving both as the poll's cursor and as the filter against
  // duplicates. It goes back to 0 with each release, so the next call reads from its beginning.
  const lastSignalIdRef = useRef(0);
  const signalTimerRef = useRef<number | undefined>(undefined);
  const settleTimerRef = useRef<number | undefined>(undefined);
  // True from just before the offer is made until it is posted; an offer arriving in that time is
  // ignored, so both sides do not negotiate at once.
  const makingOfferRef = useRef(false);
  // Candidates that came before the session description they belong to.
  const pendingCandidatesRef = useRef<RTCIceCandidateInit[]>([]);
  // Signals are applied one after another, across polls too.
  const applyChainRef = useRef<Promise<void>>(Promise.resolve());
  const phaseRef = useRef<CallPhase>('idle');
  // Copied on each render so the incoming poll's interval reads the present phase and not the one
  // it was created under.
  phaseRef.current = phase;

  const attachViews = useCallback(() => {
    const local = localVideoRef.current;
    // This runs after every render, so the stream is assigned only when it differs; assigning it
    // again would reload a view that is already playing.
    if (local && local.srcObject !== localStreamRef.current) {
      local.srcObject = localStreamRef.current;
      // The local view is silenced so the user does not hear their own microphone.
      local.muted = true;
      if (localStreamRef.current) playQuietly(local);
    }
    const remote = remoteVideoRef.current;
    if (remote && remote.srcObject !== remoteStreamRef.current) {
      remote.srcObject = remoteStreamRef.current;
      if (remoteStreamRef.current) playQuietly(remote);
    }
  }, []);
  // The overlay's views may appear after the streams do.
  useEffect(attachViews);

  // Drops the connection, media and call bookkeeping. It may run more than once, since empty refs
  // are skipped, and it sets no React state, so the caller chooses the phase and the unmount
  // cleanup can use it too.
  const releaseCall = useCallback(() => {
    window.clearInterval(signalTimerRef.current);
    signalTimerRef.current = undefined;
    const pc = pcRef.current;
    // Cleared before closing, so a late state change of this connection fails the `pcRef.current
    // !== pc` test and is ignored.
    pcRef.current = null;
    if (pc) {
      try {
        for (const sender of pc.getSenders()) sender.track?.stop();
      } catch {
        // A connection torn down elsewhere has nothing left to stop.
      }
      try {
        pc.close();
      } catch {
        // Already closed.
      }
    }
    // Also covers media opened before its tracks reached a connection, as when building the
    // connection fails.
    localStreamRef.current?.getTracks().forEach((t) => t.stop());
    localStreamRef.current = null;
    remoteStreamRef.current = null;
    if (localVideoRef.current) localVideoRef.current.srcObject = null;
    if (remoteVideoRef.current) remoteVideoRef.current.srcObject = null;
    lastSignalIdRef.current = 0;
    callIdRef.current = null;
    makingOfferRef.current = false;
    pendingCandidatesRef.current = [];
  }, []);

  const endedByFailure = useCallback(
    (text: string) => {
      // Read first, because `releaseCall` clears the id that the server request below needs.
      const id = callIdRef.current;
      setError(text);
      setPhase('ended');
      releaseCall();
      if (id != null) void messengerApi.endCall(id).catch(() => undefined);
    },
    [releaseCall],
  );

  // Does not reject: a failed request, a value that is not a list and an empty list all give a
  // copy of the built-in servers, so a call can go on.
  const fetchIceServers = useCallback(async (): Promise<IceServerEntry[]> => {
    try {
      const { data } = await messengerApi.getIceServers();
      const list = data?.iceServers;
      return Array.isArray(list) && list.length ? list : [...FALLBACK_ICE_SERVERS];
    } catch {
      return [...FALLBACK_ICE_SERVERS];
    }
  }, []);

  const openLocalMedia = useCallback(
    async (video: boolean) => {
      // Rejects when the user or device refuses, and the caller's catch then gives up the call.
      // The 640 by 480 size is a wish, so a camera without it still opens.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: true,
        video: video ? { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } } : false,
      });
      // Stored before attaching, since `attachViews` reads the ref, and so that a later release
      // can stop the tracks.
      localStreamRef.current = stream;
      attachViews();
      return stream;
    },
    [attachViews],
  );

  const postSignal = useCallback((id: number, type: string, payload: unknown) => {
    return messengerApi.postCallSignal(id, { type, payload });
  }, []);

  const createPeerConnection = useCallback(
    (servers: IceServerEntry[] | undefined) => {
      const pc = new RTCPeerConnection({
        iceServers: servers && servers.length ? servers : [...FALLBACK_ICE_SERVERS],
      });
      // One stream collects the remote tracks and is attached while still empty; tracks that
      // arrive later join it without touching the view again.
      const remote = new MediaStream();
      pcRef.current = pc;
      remoteStreamRef.current = remote;
      attachViews();
      const addRemote = (track: MediaStreamTrack) => {
        // The same track can come both as `event.track` and within the event's stream; its id lets
        // it in once.
        if (!remote.getTrackById(track.id)) remote.addTrack(track);
      };
      pc.ontrack = (event) => {
        addRemote(event.track);
        event.streams?.[0]?.getTracks().forEach(addRemote);
      };
      pc.onicecandidate = (event) => {
        const id = callIdRef.current;
        // A null candidate marks the end of gathering and is not sent. Without a call id the call
        // is already over, so there is nowhere to post.
        if (!event.candidate || id == null) return;
        const candidate =
          typeof event.candidate.toJSON === 'function' ? event.candidate.toJSON() : event.candidate;
        // A candidate that fails to post is dropped without ending the call, since others may
        // still connect the two sides.
        void postSignal(id, 'ice', candidate).catch(() => undefined);
      };
      pc.onconnectionstatechange = () => {
        // An event of a connection that has been released or replaced must not change the present
        // call.
        if (pcRef.current !== pc) return;
        const state = pc.connectionState;
        // Only `connected`, `closed` and `failed` act on the call; a passing state such as
        // `disconnected`, from which WebRTC can recover, leaves the phase as it is.
        if (state === 'connected') setPhase('active');
        else if (state === 'closed') {
          setPhase('ended');
          releaseCall();
        } else if (state === 'failed') endedByFailure('The call connection failed');
      };
      return pc;
    },
    [attachViews, endedByFailure, postSignal, releaseCall],
  );

  const flushCandidates = useCallback(async (pc: RTCPeerConnection) => {
    // The queue is taken and emptied before the first await, so candidates arriving meanwhile go
    // into a new list and none is added twice.
    const waiting = pendingCandidatesRef.current;
    pendingCandidatesRef.current = [];
    for (const candidate of waiting) await pc.addIceCandidate(candidate).catch(() => undefined);
  }, []);

  // Applies one signal to the connection. `stop` means that the call has been released and the
  // rest of the batch must be left alone; an unknown type is passed over.
  const applyOne = useCallback(
    async (pc: RTCPeerConnection, signal: CallSignal): Promise<'stop' | void> => {
      const payload = signal.payload as RTCSessionDescriptionInit & RTCIceCandidateInit;
      switch (signal.type) {
        case 'offer': {
          if (!payload || makingOfferRef.current) return;
          // The order is fixed: the remote description first, then the candidates that waited for
          // it, then the answer, which can only be made once an offer is set.
          await pc.setRemoteDescription(payload);
          await flushCandidates(pc);
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          // Read after the awaits, so a call hung up in the meantime gives null and no answer is
          // posted.
          const id = callIdRef.current;
          const local = pc.localDescription;
          const description =
            local && typeof local.toJSON === 'function' ? local.toJSON() : (local ?? answer);
          if (id != null) await postSignal(id, 'answer', description);
          // The connection may be up before this line runs; the check keeps `active` from falling
          // back to `connecting`.
          setPhase((p) => (p === 'active' ? p : 'connecting'));
          return;
        }
        case 'answer': {
          if (!payload) return;
          // Only the first answer is applied; a later one finds the remote description set and
          // leaves the connection untouched.
          if (!pc.remoteDescription) {
            await pc.setRemoteDescription(payload);
            await flushCandidates(pc);
          }
          setPhase((p) => (p === 'active' ? p : 'connecting'));
          return;
        }
        case 'ice': {
          if (!payload) return;
          // A candidate cannot be added before the remote description, so an early one waits for
          // `flushCandidates`.
          if (!pc.remoteDescription) pendingCandidatesRef.current.push(payload);
          else await pc.addIceCandidate(payload).catch(() => undefined);
          return;
        }
        case 'hangup':
        case 'reject': {
          // The local record gets its final status at once, without waiting for a poll: `reject`
          // shows as `rejected`, `hangup` as `ended`.
          const status = signal.type === 'reject' ? 'rejected' : 'ended';
          setPhase('ended');
          setCall((c) => (c ? { ...c, status } : c));
          releaseCall();
          return 'stop';
        }
        default:
          return;
      }
    },
    [flushCandidates, postSignal, releaseCall],
  );

  const applySignals = useCallback(
    (signals: CallSignal[] | undefined, forCall: number) => {
      const run = async () => {
        for (const signal of signals ?? []) {
          const pc = pcRef.current;
          // Checked before each signal, because the awaits in between leave time for the call to
          // end or another to begin.
          if (!pc || callIdRef.current !== forCall) return;
          const id = Number(signal.id);
          // Overlapping polls may bring a signal twice: each is applied once.
          if (Number.isFinite(id) && id <= lastSignalIdRef.current) continue;
          // Moved on before applying, so a signal that throws is logged and not tried again. With
          // 5 held, a batch of 4, 5 and 6 applies only 6 and leaves 6 here.
          if (Number.isFinite(id)) lastSignalIdRef.current = id;
          try {
            if ((await applyOne(pc, signal)) === 'stop') return;
          } catch (err) {
            console.warn('[webrtc]', signal.type, err);
          }
        }
      };
      // `run` is passed for both outcomes, so the chain goes on even after a rejected link. The
      // returned promise settles once this batch is through.
      const next = applyChainRef.current.then(run, run);
      applyChainRef.current = next;
      return next;
    },
    [applyOne],
  );

  const startSignalPolling = useCallback(
    (callId: number) => {
      // Only one signal timer runs at a time; a timer left from an earlier call would go on asking
      // for the wrong id.
      window.clearInterval(signalTimerRef.current);
      signalTimerRef.current = window.setInterval(() => {
        messengerApi
          .getCallSignals(callId, lastSignalIdRef.current)
          .then(({ data }) => {
            // The request may have been under way when the call ended; its answer must not bring
            // the old record back.
            if (callIdRef.current !== callId) return;
            if (data?.call) setCall(data.call);
            // A final status takes precedence over signals in the same answer, which are then not
            // applied.
            if (data?.call?.status && FINAL_STATUSES.has(data.call.status)) {
              setPhase('ended');
              releaseCall();
              return;
            }
            void applySignals(data?.signals, callId);
          })
          .catch(() => undefined);
      }, SIGNAL_POLL_MS);
    },
    [applySignals, releaseCall],
  );

  // Leaves `error` as it is, so the text of a failed start or answer can still be read in `idle`;
  // the timer in `hangup` clears it instead.
  const resetToIdle = () => {
    window.clearTimeout(settleTimerRef.current);
    setCall(null);
    setRole(null);
    setPhase('idle');
  };

  const startCall = async (thread: MessengerThread | null | undefined, media: CallMedia = 'audio') => {
    if (!thread?.id) {
      toast('Open a chat first');
      return;
    }
    if (!isLinkedThread(thread)) {
      // A contact without a linked account is phoned; only when the dialler reports false does the
      // user see the invitation text.
      if (!dialer.dial(thread.contact_phone)) toast(NEEDS_LINK_TEXT);
      return;
    }
    // A timer left from the last hang-up would otherwise reset this new call to `idle` within 600
    // ms.
    window.clearTimeout(settleTimerRef.current);
    setError('');
    setMuted(false);
    setCameraOff(false);
    setMediaType(media);
    setPhase('ringing');
    setRemoteName(thread.contact_name || 'Contact');
    setRole('caller');
    try {
      const servers = await fetchIceServers();
      const { data } = await messengerApi.startCall({ thread_id: thread.id, media });
      const id = data?.call?.id;
      if (!id) throw new Error('No call id');
      // Set before the connection exists, because candidates start to arrive once the local
      // description is set and are posted only under a known call id.
      callIdRef.current = id;
      setCall(data.call ?? null);
      const stream = await openLocalMedia(media === 'video');
      // Servers sent with the created call come before those fetched earlier; an empty list there
      // falls back to the fetched ones.
      const pc = createPeerConnection(data.iceServers?.length ? data.iceServers : servers);
      // The tracks are added before `createOffer`, so the offer describes them and needs no second
      // negotiation.
      stream.getTracks().forEach((track) => pc.addTrack(track, stream));
      makingOfferRef.current = true;
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      const local = pc.localDescription;
      await postSignal(
        id,
        'offer',
        local && typeof local.toJSON === 'function' ? local.toJSON() : (local ?? offer),
      );
      makingOfferRef.current = false;
      // Moves on only from `ringing`, so a phase set by the connection in the meantime is kept.
      setPhase((p) => (p === 'ringing' ? 'connecting' : p));
      startSignalPolling(id);
    } catch (err) {
      const text = failureText(err, 'Could not start call');
      // Kept before `releaseCall` clears it; null means that the server never gave a call id, so
      // there is nothing to end.
      const created = callIdRef.current;
      setError(text);
      resetToIdle();
      releaseCall();
      // The contact's device is ringing for a call this side has given up: end it there too.
      if (created != null) void messengerApi.endCall(created).catch(() => undefined);
      const body = errorBody(err);
      const phone = typeof body?.phone === 'string' ? body.phone : '';
      // This refusal carries a phone number to use instead, so it is shown as a plain notice and
      // the dialler follows after 400 ms.
      if (body?.code === 'peer_required' && phone) {
        toast(text);
        window.setTimeout(() => dialer.dial(phone), DIAL_DELAY_MS);
      } else {
        toast.error(text);
      }
    }
  };

  const acceptIncoming = async (given?: CallRecord | null) => {
    const target = given ?? incoming;
    if (!target?.id) return;
    window.clearTimeout(settleTimerRef.current);
    const media = mediaOf(target);
    setError('');
    setIncoming(null);
    setMuted(false);
    setCameraOff(false);
    setRole('callee');
    setMediaType(media);
    setRemoteName(target.caller_name || 'Caller');
    setPhase('connecting');
    setCall(target);
    // Set before the requests, as candidates are posted and signals applied only while this id is
    // current.
    callIdRef.current = target.id;
    try {
      const servers = await fetchIceServers();
      await messengerApi.acceptCall(target.id);
      const stream = await openLocalMedia(media === 'video');
      const pc = createPeerConnection(servers);
      stream.getTracks().forEach((track) => pc.addTrack(track, stream));
      // The timer and the fetch below may bring the same signals; the shared chain and the last id
      // see that each numbered signal is applied once.
      startSignalPolling(target.id);
      // From the start: the caller's offer was stored before this side accepted.
      const { data } = await messengerApi.getCallSignals(target.id);
      await applySignals(data?.signals, target.id);
    } catch (err) {
      const text = failureText(err, 'Could not answer');
      setError(text);
      toast.error(text);
      resetToIdle();
      releaseCall();
    }
  };

  const rejectIncoming = async (given?: CallRecord | null) => {
    const target = given ?? incoming;
    if (!target?.id) return;
    // A failed request is ignored, so the ringing call still leaves the screen.
    await messengerApi.rejectCall(target.id).catch(() => undefined);
    setIncoming(null);
  };

  const hangup = async () => {
    const id = callIdRef.current;
    if (id != null) {
      // Gone at once, so a second press in the meantime posts nothing.
      callIdRef.current = null;
      // Stopped before the posts, so no new poll starts while they are under way.
      window.clearInterval(signalTimerRef.current);
      try {
        await postSignal(id, 'hangup', {});
        await messengerApi.endCall(id);
      } catch {
        // The other side ends by the polled status in any case.
      }
    }
    setPhase('ended');
    releaseCall();
    // A repeated press starts the 600 ms again, leaving a single timer pending.
    window.clearTimeout(settleTimerRef.current);
    settleTimerRef.current = window.setTimeout(() => {
      setCall(null);
      setRole(null);
      setPhase('idle');
      setError('');
    }, HANGUP_SETTLE_MS);
  };

  const toggleMute = () => {
    const stream = localStreamRef.current;
    if (!stream) return;
    const next = !muted;
    // A disabled track sends silence while the microphone stays open, so unmuting needs no new
    // permission or negotiation. Going from unmuted, `next` is true and `enabled` becomes false.
    stream.getAudioTracks().forEach((t) => (t.enabled = !next));
    setMuted(next);
  };

  const toggleCamera = () => {
    const stream = localStreamRef.current;
    if (!stream) return;
    const next = !cameraOff;
    // Works like muting: the camera track stays in the connection and sends black frames until it
    // is enabled again.
    stream.getVideoTracks().forEach((t) => (t.enabled = !next));
    setCameraOff(next);
  };

  // Incoming calls: at once and every 2.5 s, asked only while no call runs; again at once whenever
  // the phase changes.
  useEffect(() => {
    if (!enabled || accountId == null) return;
    let alive = true;
    const ask = () => {
      // After `ended` asking is allowed again, so a new caller can ring before the screen is back
      // to `idle`.
      if (phaseRef.current !== 'idle' && phaseRef.current !== 'ended') return;
      messengerApi
        .getIncomingCalls()
        .then(({ data }) => {
          // Only the first ringing call is offered, and an empty list clears the last one, so a
          // call stops ringing here once the server no longer lists it. Answers that arrive after
          // cleanup are dropped.
          if (alive) setIncoming(data?.calls?.[0] ?? null);
        })
        .catch(() => undefined);
    };
    ask();
    const timer = window.setInterval(ask, INCOMING_POLL_MS);
    return () => {
      alive = false;
      window.clearInterval(timer);
    };
  }, [enabled, accountId, phase]);

  // Leaving the screen lets go of everything; nothing is posted then.
  useEffect(
    () => () => {
      window.clearTimeout(settleTimerRef.current);
      releaseCall();
    },
    [releaseCall],
  );

  return {
    call,
    role,
    phase,
    mediaType,
    muted,
    cameraOff,
    remoteName,
    error,
    incoming,
    isInCall: phase !== 'idle' && phase !== 'ended',
    localVideoRef,
    remoteVideoRef,
    startCall,
    acceptIncoming,
    rejectIncoming,
    hangup,
    toggleMute,
    toggleCamera,
  };
}

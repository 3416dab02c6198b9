/*
 * Draws the call layer from one MessengerCallState, which it reads and calls into while keeping no
 * state of its own. While the phase is idle, a waiting incoming record gives the panel with
 * Decline and Accept, and without one nothing is drawn. Any other phase gives the running call's
 * panel, which lends its two video elements to the call state through refs and sends button
 * presses back to it. A press changes nothing here directly: the view moves on when the state
 * passed in changes.
 */
import { Mic, MicOff, Phone, PhoneOff, Video, VideoOff } from 'lucide-react';
import type { CallRecord } from '@/core/types/messaging';
import { Button } from '@/ui/Button';
import { Dialog } from '@/ui/Dialog';
import type { CallPhase, MessengerCallState } from './useMessengerCall';
import './calls.css';

/**
 * Idle has no text because the overlay never shows the call panel in that phase. The Record type
 * makes a newly added phase a type error until it gets its text here.
 */
const PHASE_TEXT: Record<Exclude<CallPhase, 'idle'>, string> = {
  ringing: 'Calling…',
  connecting: 'Connecting…',
  active: 'Connected',
  ended: 'Call ended',
};

/**
 * Null, empty and blank names all end as 'C', since none of them has a first character after the
 * trim: '  anna' gives 'A', '   ' gives 'C'.
 */
const initialOf = (name: string | null | undefined) => (name?.trim()[0] ?? 'C').toUpperCase();

/**
 * Both answers hand back the same record that is on screen, so the state acts on the call the user
 * saw. Without a caller name the heading itself reads 'Incoming call', and the small line above it
 * is dropped so the words don't appear twice.
 */
function IncomingPanel({ call, state }: { call: CallRecord; state: MessengerCallState }) {
  // Any media type other than 'video' is presented as a voice call.
  const video = call.media_type === 'video';
  return (
    <div className="vum-call vum-call--incoming">
      <div className="vum-call__ring" aria-hidden="true">
        <span className="vum-call__initial">{initialOf(call.caller_name)}</span>
      </div>
      {call.caller_name && <p className="vum-call__kicker">Incoming call</p>}
      <h2 className="vum-call__name">{call.caller_name || 'Incoming call'}</h2>
      <p className="vum-call__phase">{video ? 'Video call' : 'Voice call'}</p>
      <div className="vum-call__controls">
        <Button
          variant="danger"
          icon={<PhoneOff size={18} aria-hidden="true" />}
          onClick={() => void state.rejectIncoming(call)}
        >
          Decline
        </Button>
        <Button
          variant="primary"
          className="vum-call__accept"
          icon={video ? <Video size={18} aria-hidden="true" /> : <Phone size={18} aria-hidden="true" />}
          onClick={() => void state.acceptIncoming(call)}
        >
          Accept
        </Button>
      </div>
    </div>
  );
}

/**
 * Both video elements are mounted for voice calls too, only hidden, so the refs have an element to
 * point at whatever the media type. The local view is muted so that users don't hear their own
 * microphone played back.
 */
function CallPanel({ state }: { state: MessengerCallState }) {
  const video = state.mediaType === 'video';
  // Narrows the phase to the keys PHASE_TEXT has. The overlay doesn't mount this panel while idle,
  // so the 'ended' fallback serves the type rather than a screen users reach.
  const phase = state.phase === 'idle' ? 'ended' : state.phase;
  return (
    <div className={video ? 'vum-call vum-call--video' : 'vum-call vum-call--voice'}>
      <div className="vum-call__stage">
        {/* Both views always play: for a voice call they carry the sound while hidden. */}
        <video
          ref={state.remoteVideoRef}
          className="vum-call__remote"
          autoPlay
          playsInline
          hidden={!video}
          data-testid="call-remote-view"
        />
        <video
          ref={state.localVideoRef}
          className="vum-call__local"
          autoPlay
          playsInline
          muted
          hidden={!video}
          data-testid="call-local-view"
        />
        {!video && (
          <div className="vum-call__ring vum-call__ring--still" aria-hidden="true">
            <span className="vum-call__initial">{initialOf(state.remoteName)}</span>
          </div>
        )}
      </div>
      <h2 className="vum-call__name">{state.remoteName || 'Call'}</h2>
      <p className="vum-call__phase" role="status">
        {PHASE_TEXT[phase]}
      </p>
      {state.error && (
        <p className="vum-call__error" role="alert">
          {state.error}
        </p>
      )}
      <div className="vum-call__controls">
        <Button
          aria-pressed={state.muted}
          className={state.muted ? 'vum-call__toggle is-off' : 'vum-call__toggle'}
          icon={state.muted ? <MicOff size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
          onClick={state.toggleMute}
        >
          Mute
        </Button>
        {video && (
          <Button
            aria-pressed={state.cameraOff}
            className={state.cameraOff ? 'vum-call__toggle is-off' : 'vum-call__toggle'}
            icon={
              state.cameraOff ? (
                <VideoOff size={18} aria-hidden="true" />
              ) : (
                <Video size={18} aria-hidden="true" />
              )
            }
            onClick={state.toggleCamera}
          >
            Camera
          </Button>
        )}
        <Button
          variant="danger"
          icon={<PhoneOff size={18} aria-hidden="true" />}
          onClick={() => void state.hangup()}
        >
          End call
        </Button>
      </div>
    </div>
  );
}

/**
 * The call over the whole messenger: the ringing panel of an incoming call while no call runs, else
 * the call itself. Only its own buttons close it.
 */
export function CallOverlay({ state }: { state: MessengerCallState }) {
  // A running call wins: with phase 'active' and an incoming record set, this is null and the
  // current call stays on screen. The record can show only once the phase is idle again.
  const ringing = state.phase === 'idle' ? state.incoming : null;
  // Returning null takes the dialog and both video elements out of the page. The 'ended' phase
  // doesn't stop here, so 'Call ended' stays visible until the state goes back to idle.
  if (state.phase === 'idle' && !ringing) return null;
  return (
    <Dialog label="Call" className="vum-call-layer" locked closeOnBackdrop={false} onClose={() => undefined}>
      {ringing ? <IncomingPanel call={ringing} state={state} /> : <CallPanel state={state} />}
    </Dialog>
  );
}

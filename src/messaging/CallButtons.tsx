import { Phone, Video } from 'lucide-react';
import type { MessengerThread } from '@/core/types/messaging';
import { Button } from '@/ui/Button';
import { isLinkedThread } from './messengerRecords';
import type { MessengerCallState } from './useMessengerCall';
import './calls.css';

/** The voice and video buttons of an open thread's header; both always start a call (or a dial). */
export function CallButtons({
  linked,
  hasPhone,
  onAudio,
  onVideo,
}: {
  linked: boolean;
  hasPhone: boolean;
  onAudio: () => void;
  onVideo: () => void;
}) {
  const voice = linked ? 'Voice call (in-app)' : hasPhone ? 'Phone call' : 'Voice call';
  const video = linked ? 'Video call (in-app)' : 'Video needs linked account';
  return (
    <span className="vum-call-buttons">
      <Button
        variant="quiet"
        className="vum-round"
        title={voice}
        aria-label={voice}
        icon={<Phone size={18} aria-hidden="true" />}
        onClick={onAudio}
      />
      <Button
        variant="quiet"
        className="vum-round"
        title={video}
        aria-label={video}
        icon={<Video size={18} aria-hidden="true" />}
        onClick={onVideo}
      />
    </span>
  );
}

/** The call buttons for one thread, wired to the messenger's call hook. */
export function ThreadCallButtons({ thread, calls }: { thread: MessengerThread; calls: MessengerCallState }) {
  return (
    <CallButtons
      linked={isLinkedThread(thread)}
      hasPhone={Boolean(thread.contact_phone?.trim())}
      onAudio={() => void calls.startCall(thread, 'audio')}
      onVideo={() => void calls.startCall(thread, 'video')}
    />
  );
}

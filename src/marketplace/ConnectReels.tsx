/*
 * Shows the reel feed as a column of full-height pages and keeps playback in line with the scroll
 * position. Scrolling sets an index, the index gives the current reel's id, and an effect uses
 * that id to play one video and pause the others through a map of mounted elements. Likes arrive
 * from the heart button or a double tap and run through one function, which also starts a short
 * heart burst. The page component holds no state: it draws one reel and reports taps, likes, chats
 * and calls upwards.
 */
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { ArrowLeft, Heart, MessageCircle, Phone, Plus, Volume2, VolumeX } from 'lucide-react';
import { useAuth } from '@/core/auth/AuthContext';
import type { Listing } from '@/core/types/marketplace';
import { LoadError } from '@/ui/LoadState';
import { canSellInConnect } from './connect/connectCommerce';
import { demoProductImageUrl } from './connect/demoProductImage';
import { doubleTapDetector, isLiked, reelIndexAt, reelPhone, type ReelItem } from './connect/reelFeed';
import { reelFeedOptions } from './connect/reelsQueries';
import { useConnectSocial } from './connect/useConnectSocial';
import { formatListingPrice } from './deskRules';
import { resolvePublicMediaUrl } from './listings';
import './connect/connectHub.css';

/**
 * How long the heart burst stays up after a like, in milliseconds.
 */
const BURST_MS = 650;
/**
 * One shared empty array, so the items keep the same identity while no data is there. A fresh []
 * on each render would count as a change and rerun the playback effect every time.
 */
const NO_ITEMS: ReelItem[] = [];

/** Short product videos and pictures, one per full-height page; only the page on screen plays. */
export default function ConnectReels() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const { toggleLike, openSellerChat } = useConnectSocial();
  const feed = useQuery(reelFeedOptions());
  const items = feed.data ?? NO_ITEMS;
  const canCreate = canSellInConnect(user);

  // Position of the reel on screen, changed only by the scroll listener. If it points past the end
  // of the list, no id matches and the effect below pauses all videos.
  const [index, setIndex] = useState(0);
  // Starts muted because browsers commonly refuse to autoplay a video with sound before the user
  // has interacted with the page.
  const [muted, setMuted] = useState(true);
  // Id of the reel whose heart burst is showing, or null. A single value means a new burst
  // replaces the one before it.
  const [burstId, setBurstId] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Mounted video elements by reel id, filled by the ref callbacks below. Reels that have only a
  // picture never enter it.
  const videos = useRef(new Map<string, HTMLVideoElement>());
  // Kept in a ref so the detector made on the first render remembers the previous tap across later
  // ones. All pages share it, which is why each tap passes its reel's id.
  const tap = useRef(doubleTapDetector());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The error panel needs a count of 0, so a failed refetch leaves reels that are already loaded
  // on screen.
  const count = items.length;
  // The listener closes over the count, so it is attached again when the number of reels changes;
  // otherwise it would go on working out the index from the old length.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // React skips the update when the index is unchanged, so scrolling within one page does not
    // redraw the feed.
    const onScroll = () => setIndex(reelIndexAt(el.scrollTop, el.clientHeight, count));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [count]);

  // One video decodes at a time: the current page's plays, every other one is paused.
  const currentId = items[index] ? String(items[index].id) : null;
  // React attaches refs before it runs effects, so the map already matches the page here. The
  // items are a dependency so that videos added by a new feed result are also started or paused.
  // Toggling the sound reruns the effect too, which is how the button reaches the playing video.
  useEffect(() => {
    for (const [id, video] of videos.current) {
      if (id === currentId) {
        // Set before play, since whether the browser allows the start can depend on the video
        // being muted. Only the current video follows the button.
        video.muted = muted;
        try {
          // A refused start normally comes back as a rejected promise, which is swallowed here.
          // The optional call covers an environment where play returns nothing.
          void video.play()?.catch(() => undefined);
        } catch {
          // A browser that refuses to start playback leaves the picture showing.
        }
      } else video.pause();
    }
  }, [currentId, muted, items]);

  // Drops burst timers still running when the screen closes. The set is the same object
  // throughout, so timers added after this effect ran are cleared as well.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Waits for the toggle's result before showing the burst, so an unlike or a missing result shows
  // none.
  const like = async (item: ReelItem) => {
    const result = await toggleLike(item as Listing);
    if (!result?.liked) return;
    const id = String(item.id);
    setBurstId(id);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Clears the burst only if it is still this reel's. Like reel A, then reel B 400 ms later:
      // A's timer fires at 650 ms, finds B showing and leaves it up until 1050 ms.
      setBurstId((shown) => (shown === id ? null : shown));
    }, BURST_MS);
    timers.current.add(timer);
  };

  // A reel with a phone number opens a tel: address, which the browser hands to the device's
  // calling app. Without one, a toast explains and the user is taken to the call screen.
  const call = (item: ReelItem) => {
    const phone = reelPhone(item);
    if (phone) {
      window.location.href = `tel:${phone}`;
      return;
    }
    toast('No phone — try Chat', { icon: '📞' });
    navigate('/call');
  };

  return (
    <section className="qor-reels" data-screen="ConnectReels">
      <header className="qor-reels__bar">
        <button type="button" aria-label="Back" onClick={() => navigate(-1)}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
        <h1>Reels</h1>
        <button type="button" aria-label="Mute" aria-pressed={muted} onClick={() => setMuted((m) => !m)}>
          {muted ? <VolumeX size={20} aria-hidden="true" /> : <Volume2 size={20} aria-hidden="true" />}
        </button>
      </header>
      <div className="qor-reels__scroller" ref={scroller} data-testid="reels-scroller">
        {feed.isError && count === 0 ? (
          <div className="qor-reels__state">
            <LoadError message="Reels could not load." onRetry={() => void feed.refetch()} />
          </div>
        ) : feed.isPending ? (
          <div className="qor-reels__state" role="status">
            Loading reels…
          </div>
        ) : count === 0 ? (
          <div className="qor-reels__state">
            <p>No reels yet</p>
            {canCreate && <Link to="/reel-studio">Create AI / Manual reel</Link>}
          </div>
        ) : (
          items.map((item) => (
            <ReelPage
              key={String(item.id)}
              item={item}
              burst={burstId === String(item.id)}
              canCreate={canCreate}
              videoRef={(el) => {
                // This callback is a new function on each render, so React calls the old one with
                // null and the new one with the element. The entry is removed and put back, and is
                // in place again before the effects run; on unmount it stays removed.
                if (el) videos.current.set(String(item.id), el);
                else videos.current.delete(String(item.id));
              }}
              onTap={() => {
                // The first tap is only remembered; the like runs when the detector reports that
                // this tap completes a double tap.
                if (tap.current(item.id, Date.now())) void like(item);
              }}
              onLike={() => void like(item)}
              onChat={() => void openSellerChat(item as Listing)}
              onCall={() => call(item)}
            />
          ))
        )}
      </div>
    </section>
  );
}

/**
 * Draws one reel from its item. The video element is handed to the parent through videoRef,
 * because playing, pausing and sound are decided there for the feed as a whole.
 */
function ReelPage({
  item,
  burst,
  canCreate,
  videoRef,
  onTap,
  onLike,
  onChat,
  onCall,
}: {
  item: ReelItem;
  burst: boolean;
  canCreate: boolean;
  videoRef: (el: HTMLVideoElement | null) => void;
  onTap: () => void;
  onLike: () => void;
  onChat: () => void;
  onCall: () => void;
}) {
  const title = item.title || 'Reel';
  // Serves as the video's poster, or as the whole page when there is no video. An item without a
  // usable image gets a demo picture based on its title.
  const picture = resolvePublicMediaUrl(item.image_url) ?? demoProductImageUrl(title, 'Agorix');
  const video = resolvePublicMediaUrl(item.video_url);
  const liked = isLiked(item);
  // Hides the price line when the price is missing, NaN or not a number. A price of 0 passes the
  // test and is shown.
  const hasPrice = typeof item.price === 'number' && Number.isFinite(item.price);
  return (
    <section className="qor-reel" aria-label={title} data-testid="reel">
      <button type="button" className="qor-reel__tap" aria-label="Double-tap to like" onClick={onTap}>
        {video ? (
          <video ref={videoRef} src={video} poster={picture} loop playsInline muted preload="metadata" />
        ) : (
          <img src={picture} alt="" />
        )}
      </button>
      {burst && (
        <div className="qor-reel__burst" data-testid="like-burst" aria-hidden="true">
          <Heart size={96} fill="currentColor" />
        </div>
      )}
      <div className="qor-reel__veil" aria-hidden="true" />
      <div className="qor-reel__text">
        {item.sponsored && <span className="qor-reel__badge">Sponsored</span>}
        <p>@{item.store_name || 'seller'}</p>
        <h2>{item.title || 'Listing'}</h2>
        {item.description ? <p>{item.description}</p> : null}
        {hasPrice && <p>{formatListingPrice(item.price)}</p>}
      </div>
      <div className="qor-reel__rail">
        <button
          type="button"
          aria-label={liked ? 'Unlike' : 'Like'}
          aria-pressed={liked}
          className={liked ? 'qor-reel__liked' : undefined}
          onClick={onLike}
        >
          <Heart size={28} aria-hidden="true" />
          <span>{item.like_count ?? 0}</span>
        </button>
        <button type="button" aria-label="Chat with seller" onClick={onChat}>
          <MessageCircle size={28} aria-hidden="true" />
          <span>Chat</span>
        </button>
        <button type="button" aria-label="Call seller" onClick={onCall}>
          <Phone size={28} aria-hidden="true" />
          <span>Call</span>
        </button>
        {canCreate && (
          <Link to="/reel-studio">
            <Plus size={28} aria-hidden="true" />
            <span>Create</span>
          </Link>
        )}
      </div>
    </section>
  );
}

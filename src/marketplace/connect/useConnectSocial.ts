/*
 * Optimistic like toggling and seller-chat opening for a listing, handed out as two memoised
 * callbacks. A like is patched in through the query client before the request goes out, then
 * settled with the server's answer or put back when the call fails. A chat runs in order: find the
 * seller's contact, create a thread, perhaps send a greeting, then navigate to `/chat`. Each path
 * is guarded by a ref that its `finally` releases.
 */
import { useCallback, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { messengerApi } from '@/core/api/messengerApi';
import { errorStatus } from '@/core/api/errors';
import type { Listing } from '@/core/types/marketplace';
import type { MessengerThread } from '@/core/types/messaging';
import { apiErrorText } from '@/ui/apiErrorToast';
import {
  CONNECT_INBOX_KEY,
  flippedLike,
  hapticTick,
  isNumericPostId,
  likeStateOf,
  patchConnectLike,
  sellerContact,
  sellerGreeting,
  type LikeState,
} from './connectSocialRules';

export { isNumericPostId };

/**
 * Likes and seller chats on a marketplace listing, as the connect screens offer them. Each screen
 * that calls the hook has its own in-flight likes and its own chat flag, so a second tap while the
 * first is pending does nothing there.
 */
export function useConnectSocial() {
  const client = useQueryClient();
  const navigate = useNavigate();
  // Refs rather than state: a second tap in the same tick sees the change at once, with no render
  // in between. Ids are stored as strings, so 12 and "12" block each other.
  const liking = useRef(new Set<string>());
  const chatting = useRef(false);

  const toggleLike = useCallback(
    async (listing: Listing | null | undefined): Promise<LikeState | undefined> => {
      if (!listing || !isNumericPostId(listing.id)) {
        toast('Likes are for marketplace listings', { icon: '♡' });
        return undefined;
      }
      const id = String(listing.id);
      if (liking.current.has(id)) return undefined;
      liking.current.add(id);
      // Taken before the first patch, because the catch block restores exactly this state.
      const before = likeStateOf(listing);
      const wanted = flippedLike(before);
      try {
        patchConnectLike(client, listing.id, wanted);
        if (wanted.liked) hapticTick('light');
        const answer = (await marketplaceApi.toggleLike(listing.id)).data;
        // A `like_count` of "7" becomes 7. A missing or non-numeric one keeps the optimistic
        // count, so the number never turns into NaN.
        const count = Number(answer?.like_count);
        const after: LikeState = {
          liked: answer?.liked === true,
          like_count: answer?.like_count !== undefined && Number.isFinite(count) ? count : wanted.like_count,
        };
        patchConnectLike(client, listing.id, after);
        return after;
      } catch (err) {
        patchConnectLike(client, listing.id, before);
        toast.error(errorStatus(err) === 401 ? 'Sign in to like listings' : 'Could not update like');
        return undefined;
      } finally {
        liking.current.delete(id);
      }
    },
    [client],
  );

  const openSellerChat = useCallback(
    async (listing: Listing, options: { seedMessage?: boolean } = {}): Promise<void> => {
      if (chatting.current) return;
      chatting.current = true;
      hapticTick('medium');
      try {
        const contact = sellerContact(listing);
        if (!contact.phone && !contact.email) {
          toast('Seller contact not listed — open Messenger to find them', { icon: '💬' });
          navigate('/chat');
          return;
        }
        let thread: MessengerThread | undefined;
        try {
          // Empty contact fields are left out of the request instead of being sent blank. A
          // failure here has its own catch, since without a thread only the plain chat page can
          // open.
          ({ data: thread } = await messengerApi.createThread({
            contact_type: 'dealer',
            contact_name: contact.name,
            ...(contact.phone ? { contact_phone: contact.phone } : {}),
            ...(contact.email ? { contact_email: contact.email } : {}),
          }));
        } catch (err) {
          toast.error(apiErrorText(err, 'Could not start chat'));
          navigate('/chat');
          return;
        }
        const raw: unknown = thread && typeof thread === 'object' ? thread.id : undefined;
        // The id is checked at run time whatever its declared type: 0 passes as a number, an empty
        // string does not.
        const threadId = typeof raw === 'number' || (typeof raw === 'string' && raw !== '') ? raw : null;
        if (threadId === null) {
          navigate('/chat');
          return;
        }
        const seed = options.seedMessage ?? true;
        if (seed && typeof listing.title === 'string' && listing.title && isNumericPostId(listing.id)) {
          try {
            // Reading the messages first keeps a thread that already has some from being greeted
            // again.
            const answer = (await messengerApi.getMessages(threadId)).data;
            const messages = answer && Array.isArray(answer.messages) ? answer.messages : [];
            if (messages.length === 0)
              await messengerApi.sendMessage(threadId, {
                body: sellerGreeting(listing),
                message_type: 'text',
              });
          } catch {
            // The greeting is a courtesy: the conversation opens without it.
          }
        }
        // Not awaited, so navigation does not wait for a refetch. It follows the greeting so that
        // the refreshed inbox can include it.
        void client.invalidateQueries({ queryKey: CONNECT_INBOX_KEY });
        navigate(`/chat?thread=${encodeURIComponent(String(threadId))}`);
      } finally {
        // The early returns above pass through here too; otherwise one failed attempt would block
        // chats until a remount.
        chatting.current = false;
      }
    },
    [client, navigate],
  );

  return { toggleLike, openSellerChat, isNumericPostId };
}

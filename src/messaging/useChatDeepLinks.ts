import { useEffect } from 'react';
import { useSearchParams } from 'react-router';
import type { MessengerThread } from '@/core/types/messaging';
import { threadForContact, threadIdFromLink } from './messengerRecords';

/**
 * `/chat?thread=<id>` opens that thread; `/chat?contact=<name>` the thread of that contact among
 * those known once the list has loaded (or, with none, whatever `onUnknownContact` offers). Either
 * query then leaves the address, replacing the history entry, so Back does not reopen it.
 */
export function useChatDeepLinks(opts: {
  accountId: number | null;
  threads: MessengerThread[];
  listSettled: boolean;
  openThread: (id: number) => void;
  onUnknownContact?: (name: string) => void;
}) {
  const [params, setParams] = useSearchParams();
  const { accountId, threads, listSettled, openThread, onUnknownContact } = opts;
  const threadValue = params.get('thread');
  const contactValue = params.get('contact');

  useEffect(() => {
    const id = threadIdFromLink(threadValue);
    if (id != null) {
      openThread(id);
      setParams({}, { replace: true });
      return;
    }
    if (contactValue == null || accountId == null || !listSettled) return;
    const match = threadForContact(threads, contactValue);
    if (match) openThread(match.id);
    else onUnknownContact?.(contactValue);
    setParams({}, { replace: true });
    // Threads are read at the moment the link is acted on; a later list change does not re-run it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [threadValue, contactValue, accountId, listSettled]);
}

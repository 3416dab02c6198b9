/*
 * Runs the messenger loader hook against a mocked API and a mostly hand-driven clock, checking
 * what it shows, caches, requests and announces. Each hook test queues server answers, mounts the
 * hook, waits for the first load, then steps time one poll period at a time and compares call
 * counts with state. Answers must be queued before the poll that consumes them, since the mocks
 * hand them out in call order. Page visibility and recorded notices live in module variables that
 * are reset before each test. The last block tests the scroll helper alone, without the hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessengerMessage, MessengerThread } from '@/core/types/messaging';
import { messengerCacheKey, writeCachedThreads } from './messengerCache';
import { POLL_MS, scheduleScrollToEnd, useMessengerLoader } from './useMessengerLoader';

/**
 * The mock factory is lifted above the imports, so the object it returns has to be created in a
 * hoisted call too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getThreads: vi.fn(), getMessages: vi.fn(), sendMessage: vi.fn() }));
vi.mock('@/core/api/messengerApi', () => ({ messengerApi: api }));

const ACCOUNT = 1;
const thread = (id: number, unread = 0): MessengerThread => ({
  id,
  contact_name: `Contact ${id}`,
  last_message: `hello ${id}`,
  unread_store: unread,
});
/**
 * The id doubles as the seconds of the timestamp, so a higher id is also newer: id 2 gives
 * 10:00:02. This holds for single digits; id 10 would give the invalid seconds 010.
 */
const msg = (id: number, at = `2027-01-01T10:00:0${id}.000Z`): MessengerMessage => ({
  id,
  body: `m${id}`,
  message_type: 'text',
  sender_role: 'contact',
  created_at: at,
});
const threadsAnswer = (threads: MessengerThread[], unread_total: number) =>
  Promise.resolve({ data: { threads, unread_total } });

let visibility: DocumentVisibilityState = 'visible';
const notices: { title: string; options: NotificationOptions }[] = [];

/**
 * Changing the variable alone tells nobody; the event is what makes listeners read the new state.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The fake clock also creeps forward with real time, so waitFor can keep retrying while timers
  // are faked. The few milliseconds this adds stay far below the 8000 ms poll period.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
  // The getter reads the variable on every access, so later changes show through. Without
  // configurable, defining the property again before the next test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  visibility = 'visible';
  notices.length = 0;
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = vi.fn();
    constructor(title: string, options: NotificationOptions) {
      notices.push({ title, options });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  // A reset also drops unused one-time answers and call counts, which would otherwise leak into
  // the next test's exact counts.
  api.getThreads.mockReset();
  api.getMessages.mockReset();
  api.sendMessage.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async advance lets promises settle between timers, and act flushes the resulting state
 * updates. Passing 0 settles pending work without reaching the next poll.
 */
const tick = async (ms = POLL_MS) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('the thread list', () => {
  it('notifies once when the unread total rises on a poll, never on the first load or an equal total', async () => {
    // Totals run 2, 3, 3. The first load only sets the baseline, the second rises above it, and
    // the third equals it.
    api.getThreads
      .mockReturnValueOnce(threadsAnswer([thread(1), thread(2, 2)], 2))
      .mockReturnValueOnce(threadsAnswer([thread(1, 1), thread(2, 2)], 3))
      .mockReturnValue(threadsAnswer([thread(1, 1), thread(2, 2)], 3));
    const { result } = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(result.current.threads).toHaveLength(2));
    expect(notices).toEqual([]);
    await tick();
    // Both threads are unread by now, but the notice names the first unread one in list order,
    // which is thread 1.
    expect(notices).toEqual([
      {
        title: 'Vum Messenger — Contact 1',
        options: { body: 'hello 1', icon: '/icons/icon-192.png', tag: 'vum-msg-1' },
      },
    ]);
    await tick();
    expect(notices).toHaveLength(1);
    expect(api.getThreads).toHaveBeenCalledTimes(3);
  });

  it('keeps the cache to the server records and bounded to 40', async () => {
    const many = Array.from({ length: 50 }, (_, i) => thread(i + 1));
    api.getThreads.mockReturnValue(threadsAnswer(many, 0));
    const { result } = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(result.current.threads).toHaveLength(50));
    // The cache is written in the same synchronous stretch that shows the list, so it can be read
    // as soon as all 50 threads appear.
    expect(JSON.parse(localStorage.getItem(messengerCacheKey(ACCOUNT)) ?? '{}').threads).toHaveLength(40);
  });

  it('after a failed first load shows the cached threads, or an error rather than an empty list', async () => {
    api.getThreads.mockRejectedValue(new Error('offline'));
    const empty = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(empty.result.current.listFailed).toBe(true));
    expect(empty.result.current.listLoading).toBe(false);
    // Unmounting stops the first hook's poll, so the call count of 2 below means one load per
    // mount.
    empty.unmount();
    writeCachedThreads(ACCOUNT, [thread(4)]);
    const cached = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(api.getThreads).toHaveBeenCalledTimes(2));
    // Cached threads appear at mount, before the request fails, so the end of loading is the sign
    // that the failure has been handled.
    await waitFor(() => expect(cached.result.current.listLoading).toBe(false));
    expect(cached.result.current.threads.map((t) => t.id)).toEqual([4]);
    expect(cached.result.current.listFailed).toBe(false);
  });

  it('polls nothing while the page is hidden and loads once at once when it shows again', async () => {
    api.getThreads.mockReturnValue(threadsAnswer([thread(1)], 0));
    const { result } = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(result.current.threads).toHaveLength(1));
    act(() => result.current.openThread(1));
    api.getMessages.mockResolvedValue({ data: { messages: [msg(1)] } });
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    act(() => setVisibility('hidden'));
    // Three full periods, 24 s, pass with both intervals cleared, so neither count moves.
    await tick(POLL_MS * 3);
    expect(api.getThreads).toHaveBeenCalledTimes(1);
    expect(api.getMessages).toHaveBeenCalledTimes(1);
    act(() => setVisibility('visible'));
    await tick(0);
    expect(api.getThreads).toHaveBeenCalledTimes(2);
    await tick();
    expect(api.getThreads).toHaveBeenCalledTimes(3);
    // Resuming reloads the list at once but not the open thread, whose new interval first fires
    // after a full period. Hence three list calls against two message calls.
    expect(api.getMessages).toHaveBeenCalledTimes(2);
  });
});

describe('the open thread', () => {
  it('appends only unseen ids on an incremental poll, asking after the newest shown', async () => {
    api.getThreads.mockReturnValue(threadsAnswer([thread(1)], 0));
    api.getMessages.mockResolvedValueOnce({ data: { messages: [msg(1), msg(2)] } });
    const { result } = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(result.current.threads).toHaveLength(1));
    act(() => result.current.openThread(1));
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual([1, 2]));
    // The answer repeats message 2 on purpose: merging [2, 3] into [1, 2] by id must give [1, 2,
    // 3].
    api.getMessages.mockResolvedValueOnce({ data: { messages: [msg(2), msg(3)] } });
    await tick();
    expect(api.getMessages).toHaveBeenLastCalledWith(1, msg(2).created_at);
    expect(result.current.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it("drops thread A's late answer once B is open", async () => {
    api.getThreads.mockReturnValue(threadsAnswer([thread(1), thread(2)], 0));
    let answerA: (v: unknown) => void = () => undefined;
    // Thread 1's request stays pending until the test calls the captured resolver, while thread 2
    // answers immediately.
    api.getMessages.mockImplementation((id: number) =>
      id === 1 ? new Promise((ok) => (answerA = ok)) : Promise.resolve({ data: { messages: [msg(5)] } }),
    );
    const { result } = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(result.current.threads).toHaveLength(2));
    act(() => result.current.openThread(1));
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledWith(1, undefined));
    act(() => result.current.openThread(2));
    await waitFor(() => expect(result.current.messages.map((m) => m.id)).toEqual([5]));
    // By now the selected id and the opening counter have both moved on, so the answer is
    // discarded before it reaches the messages. Awaiting act gives it time to do harm if it were
    // not.
    await act(async () => answerA({ data: { messages: [msg(1), msg(2)] } }));
    expect(result.current.selectedId).toBe(2);
    expect(result.current.messages.map((m) => m.id)).toEqual([5]);
  });

  it('polls an empty thread with full loads and shows the first reply', async () => {
    api.getThreads.mockReturnValue(threadsAnswer([thread(1)], 0));
    api.getMessages.mockResolvedValueOnce({ data: { messages: [] } });
    const { result } = renderHook(() => useMessengerLoader(ACCOUNT, true));
    await waitFor(() => expect(result.current.threads).toHaveLength(1));
    act(() => result.current.openThread(1));
    await waitFor(() => expect(api.getMessages).toHaveBeenCalledTimes(1));
    api.getMessages.mockResolvedValueOnce({ data: { messages: [msg(1)] } });
    await tick();
    // With no message shown there is no timestamp to ask after, so the poll sends undefined and
    // the answer replaces the list.
    expect(api.getMessages).toHaveBeenLastCalledWith(1, undefined);
    expect(result.current.messages.map((m) => m.id)).toEqual([1]);
    expect(result.current.messagesLoading).toBe(false);
  });
});

describe('scrolling to the newest message', () => {
  it.each([
    ['on the web', false, 80, 'smooth'],
    ['inside the native shell', true, 40, 'auto'],
  ])('%s (native %s) waits %i ms and scrolls %s', async (_n, native, wait, behavior) => {
    // Time moves only when the test moves it: on a busy machine real time would fire the wait early.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The helper reads this class when it is called, not when its timer fires, so it must be set
    // first.
    document.documentElement.classList.toggle('qor-native-app', native);
    const el = document.createElement('div');
    el.scrollIntoView = vi.fn();
    scheduleScrollToEnd(() => el);
    // Two halves pin the delay from both sides: on the web nothing happens at 40 ms and the scroll
    // comes by 80 ms; in the shell the steps are 20 and 40.
    await vi.advanceTimersByTimeAsync(wait / 2);
    expect(el.scrollIntoView).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(wait / 2);
    expect(el.scrollIntoView).toHaveBeenCalledWith({ behavior, block: 'end' });
    // The document element outlives the test, so the class is taken off again.
    document.documentElement.classList.remove('qor-native-app');
  });
});

/*
 * Runs the token store against the DOM's real session and local storage, checking what each call
 * leaves in both. The refusal cases replace the storage methods, and the lifetime cases move a
 * fake clock. Both are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearChatInviteToken,
  consumeChatInviteToken,
  peekChatInviteToken,
  storeChatInviteToken,
} from './chatInviteStore';

describe('chat-invite token store', () => {
  // Without this, the throwing storage methods of the last case would stay in place for the next
  // group.
  afterEach(() => vi.restoreAllMocks());

  it('keeps the token in both storages until it is consumed', () => {
    storeChatInviteToken('tok-1');
    expect(sessionStorage.getItem('qor_chat_invite_token')).toBe('tok-1');
    expect(localStorage.getItem('qor_chat_invite_token')).toBe('tok-1');
    expect(peekChatInviteToken()).toBe('tok-1');
    expect(consumeChatInviteToken()).toBe('tok-1');
    expect(peekChatInviteToken()).toBeNull();
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
  });

  it('ignores an empty token and falls back to the persistent copy in a new tab', () => {
    storeChatInviteToken('');
    expect(peekChatInviteToken()).toBeNull();
    // Only the copy that outlives a tab is written, with no date beside it. Peek dates such a
    // token now instead of expiring it.
    localStorage.setItem('qor_chat_invite_token', 'from-last-visit');
    expect(peekChatInviteToken()).toBe('from-last-visit');
  });

  it('tolerates storages that refuse access', () => {
    // Both storages inherit from this prototype, so one spy covers both.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => storeChatInviteToken('x')).not.toThrow();
    expect(peekChatInviteToken()).toBeNull();
    expect(consumeChatInviteToken()).toBeNull();
  });
});

describe('chat-invite token lifetime', () => {
  afterEach(() => vi.useRealTimers());

  it('gives a token up 24 hours after it was stored', () => {
    vi.useFakeTimers({ now: new Date('2027-01-01T08:00:00Z') });
    storeChatInviteToken('tok-day');
    // 23 h 59 min is 86,340,000 ms, under the 86,400,000 limit; the next step, 24 h 1 min, is
    // 86,460,000 and over it.
    vi.setSystemTime(new Date('2027-01-02T07:59:00Z'));
    expect(peekChatInviteToken()).toBe('tok-day');
    vi.setSystemTime(new Date('2027-01-02T08:01:00Z'));
    expect(peekChatInviteToken()).toBeNull();
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
  });

  it('forgets the token on request in both storages', () => {
    storeChatInviteToken('tok-2');
    clearChatInviteToken();
    expect(sessionStorage.getItem('qor_chat_invite_token')).toBeNull();
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
  });
});

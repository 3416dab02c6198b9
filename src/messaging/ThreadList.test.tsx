/*
 * Renders `ThreadList` with plain props and checks what a user or screen reader finds, covering
 * the states without rows and the text of each row.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MessengerThread } from '@/core/types/messaging';
import { ThreadList } from './ThreadList';

/**
 * Shared props for a settled, successful list; each test overrides what it is about and supplies
 * `threads` itself.
 */
const base = {
  loading: false,
  failed: false,
  selectedId: null,
  hasBackup: false,
  showBackupBanner: false,
  onOpen: vi.fn(),
  onRetry: vi.fn(),
  onPin: vi.fn(),
  onSetUpPin: vi.fn(),
  onInvite: vi.fn(),
  onNewChat: vi.fn(),
};

describe('the thread list', () => {
  // All three cases have zero threads, so the flags alone decide the line. The `absent` text
  // proves that a failure or a running load is not presented as an empty account.
  it.each([
    ['a failed first load', { failed: true, threads: [] }, 'Retry', 'No conversations yet.'],
    ['a load under way', { loading: true, threads: [] }, 'Loading chats…', 'No conversations yet.'],
    ['a successful empty load', { threads: [] }, 'No conversations yet.', 'Retry'],
  ])('after %s shows its own line', (_n, props, shown, absent) => {
    render(<ThreadList {...base} {...props} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('shows envelopes as the lock text, empty previews as "No messages" and "9+" above nine unread', () => {
    const threads: MessengerThread[] = [
      { id: 1, contact_name: 'Sita', last_message: 'E2EE1:abc.def', unread_store: 12 },
      { id: 2, contact_name: 'Ram', last_message: '', unread_store: 0 },
    ];
    render(<ThreadList {...base} threads={threads} hasBackup />);
    // The label carries the exact count, 12, while the visible badge is capped at "9+".
    expect(screen.getByRole('button', { name: /Sita.*🔒 Encrypted message.*12 unread/ })).toBeInTheDocument();
    expect(screen.getByText('9+')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Ram.*No messages/ })).toBeInTheDocument();
    // A count of zero must leave no badge, not a visible "0".
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change Messenger PIN' })).toBeInTheDocument();
  });
});

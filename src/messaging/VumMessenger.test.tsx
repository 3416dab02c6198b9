/*
 * Mounts the whole messenger screen against canned routes and checks how it starts with no shop,
 * an unreadable backup status, or a backup this device cannot yet use. The first import installs
 * an in-memory IndexedDB, which the test DOM lacks.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';
import VumMessenger from './VumMessenger';
import { hasStoredMasterKey } from './masterKeyStore';

/**
 * One plain-text thread, enough to prove that the list loads independently of the key.
 */
const threads = {
  threads: [{ id: 4, contact_name: 'Sita Sharma', last_message: 'See you Saturday', unread_store: 0 }],
  unread_total: 0,
};

describe('the messenger screen', () => {
  it('without a shop says it needs one and asks the server nothing', () => {
    const s = renderScreen(<VumMessenger />, {
      path: '/chat',
      user: { role: 'superadmin', account_id: null },
    });
    expect(screen.getByText(/sign in with a shop account/)).toBeInTheDocument();
    expect(screen.queryByText('No conversations yet.')).toBeNull();
    // An empty call log shows that neither the list nor the backup status was requested.
    expect(s.calls).toEqual([]);
  });

  it('shows the threads but makes no key while the backup status cannot be read, and says so', async () => {
    renderScreen(<VumMessenger />, {
      path: '/chat',
      routes: {
        'GET /messenger/threads': threads,
        'GET /messenger/e2ee/backup': { status: 503, body: { error: 'Down' } },
      },
    });
    expect(await screen.findByRole('button', { name: /Sita Sharma/ })).toBeInTheDocument();
    expect(await screen.findByTestId('key-status-error')).toHaveTextContent('Retry');
    // Making a key here could conflict with an existing backup that the failed request hid.
    expect(hasStoredMasterKey(1)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Set a PIN to recover chats on a new device' })).toBeNull();
  });

  it('opens the restore, which cannot be cancelled, when a backup exists and the device has no key', async () => {
    renderScreen(<VumMessenger />, {
      path: '/chat',
      routes: { 'GET /messenger/threads': threads, 'GET /messenger/e2ee/backup': { has_backup: true } },
    });
    expect(await screen.findByRole('heading', { name: 'Restore Encryption Key' })).toBeInTheDocument();
    // Neither way out may be offered, since this dialog is opened as required.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});

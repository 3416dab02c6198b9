/*
 * Renders the call hub with both support-number settings stubbed empty and checks what is left on
 * the page: the shop's own phone link and the chat link, with nothing that points to platform
 * support.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderScreen } from '@/test/renderScreen';

// The support number is read once, when its module loads, so the empty setting must be in place
// before anything imports it.
vi.hoisted(() => {
  vi.stubEnv('VITE_QOR_PLATFORM_SUPPORT_PHONE', '');
  vi.stubEnv('VITE_QOR_SUPPORT_PHONE', '');
});

const { default: NativeCallHub } = await import('./NativeCallHub');
const { PLATFORM_SUPPORT_PHONE } = await import('./supportPhone');

describe('the call hub on a deployment without a support number', () => {
  it('shows neither the support card nor "Call support", and keeps the shop line and chat', async () => {
    // Proves the premise first: if the stubs had not reached the module, the absences below would
    // fail for a reason that is hard to see.
    expect(PLATFORM_SUPPORT_PHONE).toBe('');
    renderScreen(<NativeCallHub />, {
      path: '/call',
      routes: {
        'GET /settings/': { shop_phone: '01-4000000', shop_name: 'Demo Store' },
        'GET /messenger/threads': { threads: [] },
      },
    });
    // Waiting for the shop link means the settings answer has arrived before the absences are
    // checked.
    expect(await screen.findByRole('link', { name: /Demo Store/ })).toHaveAttribute('href', 'tel:014000000');
    expect(screen.queryByRole('link', { name: /Qor Support/ })).toBeNull();
    expect(screen.queryByRole('link', { name: /Call support/ })).toBeNull();
    expect(screen.queryByText('Platform help & billing')).toBeNull();
    expect(screen.getByRole('link', { name: 'Open chat' })).toHaveAttribute('href', '/chat');
  });
});

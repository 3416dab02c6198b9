/*
 * Checks when the hotel switch asks the server and when the user record settles it alone, then how
 * the pending badge words its count. The switch is read through a small probe component that
 * prints the hook's state as text. `getStatus` is spied on, so both the answer and the number of
 * requests can be asserted.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AxiosResponse } from 'axios';
import { useHospitality } from '@/core/auth/useHospitality';
import { hospitalityApi } from '@/core/api/hospitalityApi';
import { PendingBadge } from './PendingBadge';
import { makeUser, renderShell } from '@/shell/layout/testing/renderShell';

function Probe() {
  const { enabled, isLoading } = useHospitality();
  return <span data-testid="hosp">{isLoading ? 'loading' : String(enabled)}</span>;
}

describe('hospitality switch', () => {
  it('a user record whose flag is false asks nothing and shows no hotel, whatever the server says', async () => {
    // The server would say true here, so a hook that ignored the record's flag would be caught by
    // the text as well as by the spy.
    const spy = vi
      .spyOn(hospitalityApi, 'getStatus')
      .mockResolvedValue({ data: { enabled: true } } as AxiosResponse);
    renderShell(<Probe />, { auth: { user: makeUser({ hospitality_enabled: false }) } });
    expect(screen.getByTestId('hosp').textContent).toBe('false');
    // A request could start after the first render; the short wait gives it time to show before
    // its absence is asserted.
    await new Promise((r) => setTimeout(r, 10));
    expect(spy).not.toHaveBeenCalled();
  });

  it('without the flag on the record it asks the module status once', async () => {
    const spy = vi
      .spyOn(hospitalityApi, 'getStatus')
      .mockResolvedValue({ data: { enabled: true } } as AxiosResponse);
    const user = makeUser();
    // Absent differs from false: false is final, while a missing flag leaves the answer to the
    // server, with `loading` shown until it arrives.
    delete user.hospitality_enabled;
    renderShell(<Probe />, { auth: { user } });
    expect(screen.getByTestId('hosp').textContent).toBe('loading');
    await waitFor(() => expect(screen.getByTestId('hosp').textContent).toBe('true'));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('without a user it is off and asks nothing', () => {
    const spy = vi.spyOn(hospitalityApi, 'getStatus');
    renderShell(<Probe />, { auth: { user: null } });
    expect(screen.getByTestId('hosp').textContent).toBe('false');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('command-center count badge', () => {
  it.each([
    [0, null, null],
    [undefined, null, null],
    [7, '7', '7 pending'],
    [100, '99+', '100 pending'],
  ])('count %s shows %s', (count, text, label) => {
    const { container } = renderShell(<PendingBadge count={count} />);
    const badge = container.querySelector('.cc-badge');
    // A missing badge gives undefined, which `?? null` turns into the table's null. At 100 the
    // text is capped but the label keeps the exact number.
    expect(badge?.textContent ?? null).toBe(text);
    expect(badge?.getAttribute('aria-label') ?? null).toBe(label);
  });
});

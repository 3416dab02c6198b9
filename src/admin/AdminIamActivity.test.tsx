/*
 * Checks the IAM activity log at two levels: the pure text helpers through tables of cases, and
 * the screen through a faked API. The screen cases cover which parameters each filter change
 * sends, an old answer that arrives late, a failed load and an empty result. Route handlers read
 * the recorded call's parameters, so the reply depends on the filter as it would on a server.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import AdminIamActivity from './AdminIamActivity';
import { iamActionLabel, iamDetailText, iamMetaParts } from './iamModel';

/**
 * RouteTable entries may be fixed replies or functions of the call; the filter cases rely on the
 * functions.
 */
const open = (routes: RouteTable) =>
  renderScreen(<AdminIamActivity />, { path: '/admin/iam', user: { role: 'superadmin' }, routes });

describe('the IAM activity log', () => {
  // Known codes have their own wording. Others lose the prefix and get spaces for underscores, as
  // in team.shift_swap to "shift swap", while admin.other stays whole. An empty or absent code
  // gives a dash.
  it.each([
    ['admin.user_create', 'User created'],
    ['admin.account_access', 'Merchant access updated'],
    ['admin.user_role_change', 'user role change'],
    ['team.shift_swap', 'shift swap'],
    ['admin.other', 'admin.other'],
    ['', '—'],
    [undefined, '—'],
  ])('labels %s as %s', (code, label) => {
    expect(iamActionLabel(code)).toBe(label);
  });

  // Absent fields leave no empty piece behind. When all are present the order is user, resource
  // with its id, then store.
  it.each([
    [{ id: 1, resource: 'user' }, ['user']],
    [
      { id: 1, resource: 'user', resource_id: 7, username: 'admin', account_id: 2 },
      ['By: admin', 'user #7', 'Store #2'],
    ],
  ])('builds the second line of %j', (entry, parts) => {
    expect(iamMetaParts(entry)).toEqual(parts);
  });

  // The JSON case pins the line breaks and indent, which the screen shows inside a pre element.
  it('shows a text detail unchanged and an object as two-space JSON', () => {
    expect(iamDetailText('plain')).toBe('plain');
    expect(iamDetailText({ a: 1 })).toBe('{\n  "a": 1\n}');
  });

  it('asks per keystroke with both filters and limit 150, and keeps the current answer', async () => {
    // The reply differs by filter: "Merchant access updated" appears only in the unfiltered one,
    // so its disappearance proves that the filtered answer took over.
    const view = open({
      'GET /admin/iam-activity': (call: RecordedCall) => ({
        logs:
          call.params.action === 'admin.user'
            ? [{ id: 2, action: 'admin.user_create', username: 'admin', detail: { role: 'manager' } }]
            : [
                { id: 1, action: 'admin.account_access' },
                { id: 2, action: 'admin.user_create' },
              ],
      }),
    });
    expect(await screen.findByText('Merchant access updated')).toBeInTheDocument();
    // Empty filters are left out of the request instead of being sent as empty strings.
    expect(view.callsTo('GET /admin/iam-activity')[0]?.params).toEqual({ limit: 150 });
    fireEvent.change(screen.getByPlaceholderText('Filter action (e.g. admin.user)'), {
      target: { value: 'admin.user' },
    });
    await waitFor(() => expect(screen.queryByText('Merchant access updated')).toBeNull());
    expect(screen.getByText('User created')).toBeInTheDocument();
    expect(screen.getByText(/"role": "manager"/)).toBeInTheDocument();
    expect(view.callsTo('GET /admin/iam-activity').at(-1)?.params).toEqual({
      action: 'admin.user',
      limit: 150,
    });
    fireEvent.change(screen.getByPlaceholderText('Account ID'), { target: { value: '2' } });
    // The account id travels as the text typed, "2" and not the number 2, and the action filter
    // set earlier is still sent with it.
    await waitFor(() =>
      expect(view.callsTo('GET /admin/iam-activity').at(-1)?.params).toEqual({
        action: 'admin.user',
        account_id: '2',
        limit: 150,
      }),
    );
  });

  it('drops an answer that arrives after the filter has moved on', async () => {
    // Does nothing until the route for "a" has been called and put the real resolver here.
    let releaseStale: () => void = () => {};
    open({
      'GET /admin/iam-activity': (call: RecordedCall) => {
        // Only the request for "a" is held open; the initial and the "ad" requests are answered at
        // once.
        if (call.params.action === 'a')
          return new Promise((resolve) => {
            releaseStale = () => resolve({ logs: [{ id: 1, action: 'admin.account_access' }] });
          });
        return { logs: call.params.action === 'ad' ? [{ id: 2, action: 'admin.user_create' }] : [] };
      },
    });
    const filter = screen.getByPlaceholderText('Filter action (e.g. admin.user)');
    fireEvent.change(filter, { target: { value: 'a' } });
    // This change comes while the answer for "a" is still held, which makes that request the
    // outdated one.
    fireEvent.change(filter, { target: { value: 'ad' } });
    expect(await screen.findByText('User created')).toBeInTheDocument();
    // Released only after the "ad" result is on screen, so the old answer is the last to arrive.
    releaseStale();
    // The checks below expect nothing to change, so there is no event to wait for; 20 ms gives the
    // released answer time to do its damage if it could.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('User created')).toBeInTheDocument();
    expect(screen.queryByText('Merchant access updated')).toBeNull();
  });

  it('a failed first load shows Retry, not the empty text', async () => {
    open({ 'GET /admin/iam-activity': { status: 500, body: {} } });
    // The wait is raised to 4 seconds from the library's default of one, leaving room for an error
    // that takes longer to settle.
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 4000 })).toBeInTheDocument();
    expect(screen.queryByText('No IAM events found.')).toBeNull();
  });

  it('an empty answer says so', async () => {
    open({ 'GET /admin/iam-activity': { logs: [] } });
    expect(await screen.findByText('No IAM events found.')).toBeInTheDocument();
  });
});

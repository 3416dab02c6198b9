/*
 * Drives the invitation page through a small router with a faked sign-in and two spied API calls,
 * lookup and accept. Each case replaces one of those answers where needed, opens the page and then
 * checks the resulting location, the visible text or the number of accept calls. The last block
 * tests the two address checks directly, without rendering. Browser storage matters too, as
 * several cases look at what became of the invite token.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, Routes } from 'react-router';
import type { AxiosResponse } from 'axios';
import { messengerApi } from '@/core/api/messengerApi';
import { AuthContext } from '@/core/auth/AuthContext';
import type { ChatInvitePublic } from '@/core/types/messaging';
import { makeUser } from '@/shell/layout/testing/renderShell';
import { fakeAuth } from '@/shell/testing/fakeAuth';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';
import { safeAppPath } from '@/core/nav/safeRedirect';
import ChatInviteLanding from './ChatInviteLanding';
import { DOWNLOADS_PAGE_URL, inviteDownloadHref } from './inviteLinks';

const ok = <T,>(data: T) => Promise.resolve({ data } as AxiosResponse<T>);
/**
 * Imitates an axios rejection. Without an error text the body is empty, so the page has to use its
 * own wording.
 */
const fail = (status: number, error?: string) =>
  Promise.reject({ isAxiosError: true, response: { status, data: error ? { error } : {} } });

/**
 * The base answer, which qualifies for automatic acceptance; cases spread it and override single
 * fields.
 */
const pending: ChatInvitePublic = {
  inviter_name: 'Olivia Owner',
  inviter_store: 'Demo Store',
  invitee_name: 'Sam',
  personal_message: 'See you in chat',
  status: 'pending',
  is_pending: true,
  is_expired: false,
};

/**
 * The token goes into the path as given, so a caller passes it already URL-encoded. The /chat
 * route is a stub that gives a successful acceptance somewhere to land.
 */
function open(signedIn: boolean, token = 'tok-1') {
  const auth = fakeAuth(signedIn ? { user: makeUser({ role: 'owner' }) } : {});
  return renderAtPath(
    <AuthContext.Provider value={auth}>
      <Routes>
        <Route path="/invite/chat/:token" element={<ChatInviteLanding />} />
        <Route path="/chat" element={<p>chat inbox</p>} />
      </Routes>
    </AuthContext.Provider>,
    `/invite/chat/${token}`,
  );
}

let lookup: ReturnType<typeof vi.spyOn>;
let accept: ReturnType<typeof vi.spyOn>;
// By default both calls succeed. The spies sit on the shared messengerApi object, so they are
// restored after each test.
beforeEach(() => {
  lookup = vi.spyOn(messengerApi, 'getInvitePublic').mockImplementation(() => ok(pending) as never);
  accept = vi.spyOn(messengerApi, 'acceptInvite').mockImplementation(() => ok({ thread_id: 7 }) as never);
});
afterEach(() => vi.restoreAllMocks());

describe('chat-invite landing', () => {
  it('takes a signed-in visitor straight into the chat and forgets the token', async () => {
    accept.mockImplementation(() => ok({ chat_path: '/chat?thread=12', thread_id: 12 }) as never);
    open(true);
    await waitFor(() => expect(where()).toBe('/chat?thread=12'));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('qor_chat_invite_token')).toBeNull();
    expect(sessionStorage.getItem('qor_chat_invite_token')).toBeNull();
  });

  // '//evil.example/chat' starts with a slash but is protocol-relative, and a browser would
  // resolve it to another host. Both rows must end at a path built from thread_id, for example 5
  // giving /chat?thread=5.
  it.each([
    ['leaves the app', { chat_path: '//evil.example/chat', thread_id: 5 }, '/chat?thread=5'],
    ['is missing', { thread_id: 6 }, '/chat?thread=6'],
  ])('opens the thread itself when the answer’s chat path %s', async (_n, answer, target) => {
    accept.mockImplementation(() => ok(answer) as never);
    open(true);
    await waitFor(() => expect(where()).toBe(target));
  });

  it('shows a failed automatic acceptance once and does not try again', async () => {
    accept.mockImplementation(() => fail(409, 'This invite was already used') as never);
    open(true);
    expect(await screen.findByRole('alert')).toHaveTextContent('This invite was already used');
    expect(screen.getByRole('link', { name: 'I already have an account' })).toBeInTheDocument();
    // A second attempt would start once the failure has been rendered, so the test waits a moment
    // before counting the calls.
    await new Promise((r) => setTimeout(r, 20));
    expect(accept).toHaveBeenCalledTimes(1);
  });

  // With is_pending false the automatic acceptance does not start even for a signed-in user. The
  // notice that asks for a sign-in must be missing too, as this visitor has a session.
  it('does not accept an invite that was already used, and shows its steps', async () => {
    lookup.mockImplementation(() => ok({ ...pending, status: 'accepted', is_pending: false }) as never);
    open(true);
    await screen.findByText('1');
    expect(accept).not.toHaveBeenCalled();
    expect(screen.queryByText('This invite was already used. Sign in to open Chat.')).toBeNull();
  });

  it('leads a signed-out visitor to sign up or sign in with the token', async () => {
    // The router decodes the parameter to 'a/b c', and the page must encode it again for the
    // links; left raw, the slash and the space would end up in the query.
    open(false, 'a%2Fb%20c');
    const signup = await screen.findByRole('link', { name: 'Create account & open chat' });
    expect(signup).toHaveAttribute('href', '/login?mode=signup&chat_invite=a%2Fb%20c');
    expect(screen.getByRole('link', { name: 'I already have an account' })).toHaveAttribute(
      'href',
      '/login?chat_invite=a%2Fb%20c&redirect=%2Fchat',
    );
    // Opening the page has already stored the token. Emptying both storages first proves that the
    // click writes it again, in its decoded form.
    localStorage.clear();
    sessionStorage.clear();
    fireEvent.click(signup);
    expect(where()).toBe('/login?mode=signup&chat_invite=a%2Fb%20c');
    expect(localStorage.getItem('qor_chat_invite_token')).toBe('a/b c');
    expect(accept).not.toHaveBeenCalled();
  });

  it('shows an expired invite without steps or links', async () => {
    // is_expired stays false here, so the status alone has to be enough to mark the invite as
    // expired.
    lookup.mockImplementation(() => ok({ ...pending, is_pending: false, status: 'expired' }) as never);
    open(true);
    expect(
      await screen.findByText('This invite link has expired. Ask them to send a new one.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
    expect(accept).not.toHaveBeenCalled();
  });

  it('keeps the token when the invite cannot be found', async () => {
    lookup.mockImplementation(() => fail(404) as never);
    open(false, 'lost-1');
    expect(await screen.findByRole('heading', { name: 'Invite unavailable' })).toBeInTheDocument();
    expect(screen.getByText('Invite not found or expired')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Go to VAZEDA' })).toHaveAttribute('href', '/login');
    // The token is stored before the lookup is sent and a failure does not remove it.
    expect(localStorage.getItem('qor_chat_invite_token')).toBe('lost-1');
  });

  // Names and messages are written by other people, so markup in them must show up as literal
  // characters.
  it('shows the invitation’s texts as text, never as markup', async () => {
    lookup.mockImplementation(
      () =>
        ok({
          ...pending,
          inviter_name: '<img src=x onerror=alert(1)>',
          personal_message: '<b>hi</b>',
        }) as never,
    );
    open(false);
    expect(
      await screen.findByRole('heading', { name: '<img src=x onerror=alert(1)> invited you' }),
    ).toBeInTheDocument();
    expect(screen.getByText('“<b>hi</b>”')).toBeInTheDocument();
    // Matches either element, so null means that neither string was turned into DOM nodes.
    expect(document.querySelector('img[src="x"], b')).toBeNull();
  });

  it('opens the download address only when it is https, in a new window without opener', async () => {
    // A javascript: address would run script when clicked; the link must lead to the general
    // downloads page instead.
    lookup.mockImplementation(() => ok({ ...pending, download_android: 'javascript:alert(1)' }) as never);
    open(false);
    const link = await screen.findByRole('link', { name: 'Download Android / iOS' });
    expect(link).toHaveAttribute('href', DOWNLOADS_PAGE_URL);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});

describe('invite link checks', () => {
  // Only the https address comes through unchanged. Plain http, another scheme, an empty string
  // and a missing value all give the downloads page.
  it.each([
    ['https://dl.example/app.apk', 'https://dl.example/app.apk'],
    ['http://dl.example/app.apk', DOWNLOADS_PAGE_URL],
    ['javascript:alert(1)', DOWNLOADS_PAGE_URL],
    ['', DOWNLOADS_PAGE_URL],
    [undefined, DOWNLOADS_PAGE_URL],
  ])('download %s opens %s', (address, href) => {
    expect(inviteDownloadHref(address)).toBe(href);
  });

  // An absolute address is reduced to its path and query, so its host is dropped.
  // Protocol-relative paths, backslashes, control characters, the login page and null yield the
  // fallback.
  it.each([
    ['/chat?thread=3', '/chat?thread=3'],
    ['https://other.example/chat?thread=3', '/chat?thread=3'],
    ['//evil.example', 'fallback'],
    ['/a\\b', 'fallback'],
    ['/chat\u0000', 'fallback'],
    ['/login?x=1', 'fallback'],
    [null, 'fallback'],
  ])('server chat path %j opens %j', (target, out) => {
    expect(safeAppPath(target, 'fallback')).toBe(out);
  });
});

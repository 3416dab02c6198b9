/*
 * Tests both ends of the support chat through rendered screens and a table of faked server routes:
 * the seller's page, the superadmin's inbox, and the polling they share. Each test opens a screen
 * with default answers, overrides the routes it cares about, then checks the visible text and the
 * recorded requests. The polling tests also replace the clock and the page's visibility, both of
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import SellerSupport from './SellerSupport';
import AdminSupportInbox from './AdminSupportInbox';
import { PLATFORM_SUPPORT_PHONE, telLink } from './supportPhone';

/**
 * Shows the router's query string in the page, so a test can read which thread the inbox has
 * written to the address.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="where">{loc.search}</output>;
}

/**
 * `over` changes fields of the thread only; the messages stay the same. The thread carries no
 * call_enabled by default, which the call tests rely on. The second message's created_at is the
 * newest time, and polling is expected to continue from it.
 */
const sellerThread = (over: object = {}) => ({
  thread: { id: 3, unread_seller: 0, ...over },
  messages: [
    {
      id: 1,
      body: 'Printer jams',
      message_type: 'issue',
      sender_role: 'seller',
      created_at: '2027-01-01T10:00:00Z',
    },
    {
      id: 2,
      body: 'Sending a tech',
      message_type: 'order',
      sender_role: 'platform',
      created_at: '2027-01-01T10:05:00Z',
      meta: { order_number: 'AGX-7', tracking_number: 'TR-1' },
    },
  ],
});

/**
 * The test's routes are spread last, so they replace the default thread answer when they use the
 * same key.
 */
function openSeller(routes: RouteTable = {}) {
  return renderScreen(<SellerSupport />, {
    path: '/support',
    pattern: '/support',
    routes: { 'GET /support/thread': sellerThread(), ...routes },
  });
}

/**
 * The two shops are opposites: the first has an owner, calls on and unread messages, while the
 * second has no owner, a blank business type and calls off, which brings out the fallbacks.
 */
const rows = [
  {
    id: 5,
    store_name: 'Demo Store',
    owner_name: 'Olivia',
    owner_phone: '+977 1 400',
    business_type: 'Grocery',
    call_enabled: true,
    unread_platform: 2,
    last_message: 'Help',
  },
  {
    id: 6,
    store_name: 'Second Store',
    business_type: '',
    call_enabled: false,
    unread_platform: 0,
    last_message: 'Thanks',
  },
];

/**
 * `search` is the query string the inbox opens with. Thread 9 has messages but no row in `rows`,
 * for the case of an address that names a thread outside the inbox.
 */
function openAdmin(search = '', routes: RouteTable = {}) {
  return renderScreen(
    <>
      <AdminSupportInbox />
      <Where />
    </>,
    {
      path: `/admin/support${search}`,
      pattern: '/admin/support',
      user: { role: 'superadmin', account_id: null },
      routes: {
        'GET /support/threads': { threads: rows, unread_total: 2 },
        'GET /support/threads/5/messages': { messages: [{ id: 11, body: 'Help', sender_role: 'seller' }] },
        'GET /support/threads/6/messages': { messages: [{ id: 12, body: 'Thanks', sender_role: 'seller' }] },
        'GET /support/threads/9/messages': { messages: [{ id: 13, body: 'Ghost', sender_role: 'seller' }] },
        ...routes,
      },
    },
  );
}

describe('SellerSupport', () => {
  it('sends an empty composer as a request for help on the chosen topic', async () => {
    // The faked route echoes the posted body, so the text that later appears on screen is the text
    // that was sent.
    const view = openSeller({
      'POST /support/thread/messages': ({ body }: { body: { body: string } }) => ({
        id: 3,
        sender_role: 'seller',
        ...body,
      }),
    });
    expect(await screen.findByText('Sending a tech')).toBeTruthy();
    expect(screen.getByText('Order: AGX-7 · Track: TR-1')).toBeTruthy();
    expect(screen.getByText('ORDER')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Shipping' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('I need help with: Shipping');
    expect(view.callsTo('POST /support/thread/messages')[0].body).toEqual({
      body: 'I need help with: Shipping',
      message_type: 'issue',
      issue_type: 'shipping',
    });

    // Typed text goes as an issue too, on Enter, and the composer empties after it went.
    const input = screen.getByPlaceholderText('Describe your issue or request…');
    // The outer spaces must be gone from the request, and the topic chosen earlier still applies
    // to this second message.
    fireEvent.change(input, { target: { value: ' Card reader offline ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => expect(view.callsTo('POST /support/thread/messages')).toHaveLength(2));
    expect(view.callsTo('POST /support/thread/messages')[1].body).toEqual({
      body: 'Card reader offline',
      message_type: 'issue',
      issue_type: 'shipping',
    });
    // The composer is emptied after the request rather than at the key press, hence the wait.
    await waitFor(() => expect((input as HTMLTextAreaElement).value).toBe(''));
  });

  it('lets a shop that never wrote send its first message (the server has no thread yet)', async () => {
    // With a null thread the panel must still offer Send. The untouched topic here is Technical,
    // as the expected text shows.
    const view = openSeller({
      'GET /support/thread': { thread: null, messages: [], platform_phone: '+977 1 5970000' },
      'POST /support/thread/messages': { id: 1, body: 'I need help with: Technical', sender_role: 'seller' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }));
    await screen.findByText('I need help with: Technical');
    expect(view.callsTo('POST /support/thread/messages')).toHaveLength(1);
    expect(screen.queryByText('Starting support chat…')).toBeNull();
  });

  it('keeps the typed text when a send fails and shows the server error', async () => {
    openSeller({ 'POST /support/thread/messages': { status: 400, body: { error: 'Message is empty' } } });
    const input = await screen.findByPlaceholderText('Describe your issue or request…');
    fireEvent.change(input, { target: { value: 'Refund please' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Message is empty')).toBeTruthy();
    // A failed send must not cost the user the typed text.
    expect((input as HTMLTextAreaElement).value).toBe('Refund please');
  });

  it('switches the call-back and dials the deployment number when the server names none', async () => {
    // The default thread has no call_enabled, and the button still reads "Call ON": a missing
    // value counts as on.
    const view = openSeller({ 'PUT /support/call': { call_enabled: false } });
    const call = await screen.findByRole('button', { name: 'Call ON' });
    expect(screen.getByRole('link', { name: /Call Qor/ }).getAttribute('href')).toBe(
      telLink(PLATFORM_SUPPORT_PHONE),
    );
    fireEvent.click(call);
    expect(await screen.findByText('Calls disabled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call OFF' })).toBeTruthy();
    // The request carries the wanted state, the opposite of the one shown when the button was
    // clicked.
    expect(view.callsTo('PUT /support/call')[0].body).toEqual({ call_enabled: false });
  });

  it('shows the switch off only for a thread whose call_enabled is false', async () => {
    openSeller({
      'GET /support/thread': { ...sellerThread({ call_enabled: false }), platform_phone: '01-555' },
    });
    expect(await screen.findByRole('button', { name: 'Call OFF' })).toBeTruthy();
    // A number from the server wins over the deployment's own, and its hyphen is dropped for
    // dialling: "01-555" becomes "tel:01555".
    expect(screen.getByRole('link', { name: /Call Qor/ }).getAttribute('href')).toBe('tel:01555');
  });
});

describe('AdminSupportInbox', () => {
  it('shows Retry after a failed inbox load, never the empty text', async () => {
    const view = openAdmin('', { 'GET /support/threads': { status: 500, body: { error: 'Boom' } } });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('No seller messages yet.')).toBeNull();
    // Swaps the answer for later requests, so Retry gets an empty inbox. Only then may the empty
    // text appear, since a failed load does not tell whether there are messages.
    view.answer('GET /support/threads', { threads: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No seller messages yet.')).toBeTruthy();
  });

  // Neither zero nor text that is not a number counts as a thread id, so no messages are
  // requested.
  it.each([
    ['?thread=0', 0],
    ['?thread=x', 0],
  ])('opening %s opens no thread', async (search, loads) => {
    const view = openAdmin(search);
    expect(await screen.findByText('Select a seller conversation')).toBeTruthy();
    expect(view.calls.filter((c) => c.path.endsWith('/messages'))).toHaveLength(loads);
  });

  it('loads a thread id not in the inbox but still asks to select one', async () => {
    // The messages are requested from the id in the address alone, but without an inbox row for
    // thread 9 the conversation, "Ghost" included, stays off the screen.
    const view = openAdmin('?thread=9');
    expect(await screen.findByText('Select a seller conversation')).toBeTruthy();
    expect(view.callsTo('GET /support/threads/9/messages')).toHaveLength(1);
    expect(screen.queryByText('Ghost')).toBeNull();
  });

  it('opens a row, records it in the address and keeps the reply in the input', async () => {
    const view = openAdmin('', {
      'POST /support/threads/5/messages': { id: 21, body: 'On it', sender_role: 'platform' },
    });
    const row = await screen.findByRole('button', { name: /Demo Store/ });
    // The badge is the row's unread_platform count.
    expect(within(row).getByText('2')).toBeTruthy();
    expect(within(row).getByText('CALL ON')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /Second Store/ })).queryByText('CALL ON')).toBeNull();
    fireEvent.click(row);
    expect(await screen.findByText('Olivia · Grocery')).toBeTruthy();
    // Opening a row also writes its id to the address, so the same thread can be opened again from
    // there.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('?thread=5'));
    // Spaces go and the leading plus stays: "+977 1 400" becomes "tel:+9771400".
    expect(screen.getByRole('link', { name: /Call seller/ }).getAttribute('href')).toBe('tel:+9771400');

    const input = screen.getByPlaceholderText('Reply to seller…');
    const send = screen.getByRole('button', { name: 'Send reply' });
    // An empty reply cannot be sent, unlike the seller's empty composer, which sends a request for
    // help.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: 'On it' } });
    fireEvent.click(send);
    await waitFor(() => expect(view.callsTo('POST /support/threads/5/messages')).toHaveLength(1));
    expect(view.callsTo('POST /support/threads/5/messages')[0].body).toEqual({ body: 'On it' });
    // Only paragraphs are searched, so the same words in the textarea are not taken for a message.
    // Finding exactly one shows that the reply is not drawn twice.
    expect(await screen.findAllByText('On it', { selector: 'p' })).toHaveLength(1);
    // The inbox keeps the reply after sending, whereas the seller's composer is emptied.
    expect((input as HTMLTextAreaElement).value).toBe('On it');
    // One read comes from opening the page, and one more must follow by the time the reply has
    // been sent.
    await waitFor(() => expect(view.callsTo('GET /support/threads')).toHaveLength(2));

    // The second shop: no call link (its call-back is off) and the header's fallbacks.
    fireEvent.click(screen.getByRole('button', { name: /Second Store/ }));
    expect(await screen.findByText('Owner · Retail')).toBeTruthy();
    expect(screen.queryByRole('link', { name: /Call seller/ })).toBeNull();
  });

  it('drops a late answer for a thread no longer chosen', async () => {
    // Starts as a no-op and gets its real body only when the faked route is called, so the test
    // waits for that request before going on.
    let release: () => void = () => {};
    const view = openAdmin('', {
      'GET /support/threads/5/messages': () =>
        new Promise((resolve) => {
          release = () => resolve({ messages: [{ id: 11, body: 'Late from Demo', sender_role: 'seller' }] });
        }),
    });
    fireEvent.click(await screen.findByRole('button', { name: /Demo Store/ }));
    await waitFor(() => expect(view.callsTo('GET /support/threads/5/messages')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: /Second Store/ }));
    expect(await screen.findByText('Thanks', { selector: 'p' })).toBeTruthy();
    // Thread 5 answers only now, when thread 6 is already chosen and drawn. Its message must not
    // replace or join the one on screen.
    release();
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('?thread=6'));
    expect(screen.queryByText('Late from Demo')).toBeNull();
  });
});

describe('polling', () => {
  // Redefines the property on the shared document and fires the event by hand, because changing
  // the value alone notifies no listener. `configurable` allows it to be redefined on the next
  // call.
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // Moves the fake clock and lets the promises behind each poll settle inside act, so React has
  // applied the results before the next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // The document outlives a single test, so a page left hidden would stop the polls of whichever
  // test runs next.
  afterEach(() => {
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('polls from the last message every 6 s; failing polls keep one toast, and a hidden page polls nothing', async () => {
    // The fake clock also runs along with real time; otherwise the waits inside findByText could
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const view = openSeller();
    expect(await screen.findByText('Sending a tech')).toBeTruthy();
    // Set after the first load, so the panel already holds messages when the polls begin to fail.
    view.answer('GET /support/thread', { status: 503, body: { error: 'Down' } });
    await wait(6000);
    await wait(6000);
    const reads = view.callsTo('GET /support/thread');
    // One load and two polls make three reads. The first asks for everything, and both polls ask
    // from the newest message, since a failed poll brings nothing that could move that point.
    expect(reads.map((c) => c.params.since)).toEqual([
      undefined,
      '2027-01-01T10:05:00Z',
      '2027-01-01T10:05:00Z',
    ]);
    // Two polls failed, yet only one toast may be on screen.
    expect(screen.getAllByText('Could not load support chat')).toHaveLength(1);
    // The held messages stay through the failures.
    expect(screen.getByText('Printer jams')).toBeTruthy();

    setVisibility('hidden');
    // Three polling intervals pass without a request, so the count stays at three.
    await wait(18_000);
    expect(view.callsTo('GET /support/thread')).toHaveLength(3);
  });

  it('a panel opened on a hidden page still makes its first load', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Hidden before the panel is rendered, so the first load itself runs on a hidden page.
    setVisibility('hidden');
    const view = openAdmin('?thread=5');
    expect(await screen.findByText('Olivia · Grocery')).toBeTruthy();
    // Two intervals go by, and each route still has only its first request: being hidden stops the
    // repeats but not the initial load.
    await wait(12_000);
    expect(view.callsTo('GET /support/threads')).toHaveLength(1);
    expect(view.callsTo('GET /support/threads/5/messages')).toHaveLength(1);
  });
});

/*
 * Plays user flows of the messenger screen against a table of canned REST replies, then checks
 * both what the screen shows and which requests were recorded. Each test starts with `openSita`,
 * which stores a master key, renders the screen and opens the one listed thread; the returned
 * handle's `callsTo` lists the requests made to a route. A reply in the table is either fixed data
 * or a function of the recorded call, as `storeIt` builds. The in-memory IndexedDB is needed
 * because `masterKeyStore` keeps its device key there.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MessengerMessage } from '@/core/types/messaging';
import { renderScreen, type RecordedCall, type RouteTable } from '@/test/renderScreen';
import VumMessenger from './VumMessenger';

/**
 * There is no e-mail here, so `threadKeySalt` for this record gives
 * "qor-vum-thread1|4||9800000001". Changing the id or the phone changes the thread's key.
 */
const sita = { id: 4, contact_type: 'customer', contact_name: 'Sita Sharma', contact_phone: '9800000001' };

/**
 * `extra` is spread last, so a test's entry replaces the default under the same key, as the USD
 * shop does with `GET /settings/`. `messages` fills the history of thread 4 alone.
 */
function routes(extra: RouteTable = {}, messages: MessengerMessage[] = []): RouteTable {
  return {
    'GET /messenger/threads': { threads: [sita], unread_total: 0 },
    'GET /messenger/e2ee/backup': { has_backup: true },
    'GET /messenger/threads/4/messages': { messages },
    'GET /settings/': { currency_code: 'NPR' },
    ...extra,
  };
}

/** The screen with the key ready: a backup exists and this device already holds the key. */
async function openSita(extra?: RouteTable, messages?: MessengerMessage[], user?: object) {
  const { storeMasterKey } = await import('./masterKeyStore');
  // `storeMasterKey` throws for any length but 32. It is awaited before rendering, so the sealed
  // entry is already in local storage when the screen first looks for it.
  await storeMasterKey(1, new Uint8Array(32).fill(7));
  const s = renderScreen(<VumMessenger />, { path: '/chat', routes: routes(extra, messages), user });
  await userEvent.click(await screen.findByRole('button', { name: /Sita Sharma/ }));
  await screen.findByRole('region', { name: 'Conversation with Sita Sharma' });
  // Waiting for the badge as well as the region keeps a test from acting before the conversation
  // shows itself as encrypted.
  await screen.findByText('E2EE');
  return s;
}

/** Answers a send with the message as the server would store it. */
const storeIt =
  (id: number, extra: Partial<MessengerMessage> = {}) =>
  (call: RecordedCall) => ({
    id,
    thread_id: 4,
    sender_role: 'store',
    created_at: new Date().toISOString(),
    ...(call.body as object),
    ...extra,
  });

describe('starting a chat', () => {
  it('checks the manual form, then opens the new thread first with its toast', async () => {
    const s = await openSita({
      'POST /messenger/threads': (call: RecordedCall) => ({ id: 9, ...(call.body as object) }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'New chat' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Chat' });
    // The spaces around the name and, below, the number are deliberate: the request must carry
    // "Ravi" and "9841000000" without them.
    await userEvent.type(within(dialog).getByLabelText('Contact name'), ' Ravi ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Start Conversation' }));
    expect(within(dialog).getByText('Email or mobile number required')).toBeInTheDocument();
    // The visible error alone would not show that the form held back; the empty call list does.
    expect(s.callsTo('POST /messenger/threads')).toHaveLength(0);

    // Only the number is typed now. The name has to survive the refused attempt, or the request
    // below would lack it.
    await userEvent.type(within(dialog).getByLabelText('Mobile number'), ' 9841000000 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Start Conversation' }));
    expect(await screen.findByText('Connected with Ravi')).toBeInTheDocument();
    // `toEqual` compares the whole body, so an extra field fails the test, and the e-mail left
    // blank must be sent as an empty string rather than left out.
    expect(s.callsTo('POST /messenger/threads')[0].body).toEqual({
      contact_type: 'external',
      contact_name: 'Ravi',
      contact_email: '',
      contact_phone: '9841000000',
    });
    // Sita's thread was already listed, so finding Ravi in row 0 shows that the new thread goes to
    // the front and not to the end.
    const rows = within(screen.getByRole('list', { name: 'Chats' })).getAllByRole('button');
    expect(rows[0]).toHaveAccessibleName(/Ravi/);
    expect(screen.getByRole('region', { name: 'Conversation with Ravi' })).toBeInTheDocument();
  });

  it('looks up once after typing rests and opens a customer thread from a row', async () => {
    const s = await openSita({
      'GET /messenger/lookup': {
        contacts: [
          { id: 31, name: 'Sita Sharma', email: 'sita@x.example', phone: '9800000001', type: 'customer' },
        ],
      },
      'POST /messenger/threads': { ...sita },
    });
    await userEvent.click(screen.getByRole('button', { name: 'New chat' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Chat' });
    // The text is typed one key at a time, so the box passes through "s" and "si". A single
    // recorded query, "sit", shows that the earlier states sent nothing.
    await userEvent.type(within(dialog).getByRole('searchbox'), 'sit');
    await within(dialog).findByRole('list', { name: 'Contacts found' });
    expect(s.callsTo('GET /messenger/lookup').map((c) => c.params.q)).toEqual(['sit']);
    // The search stays within the dialog because the chat list behind it also has a button named
    // Sita Sharma.
    await userEvent.click(within(dialog).getByRole('button', { name: /Sita Sharma.*Customer · 9800000001/ }));
    await waitFor(() => expect(s.callsTo('POST /messenger/threads')).toHaveLength(1));
    // 31 is the contact's id from the lookup, not the thread id 4 that the reply carries; mixing
    // the two up would fail here.
    expect(s.callsTo('POST /messenger/threads')[0].body).toMatchObject({
      contact_type: 'customer',
      contact_id: 31,
      contact_email: 'sita@x.example',
    });
    expect(screen.queryByRole('dialog', { name: 'New Chat' })).toBeNull();
  });

  it('sends no lookup for a text cleared before it rested', async () => {
    const s = await openSita({ 'GET /messenger/lookup': { contacts: [] } });
    await userEvent.click(screen.getByRole('button', { name: 'New chat' }));
    const box = within(await screen.findByRole('dialog', { name: 'New Chat' })).getByRole('searchbox');
    await userEvent.type(box, 'ra');
    await userEvent.clear(box);
    // A request that never comes cannot be awaited, so real time has to pass. The pause must stay
    // longer than the screen's typing delay, or the check below would pass without proving
    // anything.
    await new Promise((r) => setTimeout(r, 400));
    expect(s.callsTo('GET /messenger/lookup')).toHaveLength(0);
  });
});

describe('orders', () => {
  it('seals the order, shows its card in rupees, and refuses one without named lines', async () => {
    // `storeIt` echoes the posted body, so the reply holds the ciphertext and not the order's
    // text; the card's readable lines cannot come from plain text in the reply.
    const s = await openSita({
      'POST /messenger/threads/4/messages': storeIt(50, { order_status: 'pending' }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'New order' }));
    const dialog = await screen.findByRole('dialog', { name: 'Send Order' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Order' }));
    expect(await screen.findByText('Add at least one item')).toBeInTheDocument();
    // The refusal has to come before any request, so an order without a named line never reaches
    // the thread.
    expect(s.callsTo('POST /messenger/threads/4/messages')).toHaveLength(0);

    const first = within(dialog).getByRole('group', { name: 'Item 1' });
    await userEvent.type(within(first).getByLabelText('Item name'), 'Rice');
    // The field is cleared first so that the typed 2 replaces its content instead of being added
    // to it.
    await userEvent.clear(within(first).getByLabelText('Qty'));
    await userEvent.type(within(first).getByLabelText('Qty'), '2');
    await userEvent.type(within(first).getByLabelText('Price'), '100');
    await userEvent.click(within(dialog).getByRole('button', { name: '+ Add item' }));
    const second = within(dialog).getByRole('group', { name: 'Item 2' });
    await userEvent.type(within(second).getByLabelText('Item name'), 'Salt');
    // The second line is left with no quantity and no price. The card must read it as one piece at
    // nothing, so the total is 2 × 100 + 1 × 0 = 200.
    await userEvent.clear(within(second).getByLabelText('Qty'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Order' }));

    expect(await screen.findByText('Order sent (encrypted)')).toBeInTheDocument();
    const sent = s.callsTo('POST /messenger/threads/4/messages')[0].body as Record<string, unknown>;
    expect(sent).toMatchObject({ is_e2ee: true, message_type: 'order' });
    expect(String(sent.body)).toMatch(/^E2EE1:/);
    // The prefix alone would not prove sealing; the item's name must also be absent from what is
    // sent.
    expect(String(sent.body)).not.toContain('Rice');
    const card = await screen.findByTestId('order-card');
    expect(card).toHaveTextContent('Rice × 2');
    expect(card).toHaveTextContent('Salt × 1');
    expect(within(card).getByText('Total: Rs. 200')).toBeInTheDocument();
    // The shop's own request waits for the contact: it offers no Accept.
    expect(within(card).queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Send Order' })).toBeNull();
  });

  // The stored body is plain JSON without the "E2EE1:" prefix, so it also covers an order that was
  // never sealed. Its total is 2 × 75,000 = 150,000, shown with a dollar sign, thousands grouping
  // and two decimals.
  it("accepts a contact's request, then offers Mark Fulfilled; a USD shop reads dollars", async () => {
    const order = {
      id: 70,
      message_type: 'order',
      sender_role: 'contact',
      order_status: 'pending',
      body: JSON.stringify({
        title: 'Festival order',
        items: [{ name: 'Kurta', qty: 2, price: 75000 }],
        total: 150000,
      }),
    };
    const s = await openSita(
      {
        'PUT /messenger/messages/70/order-status': { order_status: 'accepted' },
        'GET /settings/': { currency_code: 'USD' },
      },
      [order],
    );
    const card = await screen.findByTestId('order-card');
    expect(within(card).getByText('Total: $ 150,000.00')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Order accepted')).toBeInTheDocument();
    expect(s.callsTo('PUT /messenger/messages/70/order-status')[0].body).toEqual({ status: 'accepted' });
    // `card` is the element found before the click, so these checks also need the card to be
    // updated in place; a replaced element would still show the old buttons.
    expect(within(card).getByText('Accepted')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Mark Fulfilled' })).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Decline' })).toBeNull();
  });
});

describe('files and the demo reply', () => {
  it('refuses a file over the server limit before sealing it, and sends a small one sealed', async () => {
    const s = await openSita({ 'POST /messenger/threads/4/upload': storeIt(80, { message_type: 'file' }) });
    const input = screen.getByLabelText('Choose a file to send') as HTMLInputElement;
    const big = new File(['x'], 'huge.zip');
    // `size` is normally read from the prototype; an own property covers it, so the file reports
    // 26,214,401 bytes, one over 25 MiB, without that much memory being filled.
    Object.defineProperty(big, 'size', { value: 25 * 1024 * 1024 + 1 });
    await userEvent.upload(input, big);
    expect(await screen.findByText(/File is too large/)).toBeInTheDocument();
    expect(s.callsTo('POST /messenger/threads/4/upload')).toHaveLength(0);
    // A browser fires no change event when the same file is chosen again, so the input must be
    // emptied even after a refusal.
    expect(input.value).toBe('');

    await userEvent.upload(input, new File(['%PDF-1.4'], 'invoice.pdf', { type: 'application/pdf' }));
    expect(await screen.findByText('File sent (encrypted)')).toBeInTheDocument();
    // The count covers the whole test: one upload in total means the large file was not sent later
    // either.
    expect(s.callsTo('POST /messenger/threads/4/upload')).toHaveLength(1);
  });

  it('sends nothing when the demo prompt is cancelled, and says so when the server refuses', async () => {
    const s = await openSita({
      'POST /messenger/simulate-contact-reply': {
        status: 403,
        body: { error: 'Demo only', code: 'demo_only' },
      },
    });
    await userEvent.click(screen.getByRole('button', { name: /Demo reply/ }));
    const ask = await screen.findByRole('dialog', { name: 'Simulate contact reply (demo):' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // The dialog's disappearance marks the end of the cancelled flow; counting requests earlier
    // could miss a late one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.callsTo('POST /messenger/simulate-contact-reply')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: /Demo reply/ }));
    const again = await screen.findByRole('dialog', { name: 'Simulate contact reply (demo):' });
    // OK is pressed without typing, so the prompt's content goes out as it stands.
    await userEvent.click(within(again).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Simulate failed')).toBeInTheDocument();
    // The failure message has been awaited, so the request is already recorded. Its body is sealed
    // even though the server refuses it.
    const body = s.callsTo('POST /messenger/simulate-contact-reply')[0].body as { body: string };
    expect(body.body).toMatch(/^E2EE1:/);
  });
});

describe('inviting a contact', () => {
  it('needs a name, then shows the share panel with only safe links', async () => {
    // The two links differ in scheme on purpose. `linkWithScheme` returns null when the parsed
    // protocol is not the expected one, so "javascript:" fails against "https:" while "sms:"
    // matches.
    const s = await openSita({
      'POST /messenger/invites': {
        share_url: 'https://shop.example/invite/chat/abc',
        share_text: 'Join me: https://shop.example/invite/chat/abc',
        whatsapp_url: 'javascript:alert(1)',
        sms_url: 'sms:?body=Join',
      },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Invite wholesaler / partner' }));
    const dialog = await screen.findByRole('dialog', { name: 'Invite to chat' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create invite link' }));
    expect(within(dialog).getByText('Name is required')).toBeInTheDocument();
    expect(s.callsTo('POST /messenger/invites')).toHaveLength(0);

    await userEvent.type(within(dialog).getByLabelText('Their name *'), 'Kathmandu Wholesale');
    // This choice is what puts "customer" into `contact_type` in the request checked below.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Customer' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create invite link' }));
    expect(await screen.findByText('Invite link ready — share it!')).toBeInTheDocument();
    expect(s.callsTo('POST /messenger/invites')[0].body).toMatchObject({
      invitee_name: 'Kathmandu Wholesale',
      contact_type: 'customer',
    });
    expect(within(dialog).getByText('https://shop.example/invite/chat/abc')).toBeInTheDocument();
    // The refused address must leave no link at all, while the SMS link beside it keeps its
    // address unchanged.
    expect(within(dialog).queryByRole('link', { name: /WhatsApp/ })).toBeNull();
    expect(within(dialog).getByRole('link', { name: /SMS/ })).toHaveAttribute('href', 'sms:?body=Join');
  });
});

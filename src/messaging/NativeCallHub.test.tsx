/*
 * Renders the call hub against canned answers for the settings and thread routes and checks what a
 * user would find by role and text. The cases cover a full page, failing threads with a retry, and
 * unreadable settings. Together they pin down that the two requests are independent: when one
 * fails, the cards that don't rely on it still appear.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/renderScreen';
import NativeCallHub from './NativeCallHub';
import { PLATFORM_SUPPORT_PHONE, telLink } from './supportPhone';

/**
 * Ids run from 1 to 10. Indexes 0 and 4 have no phone, so Contact 1 and Contact 5 must be skipped,
 * and only index 1 has an email, which leaves the others to the fallback line.
 */
const threads = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  contact_name: `Contact ${i + 1}`,
  contact_phone: i === 0 || i === 4 ? null : `+977 98-0000-00${i}`,
  contact_email: i === 1 ? 'two@x.example' : null,
}));

describe('the call hub', () => {
  it('dials the shop line by its digits and the first six chat contacts with a phone', async () => {
    renderScreen(<NativeCallHub />, {
      path: '/call',
      routes: {
        'GET /settings/': { shop_phone: ' 01-4000 000 ', shop_name: 'Demo Store' },
        'GET /messenger/threads': { threads },
      },
      user: { full_name: 'Demo Owner' },
    });
    const shop = await screen.findByRole('link', { name: /Demo Store/ });
    // The setting ' 01-4000 000 ' must lose its spaces and hyphen in the link, while the card
    // still shows the number in its written form.
    expect(shop).toHaveAttribute('href', 'tel:014000000');
    expect(shop).toHaveTextContent('01-4000 000');
    expect(shop).toHaveTextContent('Your store line');
    const section = await screen.findByRole('region', { name: 'From your chats' });
    const names = within(section)
      .getAllByRole('link')
      .map((a) => a.textContent?.match(/Contact \d+/)?.[0]);
    // Eight contacts have a phone. The limit of six counts after the two without one are skipped,
    // so 9 and 10 drop off; cutting first would have given only four names from 1 to 6.
    expect(names).toEqual(['Contact 2', 'Contact 3', 'Contact 4', 'Contact 6', 'Contact 7', 'Contact 8']);
    expect(within(section).getByRole('link', { name: /Contact 2/ })).toHaveTextContent('two@x.example');
    expect(within(section).getByRole('link', { name: /Contact 3/ })).toHaveTextContent('Messenger contact');
    expect(screen.getByRole('link', { name: /Call support/ })).toHaveAttribute(
      'href',
      telLink(PLATFORM_SUPPORT_PHONE),
    );
    expect(screen.getByText('Signed in as Demo Owner')).toBeInTheDocument();
    // The sentence is split by a link, so it is found by its opening words and then compared
    // through textContent, which joins the pieces.
    expect(screen.getByText(/^Prefer messaging first/).textContent).toBe(
      'Prefer messaging first? Open Chat. Buyers can also call from a Agorix listing when the seller has a phone on file.',
    );
    // Text queries match an element's own text nodes, and this paragraph's own text starts after
    // its bold lead-in, hence the search for 'open a'. The comparison then covers the whole
    // paragraph.
    expect(screen.getByText(/^open a/).closest('p')?.textContent).toBe(
      'In-app voice & video: open a linked chat (invite partner with a chat link), then tap the phone or video icons in the chat header. Internet call stays inside Qor Messenger. Phone dialer still works for contacts with a mobile number.',
    );
    expect(screen.getByRole('link', { name: 'Open chat' })).toHaveAttribute('href', '/chat');
  });

  it('keeps the shop and support cards when the threads fail, with an error that retries', async () => {
    const s = renderScreen(<NativeCallHub />, {
      path: '/call',
      routes: {
        'GET /settings/': { business_phone: '9851000000' },
        'GET /messenger/threads': { status: 400, body: { error: 'Bad' } },
      },
    });
    // With only business_phone set, the card must use that number and fall back to the label 'Your
    // Store'.
    expect(await screen.findByRole('link', { name: /Your Store/ })).toHaveAttribute('href', 'tel:9851000000');
    expect(screen.getByRole('link', { name: /Qor Support/ })).toBeInTheDocument();
    const error = await screen.findByRole('alert');
    // Uses queryByRole because it returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('region', { name: 'From your chats' })).toBeNull();
    // The new answer has to be in place before the click, since Retry sends the request again
    // straight away.
    s.answer('GET /messenger/threads', { threads });
    await userEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'From your chats' })).toBeInTheDocument();
  });

  it('leaves the shop card out when the settings cannot be read, and without a number', async () => {
    renderScreen(<NativeCallHub />, {
      path: '/call',
      routes: {
        'GET /settings/': { status: 400, body: { error: 'x' } },
        'GET /messenger/threads': { threads: [] },
      },
    });
    expect(await screen.findByRole('link', { name: /Qor Support/ })).toBeInTheDocument();
    // Both the failed settings and the empty thread list are quiet here: the page still offers
    // support, just without a shop card.
    expect(screen.queryByRole('link', { name: /Your Store/ })).toBeNull();
  });
});

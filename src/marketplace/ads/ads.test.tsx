/*
 * Tests ad booking and display at two levels: rule functions are called directly with small
 * tables, and the whole Marketplace screen is driven through clicks against canned answers keyed
 * by method and path. The desk helper renders the ads tab, and toPay, which needs desk first,
 * walks the dialog up to the payment step, so booking cases begin where the payment choices start.
 * Assertions read both the visible text and the requests recorded on the handle that rendering
 * returns. The camera cases install a fake native runtime before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeCamera,
  installFakeNativeRuntime,
  type FakeNativeRuntime,
} from '@/core/native/testing/fakeNativeRuntime';
import type { MarketplaceAd } from '@/core/types/marketplace';
import { renderScreen } from '@/test/renderScreen';
import Marketplace from '../Marketplace';
import { AdTile } from './AdTile';
import {
  adAt,
  adGatewayMethods,
  adHref,
  adStatusLabel,
  groupAdPlaces,
  parseFrameDiscount,
  pickFrameTheme,
  pictureProblem,
  resolveAdMediaUrl,
  videoProblem,
} from './adRules';

describe('the AI frame', () => {
  // Badge and discount are judged separately from the same text. A percentage in the headline or
  // the subtitle counts, even as '15 %'; 95 is held to 90, and no percentage at all gives 25.
  // '100% cotton' gives 0, not the 90 ceiling. 'Renewed stock' earns NEW although the word only
  // contains "new".
  it.each([
    ['Flash sale 40% off tonight', '', 'FLASH', 40],
    ['Big 95% deal', '', 'SALE', 90],
    ['New arrivals', '', 'NEW', 25],
    ['100% cotton', '', 'SALE', 0],
    ['Renewed stock', '', 'NEW', 25],
    ['Happy hours', '', 'FLASH', 25],
    ['Dashain offer', '15 % off sweets', 'FESTIVE', 15],
  ])('%j / %j → %s, %i', (headline, subtitle, badge, discount) => {
    expect(pickFrameTheme(headline, subtitle).badge).toBe(badge);
    expect(parseFrameDiscount(headline, subtitle)).toBe(discount);
  });
});

/**
 * The title is derived from the id, since the place cases compare ids and nothing else.
 */
const ad = (id: number, slot: string): MarketplaceAd => ({ id, slot_type: slot, title: `Ad ${id}` });

describe('ad places', () => {
  // Ads repeat from the start when tiles outnumber them, so ads 1 and 2 on three tiles read 1, 2,
  // 1; when ads outnumber tiles the surplus is not reached. The last row also needs 'inline_sale'
  // to be filed under the 'inline' place.
  it.each([
    ['one side ad on four rail tiles', [ad(1, 'side_rail')], 'side_rail', 4, [1, 1, 1, 1]],
    ['five inline ads on three tiles', [1, 2, 3, 4, 5].map((i) => ad(i, 'inline')), 'inline', 3, [1, 2, 3]],
    ['two inline ads on three tiles', [ad(1, 'inline_sale'), ad(2, 'inline')], 'inline', 3, [1, 2, 1]],
  ] as const)('%s', (_label, ads, place, tiles, shown) => {
    const list = groupAdPlaces(ads)[place];
    expect(Array.from({ length: tiles }, (_, p) => adAt(list, p)?.id)).toEqual(shown);
  });

  it('leaves out places the desk does not show, and an empty list gives an empty tile', () => {
    const places = groupAdPlaces([ad(1, 'opening_notice'), ad(2, 'dashboard_banner')]);
    // Flattening every group shows that neither ad was filed under some other place, which a look
    // at a single key would miss.
    expect(Object.values(places).flat()).toEqual([]);
    expect(adAt([], 0)).toBeNull();
  });

  // Only the https address comes back as a link; plain http, a script address and empty text all
  // become null, which the tile cases further down show as a tile without a link.
  it.each([
    ['https://shop.example/sale', 'https://shop.example/sale'],
    ['http://shop.example', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('opens %j as %j', (link, href) => expect(adHref(link)).toBe(href));

  it('resolves stored media against the primary API origin, full and rooted paths unchanged', () => {
    expect(resolveAdMediaUrl('https://cdn.example/a.png')).toBe('https://cdn.example/a.png');
    expect(resolveAdMediaUrl('/api/marketplace/files/a.png')).toBe('/api/marketplace/files/a.png');
    // The pattern leaves the host open and fixes only the scheme and the path after it.
    expect(resolveAdMediaUrl('uploads/a.png')).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.png$/);
    // A relative path that contains the files route is switched to its public copy, while the
    // rooted path two assertions up stays as it is.
    expect(resolveAdMediaUrl('x/api/marketplace/files/a.png')).toMatch(
      /\/x\/api\/marketplace\/public\/files\/a\.png$/,
    );
    expect(resolveAdMediaUrl(null)).toBeUndefined();
  });
});

describe('payment methods and statuses', () => {
  it('keeps gateway methods that are set up and not the card provider', () => {
    // The dropped rows each carry a different reason: card has a null gateway, khalti is marked
    // not configured, stripe is the card provider itself and x names it as provider. The qr row
    // has no configured field and is kept, so a missing flag counts as set up.
    const answer = {
      methods: [
        { id: 'esewa', label: 'eSewa', gateway: 'esewa', configured: true },
        { id: 'card', label: 'Card terminal', gateway: null },
        { id: 'khalti', label: 'Khalti', gateway: 'khalti', configured: false },
        { id: 'stripe', label: 'Stripe', gateway: 'stripe', configured: true },
        { id: 'x', gateway: 'x', provider: 'stripe' },
        { id: 'qr', label: 'Fonepay QR', gateway: 'qr' },
      ],
    };
    expect(adGatewayMethods(answer)).toEqual([
      { id: 'esewa', label: 'eSewa' },
      { id: 'qr', label: 'Fonepay QR' },
    ]);
    expect(adGatewayMethods(null)).toEqual([]);
  });

  // Underscores turn into spaces and each word gets a capital; a missing status reads as empty
  // text, not as the word undefined.
  it.each([
    ['pending_approval', 'Pending Approval'],
    ['active', 'Active'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (status, label) => expect(adStatusLabel(status)).toBe(label));

  // The size limit is inclusive: exactly 48 * 1024 * 1024 bytes passes and 49 MB does not. SVG is
  // refused although its type starts with image/, so a prefix check would not be enough. Plain
  // objects with type and size stand for files, so no large file has to be built.
  it.each([
    [{ type: 'image/jpeg', size: 49 * 1024 * 1024 }, 'Max 48 MB (4K)'],
    [{ type: 'image/svg+xml', size: 10 }, 'Choose a JPEG, PNG, or WebP image'],
    [{ type: 'application/pdf', size: 10 }, 'Choose a JPEG, PNG, or WebP image'],
    [{ type: 'image/png', size: 48 * 1024 * 1024 }, null],
  ])('a picture %j → %j', (file, problem) => expect(pictureProblem(file)).toBe(problem));

  it.each([
    [{ type: 'video/mp4', size: 600 * 1024 * 1024 }, 'Video max 512 MB (4K)'],
    [{ type: 'image/png', size: 10 }, 'Choose MP4, WebM, or MOV'],
  ])('a video %j → %j', (file, problem) => expect(videoProblem(file)).toBe(problem));
});

/**
 * Shared by the booking cases; its declared type and tiny size pass the picture check, which toPay
 * relies on to get beyond the upload step.
 */
const JPEG = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'ad.jpg', { type: 'image/jpeg' });

/**
 * Caller values are spread last, so a test can replace one user field or one route and keep the
 * rest. The create route answers with id 5, which is why the submit and payment-complete paths
 * contain 5; change them together.
 */
function desk(user: Record<string, unknown> = {}, routes: Record<string, unknown> = {}) {
  return renderScreen(<Marketplace />, {
    path: '/marketplace?tab=ads',
    pattern: '/marketplace',
    user: { role: 'owner', account_id: 1, store_name: 'Demo Store', ...user },
    routes: {
      'GET /marketplace/orders': [],
      'GET /marketplace/ads/public': [],
      'GET /marketplace/ads/mine': [],
      'GET /payments/methods': {
        methods: [{ id: 'esewa', label: 'eSewa', gateway: 'esewa', configured: true }],
      },
      'POST /marketplace/ads/': { id: 5, status: 'pending_payment' },
      'POST /marketplace/ads/5/submit': { manual: true, message: 'Submitted for superadmin approval' },
      ...routes,
    },
  });
}

/**
 * Presses the same Continue button three times: without a headline, without a picture, then with
 * both. The dialog is returned so that callers can limit their queries to it.
 */
async function toPay() {
  fireEvent.click(await screen.findByRole('button', { name: 'Upload ad' }));
  const dialog = await screen.findByRole('dialog', { name: 'Upload Agorix Ad' });
  fireEvent.click(within(dialog).getByRole('button', { name: /Monthly/ }));
  // Choosing Monthly moves the price to Rs 2,000; the camera case below leaves the package alone
  // and continues at Rs 500.
  expect(within(dialog).getByRole('button', { name: 'Continue — Rs 2,000' })).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Continue — Rs 2,000' }));
  await screen.findByText('Ad title required');
  fireEvent.change(within(dialog).getByLabelText('Headline'), { target: { value: ' Festive 30% sale ' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Continue — Rs 2,000' }));
  await screen.findByText('Upload an image or video');
  // The change event is fired on the input itself because the test DOM has no file chooser to
  // operate.
  fireEvent.change(within(dialog).getByTestId('ad-image-input'), { target: { files: [JPEG] } });
  // The preview takes its discount from the headline typed above, so ' Festive 30% sale ' shows
  // 30% OFF.
  expect(within(dialog).getByTestId('frame-discount').textContent).toBe('30% OFF');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Continue — Rs 2,000' }));
  await within(dialog).findByRole('button', { name: 'Pay & submit for approval' });
  return dialog;
}

describe('booking an ad from My ads', () => {
  it('needs a note for a manual payment, then submits it for approval', async () => {
    const h = desk();
    await screen.findByText('No ads yet. Upload a banner to promote your pasal.');
    const dialog = await toPay();
    // Of the three Continue presses in toPay only the complete one may create an ad.
    expect(h.callsTo('POST /marketplace/ads/')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: /manual verify/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay & submit for approval' }));
    await screen.findByText('Add payment reference or note (eSewa/Fonepay txn ID)');
    // Waiting for the message first gives this zero its meaning: the click has been handled by
    // then and still sent nothing.
    expect(h.callsTo('POST /marketplace/ads/5/submit')).toHaveLength(0);
    // An owner must not see the waiver, which the superadmin case below does find.
    expect(within(dialog).queryByRole('button', { name: /waive/ })).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Payment reference / note'), {
      target: { value: ' TXN 77 ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay & submit for approval' }));
    await screen.findByText('Submitted for superadmin approval');
    // The note typed as ' TXN 77 ' has to arrive trimmed, and the whole body is compared, so an
    // additional field with a value would fail here too.
    expect(h.callsTo('POST /marketplace/ads/5/submit')[0]!.body).toEqual({
      payment_method: 'manual',
      payment_note: 'TXN 77',
      waive_payment: false,
    });
    // The first read happens when the tab opens; a second one shows that submitting made the list
    // load again.
    await waitFor(() => expect(h.callsTo('GET /marketplace/ads/mine').length).toBeGreaterThan(1));
  });

  it('offers the platform operator the waiver', async () => {
    // This answer carries no message, so the confirmation text awaited below has to come from the
    // screen.
    const h = desk({ role: 'superadmin' }, { 'POST /marketplace/ads/5/submit': { waived: true } });
    const dialog = await toPay();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Superadmin: waive payment & submit' }));
    await screen.findByText('Submitted for superadmin approval');
    // No note was typed: the waiver skips the rule that a manual payment needs one, and the body
    // carries none.
    expect(h.callsTo('POST /marketplace/ads/5/submit')[0]!.body).toEqual({
      payment_method: 'manual',
      waive_payment: true,
    });
  });

  it('verifies a gateway payment, then tells the server the ad is paid', async () => {
    // Three answers form a chain: submit hands out the reference pay_1, verify confirms it, and
    // payment-complete reports it for ad 5. Both later requests must carry that same reference.
    const h = desk(
      {},
      {
        'POST /marketplace/ads/5/submit': { reference: 'pay_1', gateway: { type: 'qr_display' } },
        'POST /payments/verify': { reference: 'pay_1' },
        'POST /marketplace/ads/5/payment-complete': { id: 5, status: 'pending_approval' },
      },
    );
    const dialog = await toPay();
    // The single method on offer is already selected, so the test can pay without choosing one.
    expect(within(dialog).getByRole('button', { name: 'eSewa' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay & submit for approval' }));
    await within(dialog).findByText('Ref: pay_1');
    fireEvent.click(within(dialog).getByRole('button', { name: 'I paid — verify & submit' }));
    await screen.findByText('Payment received — awaiting superadmin approval');
    expect(h.callsTo('POST /payments/verify')[0]!.body).toEqual({ reference: 'pay_1', method: 'esewa' });
    expect(h.callsTo('POST /marketplace/ads/5/payment-complete')[0]!.body).toEqual({ reference: 'pay_1' });
  });
});

describe('a gateway outside the allowed payment addresses', () => {
  // Covers both gateway kinds that carry an address, a plain redirect and a form with fields, so
  // neither route can skip the address check.
  it.each([
    ['a redirect', { type: 'redirect', url: 'https://pay.evil.example/checkout' }],
    [
      'an eSewa form',
      { type: 'form_redirect', url: 'https://pay.evil.example/esewa', fields: { pid: 'pay_2' } },
    ],
  ])('is refused for %s: nothing opens and the reference stays to verify', async (_label, gateway) => {
    // Spying starts before the screen is rendered, so an opening at any point of the flow would be
    // counted.
    const opened = vi.spyOn(window, 'open');
    desk({}, { 'POST /marketplace/ads/5/submit': { reference: 'pay_2', gateway } });
    const dialog = await toPay();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Pay & submit for approval' }));
    await screen.findByText('Payment address not allowed');
    expect(opened).not.toHaveBeenCalled();
    // getByText throws when nothing matches, so the bare call is itself the assertion.
    within(dialog).getByText('Ref: pay_2');
    opened.mockRestore();
  });
});

describe('My ads and the tiles', () => {
  it('shows each ad with its status, and Retry after a failed read', async () => {
    // The route below is a function that reads this flag on each request, so flipping it changes
    // the next answer without rendering again.
    let fail = true;
    desk(
      {},
      {
        'GET /marketplace/ads/mine': () =>
          fail
            ? { status: 400, body: { error: 'no' } }
            : [
                {
                  id: 1,
                  title: 'Festive',
                  slot_type: 'inline',
                  package: 'weekly',
                  amount: 500,
                  status: 'pending_approval',
                },
              ],
      },
    );
    await screen.findByTestId('ads-error');
    // A failed read must not be presented as an empty list.
    expect(screen.queryByText(/No ads yet/)).toBeNull();
    // Has to be flipped before Retry is pressed, or the second read would fail as well.
    fail = false;
    fireEvent.click(within(screen.getByTestId('ads-error')).getByRole('button', { name: 'Retry' }));
    const card = await screen.findByRole('listitem', { name: 'Festive' });
    expect(within(card).getByText('Pending Approval')).toBeTruthy();
    expect(within(card).getByText('inline · weekly · Rs 500')).toBeTruthy();
  });
});

describe('an ad tile', () => {
  // Passing null renders an empty place; an object is laid over a complete default ad, so each
  // case names only the field it tests.
  const tile = (over: Partial<MarketplaceAd> | null, onBook = () => {}) =>
    renderScreen(
      <AdTile
        variant="inline"
        ad={
          over === null
            ? null
            : { id: 1, slot_type: 'inline', title: 'Festive', store_name: 'Demo Store', ...over }
        }
        onBook={onBook}
      />,
      { routes: { 'GET /marketplace/public/files/a.png': new Blob(['png']) } },
    );

  it('opens an https link in a new window without referrer, and nothing else', () => {
    tile({ link_url: 'https://shop.example/sale' });
    const link = screen.getByRole('link', { name: /Festive/ });
    expect(link.getAttribute('href')).toBe('https://shop.example/sale');
    expect(link.getAttribute('target')).toBe('_blank');
    // noopener keeps the opened page from reaching this window, and noreferrer leaves out the
    // Referer header.
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([undefined, '', 'http://shop.example', 'javascript:alert(1)'])(
    'with the link %j is no link',
    (link) => {
      tile({ link_url: link });
      // The title is checked as well, so a tile that failed to draw could not pass for one without
      // a link.
      expect(screen.getByText('Festive')).toBeTruthy();
      expect(screen.queryByRole('link')).toBeNull();
    },
  );

  it('books an ad from an empty place', () => {
    let booked = 0;
    tile(null, () => booked++);
    fireEvent.click(screen.getByRole('button', { name: /Your brand here/ }));
    expect(booked).toBe(1);
  });

  it('fetches a stored picture by its public copy, and never another server path', async () => {
    const h = tile({ image_url: '/api/marketplace/files/a.png' });
    // The stored path /api/marketplace/files/a.png must be requested as its public copy; route
    // keys here leave out the /api prefix.
    await waitFor(() => expect(h.callsTo('GET /marketplace/public/files/a.png')).toHaveLength(1));
    h.unmount();
    // The second address begins with the files route but climbs out of it through '..', so
    // comparing the beginning alone would let it through.
    for (const url of ['/api/auth/me', '/api/marketplace/files/../auth/me']) {
      const other = tile({ image_url: url });
      // A request that should not happen cannot be awaited, so a short pause gives a wrong one
      // time to be recorded.
      await new Promise((r) => setTimeout(r, 20));
      expect(other.calls).toEqual([]);
      other.unmount();
    }
  });
});

describe('booking inside the native shell', () => {
  // Held outside the tests so that afterEach can uninstall the runtime even when an assertion
  // fails halfway.
  let fake: FakeNativeRuntime | null = null;
  afterEach(() => {
    fake?.uninstall();
    fake = null;
  });

  it('takes the banner with the camera and books with it', async () => {
    // Installed before desk, so the screen finds the native shell from its first render.
    fake = installFakeNativeRuntime({ plugins: { Camera: fakeCamera('photo') } });
    const h = desk();
    fireEvent.click(await screen.findByRole('button', { name: 'Upload ad' }));
    const dialog = await screen.findByRole('dialog', { name: 'Upload Agorix Ad' });
    expect(within(dialog).queryByRole('button', { name: 'Choose file' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Take photo' }));
    await within(dialog).findByRole('img', { name: 'Chosen banner' });
    expect(fake.callsOf('Camera', 'getPhoto')[0]!.args[0]).toMatchObject({ source: 'CAMERA' });
    within(dialog).getByRole('button', { name: 'Retake photo' });
    fireEvent.change(within(dialog).getByLabelText('Headline'), { target: { value: 'Shell sale' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue — Rs 500' }));
    await within(dialog).findByRole('button', { name: 'Pay & submit for approval' });
    // The camera photo satisfies the required banner just as a chosen file does; no file input was
    // touched.
    expect(h.callsTo('POST /marketplace/ads/')).toHaveLength(1);
  });

  it('stays quiet when the gallery pick is cancelled', async () => {
    fake = installFakeNativeRuntime({ plugins: { Camera: fakeCamera('cancel') } });
    desk();
    fireEvent.click(await screen.findByRole('button', { name: 'Upload ad' }));
    const dialog = await screen.findByRole('dialog', { name: 'Upload Agorix Ad' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Upload image' }));
    // Waits until the gallery was really asked, otherwise the quiet checked below could simply
    // mean that nothing had happened yet.
    await waitFor(() => expect(fake!.callsOf('Camera', 'getPhoto')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('status')).toBeNull();
    expect(within(dialog).queryByRole('img', { name: 'Chosen banner' })).toBeNull();
    // The label is still 'Take photo' and not 'Retake photo', since no picture is held after a
    // cancel.
    within(dialog).getByRole('button', { name: 'Take photo' });
  });
});

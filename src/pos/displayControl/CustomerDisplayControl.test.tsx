/*
 * These tests drive the customer display control as a cashier would and check three outcomes: the
 * toast, the broadcast state and the stored display media. A fake channel collects broadcasts in a
 * shared list, and mocked toasts record the messages; both are reset before each test. The
 * control's seams for opening a window, compressing and confirming are replaced by spies, so no
 * real popup, image work or prompt is involved. Where a test needs an existing advert, it saves
 * the media before mounting, because the control reads them when it first renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import toast from 'react-hot-toast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdImageError, loadDisplayMedia, saveDisplayMedia } from '@/pos/display/customerDisplayChannel';
import { DISPLAY_CHANNEL, type AdImage, type DisplayState } from '@/pos/display/displayState';
import { CustomerDisplayControl, type CustomerDisplayControlProps } from './CustomerDisplayControl';

// Vitest hoists this call above the imports, so the control and the tests share the same spies.
vi.mock('react-hot-toast', () => ({ default: { error: vi.fn(), success: vi.fn() } }));

/**
 * Messages sent on the display channel, oldest first; posted[0] is the first broadcast of the
 * running test.
 */
const posted: DisplayState[] = [];
/**
 * Stands in for BroadcastChannel. The no-op methods let code that subscribes or closes run without
 * effect.
 */
class FakeChannel {
  constructor(public name: string) {}
  postMessage(m: DisplayState) {
    // Messages on channels with another name are left out, so the length checks count display
    // broadcasts alone.
    if (this.name === DISPLAY_CHANNEL) posted.push(m);
  }
  close() {}
  addEventListener() {}
  removeEventListener() {}
}

/**
 * Builds a valid advert; the overrides are spread last, so they win over the defaults.
 */
const image = (over: Partial<AdImage> = {}): AdImage => ({
  kind: 'image',
  dataUrl: 'data:image/jpeg;base64,AAAA',
  caption: '',
  name: 'ad.jpg',
  createdAt: 1,
  ...over,
});

/**
 * Renders the control and opens its popover, since the fields and buttons under test exist only
 * while it is open. The returned props give a test access to the spies it did not pass itself.
 */
function mount(over: Partial<CustomerDisplayControlProps> = {}) {
  const props: CustomerDisplayControlProps = {
    shopName: 'Demo Store',
    currency: 'Rs.',
    compress: vi.fn(async () => image()),
    confirmClear: vi.fn(() => true),
    openWindow: vi.fn(() => ({ opener: window }) as unknown as Window),
    ...over,
  };
  // compact comes after the spread, so the button always reads "Display", which the click below
  // looks for.
  render(<CustomerDisplayControl {...props} compact />);
  fireEvent.click(screen.getByRole('button', { name: /Display/ }));
  return props;
}

function choose(file: File) {
  const input = screen.getByTestId('ad-file-input') as HTMLInputElement;
  // A file input's list cannot be filled from script by plain assignment, so an own property
  // shadows it. It is configurable so that it can be defined again on the same element.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

beforeEach(() => {
  // Emptied in place: the fake channel keeps pushing to this same array.
  posted.length = 0;
  vi.stubGlobal('BroadcastChannel', FakeChannel);
  // Without clearing, a toast from an earlier test could satisfy or break a later expectation.
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('the customer display control', () => {
  it('uploading takes the typed caption, stores the advert and broadcasts it with the cart', async () => {
    const cartPayload = {
      cart: [{ product_id: 1, name: 'Tea', qty: 2, price: 50 }],
      total: 100,
      subtotal: 100,
    };
    mount({ cartPayload, offers: [{ id: 1, name: 'Weekend', promo_type: 'pct_off', value: 15 }] });
    fireEvent.change(screen.getByPlaceholderText('Optional caption on the ad'), {
      target: { value: '  Fresh tea  ' },
    });
    // The file's content does not matter here: the compress spy ignores it and returns the fixed
    // image.
    choose(new File(['x'], 'tea.png', { type: 'image/png' }));
    // The success toast is the last step of the upload, so once it appears the advert has been
    // stored and broadcast.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Ad sent to customer display'));
    expect(posted).toHaveLength(1);
    // The payload carries no status; "active" is derived from its one cart line. The caption
    // arrives without the spaces typed around it.
    expect(posted[0]).toMatchObject({
      status: 'active',
      total: 100,
      currency: 'Rs.',
      shopName: 'Demo Store',
      ad: { caption: 'Fresh tea', dataUrl: 'data:image/jpeg;base64,AAAA' },
      offers: [{ name: 'Weekend' }],
    });
    // Reads the stored media back, which shows that the advert outlives the component's own state.
    expect(loadDisplayMedia().ad?.caption).toBe('Fresh tea');
    expect(screen.getByAltText('Ad preview')).toBeInTheDocument();
    expect(screen.getByTestId('ad-set-dot')).toBeInTheDocument();
  });

  // The last case has an empty type, so it is the ".svg" ending of the name that gets it refused.
  it.each([
    ['an SVG', new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' })],
    ['an HTML page', new File(['<p>'], 'x.html', { type: 'text/html' })],
    ['a PDF', new File(['%PDF'], 'x.pdf', { type: 'application/pdf' })],
    ['an SVG without a type', new File(['<svg/>'], 'logo.svg', { type: '' })],
  ])('refuses %s without compressing or broadcasting', async (_name, file) => {
    const p = mount();
    choose(file);
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Please choose an image file (JPG, PNG, WebP)'),
    );
    expect(p.compress).not.toHaveBeenCalled();
    expect(posted).toHaveLength(0);
  });

  it('shows the compressor’s message unchanged when compression fails', async () => {
    mount({ compress: vi.fn(async () => Promise.reject(new AdImageError('Image must be under 8 MB'))) });
    choose(new File(['x'], 'big.jpg', { type: 'image/jpeg' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Image must be under 8 MB'));
    // Finding the button by "Upload ad" also proves that the label has changed back from
    // "Uploading…".
    expect(screen.getByRole('button', { name: /Upload ad/ })).not.toBeDisabled();
  });

  it('"Update caption" without an advert says so and broadcasts nothing', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Update caption' }));
    expect(toast.error).toHaveBeenCalledWith('Upload an ad image first');
    expect(posted).toHaveLength(0);
  });

  it('"Update caption" puts the trimmed caption on the stored advert', () => {
    // Must precede mount: the advert and the caption field take their initial values from storage
    // once.
    saveDisplayMedia({ ad: image({ caption: 'old' }), offers: [] });
    mount();
    expect(screen.getByPlaceholderText('Optional caption on the ad')).toHaveValue('old');
    fireEvent.change(screen.getByPlaceholderText('Optional caption on the ad'), {
      target: { value: ' new ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Update caption' }));
    // No waiting is needed, because updating a caption publishes within the click handler.
    expect(posted[0].ad?.caption).toBe('new');
    expect(toast.success).toHaveBeenCalledWith('Caption updated on display');
  });

  it('clearing asks first; once confirmed it broadcasts no advert and the stored media hold none', async () => {
    saveDisplayMedia({ ad: image(), offers: [] });
    const confirmClear = vi.fn(() => false);
    mount({ confirmClear });
    fireEvent.click(screen.getByRole('button', { name: 'Clear ad' }));
    await waitFor(() => expect(confirmClear).toHaveBeenCalled());
    expect(posted).toHaveLength(0);
    // The same mounted control is asked again, now with a yes, so the earlier refusal must have
    // left the advert and its button in place.
    confirmClear.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Clear ad' }));
    // While nothing is posted the expression is undefined, not null, so this waits for a real
    // message whose advert is null.
    await waitFor(() => expect(posted[0]?.ad).toBeNull());
    expect(loadDisplayMedia().ad).toBeNull();
    expect(screen.queryByAltText('Ad preview')).toBeNull();
    expect(toast.success).toHaveBeenCalledWith('Ad cleared from customer display');
  });

  it('lists the first four offers, with "% off" only for percentage offers', () => {
    // B has a value but is not a percentage offer, C and D have neither type nor value, and E and
    // F fall beyond the limit of four.
    const offers = [
      { id: 1, name: 'A', promo_type: 'pct_off', value: 15 },
      { id: 2, name: 'B', promo_type: 'fixed_off', value: 50 },
      { id: 3, name: 'C' },
      { id: 4, name: 'D' },
      { id: 5, name: 'E' },
      { id: 6, name: 'F' },
    ];
    mount({ offers });
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toEqual(['• A (15% off)', '• B', '• C', '• D']);
  });

  it('says when there are no offers', () => {
    mount();
    expect(screen.getByText('No active promotions — create offers under Promotions.')).toBeInTheDocument();
  });

  it('opening the screen with an empty cart publishes "idle" and cuts the window’s link back', () => {
    const win = { opener: window as unknown };
    // Null currency and shop name exercise the fallbacks "$" and "Your Store" expected below.
    const p = mount({ openWindow: vi.fn(() => win as unknown as Window), currency: null, shopName: null });
    fireEvent.click(screen.getByRole('button', { name: 'Open customer screen' }));
    expect(p.openWindow).toHaveBeenCalledWith(`${window.location.origin}/display`);
    expect(posted[0]).toMatchObject({ status: 'idle', currency: '$', shopName: 'Your Store' });
    // The object handed out by the spy is the one changed, so the cut link can be read here.
    expect(win.opener).toBeNull();
    expect(toast.success).toHaveBeenCalledWith('Customer display opened — put it on the second screen');
  });

  it('a blocked window opens the display in this tab instead', () => {
    const assign = vi.fn();
    const original = window.location;
    // Location is swapped for a plain object so that assign can be a spy; origin is set by name
    // because the control builds the display address from it.
    Object.defineProperty(window, 'location', {
      value: { ...original, origin: original.origin, assign },
      configurable: true,
    });
    try {
      mount({ openWindow: vi.fn(() => null) });
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Open customer screen' })));
      expect(toast.error).toHaveBeenCalledWith(
        'Popup blocked — opening in this tab. Drag the tab to your second screen.',
      );
      expect(assign).toHaveBeenCalledWith(`${original.origin}/display`);
    } finally {
      // Restored even when an expectation fails, so that later tests see the real location.
      Object.defineProperty(window, 'location', { value: original, configurable: true });
    }
  });
});

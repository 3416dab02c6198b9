/*
 * Drives the banner card through the rendered screen against canned route answers, from choosing
 * files to publishing, listing and deactivating. Each test mounts it through open with its own
 * route table. The object-URL stubs are installed once for the suite, so made and released keep
 * growing from test to test and an assertion on them has to pick out its own entries.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderScreen, type RecordedCall } from '@/test/renderScreen';
import { HeroBannersCard } from './HeroBannersCard';

const made: string[] = [];
const released: string[] = [];
beforeAll(() => {
  // Numbered URLs keep the previews distinct: the first call gives blob:preview-1, the second
  // blob:preview-2.
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:preview-${made.length + 1}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void released.push(url));
});
afterAll(() => {
  vi.restoreAllMocks();
});

const png = (name: string, size = 1000) => {
  const f = new File(['x'], name, { type: 'image/png' });
  // File.size is a read-only getter computed from the content, so it is shadowed on the instance;
  // a 49 MB image then costs one byte of memory.
  Object.defineProperty(f, 'size', { value: size });
  return f;
};
const open = (routes = {}) =>
  renderScreen(<HeroBannersCard enabled />, { path: '/admin', user: { role: 'superadmin' }, routes });

describe('the hero banners card', () => {
  it('publishes the chosen slides in order, clears the form and releases the previews', async () => {
    let sent: FormData | null = null;
    const view = open({
      'GET /marketplace/ads/admin/all': [],
      'POST /marketplace/ads/admin/publish': (call: RecordedCall) => {
        sent = call.body as FormData;
        return { id: 9 };
      },
    });
    expect(await screen.findByText('No hero or dashboard banners yet.')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('banner-images-input'), {
      target: { files: [png('a.png'), png('b.png')] },
    });
    expect(await screen.findByAltText('Slide 2')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText(/Headline/), { target: { value: '  Dashain deals ' } });
    const days = screen.getByLabelText('Show for');
    // Zero is not accepted as a day count: the blur handler rewrites the field, and 0 comes back
    // as 30.
    fireEvent.change(days, { target: { value: '0' } });
    fireEvent.blur(days);
    expect(days).toHaveValue('30');
    fireEvent.click(screen.getByRole('button', { name: 'Publish banner live' }));
    expect(await screen.findByText('Banner published — 2 images live')).toBeInTheDocument();
    // The assignment happens inside the route callback, where the compiler does not follow it, so
    // it still takes sent for null here; hence the cast through unknown.
    const form = sent as unknown as FormData;
    // The form carries both slides under the repeated files key, in the order chosen, and the
    // first one again under file.
    expect(form.getAll('files').map((f) => (f as File).name)).toEqual(['a.png', 'b.png']);
    expect((form.get('file') as File).name).toBe('a.png');
    // The title goes out with its spaces untouched, while a subtitle left empty is not sent at
    // all.
    expect([form.get('title'), form.get('days'), form.get('slot_type'), form.has('subtitle')]).toEqual([
      '  Dashain deals ',
      '30',
      'top_carousel',
      false,
    ]);
    await waitFor(() => expect(screen.queryByAltText('Slide 1')).toBeNull());
    expect(screen.getByLabelText(/Headline/)).toHaveValue('');
    // Only the two newest URLs belong to this test's slides; arrayContaining ignores order and
    // extra entries.
    expect(released).toEqual(expect.arrayContaining(made.slice(-2)));
    // One call is the first load, so a second proves that publishing reloaded the list.
    expect(view.callsTo('GET /marketplace/ads/admin/all').length).toBeGreaterThan(1);
  });

  it('refuses a batch with an image over the limit and keeps the slides chosen before', async () => {
    open({ 'GET /marketplace/ads/admin/all': [] });
    const input = screen.getByTestId('banner-images-input');
    fireEvent.change(input, { target: { files: [png('a.png')] } });
    expect(await screen.findByAltText('Slide 1')).toBeInTheDocument();
    // The small b.png shares the batch with the oversized file, so a missing Slide 2 shows that
    // the batch is refused whole.
    fireEvent.change(input, { target: { files: [png('b.png'), png('big.png', 49 * 1024 * 1024)] } });
    expect(await screen.findByText('Each image must be under 48 MB (4K banner)')).toBeInTheDocument();
    expect(screen.getByAltText('Slide 1')).toBeInTheDocument();
    expect(screen.queryByAltText('Slide 2')).toBeNull();
  });

  it('switches the preview and the subtitle hint with the placement', async () => {
    open({ 'GET /marketplace/ads/admin/all': [] });
    expect(screen.getByTestId('hero-preview')).toHaveTextContent('Your promotion headline');
    fireEvent.click(screen.getByRole('button', { name: /Product List Sale/ }));
    expect(screen.getByTestId('frame-preview')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('30% OFF · Free delivery')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Marketplace Hero/ }));
    expect(screen.getByPlaceholderText('Subtitle (optional)')).toBeInTheDocument();
  });

  it('lists the banners and deactivates a live one after asking', async () => {
    const view = open({
      'GET /marketplace/ads/admin/all': [
        {
          id: 1,
          title: 'Live one',
          slot_type: 'top_carousel',
          status: 'active',
          images: ['/api/marketplace/files/a.png'],
          video_url: '/api/marketplace/files/v.webm',
        },
        {
          id: 2,
          title: 'Ended',
          slot_type: 'inline',
          status: 'inactive',
          image_url: '/api/marketplace/files/b.png',
        },
        { id: 3, title: 'Side', slot_type: 'side_rail', status: 'active' },
      ],
      'PUT /marketplace/ads/admin/1/deactivate': {},
    });
    const list = await screen.findByRole('list', { name: 'Published banners' });
    const rows = within(list).getAllByRole('listitem');
    // Three banners are answered but two rows are expected: the side_rail one is left out.
    expect(rows).toHaveLength(2);
    // The video is counted apart from the pictures, and a lone image_url in the next row counts as
    // one image.
    expect(rows[0]).toHaveTextContent('Marketplace Hero · video + 1 img · Live');
    expect(rows[1]).toHaveTextContent('Product List Promo · 1 img · inactive');
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate Live one' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent('Remove this banner from display?');
    fireEvent.click(within(ask).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Banner deactivated')).toBeInTheDocument();
    expect(view.callsTo('PUT /marketplace/ads/admin/1/deactivate')).toHaveLength(1);
  });

  it('shows Retry, not the empty text, when the list fails to load', async () => {
    open({ 'GET /marketplace/ads/admin/all': { status: 500, body: { error: 'down' } } });
    // Waits up to 15 seconds for the error state instead of the library's default of one second.
    expect(await screen.findByRole('button', { name: 'Retry' }, { timeout: 15_000 })).toBeInTheDocument();
    expect(screen.queryByText('No hero or dashboard banners yet.')).toBeNull();
  });
});

import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import toast from 'react-hot-toast';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { productsApi } from '@/core/api/productsApi';
import { pickImage } from '@/core/imagePick';
import { ListingsArea } from './ListingsArea';
import { ListOnMarketplaceModal, ownPreview } from './ListOnMarketplaceModal';
import { SnapAndListModal } from './SnapAndListModal';

vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('@/core/api/productsApi', () => ({ productsApi: { placeholderImage: vi.fn() } }));
vi.mock('@/core/api/marketplaceApi', () => ({
  marketplaceApi: {
    listFromProduct: vi.fn(),
    listFromProductWithImage: vi.fn(),
    createWithImage: vi.fn(),
    fetchImage: vi.fn(),
  },
}));
vi.mock('@/core/imagePick', async (orig) => ({
  ...(await orig<typeof import('@/core/imagePick')>()),
  pickImage: vi.fn(),
}));

const ok = <T,>(data: T) => Promise.resolve({ data }) as never;
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg', { type: 'image/jpeg' });

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(productsApi.placeholderImage).mockReturnValue(ok({ image_url: '/api/products/images/ph-1.svg' }));
});

describe('ListOnMarketplaceModal', () => {
  it.each([
    ['https://cdn.example/tea.jpg', 'https://cdn.example/tea.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/api/products/images/a.jpg', '/api/products/images/a.jpg'],
    ['uploads/tea.jpg', null],
    ['', null],
    [undefined, null],
  ])('the product picture %j previews as %j', (url, preview) => {
    expect(ownPreview(url)).toBe(preview);
  });

  it('a product with a relative picture asks for the name-matched preview and publishes with it', async () => {
    vi.mocked(marketplaceApi.listFromProduct).mockReturnValue(ok({ status: 'pending_review' }));
    const onListed = vi.fn();
    const onClose = vi.fn();
    render(
      <ListOnMarketplaceModal
        product={{ id: 4, name: 'Masala Tea', selling_price: 120, image_url: 'uploads/tea.jpg' }}
        settings={{ currency: 'NPR' }}
        onClose={onClose}
        onListed={onListed}
      />,
    );
    expect(await screen.findByRole('img', { name: 'Preview of Masala Tea' })).toHaveAttribute(
      'src',
      '/api/products/images/ph-1.svg',
    );
    expect(productsApi.placeholderImage).toHaveBeenCalledWith('Masala Tea');
    fireEvent.click(screen.getByRole('button', { name: 'Use name-matched preview' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(marketplaceApi.listFromProduct).toHaveBeenCalledWith(4);
    expect(toast.success).toHaveBeenCalledWith(
      '"Masala Tea" submitted for superadmin review — not public yet.',
      {
        duration: 5000,
      },
    );
    expect(onListed).toHaveBeenCalled();
  });

  it.each([
    ['email_verification_required', 6000],
    ['content_blocked', 4000],
  ])('a refusal with code %s shows the reason for %i ms and stays open', async (code, duration) => {
    vi.mocked(marketplaceApi.listFromProductWithImage).mockRejectedValue({
      response: { data: { error: 'Verify first', code } },
    });
    vi.mocked(pickImage).mockResolvedValue({ dataUrl: 'data:image/jpeg;base64,/9j/', file: photo });
    const onClose = vi.fn();
    render(
      <ListOnMarketplaceModal
        product={{ id: 4, name: 'Tea', selling_price: 1 }}
        onClose={onClose}
        onListed={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Upload image' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Publish with photo' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Verify first', { duration }));
    expect(marketplaceApi.listFromProductWithImage).toHaveBeenCalledWith(4, photo);
    expect(screen.getByRole('button', { name: 'Retake photo' })).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('SnapAndListModal', () => {
  it('a cancelled pick is silent; a picked photo publishes with the counter description', async () => {
    vi.mocked(pickImage)
      .mockRejectedValueOnce(new Error('Image selection cancelled'))
      .mockResolvedValueOnce({ dataUrl: 'data:image/jpeg;base64,/9j/', file: photo });
    vi.mocked(marketplaceApi.createWithImage).mockReturnValue(ok({ status: 'active' }));
    const onClose = vi.fn();
    render(<SnapAndListModal shopName="Demo Store" onClose={onClose} onListed={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
    await waitFor(() => expect(pickImage).toHaveBeenCalledWith(false));
    expect(toast.error).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Publish to online agorix' })).toBeDisabled();
    // The pick buttons stay busy until the cancelled pick has settled; a tap before then is lost.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Upload image' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Upload image' }));
    await screen.findByRole('img', { name: 'Product photo' });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to online agorix' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Product name required'));
    fireEvent.change(screen.getByLabelText('Product name'), { target: { value: '  Tomatoes  ' } });
    fireEvent.change(screen.getByLabelText('Price (Rs)'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish to online agorix' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(marketplaceApi.createWithImage).toHaveBeenCalledWith(photo, {
      title: 'Tomatoes',
      description: 'Listed from Demo Store counter',
      price: 0,
    });
    expect(toast.success).toHaveBeenCalledWith('Live on Qor Agorix — customers can order online');
  });
});

describe('listing mode states', () => {
  const base = {
    listings: [],
    loading: false,
    failed: false,
    search: '',
    isManager: true,
    settings: null,
    onTap: vi.fn(),
    onRetry: vi.fn(),
  };

  it.each([
    [{ loading: true }, ['Loading Qor Agorix…'], ['No listings from your store yet']],
    [
      { failed: true },
      ['Could not load Agorix listings. Check your connection.'],
      ['No listings from your store yet'],
    ],
    [{ search: 'tea' }, ['No matching listings'], ['Only']],
    [{}, ['No listings from your store yet', 'your'], []],
    [{ isManager: false }, ['No listings from your store yet'], ['your']],
  ])('%j', (props, shown, hidden) => {
    render(<ListingsArea {...base} {...props} />);
    for (const t of shown) expect(screen.getByText(t)).toBeInTheDocument();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('"Retry Agorix" refetches and a card shows its price and action', () => {
    const onRetry = vi.fn();
    const onTap = vi.fn();
    const { unmount } = render(<ListingsArea {...base} failed onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry Agorix' }));
    expect(onRetry).toHaveBeenCalled();
    unmount();
    const listing = { id: 1, title: 'Tea', price: 120, product_id: 4 };
    render(
      <ListingsArea
        {...base}
        listings={[listing, { id: 2, title: 'Pot', price: 0 }]}
        settings={{ currency: 'NPR' }}
        onTap={onTap}
      />,
    );
    expect(screen.getByRole('button', { name: 'Tea, tap to sell' })).toHaveTextContent(
      'Rs. 120.00Tap to sell',
    );
    expect(screen.getByRole('button', { name: 'Pot' })).toHaveTextContent('Listed');
    fireEvent.click(screen.getByRole('button', { name: 'Tea, tap to sell' }));
    expect(onTap).toHaveBeenCalledWith(listing);
  });
});

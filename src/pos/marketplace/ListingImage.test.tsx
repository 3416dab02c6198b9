/*
 * Tests how a listing address is sorted into a way of showing it, and then how the component
 * fetches, shows and releases a stored file. The API module is mocked, so each rendering test sets
 * its own answer for `fetchImage`.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { marketplaceApi } from '@/core/api/marketplaceApi';
import { ListingImage, listingImageSource } from './ListingImage';

vi.mock('@/core/api/marketplaceApi', () => ({ marketplaceApi: { fetchImage: vi.fn() } }));

describe('ListingImage', () => {
  it.each([
    ['', 'none'],
    ['https://cdn.example/a.jpg', 'direct'],
    ['data:image/png;base64,AAAA', 'direct'],
    ['/api/marketplace/files/abc.jpg', 'fetch'],
    ['/api/marketplace/public/files/abc.jpg', 'fetch'],
    ['/api/products/images/abc.jpg', 'placeholder'],
    ['/api/auth/me', 'placeholder'],
    ['/api/marketplace/files/../../auth/me', 'placeholder'],
    ['javascript:alert(1)', 'placeholder'],
  ])('%s is %s', (url, source) => {
    // The address with `..` starts with an allowed prefix but still must not be fetched.
    expect(listingImageSource(url)).toBe(source);
  });

  it('fetches a stored file with the session and shows it through an object address', async () => {
    vi.mocked(marketplaceApi.fetchImage).mockResolvedValue({ data: new Blob(['x']) } as never);
    URL.createObjectURL = vi.fn(() => 'blob:listing');
    URL.revokeObjectURL = vi.fn();
    const view = render(<ListingImage url="/api/marketplace/files/abc.png" alt="Clay Pot" />);
    // The picture appears only after the effect's fetch resolves, so the query has to wait for it.
    expect(await screen.findByRole('img', { name: 'Clay Pot' })).toHaveAttribute('src', 'blob:listing');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:listing');
  });

  it('stays a placeholder when the fetch fails, and never fetches other paths', async () => {
    // The mock is shared between tests; clearing its earlier calls is what makes the count of 1
    // below meaningful.
    vi.mocked(marketplaceApi.fetchImage).mockClear().mockRejectedValue(new Error('404'));
    const { container } = render(<ListingImage url="/api/marketplace/files/gone.png" alt="Gone" />);
    await waitFor(() => expect(marketplaceApi.fetchImage).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('.qor-mkt-img-placeholder')).not.toBeNull();
    render(<ListingImage url="/api/products/images/x.png" alt="Other" />);
    // Still 1: the second render made no request.
    expect(marketplaceApi.fetchImage).toHaveBeenCalledTimes(1);
  });
});

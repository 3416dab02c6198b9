/*
 * Runs the photo hook against a mocked products API to check the order of placeholder answers,
 * what a failed upload leaves behind, and the checks made on a file before it is sent. The form is
 * reduced to a mocked setter, so a call to it means that the product's address would have changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock('react-hot-toast', () => ({ default: toast }));
const api = vi.hoisted(() => ({ placeholderImage: vi.fn(), uploadImage: vi.fn() }));
vi.mock('@/core/api/productsApi', () => ({ productsApi: api }));

import { photoFileProblem, useProductPhoto } from './useProductPhoto';

afterEach(() => vi.clearAllMocks());

/**
 * Hands out the resolver, so a test decides when a promise settles. The executor runs
 * synchronously, which is why resolve is already set on return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the editor photo', () => {
  it('drops a placeholder answer for an older name, and asks nothing under two characters', async () => {
    const older = deferred<{ data: { image_url: string } }>();
    // The answer for "Si" is held back while that for "Silk" comes at once, so the two arrive in
    // the reverse of the order asked.
    api.placeholderImage.mockImplementation((name: string) =>
      name === 'Si' ? older.promise : Promise.resolve({ data: { image_url: `/api/ph/${name}.svg` } }),
    );
    const setImageUrl = vi.fn();
    const { result, rerender } = renderHook(
      (p: { name: string }) => useProductPhoto({ ...p, imageUrl: '', setImageUrl }),
      {
        initialProps: { name: 'S' },
      },
    );
    expect(api.placeholderImage).not.toHaveBeenCalled();
    rerender({ name: 'Si' });
    rerender({ name: 'Silk' });
    await waitFor(() => expect(result.current.preview).toBe('/api/ph/Silk.svg'));
    // The late answer carries a sequence number that the rerender to "Silk" has already passed, so
    // the preview must not move.
    await act(async () => older.resolve({ data: { image_url: '/api/ph/Si.svg' } }));
    expect(result.current.preview).toBe('/api/ph/Silk.svg');
  });

  it('keeps the previous image_url when the upload fails, and says so', async () => {
    api.placeholderImage.mockResolvedValue({ data: { image_url: '' } });
    api.uploadImage.mockRejectedValue({
      response: { status: 400, data: { error: 'Choose an image (JPG, PNG, WebP)' } },
    });
    const setImageUrl = vi.fn();
    const { result } = renderHook(() =>
      useProductPhoto({ name: 'Silk', imageUrl: '/api/products/images/old.png', setImageUrl }),
    );
    // The declared type passes the local check, so the refusal comes from the mocked upload.
    const file = new File(['<svg/>'], 'evil.png', { type: 'image/png' });
    await act(() => result.current.choose(file));
    expect(setImageUrl).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/previous photo is kept$/));
  });

  // The size limit is inclusive: exactly 5 MB gives null.
  it.each([
    [{ type: 'application/pdf', size: 10 }, 'Choose an image (JPG, PNG, WebP)'],
    [{ type: 'image/jpeg', size: 6 * 1024 * 1024 }, 'Image must be under 5 MB'],
    [{ type: 'image/png', size: 5 * 1024 * 1024 }, null],
  ])('judges %j before any upload: %s', (file, problem) => {
    expect(photoFileProblem(file)).toBe(problem);
  });
});

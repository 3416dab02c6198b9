/*
 * Drives the sample catalogue dialog from loading to adding, with both API calls and the toasts
 * mocked. The wording helpers and the error-to-text step are the real ones, so the expected button
 * labels and toast texts check them along with the dialog. Each test sets its own catalogue answer
 * before rendering, because the dialog requests the catalogue as soon as it mounts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import toast from 'react-hot-toast';
import { productsApi } from '@/core/api/productsApi';
import { SampleCatalogModal } from './SampleCatalogModal';

vi.mock('react-hot-toast', () => ({ default: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
vi.mock('@/core/api/productsApi', () => ({
  productsApi: { getSampleCatalog: vi.fn(), createSampleBatch: vi.fn() },
}));

const items = [
  {
    id: 'a',
    name: 'Spring Water',
    emoji: '💧',
    category: 'Drinks',
    stock_qty: 10,
    unit: 'pcs',
    selling_price: 30,
    cost_price: 18,
  },
  {
    id: 'b',
    name: 'Herbal Soap',
    emoji: '🧼',
    category: 'Care',
    stock_qty: 5,
    unit: 'pcs',
    selling_price: 85,
    cost_price: 55,
  },
];
/**
 * Wraps data the way the API client delivers it, under a data key. The cast to never lets a
 * partial answer fit the return type of either mocked call.
 */
const answer = <T,>(data: T) => Promise.resolve({ data }) as never;

beforeEach(() => {
  // The API mocks are reset, which drops canned answers as well as recorded calls, so no test can
  // run on a catalogue left by another. The toasts have no canned answers, so clearing their calls
  // is enough.
  vi.mocked(productsApi.getSampleCatalog).mockReset();
  vi.mocked(productsApi.createSampleBatch).mockReset();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('SampleCatalogModal', () => {
  it('without meta shows the default heading and disclaimer and no "Tailored for" line', async () => {
    vi.mocked(productsApi.getSampleCatalog).mockReturnValue(answer({ items }));
    render(<SampleCatalogModal onClose={vi.fn()} onAdded={vi.fn()} settings={{ currency: 'USD' }} />);
    // Finding the button by this name also waits for the load, as the count is 2 only after both
    // items have arrived and been preselected.
    expect(await screen.findByRole('button', { name: 'Add 2 sample items to POS' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: /AI Sample Catalog/ })).toBeInTheDocument();
    expect(screen.getByText('Sample version — demo prices & placeholder images')).toBeInTheDocument();
    expect(screen.queryByText(/Tailored for/)).toBeNull();
    // The shop's own currency, not rupees.
    expect(screen.getByText(/\$ 30\.00/)).toBeInTheDocument();
  });

  it('counts the selection in the button: one in the singular, none disabled', async () => {
    vi.mocked(productsApi.getSampleCatalog).mockReturnValue(
      answer({ items, meta: { store_label: 'Kirana' } }),
    );
    render(<SampleCatalogModal onClose={vi.fn()} onAdded={vi.fn()} />);
    // The store label sits in its own bold element, so the paragraph is found by its leading words
    // and the full sentence is then checked on its combined text.
    expect(await screen.findByText(/Tailored for/)).toHaveTextContent('Tailored for Kirana · 2 items');
    // Both items start selected, so this click removes one and leaves 1. "Select all" then brings
    // it back to 2, the same button turns into "Deselect all", and pressing that leaves 0.
    fireEvent.click(screen.getByRole('button', { name: /Herbal Soap/ }));
    expect(screen.getByRole('button', { name: 'Add 1 sample item to POS' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Select all' }));
    fireEvent.click(screen.getByRole('button', { name: 'Deselect all' }));
    expect(screen.getByRole('button', { name: 'Add 0 sample items to POS' })).toBeDisabled();
  });

  it('sends the chosen ids and the switch, toasts the parts, reports and closes', async () => {
    vi.mocked(productsApi.getSampleCatalog).mockReturnValue(answer({ items }));
    vi.mocked(productsApi.createSampleBatch).mockReturnValue(
      answer({ created: 3, skipped: 2, agorix_listed: 0 }),
    );
    const onAdded = vi.fn();
    const onClose = vi.fn();
    render(<SampleCatalogModal onClose={onClose} onAdded={onAdded} />);
    // The switch starts on, so one click turns it off and the request must carry list_on_agorix
    // false.
    fireEvent.click(await screen.findByLabelText(/Also list on Qor Agorix/));
    fireEvent.click(screen.getByRole('button', { name: 'Add 2 sample items to POS' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(productsApi.createSampleBatch).toHaveBeenCalledWith({
      item_ids: ['a', 'b'],
      list_on_agorix: false,
    });
    // The numbers come from the server's answer and not from the two ids sent; the listed part is
    // left out because its count is 0.
    expect(toast.success).toHaveBeenCalledWith('3 added to inventory · 2 skipped (already exist)', {
      icon: '✨',
      duration: 5000,
    });
    expect(onAdded).toHaveBeenCalledWith({ created: 3, skipped: 2, agorix_listed: 0 });
  });

  it('a refused batch keeps the dialog open with its selection and shows the server reason', async () => {
    vi.mocked(productsApi.getSampleCatalog).mockReturnValue(answer({ items }));
    vi.mocked(productsApi.createSampleBatch).mockRejectedValue({
      response: { data: { error: 'Forbidden' } },
    });
    const onClose = vi.fn();
    render(<SampleCatalogModal onClose={onClose} onAdded={vi.fn()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add 2 sample items to POS' }));
    // The reason inside response.data.error is preferred to the dialog's own fallback text.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Forbidden', undefined));
    expect(onClose).not.toHaveBeenCalled();
    // An enabled button with the count still at 2 shows that the adding flag was released and the
    // selection kept, so the user can try again at once.
    expect(screen.getByRole('button', { name: 'Add 2 sample items to POS' })).toBeEnabled();
  });

  it('a failed load shows the reason and closes', async () => {
    vi.mocked(productsApi.getSampleCatalog).mockRejectedValue(new Error('network'));
    const onClose = vi.fn();
    render(<SampleCatalogModal onClose={onClose} onAdded={vi.fn()} />);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // A plain Error carries no server response, so the fallback text is shown and not the word
    // "network".
    expect(toast.error).toHaveBeenCalledWith('Could not load sample catalog', undefined);
  });
});

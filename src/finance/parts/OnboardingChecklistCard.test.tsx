import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';

const h = vi.hoisted(() => ({ getChecklist: vi.fn(), submitFeedback: vi.fn() }));
vi.mock('@/core/api/onboardingApi', () => ({ onboardingApi: h }));
vi.mock('react-hot-toast', () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() });
  return { default: toast };
});

import toast from 'react-hot-toast';
import { OnboardingChecklistCard } from './OnboardingChecklistCard';
import { renderAtPath, where } from '@/shell/testing/renderAtPath';

const steps = (done: Record<string, boolean>) =>
  ['profile', 'products', 'pos_sale', 'team', 'feedback', 'mystery'].map((id) => ({
    id,
    label: `Step ${id}`,
    done: done[id] ?? false,
  }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('OnboardingChecklistCard', () => {
  it('shows nothing once the checklist is completed, whatever the steps', async () => {
    h.getChecklist.mockResolvedValue({ data: { steps: steps({}), progress: 20, completed: true } });
    const { container } = renderAtPath(<OnboardingChecklistCard />, '/');
    await waitFor(() => expect(h.getChecklist).toHaveBeenCalled());
    await Promise.resolve();
    expect(container.querySelector('[data-testid="onboarding-checklist"]')).toBeNull();
  });

  it('links open steps only: a done step and an unknown step do nothing', async () => {
    h.getChecklist.mockResolvedValue({
      data: { steps: steps({ products: true }), progress: 0, completed: false },
    });
    renderAtPath(<OnboardingChecklistCard />, '/');
    expect(await screen.findByRole('heading', { name: 'Getting started — 0% complete' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Step products/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Step mystery/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Step pos_sale/ }));
    expect(where()).toBe('/pos');
  });

  it('sends nothing for a blank message, and after a sent one asks for the checklist again', async () => {
    h.getChecklist.mockResolvedValue({ data: { steps: steps({}), progress: 40, completed: false } });
    h.submitFeedback.mockResolvedValue({ data: { ok: true } });
    renderAtPath(<OnboardingChecklistCard />, '/');
    fireEvent.click(await screen.findByRole('button', { name: /Step feedback/ }));
    const text = screen.getByPlaceholderText('What would make Qor POS better for your business?');
    fireEvent.change(text, { target: { value: '   ' } });
    fireEvent.submit(text.closest('form')!);
    expect(h.submitFeedback).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    fireEvent.change(text, { target: { value: ' Faster search ' } });
    fireEvent.submit(text.closest('form')!);
    await waitFor(() =>
      expect(h.submitFeedback).toHaveBeenCalledWith({
        rating: 3,
        message: ' Faster search ',
        category: 'onboarding',
        page: 'dashboard',
      }),
    );
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Thanks for your feedback!'));
    await waitFor(() => expect(h.getChecklist).toHaveBeenCalledTimes(2));
  });

  it('keeps the form open with a failure toast when sending fails', async () => {
    h.getChecklist.mockResolvedValue({ data: { steps: steps({}), progress: 40, completed: false } });
    h.submitFeedback.mockRejectedValue(new Error('down'));
    renderAtPath(<OnboardingChecklistCard />, '/');
    fireEvent.click(await screen.findByRole('button', { name: /Step feedback/ }));
    const text = screen.getByPlaceholderText('What would make Qor POS better for your business?');
    fireEvent.change(text, { target: { value: 'Hello' } });
    fireEvent.submit(text.closest('form')!);
    await waitFor(() => expect(vi.mocked(toast.error).mock.calls[0]?.[0]).toBe('Failed to submit feedback'));
    expect(screen.getByPlaceholderText('What would make Qor POS better for your business?')).toHaveValue(
      'Hello',
    );
  });
});

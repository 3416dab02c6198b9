/*
 * Drives the onboarding card through a rendered screen with a table of canned answers, one per
 * method and path. The tests look at what a user sees and at the recorded calls, which is how they
 * prove that a request was not sent. Together they cover a finished checklist, links from open
 * steps, and the feedback form when sending succeeds and when it fails.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import { OnboardingChecklistCard } from './OnboardingChecklistCard';

/**
 * Builds a full list of steps, all open unless named in the argument. The id 'mystery' stands for
 * a step the card does not know.
 */
const steps = (done: Record<string, boolean>) =>
  ['profile', 'products', 'pos_sale', 'team', 'feedback', 'mystery'].map((id) => ({
    id,
    label: `Step ${id}`,
    done: done[id] ?? false,
  }));

const show = (routes: RouteTable) => renderScreen(<OnboardingChecklistCard />, { path: '/', routes });
const feedbackBox = () => screen.getByPlaceholderText('What would make Qor POS better for your business?');

describe('OnboardingChecklistCard', () => {
  it('shows nothing once the checklist is completed, whatever the steps', async () => {
    const view = show({ 'GET /onboarding/checklist': { steps: steps({}), progress: 20, completed: true } });
    // The card is absent before the answer too, so the test first waits until the request has been
    // made.
    await waitFor(() => expect(view.callsTo('GET /onboarding/checklist')).toHaveLength(1));
    await Promise.resolve();
    expect(view.container.querySelector('[data-testid="onboarding-checklist"]')).toBeNull();
  });

  it('links open steps only: a done step and an unknown step do nothing', async () => {
    const view = show({
      'GET /onboarding/checklist': { steps: steps({ products: true }), progress: 0, completed: false },
    });
    expect(await screen.findByRole('heading', { name: 'Getting started — 0% complete' })).toBeInTheDocument();
    // Both are looked up as buttons: done or unknown steps must not be offered as something to
    // press.
    expect(screen.queryByRole('button', { name: /Step products/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Step mystery/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Step pos_sale/ }));
    expect(view.location()).toBe('/pos');
  });

  it('sends nothing for a blank message, and after a sent one asks for the checklist again', async () => {
    const view = show({
      'GET /onboarding/checklist': { steps: steps({}), progress: 40, completed: false },
      'POST /onboarding/feedback': { ok: true },
    });
    fireEvent.click(await screen.findByRole('button', { name: /Step feedback/ }));
    // Three spaces count as blank. This first submit has no check of its own; the call list
    // further down holds a single body, which proves that it sent nothing.
    fireEvent.change(feedbackBox(), { target: { value: '   ' } });
    fireEvent.submit(feedbackBox().closest('form')!);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    fireEvent.change(feedbackBox(), { target: { value: ' Faster search ' } });
    fireEvent.submit(feedbackBox().closest('form')!);
    expect(await screen.findByText('Thanks for your feedback!')).toBeInTheDocument();
    // The message keeps its outer spaces: trimming decides whether it is blank but does not change
    // what is sent.
    expect(view.callsTo('POST /onboarding/feedback').map((c) => c.body)).toEqual([
      { rating: 3, message: ' Faster search ', category: 'onboarding', page: 'dashboard' },
    ]);
    // The first call loaded the card; the second shows that a sent message reloads the steps.
    await waitFor(() => expect(view.callsTo('GET /onboarding/checklist')).toHaveLength(2));
  });

  it('keeps the form open with a failure toast when sending fails', async () => {
    show({
      'GET /onboarding/checklist': { steps: steps({}), progress: 40, completed: false },
      'POST /onboarding/feedback': { status: 503, body: {} },
    });
    fireEvent.click(await screen.findByRole('button', { name: /Step feedback/ }));
    fireEvent.change(feedbackBox(), { target: { value: 'Hello' } });
    fireEvent.submit(feedbackBox().closest('form')!);
    expect(await screen.findByText('Failed to submit feedback')).toBeInTheDocument();
    // The typed text must survive the failure, so the user can send it again without retyping.
    expect(feedbackBox()).toHaveValue('Hello');
  });
});

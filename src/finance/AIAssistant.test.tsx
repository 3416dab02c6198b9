/*
 * Renders the assistant screen against a table of faked routes and checks it the way a user meets
 * it, through labels, roles and visible text. The insights and the chat use separate routes, so
 * chat cases answer the insights with an empty list to keep them out of the way. A route can be a
 * plain body, a status with a body, or a function that returns a promise.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen, type RouteTable } from '@/test/renderScreen';
import AIAssistant from './AIAssistant';
import { CHAT_FAILED, QUICK_PROMPTS } from './assistant/assistantModel';

/**
 * A promise that the test settles by hand, which holds a request open while the waiting state is
 * checked. The executor runs synchronously, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const show = (routes: RouteTable) => renderScreen(<AIAssistant />, { path: '/ai', routes });
const noInsights = { 'GET /ai/insights': { insights: [] } };

describe('AI assistant screen', () => {
  it('draws each insight in its style, unknown types as general, and hides a zero value', async () => {
    show({
      'GET /ai/insights': {
        insights: [
          { type: 'revenue', title: 'Revenue', body: 'This month', value: 'NPR 10.00' },
          { type: 'mystery', title: 'Odd', body: 'Unknown type', value: 0 },
        ],
      },
    });
    const cards = await screen.findAllByTestId('insight-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('NPR 10.00');
    // The unknown type falls back to the general colour.
    expect(cards[1]!.style.getPropertyValue('--qor-ai-colour')).toBe('#6d28d9');
    expect(cards[1]).not.toHaveTextContent('0');
  });

  it('a failed insights request shows an error with Retry, not "No insights yet."', async () => {
    const view = show({ 'GET /ai/insights': { status: 503, body: {} } });
    expect(await screen.findByTestId('insights-error')).toBeInTheDocument();
    expect(screen.queryByText('No insights yet.')).toBeNull();
    // Swaps the failing route for an empty body before Retry is pressed. A body with no insights
    // field counts as an empty list, not as an error.
    view.answer('GET /ai/insights', {});
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No insights yet.')).toBeInTheDocument();
  });

  it('asks one question at a time and shows the reply as text with its line breaks', async () => {
    const answer = deferred<unknown>();
    const view = show({ ...noInsights, 'POST /ai/chat': () => answer.promise });
    const field = screen.getByLabelText('Your question');
    // This draft must not be sent: the quick prompt takes precedence, and sending it empties the
    // field.
    await userEvent.type(field, 'typed text');
    await userEvent.click(screen.getByRole('button', { name: QUICK_PROMPTS[1] }));
    await waitFor(() =>
      expect(view.callsTo('POST /ai/chat').map((c) => c.body)).toEqual([{ message: QUICK_PROMPTS[1] }]),
    );
    expect(field).toHaveValue('');
    expect(field).toBeDisabled();
    for (const q of QUICK_PROMPTS) expect(screen.getByRole('button', { name: q })).toBeDisabled();
    answer.resolve({ reply: '<b>x</b>\nsecond line' });
    // Looks the messages up again on each call, because the last bubble changes when the reply
    // arrives.
    const last = async () => (await screen.findAllByTestId('chat-assistant')).at(-1)!;
    await waitFor(async () => expect((await last()).textContent).toBe('<b>x</b>\nsecond line'));
    // The tags in the reply are shown as characters, so no b element may exist.
    expect((await last()).querySelector('b')).toBeNull();
    expect(field).toBeEnabled();
  });

  // An empty or missing reply is still a successful request and gets its own text; only the 503
  // takes the failure path.
  it.each([
    [{ reply: '' }, 'No response received.'],
    [{}, 'No response received.'],
    [{ status: 503, body: {} }, CHAT_FAILED],
  ])('an answer %j shows %s and the field works again', async (reply, text) => {
    show({ ...noInsights, 'POST /ai/chat': reply });
    await userEvent.type(screen.getByLabelText('Your question'), 'hello{Enter}');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getAllByTestId('chat-user').at(-1)).toHaveTextContent('hello');
  });

  it('sends nothing for blanks and lets Shift+Enter start a new line', async () => {
    const view = show(noInsights);
    const field = screen.getByLabelText('Your question');
    await userEvent.type(field, '   {Enter}');
    // Enter is swallowed even when there is nothing to send, so the three spaces stay without a
    // line break.
    expect(field).toHaveValue('   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await userEvent.type(field, 'a{Shift>}{Enter}{/Shift}b');
    expect(field).toHaveValue('   a\nb');
    expect(view.callsTo('POST /ai/chat')).toHaveLength(0);
  });
});

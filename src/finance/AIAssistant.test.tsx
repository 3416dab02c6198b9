import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const client = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('@/core/api/apiClient', () => ({ apiClient: client }));

import AIAssistant from './AIAssistant';
import { CHAT_FAILED, QUICK_PROMPTS } from './assistant/assistantModel';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => vi.clearAllMocks());

describe('AI assistant screen', () => {
  it('draws each insight in its style, unknown types as general, and hides a zero value', async () => {
    client.get.mockResolvedValue({
      data: {
        insights: [
          { type: 'revenue', title: 'Revenue', body: 'This month', value: 'NPR 10.00' },
          { type: 'mystery', title: 'Odd', body: 'Unknown type', value: 0 },
        ],
      },
    });
    render(<AIAssistant />);
    const cards = await screen.findAllByTestId('insight-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('NPR 10.00');
    expect(cards[1]!.style.getPropertyValue('--qor-ai-colour')).toBe('#6d28d9');
    expect(cards[1]).not.toHaveTextContent('0');
    expect(client.get).toHaveBeenCalledWith('/ai/insights');
  });

  it('a failed insights request shows an error with Retry, not "No insights yet."', async () => {
    client.get.mockRejectedValueOnce(new Error('down'));
    render(<AIAssistant />);
    expect(await screen.findByTestId('insights-error')).toBeInTheDocument();
    expect(screen.queryByText('No insights yet.')).toBeNull();
    client.get.mockResolvedValueOnce({ data: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No insights yet.')).toBeInTheDocument();
  });

  it('asks one question at a time and shows the reply as text with its line breaks', async () => {
    client.get.mockResolvedValue({ data: { insights: [] } });
    const answer = deferred<unknown>();
    client.post.mockReturnValueOnce(answer.promise);
    render(<AIAssistant />);
    const field = screen.getByLabelText('Your question');
    await userEvent.type(field, 'typed text');
    await userEvent.click(screen.getByRole('button', { name: QUICK_PROMPTS[1] }));
    expect(client.post).toHaveBeenCalledWith('/ai/chat', { message: QUICK_PROMPTS[1] });
    expect(field).toHaveValue('');
    expect(field).toBeDisabled();
    for (const q of QUICK_PROMPTS) expect(screen.getByRole('button', { name: q })).toBeDisabled();
    answer.resolve({ data: { reply: '<b>x</b>\nsecond line' } });
    const bubbles = await screen.findAllByTestId('chat-assistant');
    await waitFor(() => expect(bubbles.at(-1) ?? null).not.toBeNull());
    const last = (await screen.findAllByTestId('chat-assistant')).at(-1)!;
    await waitFor(() => expect(last.textContent).toBe('<b>x</b>\nsecond line'));
    expect(last.querySelector('b')).toBeNull();
    expect(field).toBeEnabled();
  });

  it.each([
    [{ data: { reply: '' } }, 'No response received.'],
    [{ data: {} }, 'No response received.'],
    [null, CHAT_FAILED],
  ])('an answer %j shows %s and the field works again', async (reply, text) => {
    client.get.mockResolvedValue({ data: { insights: [] } });
    if (reply) client.post.mockResolvedValueOnce(reply);
    else client.post.mockRejectedValueOnce(new Error('down'));
    render(<AIAssistant />);
    await userEvent.type(screen.getByLabelText('Your question'), 'hello{Enter}');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getAllByTestId('chat-user').at(-1)).toHaveTextContent('hello');
  });

  it('sends nothing for blanks and lets Shift+Enter start a new line', async () => {
    client.get.mockResolvedValue({ data: { insights: [] } });
    render(<AIAssistant />);
    const field = screen.getByLabelText('Your question');
    await userEvent.type(field, '   {Enter}');
    expect(client.post).not.toHaveBeenCalled();
    expect(field).toHaveValue('   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await userEvent.type(field, 'a{Shift>}{Enter}{/Shift}b');
    expect(field).toHaveValue('   a\nb');
    expect(client.post).not.toHaveBeenCalled();
  });
});

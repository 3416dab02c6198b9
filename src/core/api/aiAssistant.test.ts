/*
 * Checks the assistant requests without a network by replacing the adapter of the shared axios
 * client. answerWith sets the answer and must run before the call under test; the requests that
 * reach the adapter are recorded for their method, address and body.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';
import { apiClient } from '@/core/api/apiClient';
import { askAiAssistant, fetchAiInsights } from '@/core/api/aiAssistant';

let recorded: InternalAxiosRequestConfig[] = [];
/**
 * Read at load time, before a test replaces it, so that afterEach can put the real adapter back on
 * the shared client.
 */
const original = apiClient.defaults.adapter;

function answerWith(data: unknown, status = 200): void {
  const adapter: AxiosAdapter = async (config) => {
    recorded.push(config);
    const response = { data, status, statusText: '', headers: {}, config };
    // Axios leaves the status check to its adapters, so this one must reject by itself; otherwise
    // a 503 would resolve like a success.
    if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  apiClient.defaults.adapter = adapter;
}

beforeEach(() => {
  recorded = [];
});
afterEach(() => {
  apiClient.defaults.adapter = original;
});

describe('AI assistant requests', () => {
  it('reads the insights list from GET /ai/insights', async () => {
    answerWith({ insights: [{ title: 'Tea sells best on Fridays' }] });
    await expect(fetchAiInsights()).resolves.toEqual([{ title: 'Tea sells best on Fridays' }]);
    expect(recorded[0]).toMatchObject({ method: 'get', url: '/ai/insights' });
    expect(recorded[0]!.data).toBeUndefined();
  });

  // The first two cases reach the Array.isArray check; the 503 rejects and ends in the catch.
  it.each([
    ['an answer without a list', { insights: 'none' }, 200],
    ['an empty answer', null, 200],
    ['a failure', { error: 'AI is off' }, 503],
  ])('counts %s as no insights', async (_label, data, status) => {
    answerWith(data, status);
    await expect(fetchAiInsights()).resolves.toEqual([]);
  });

  it('posts the trimmed question and gives the reply', async () => {
    answerWith({ reply: 'Restock tea.' });
    await expect(askAiAssistant('  What should I restock?  ')).resolves.toBe('Restock tea.');
    expect(recorded[0]).toMatchObject({ method: 'post', url: '/ai/chat' });
    // The adapter runs after axios has serialised the body, so the data is JSON text by now.
    expect(JSON.parse(recorded[0]!.data as string)).toEqual({ message: 'What should I restock?' });
  });

  it('does not send an empty question', async () => {
    // An answer is ready all the same, so a request sent by mistake would show up in the record.
    answerWith({ reply: 'x' });
    await expect(askAiAssistant('   ')).resolves.toBeNull();
    expect(recorded).toHaveLength(0);
  });

  it('lets a failed question reach the caller', async () => {
    answerWith({ error: 'Too many questions' }, 429);
    await expect(askAiAssistant('hi')).rejects.toBeInstanceOf(AxiosError);
  });
});

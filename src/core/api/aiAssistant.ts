import { apiClient } from '@/core/api/apiClient';
import type { AiInsight } from '@/core/types/platform';

/** The assistant's insights; an absent list or a failure counts as none. */
export async function fetchAiInsights(): Promise<AiInsight[]> {
  try {
    const response = await apiClient.get<{ insights?: AiInsight[] }>('/ai/insights');
    const insights = response.data?.insights;
    return Array.isArray(insights) ? insights : [];
  } catch {
    return [];
  }
}

/**
 * Asks the assistant; the question goes out trimmed and an empty one is not sent (null).
 * A failure reaches the caller, which shows its own text.
 */
export async function askAiAssistant(question: string): Promise<string | null> {
  const message = (question ?? '').trim();
  if (!message) return null;
  const response = await apiClient.post<{ reply?: string }>('/ai/chat', { message });
  return typeof response.data?.reply === 'string' ? response.data.reply : '';
}

/*
 * Holds the data side of the assistant: insight and message shapes, fixed texts, the look of each
 * insight type, the insights request and the step that completes a pending reply. Apart from the
 * request, its functions work only on their arguments and return new values.
 */
import { AlertTriangle, Package, Sparkles, TrendingUp, Users, type LucideIcon } from 'lucide-react';
import { apiClient } from '@/core/api/apiClient';

/**
 * All fields are optional because the server's list is cast to this type without a check of its
 * items.
 */
export interface AiInsight {
  type?: string;
  title?: string;
  body?: string;
  value?: string | number | null;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  /**
   * Marks the placeholder message that settleReply looks for and replaces.
   */
  loading?: boolean;
}

export const INSIGHT_STYLES: Readonly<Record<string, { icon: LucideIcon; colour: string; ground: string }>> =
  {
    revenue: { icon: TrendingUp, colour: '#b45309', ground: '#dbeafe' },
    inventory: { icon: Package, colour: '#0369a1', ground: '#e0f2fe' },
    customers: { icon: Users, colour: '#047857', ground: '#dcfce7' },
    alert: { icon: AlertTriangle, colour: '#b91c1c', ground: '#fee2e2' },
    general: { icon: Sparkles, colour: '#6d28d9', ground: '#ede9fe' },
  };

/**
 * An absent or unknown type gets the general look. The own-property test matters because a plain
 * index with a type such as "constructor" would find an inherited member instead of a style.
 */
export function insightStyle(type: string | undefined) {
  return (
    (type && Object.prototype.hasOwnProperty.call(INSIGHT_STYLES, type) ? INSIGHT_STYLES[type] : undefined) ??
    INSIGHT_STYLES.general!
  );
}

/** A value line is shown only when there is one that is not zero or empty. */
export function shownValue(value: unknown): string | null {
  // Only the exact string "0" counts as zero here, so "0.00" is still shown. Objects, arrays and
  // booleans give null on the next line.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
}

export const GREETING =
  "Hello! I'm your Vendrix AI Assistant. I can analyse your sales, inventory, and customer data to surface actionable insights. Ask me anything about your business, or click a quick question below.";

export const QUICK_PROMPTS = [
  'What are my top selling products this month?',
  'Which products are running low on stock?',
  'How is my revenue trending this week?',
] as const;

export const NO_REPLY = 'No response received.';
export const CHAT_FAILED =
  'I encountered an error fetching your data. Please ensure the backend is running and try again.';

/** The insights; a failure reaches the caller, which shows it as a failure rather than as "none". */
export async function loadInsights(): Promise<AiInsight[]> {
  const res = await apiClient.get<{ insights?: unknown }>('/ai/insights');
  const list = res.data?.insights;
  // An answer without an array of insights counts as having none; only a rejected request reaches
  // the caller as a failure.
  return Array.isArray(list) ? (list as AiInsight[]) : [];
}

/** The conversation with the placeholder replaced by the answer (or the failure text). */
export function settleReply(
  messages: ChatMessage[],
  reply: string | null | undefined,
  failed: boolean,
): ChatMessage[] {
  // Failure outranks any reply text, and a reply of nothing but spaces counts as no reply.
  const content = failed ? CHAT_FAILED : reply && reply.trim() ? reply : NO_REPLY;
  // Only the first loading message is replaced, in its own position. If there is none, the answer
  // is added at the end, so it is not lost.
  const at = messages.findIndex((m) => m.loading);
  if (at < 0) return [...messages, { role: 'assistant', content }];
  return messages.map((m, i) => (i === at ? { role: 'assistant', content } : m));
}

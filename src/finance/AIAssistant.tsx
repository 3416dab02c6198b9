/*
 * Shows business insights beside a chat, two flows that share no state except the flag telling
 * whether the screen is still mounted. Insights load on mount and on demand, and a newer load
 * makes the answers of older ones void. The chat takes one question at a time: the question and a
 * loading bubble are added together, and the answer or failure then settles that list. Model
 * helpers supply the loading of insights and the wording of replies, while this component keeps
 * the order and timing.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Bot, RefreshCw, Send } from 'lucide-react';
import { askAiAssistant } from '@/core/api/aiAssistant';
import { LoadError } from '@/ui/LoadState';
import { InsightCard } from './assistant/InsightCard';
import {
  GREETING,
  loadInsights,
  QUICK_PROMPTS,
  settleReply,
  type AiInsight,
  type ChatMessage,
} from './assistant/assistantModel';
import './assistant/assistant.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * One value for the whole panel, so a list exists only in the ready phase and loading can't
 * overlap with an error.
 */
type InsightState = { phase: 'loading' } | { phase: 'ready'; insights: AiInsight[] } | { phase: 'failed' };

export default function AIAssistant() {
  const [insights, setInsights] = useState<InsightState>({ phase: 'loading' });
  // The conversation lives only in this state. Leaving the screen drops it, and the next mount
  // starts again from the greeting.
  const [messages, setMessages] = useState<ChatMessage[]>([{ role: 'assistant', content: GREETING }]);
  const [text, setText] = useState('');
  const [pending, setPending] = useState(false);
  // Cleared on unmount, so an answer that arrives later changes nothing.
  const alive = useRef(true);
  // Number of the newest insights request. It is a ref because a running request must see the
  // current number, not the one from its own render.
  const sent = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);

  // Each call takes the next number and may write its result only while that is still the newest.
  // If request 1 answers after request 2 has started, 1 is not equal to 2 and its list is dropped.
  // The same test guards the failure branch, so an old error can't replace newer insights.
  const refresh = useCallback(async () => {
    const mine = ++sent.current;
    setInsights({ phase: 'loading' });
    try {
      const list = await loadInsights();
      if (alive.current && mine === sent.current) setInsights({ phase: 'ready', insights: list });
    } catch {
      if (alive.current && mine === sent.current) setInsights({ phase: 'failed' });
    }
  }, []);

  useEffect(() => {
    // Set here and not just in useRef: React's Strict Mode runs the cleanup and then this effect
    // again on the same ref, which would otherwise stay false and block each result.
    alive.current = true;
    void refresh();
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  // Follows the conversation to its end. It runs after the new bubbles are in the DOM, so
  // scrollHeight already includes them.
  useEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages]);

  // A quick prompt wins over the typed text, and the draft is cleared in both cases. Call it
  // without an argument to send the field; passing it directly as a click handler would hand over
  // the event as the question.
  const send = async (quick?: string) => {
    // The buttons and the field are disabled while a question is pending; this check keeps the
    // rule for any caller of send.
    if (pending) return;
    const question = (quick ?? text).trim();
    if (!question) return;
    setText('');
    setPending(true);
    // Both bubbles go in as one update, so the question never shows without its waiting reply. The
    // updater form builds on the latest list.
    setMessages((m) => [
      ...m,
      { role: 'user', content: question },
      { role: 'assistant', content: '', loading: true },
    ]);
    // Kept apart from the failed flag, so a request that succeeds without a usable reply can be
    // told from one that failed.
    let reply: string | null = null;
    let failed = false;
    try {
      // Only the question itself is passed on, not the earlier messages.
      reply = await askAiAssistant(question);
    } catch {
      failed = true;
    }
    if (!alive.current) return;
    setMessages((m) => settleReply(m, reply, failed));
    // Reached after success and failure alike, since the catch above lets the code go on.
    // Otherwise a failed request would leave the field locked.
    setPending(false);
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal line break. During composition with an input method, Enter
    // confirms the chosen characters and must not send a half-written question.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  const loadingInsights = insights.phase === 'loading';

  return (
    <section className="qor-ai" data-screen="AIAssistant">
      <header className="qor-ai-header">
        <h1>AI Assistant</h1>
        <p className="qor-ai-muted">Powered by your business data</p>
      </header>
      <div className="qor-ai-columns">
        <section className="qor-ai-insights" aria-labelledby="qor-ai-insights-title">
          <div className="qor-ai-panel-head">
            <h2 id="qor-ai-insights-title">Live Insights</h2>
            <button
              type="button"
              className="qor-ai-btn"
              disabled={loadingInsights}
              onClick={() => void refresh()}
            >
              <RefreshCw
                size={15}
                aria-hidden="true"
                className={loadingInsights ? 'qor-kit-spin' : undefined}
              />{' '}
              Refresh
            </button>
          </div>
          {insights.phase === 'loading' ? (
            <div className="qor-ai-placeholders" aria-busy="true" aria-label="Loading insights">
              {[0, 1, 2, 3].map((i) => (
                <div key={i} className="qor-ai-placeholder" />
              ))}
            </div>
          ) : insights.phase === 'failed' ? (
            <LoadError
              message="Could not load insights"
              onRetry={() => void refresh()}
              testId="insights-error"
            />
          ) : insights.insights.length === 0 ? (
            <div className="qor-ai-empty">
              <p>No insights yet.</p>
              <p className="qor-ai-muted">Start selling to generate analytics.</p>
            </div>
          ) : (
            <div className="qor-ai-cards">
              {insights.insights.map((insight, i) => (
                <InsightCard key={i} insight={insight} index={i} />
              ))}
            </div>
          )}
        </section>

        <section className="qor-ai-chat" aria-labelledby="qor-ai-chat-title">
          <div className="qor-ai-panel-head">
            <div>
              <h2 id="qor-ai-chat-title">Business Chat</h2>
              <p className="qor-ai-muted">Ask anything about your store</p>
            </div>
          </div>
          <div
            className="qor-ai-messages"
            ref={scroller}
            role="log"
            aria-live="polite"
            data-testid="chat-log"
          >
            {messages.map((m, i) => (
              <div key={i} className={`qor-ai-msg qor-ai-msg--${m.role}`} data-testid={`chat-${m.role}`}>
                {m.role === 'assistant' && (
                  <span className="qor-ai-avatar" aria-hidden="true">
                    <Bot size={16} />
                  </span>
                )}
                <div className="qor-ai-bubble">
                  {m.loading ? (
                    <span className="qor-ai-dots" aria-label="Thinking">
                      <span />
                      <span />
                      <span />
                    </span>
                  ) : (
                    m.content
                  )}
                </div>
              </div>
            ))}
          </div>
          <div className="qor-ai-quick">
            {QUICK_PROMPTS.map((q) => (
              <button
                key={q}
                type="button"
                className="qor-ai-chipbtn"
                disabled={pending}
                onClick={() => void send(q)}
              >
                {q}
              </button>
            ))}
          </div>
          <div className="qor-ai-compose">
            <textarea
              rows={2}
              aria-label="Your question"
              placeholder="Ask about your sales, inventory, customers…"
              maxLength={TEXT_LIMITS.note}
              value={text}
              disabled={pending}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKey}
            />
            <button
              type="button"
              className="qor-ai-send"
              aria-label="Send"
              disabled={pending || !text.trim()}
              onClick={() => void send()}
            >
              <Send size={18} />
            </button>
          </div>
        </section>
      </div>
    </section>
  );
}

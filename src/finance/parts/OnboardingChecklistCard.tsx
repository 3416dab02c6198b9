/*
 * Loads the shop's onboarding checklist once on mount and draws it as a list of steps over a
 * progress bar. The card draws nothing while the first load runs and once the server reports the
 * list as completed. A click on an open step either goes to its route or opens the feedback form
 * inside the card. Sending feedback runs the same load again, so step states and progress come
 * from the server's answer and are not worked out here.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { Check, Circle } from 'lucide-react';
import { onboardingApi } from '@/core/api/onboardingApi';
import { toastApiError } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';

/**
 * Maps a step id to the route its click opens. `null` marks a step without a route, and an id
 * missing from the map gives `undefined`; the card draws both as plain text, except `feedback`,
 * which it checks by id.
 */
export const CHECKLIST_LINKS: Readonly<Record<string, string | null>> = {
  profile: '/settings',
  products: '/products',
  pos_sale: '/pos',
  team: '/settings',
  feedback: null,
};

interface Step {
  id: string;
  label: string;
  done: boolean;
}
interface Checklist {
  steps: Step[];
  progress: number;
  completed: boolean;
}

/** The getting-started steps the server keeps for the shop, with a short feedback form. */
export function OnboardingChecklistCard() {
  const navigate = useNavigate();
  const [list, setList] = useState<Checklist | null>(null);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [rating, setRating] = useState(5);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // False once the card has unmounted, so a load that answers late changes no state.
  const alive = useRef(true);

  const load = useCallback(async () => {
    try {
      const body = ((await onboardingApi.getChecklist()).data ?? {}) as Partial<Checklist>;
      if (!alive.current) return;
      // Each field is checked because the body is only cast, not validated. A progress of "40"
      // becomes 40, while a missing or non-numeric one becomes 0, and only a real `true` hides the
      // card.
      setList({
        steps: Array.isArray(body.steps) ? body.steps : [],
        progress: Number(body.progress) || 0,
        completed: body.completed === true,
      });
    } catch {
      // Not reported: the card keeps what it had (or an empty header at first).
      if (alive.current) setList((l) => l ?? { steps: [], progress: 0, completed: false });
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect a second time in development; otherwise the ref would stay false and every
    // load be dropped.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (loading || !list || list.completed) return null;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!message.trim() || sending) return;
    setSending(true);
    try {
      await onboardingApi.submitFeedback({ rating, message, category: 'onboarding', page: 'dashboard' });
      toast.success('Thanks for your feedback!');
      setFormOpen(false);
      // `loading` is not raised again, so the card stays visible while the steps refresh.
      void load();
    } catch (err) {
      toastApiError(err, 'Failed to submit feedback');
    } finally {
      setSending(false);
    }
  };

  return (
    <section className="qor-fin-panel qor-fin-checklist" data-testid="onboarding-checklist">
      <h2>Getting started — {list.progress}% complete</h2>
      <p className="qor-fin-muted">Complete these steps to set up your Qor POS store</p>
      <ul>
        {list.steps.map((s) => {
          const dest = CHECKLIST_LINKS[s.id];
          // A finished step is never clickable. An open one is when it is `feedback` or has a
          // string route, which is what makes the cast in the click handler hold.
          const actionable = !s.done && (s.id === 'feedback' || typeof dest === 'string');
          const content = (
            <>
              {s.done ? <Check size={16} aria-label="Done" /> : <Circle size={16} aria-hidden="true" />}
              <span className={s.done ? 'qor-fin-step--done' : undefined}>{s.label}</span>
            </>
          );
          return (
            <li key={s.id}>
              {actionable ? (
                <button
                  type="button"
                  className="qor-fin-step"
                  onClick={() => (s.id === 'feedback' ? setFormOpen(true) : navigate(dest as string))}
                >
                  {content}
                </button>
              ) : (
                <span className="qor-fin-step">{content}</span>
              )}
            </li>
          );
        })}
      </ul>
      <div
        className="qor-fin-progress"
        role="progressbar"
        aria-label="Getting started progress"
        aria-valuenow={list.progress}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span style={{ width: `${Math.min(100, Math.max(0, list.progress))}%` }} />
      </div>
      {formOpen && (
        <form className="qor-fin-feedback" onSubmit={submit}>
          <h3>Share product feedback</h3>
          <div className="qor-chips" role="group" aria-label="Rating">
            {[1, 2, 3, 4, 5].map((n) => (
              <Button
                key={n}
                small
                className="qor-chip"
                aria-pressed={n <= rating}
                onClick={() => setRating(n)}
              >
                {n}
              </Button>
            ))}
          </div>
          <textarea
            required
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            placeholder="What would make Qor POS better for your business?"
            aria-label="Feedback"
          />
          <Button type="submit" disabled={sending}>
            Submit feedback
          </Button>
        </form>
      )}
    </section>
  );
}

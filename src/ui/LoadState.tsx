import type { ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import './kit.css';

/** A failed load: a short line and "Retry". Lists show this, never their empty text, after a failure. */
export function LoadError({
  message = 'Could not load. Check your connection.',
  onRetry,
  testId = 'load-error',
}: {
  message?: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div className="qor-kit-state qor-kit-state--error" role="alert" data-testid={testId}>
      <span>{message}</span>
      <button type="button" className="qor-kit-btn" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/** A load under way. */
export function LoadingLine({ label = 'Loading…' }: { label?: string }) {
  return (
    <div className="qor-kit-state" role="status" aria-live="polite">
      <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/** A successful load with nothing in it. */
export function EmptyState({ children, testId = 'empty-state' }: { children: ReactNode; testId?: string }) {
  return (
    <div className="qor-kit-state qor-kit-state--empty" data-testid={testId}>
      {children}
    </div>
  );
}

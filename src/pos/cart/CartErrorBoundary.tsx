/*
 * Catches errors thrown while its children render and shows a fallback with retry and clear
 * actions in their place. A caught error goes into state, which switches render to the fallback.
 * Both actions end in the same state change: the error is dropped and the attempt counter goes up,
 * which gives the children a new key and mounts them afresh.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { RotateCcw, Trash2 } from 'lucide-react';
import './cartPanel.css';

export interface CartErrorBoundaryProps {
  onClearCart?: () => void;
  children: ReactNode;
}

interface State {
  error: Error | null;
  attempt: number;
}

/** Keeps a fault in drawing the cart from taking the till down; offers a retry and a cart reset. */
export class CartErrorBoundary extends Component<CartErrorBoundaryProps, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // JavaScript can throw anything, so a thrown string is wrapped; the fallback reads
    // error.message.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[POS Cart]', error, info.componentStack);
  }

  private retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  /**
   * The finally block retries even when onClearCart is absent or throws, so the fallback does not
   * stay up for that reason.
   */
  private clear = () => {
    try {
      this.props.onClearCart?.();
    } finally {
      this.retry();
    }
  };

  override render() {
    const { error, attempt } = this.state;
    if (!error) return <ErrorBoundaryChild key={attempt}>{this.props.children}</ErrorBoundaryChild>;
    return (
      <div className="qor-cart qor-cart-failed" role="alert">
        <h3>Cart could not load</h3>
        <p>Products and checkout are still available.</p>
        <pre className="qor-cart-failed-msg">{error.message}</pre>
        <div className="qor-cart-row">
          <button type="button" className="qor-cart-btn" onClick={this.retry}>
            <RotateCcw size={16} aria-hidden="true" /> Retry
          </button>
          <button type="button" className="qor-cart-btn qor-cart-btn-danger" onClick={this.clear}>
            <Trash2 size={16} aria-hidden="true" /> Clear cart
          </button>
        </div>
      </div>
    );
  }
}

/** A keyed wrapper so a retry draws the panel from scratch. */
function ErrorBoundaryChild({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

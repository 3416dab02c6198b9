/*
 * Catches errors thrown while the wrapped children render and puts the given fallback or a
 * built-in notice in their place. React calls getDerivedStateFromError first, so the notice can
 * appear at once; componentDidCatch runs after that commit and adds the component stack, which
 * causes a second render. Both buttons put the shared EMPTY state back, so the children are tried
 * again. Errors from event handlers and asynchronous callbacks do not arrive here, because React
 * boundaries do not cover them.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, RefreshCw } from 'lucide-react';
import './shell.css';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  info: ErrorInfo | null;
}

const EMPTY: ErrorBoundaryState = { hasError: false, error: null, info: null };

/** The last line of defence: a screen that fails while rendering is replaced by a notice with a way back. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = EMPTY;

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // Any value can be thrown, so a non-Error is wrapped: a thrown 'x' is stored as new
    // Error('x'). The result is merged into the state and leaves info null until componentDidCatch
    // fills it.
    return { hasError: true, error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ info });
    console.error('[ErrorBoundary]', error, info);
  }

  handleReset = (): void => {
    // If the cause persists, the children throw again and the notice comes back.
    this.setState(EMPTY);
  };

  handleReload = (): void => {
    this.setState(EMPTY);
    window.location.reload();
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Compared with undefined, so a fallback of null counts as given and renders nothing.
    if (this.props.fallback !== undefined) return this.props.fallback;
    const { error, info } = this.state;
    // Blank lines go before the cut so that they do not use up the limit: one blank line and nine
    // frames give the first six frames.
    const stack = (info?.componentStack ?? '')
      .split('\n')
      .filter((line) => line.trim())
      .slice(0, 6)
      .join('\n');
    return (
      <div className="qor-error-boundary qor-fullscreen" role="alert" style={{ background: '#F3F5FB' }}>
        <AlertTriangle size={40} color="#F5A623" aria-hidden="true" />
        <h1 style={{ margin: 0, fontSize: 22 }}>Something went wrong</h1>
        <p style={{ margin: 0, maxWidth: 460 }}>
          An unexpected error occurred. Your data is safe — this only affects the display.
        </p>
        {error && (
          <pre
            className="qor-error-boundary__details"
            style={{
              maxWidth: 560,
              maxHeight: 160,
              overflow: 'auto',
              textAlign: 'left',
              fontSize: 12,
              background: '#fff',
              padding: 10,
              borderRadius: 8,
              whiteSpace: 'pre-wrap',
            }}
          >
            {String(error)}
            {stack ? `\n${stack}` : ''}
          </pre>
        )}
        <div className="qor-btn-row">
          <button type="button" className="qor-btn qor-btn--filled" onClick={this.handleReset}>
            Try Again
          </button>
          <button type="button" className="qor-btn qor-btn--outlined" onClick={this.handleReload}>
            <RefreshCw size={14} aria-hidden="true" /> Reload App
          </button>
        </div>
        <p style={{ margin: 0, fontSize: 12, color: '#5B6B82' }}>Qor Vendrix</p>
      </div>
    );
  }
}

export default ErrorBoundary;

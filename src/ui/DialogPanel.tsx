import { useId, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { X } from 'lucide-react';
import { Dialog, tabbableIn, type FocusTarget } from './Dialog';
import { Button, type ButtonVariant } from './Button';
import './kit.css';

export interface DialogPrimaryAction {
  label: ReactNode;
  /** Omit it with `form` to submit that form. */
  onClick?: () => void;
  /** The id of a form in the body this button submits. */
  form?: string;
  pending?: boolean;
  pendingLabel?: ReactNode;
  disabled?: boolean;
  variant?: Extract<ButtonVariant, 'primary' | 'danger'>;
  testId?: string;
}

export interface DialogPanelProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** The footer's main action; a "Cancel" beside it closes. */
  primary?: DialogPrimaryAction;
  /** The text of the closing button beside the primary one (default "Cancel"); null for none. */
  cancelLabel?: string | null;
  /** A footer of the screen's own instead of Cancel + primary. */
  footer?: ReactNode;
  /** Panel widths: narrow forms, standard, wide tables. */
  size?: 'small' | 'medium' | 'large';
  /** A dialog only its own buttons end (no ×, no Esc, no backdrop). */
  locked?: boolean;
  /** False keeps the dialog open on a tap beside it (a form a stray tap must not lose). */
  closeOnBackdrop?: boolean;
  initialFocus?: RefObject<HTMLElement | null>;
  returnFocus?: FocusTarget;
  testId?: string;
  className?: string;
}

/**
 * The back office's dialog: a titled panel with ×, a scrolling body and a footer with the main
 * action, over the app's one `Dialog` (focus in and back, Tab kept inside, Esc closes). While the
 * main action is pending its button is disabled and says so.
 */
export function DialogPanel({
  title,
  onClose,
  children,
  primary,
  cancelLabel = 'Cancel',
  footer,
  size = 'medium',
  locked,
  closeOnBackdrop,
  initialFocus,
  returnFocus,
  testId,
  className,
}: DialogPanelProps) {
  const titleId = useId();
  const bodyRef = useRef<HTMLDivElement>(null);
  // Opening lands on the first field of the body rather than on ×, unless told otherwise.
  const firstFocus = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      get current() {
        return initialFocus?.current ?? (bodyRef.current ? (tabbableIn(bodyRef.current)[0] ?? null) : null);
      },
    }),
    [initialFocus],
  );
  const showFooter = footer !== undefined || primary || cancelLabel !== null;
  return (
    <Dialog
      onClose={onClose}
      labelledBy={titleId}
      locked={locked}
      closeOnBackdrop={closeOnBackdrop}
      initialFocus={firstFocus}
      returnFocus={returnFocus}
      testId={testId}
    >
      <div className={['qor-panel', `qor-panel--${size}`, className].filter(Boolean).join(' ')}>
        <header className="qor-panel__head">
          <h2 id={titleId} className="qor-panel__title">
            {title}
          </h2>
          {!locked && (
            <button type="button" className="qor-panel__close" aria-label="Close" onClick={onClose}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </header>
        <div ref={bodyRef} className="qor-panel__body">
          {children}
        </div>
        {showFooter && (
          <footer className="qor-panel__foot">
            {footer ?? (
              <>
                {cancelLabel !== null && (
                  <Button variant="secondary" onClick={onClose} disabled={primary?.pending}>
                    {cancelLabel}
                  </Button>
                )}
                {primary && (
                  <Button
                    variant={primary.variant ?? 'primary'}
                    type={primary.form ? 'submit' : 'button'}
                    form={primary.form}
                    onClick={primary.onClick}
                    pending={primary.pending}
                    pendingLabel={primary.pendingLabel}
                    disabled={primary.disabled}
                    data-testid={primary.testId}
                  >
                    {primary.label}
                  </Button>
                )}
              </>
            )}
          </footer>
        )}
      </div>
    </Dialog>
  );
}

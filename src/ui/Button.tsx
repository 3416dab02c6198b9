import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import './kit.css';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'quiet';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Work under way: the button is disabled, busy for assistive technology, and says `pendingLabel`. */
  pending?: boolean;
  pendingLabel?: ReactNode;
  /** A smaller button for table rows and toolbars. */
  small?: boolean;
  /** Drawn before the text; alone (no children) it makes a square icon button named by `aria-label`. */
  icon?: ReactNode;
}

/**
 * The kit's button. `type` defaults to "button" so a button inside a form never submits it by
 * accident; pass `type="submit"` for the form's own action.
 */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  {
    variant = 'secondary',
    pending = false,
    pendingLabel,
    small = false,
    icon,
    className,
    disabled,
    type = 'button',
    children,
    ...rest
  },
  ref,
) {
  // An icon with no text is a square button; its name comes from `aria-label`.
  const iconOnly = icon !== undefined && (children === undefined || children === null || children === false);
  const classes = [
    'qor-button',
    `qor-button--${variant}`,
    small && 'qor-button--small',
    iconOnly && 'qor-button--icon',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      ref={ref}
      type={type}
      className={classes}
      disabled={disabled || pending}
      aria-busy={pending || undefined}
      {...rest}
    >
      {pending ? <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" /> : icon}
      {pending && pendingLabel ? pendingLabel : children}
    </button>
  );
});

import { useId, type ReactNode } from 'react';
import './kit.css';

/** What a control inside `Field` spreads onto itself to be named, described and marked invalid. */
export interface FieldControlProps {
  id: string;
  'aria-describedby'?: string;
  'aria-invalid'?: true;
}

export interface FieldProps {
  label: ReactNode;
  hint?: ReactNode;
  /** The error under the control (a schema message); the control is then marked invalid. */
  error?: string;
  /** A fixed id for the control; one is made otherwise. */
  id?: string;
  required?: boolean;
  /** A checkbox sits before its label on one line. */
  inline?: boolean;
  className?: string;
  children: (control: FieldControlProps) => ReactNode;
}

/**
 * A label, the control, an optional hint and an error, wired together: the label names the control
 * and the hint and error describe it (`aria-describedby`), so a screen reader reads why a value was
 * refused. Use the bound fields below inside forms; use `Field` itself for a control no form owns.
 */
export function Field({ label, hint, error, id, required, inline, className, children }: FieldProps) {
  const made = useId();
  const controlId = id ?? `f${made}`;
  const hintId = hint ? `${controlId}-hint` : undefined;
  const errorId = error ? `${controlId}-error` : undefined;
  const describedBy = [hintId, errorId].filter(Boolean).join(' ') || undefined;
  const control = children({
    id: controlId,
    'aria-describedby': describedBy,
    'aria-invalid': error ? true : undefined,
  });
  const classes = ['qor-field', inline && 'qor-field--inline', error && 'qor-field--invalid', className]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={classes}>
      {inline && control}
      <label className="qor-field__label" htmlFor={controlId}>
        {label}
        {required && (
          <span className="qor-field__required" aria-hidden="true">
            {' '}
            *
          </span>
        )}
      </label>
      {!inline && control}
      {hint && (
        <p id={hintId} className="qor-field__hint">
          {hint}
        </p>
      )}
      {error && (
        <p id={errorId} className="qor-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/*
 * Binds native form controls to react-hook-form, one component per kind of input. Each component
 * looks up its field by `control` and `name`, draws the shared `Field` frame with the label, hint
 * and error message, and spreads the `ids` the frame supplies onto the control. The form holds the
 * state: a change goes to `field.onChange` and comes back as the next rendered value. Text-like
 * controls store strings, the checkbox stores a boolean and the file picker stores a `File` or
 * null, so converting text to numbers is left to the schema.
 */
import { type ReactNode } from 'react';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';
import { Field } from './FieldFrame';
import './kit.css';

// The frame alone lives in its own module, so a screen using only it (the sign-in card) does not
// load the form library.
export { Field, type FieldControlProps, type FieldProps } from './FieldFrame';

/**
 * `T` ties the two binding props together: `name` must be a path that exists in the values of the
 * form behind `control`.
 */
interface BoundProps<T extends FieldValues> {
  control: Control<T>;
  name: FieldPath<T>;
  label: ReactNode;
  hint?: ReactNode;
  required?: boolean;
  disabled?: boolean;
  className?: string;
  /** A test id on the control itself. */
  testId?: string;
}

/**
 * Keeps inputs controlled from the first render, since React treats an undefined or null value as
 * uncontrolled. Only those two become empty text: 0 gives "0" and false gives "false".
 */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Everything here except `type` reaches the input through the rest props, so an attribute added to
 * this interface is passed on without further wiring.
 */
export interface TextFieldProps<T extends FieldValues> extends BoundProps<T> {
  type?: 'text' | 'email' | 'tel' | 'url' | 'password' | 'search';
  /** Take it from `TEXT_LIMITS` in `contract/limits.ts`. */
  maxLength?: number;
  placeholder?: string;
  autoComplete?: string;
  /**
   * React focuses the input on mount. If it mounts together with a `Dialog` around it, the
   * dialog's layout effect runs afterwards and applies its own choice of first focus.
   */
  autoFocus?: boolean;
}

/** A one-line text input bound to a form field. */
export function TextField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  type = 'text',
  ...input
}: TextFieldProps<T>) {
  // `disabled` goes to the element only, not to `useController`, so a disabled field keeps its
  // value in the form. The ref given to the input lets the form focus it when validation fails.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <input
          {...ids}
          {...input}
          type={type}
          className="qor-input"
          name={field.name}
          ref={field.ref}
          value={asText(field.value)}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
        />
      )}
    </Field>
  );
}

export interface NumberFieldProps<T extends FieldValues> extends BoundProps<T> {
  placeholder?: string;
  /** Whole numbers only (a quantity); decimals otherwise. */
  integer?: boolean;
  /**
   * Native bounds: they limit the spin buttons and mark a typed value outside them as invalid, but
   * do not stop it from being typed or stored.
   */
  min?: number;
  max?: number;
  /**
   * An explicit step wins; otherwise `integer` gives 1 and decimals give "any". With `integer` and
   * a `min` of 0, 2.75 fails the browser's step check, while "any" accepts it.
   */
  step?: number | 'any';
}

/**
 * A number typed as text (kept as the typed string; the schema turns it into a number), so a
 * half-typed "12." is never rewritten under the cursor and the phone shows its number pad.
 */
export function NumberField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  integer,
  placeholder,
  min,
  max,
  step,
}: NumberFieldProps<T>) {
  // The browser reports an empty string while the text is not a valid number, such as a lone minus
  // sign, so the form holds "" at that moment.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <input
          {...ids}
          type="number"
          inputMode={integer ? 'numeric' : 'decimal'}
          className="qor-input"
          name={field.name}
          ref={field.ref}
          value={asText(field.value)}
          placeholder={placeholder}
          min={min}
          max={max}
          step={step ?? (integer ? 1 : 'any')}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
        />
      )}
    </Field>
  );
}

/**
 * The currency is display only: it is hidden from assistive technology and never becomes part of
 * the stored value. An empty or absent one draws no prefix.
 */
export interface MoneyFieldProps<T extends FieldValues> extends BoundProps<T> {
  placeholder?: string;
  /** The shop currency's symbol or code shown before the amount. */
  currency?: string;
}

/** An amount of money, typed as text with the decimal pad; the schema checks and converts it. */
export function MoneyField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  placeholder,
  currency,
}: MoneyFieldProps<T>) {
  // The input is plain text, so the browser does no number parsing and "12,50" reaches the form
  // exactly as typed.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <span className="qor-money">
          {currency && (
            <span className="qor-money__currency" aria-hidden="true">
              {currency}
            </span>
          )}
          <input
            {...ids}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            className="qor-input"
            name={field.name}
            ref={field.ref}
            value={asText(field.value)}
            placeholder={placeholder}
            disabled={disabled}
            data-testid={testId}
            onChange={(event) => field.onChange(event.target.value)}
            onBlur={field.onBlur}
          />
        </span>
      )}
    </Field>
  );
}

export interface SelectOption {
  /**
   * Also serves as the React key, so it must be unique within the list. The form value is compared
   * as text: a stored 3 selects "3", and picking an option stores the string.
   */
  value: string;
  label: string;
  disabled?: boolean;
}

/**
 * The empty choice appears whenever `placeholder` is defined, even as an empty string, and picking
 * it stores "".
 */
export interface SelectFieldProps<T extends FieldValues> extends BoundProps<T> {
  options: readonly SelectOption[];
  /** A first, empty choice ("Select…"). */
  placeholder?: string;
}

/** A choice from a short list. */
export function SelectField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  options,
  placeholder,
}: SelectFieldProps<T>) {
  // Without a placeholder, an empty form value normally matches no option. React then shows the
  // first enabled one, but the form keeps its empty value until the user makes a change.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <select
          {...ids}
          className="qor-input qor-select"
          name={field.name}
          ref={field.ref}
          value={asText(field.value)}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
        >
          {placeholder !== undefined && <option value="">{placeholder}</option>}
          {options.map((option) => (
            <option key={option.value} value={option.value} disabled={option.disabled}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

export interface TextAreaFieldProps<T extends FieldValues> extends BoundProps<T> {
  /** Take it from `TEXT_LIMITS` in `contract/limits.ts`. */
  maxLength?: number;
  /**
   * Sets the initial visible height, 3 lines by default; it does not limit how much can be typed.
   */
  rows?: number;
  placeholder?: string;
}

/** Several lines of text (notes, addresses). */
export function TextAreaField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  maxLength,
  rows = 3,
  placeholder,
}: TextAreaFieldProps<T>) {
  // Line breaks arrive as "\n" in the stored text. Each counts towards `maxLength`, which the
  // browser measures in UTF-16 units, so many emoji use two or more.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <textarea
          {...ids}
          className="qor-input qor-textarea"
          name={field.name}
          ref={field.ref}
          value={asText(field.value)}
          rows={rows}
          maxLength={maxLength}
          placeholder={placeholder}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
        />
      )}
    </Field>
  );
}

export interface DateFieldProps<T extends FieldValues> extends BoundProps<T> {
  /** `YYYY-MM-DD` bounds. */
  min?: string;
  /**
   * Like `min`, it restricts the picker and marks later dates invalid; it does not alter a value
   * already in the form.
   */
  max?: string;
}

/** A calendar date, kept as `YYYY-MM-DD` text ("" when empty). */
export function DateField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  min,
  max,
}: DateFieldProps<T>) {
  // The browser may display the date in the user's own format, but its value stays year-first
  // text, so no time zone conversion takes place. An incomplete date reads as "", and a stored
  // value with a time part shows as blank.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <input
          {...ids}
          type="date"
          className="qor-input"
          name={field.name}
          ref={field.ref}
          value={asText(field.value)}
          min={min}
          max={max}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
        />
      )}
    </Field>
  );
}

/** A yes/no tick, its label beside it. */
export function CheckboxField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  disabled,
  className,
  testId,
}: BoundProps<T>) {
  // Reads by truthiness but writes only true or false. An undefined value shows unticked, while
  // the string "false" would show ticked because it is not empty.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field label={label} hint={hint} error={fieldState.error?.message} inline className={className}>
      {(ids) => (
        <input
          {...ids}
          type="checkbox"
          className="qor-checkbox"
          name={field.name}
          ref={field.ref}
          checked={Boolean(field.value)}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.checked)}
          onBlur={field.onBlur}
        />
      )}
    </Field>
  );
}

/**
 * `accept` only filters what the picker offers; a user can still choose another type, so it does
 * not validate the file.
 */
export interface FileFieldProps<T extends FieldValues> extends BoundProps<T> {
  /** The types offered by the picker, e.g. "image/png,image/jpeg" or ".csv". */
  accept?: string;
}

/** One file, kept as a `File` (null when none is chosen). */
export function FileField<T extends FieldValues>({
  control,
  name,
  label,
  hint,
  required,
  disabled,
  className,
  testId,
  accept,
}: FileFieldProps<T>) {
  // No `value` is passed, because browsers do not let scripts put a file into this input that way.
  // The stored `File` therefore flows one way, from picker to form; an emptied selection stores
  // null.
  const { field, fieldState } = useController({ control, name });
  return (
    <Field
      label={label}
      hint={hint}
      error={fieldState.error?.message}
      required={required}
      className={className}
    >
      {(ids) => (
        <input
          {...ids}
          type="file"
          className="qor-file"
          name={field.name}
          ref={field.ref}
          accept={accept}
          disabled={disabled}
          data-testid={testId}
          onChange={(event) => field.onChange(event.target.files?.[0] ?? null)}
          onBlur={field.onBlur}
        />
      )}
    </Field>
  );
}

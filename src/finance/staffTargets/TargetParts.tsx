/*
 * Provides the two pieces of a target row: the progress bar and the inline amount editor. The
 * editor keeps the typed text itself, checks it on save and hands a number to its parent, which
 * sends it and decides when the editor closes.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { Button } from '@/ui/Button';
import toast from 'react-hot-toast';
import { Check, X } from 'lucide-react';
import { bandColour, barWidth, parseTargetInput } from './targetsModel';

/** The progress track under a row: fills to the lesser of pct and 100, in the row's band colour. */
export function TargetBar({ pct }: { pct: unknown }) {
  // A pct that is not a finite number counts as 0 in both helpers, which gives an empty bar.
  return (
    <div className="qor-targets-bar" role="presentation">
      <span style={{ width: `${barWidth(pct)}%`, background: bandColour(pct) }} />
    </div>
  );
}

/** The in-row editor of a target: Enter or the tick saves, Escape or the cross closes. */
export function TargetEditor({
  initial,
  busy,
  onSave,
  onCancel,
  name,
}: {
  initial: number;
  busy: boolean;
  onSave: (value: number) => void;
  onCancel: () => void;
  name: string;
}) {
  // Read once, when the editor mounts; a later change of `initial` does not touch the typed text.
  // An amount of 0 starts as an empty box.
  const [text, setText] = useState(initial > 0 ? String(initial) : '');
  const box = useRef<HTMLInputElement>(null);
  const save = () => {
    // Enter in the box bypasses the button's pending state, so this check is what stops a second
    // request during a save.
    if (busy) return;
    const read = parseTargetInput(text);
    if (!read.ok) {
      toast.error(read.error);
      box.current?.focus();
      return;
    }
    // The editor stays open here; the parent removes it once the save has succeeded.
    onSave(read.value);
  };
  const keys = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      save();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps this Escape from also reaching key handlers of enclosing components.
      e.stopPropagation();
      onCancel();
    }
  };
  return (
    <span className="qor-targets-editor">
      <input
        ref={box}
        className="qor-input"
        type="number"
        inputMode="decimal"
        min={1}
        step={1000}
        autoFocus
        aria-label={`Target for ${name}`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={keys}
      />
      <Button
        small
        variant="primary"
        aria-label="Save target"
        pending={busy}
        icon={<Check size={16} aria-hidden="true" />}
        onClick={save}
      />
      <Button small aria-label="Cancel" icon={<X size={16} aria-hidden="true" />} onClick={onCancel} />
    </span>
  );
}

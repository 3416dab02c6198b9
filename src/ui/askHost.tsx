import { useId, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Dialog } from './Dialog';
import { Button } from './Button';
import './kit.css';

/**
 * The app's own yes/no and text questions. They render in a small root of their own beside the
 * app, so any code (a hook, a plain async function, the till's controller) can ask and await an
 * answer without a host component in its tree. Each question is one `Dialog`: focus in, Tab kept
 * inside, Esc cancels, and focus back to whatever asked.
 */

interface ConfirmAsk {
  kind: 'confirm';
  id: number;
  question: string;
  answer: (value: boolean) => void;
}

interface PromptAsk {
  kind: 'prompt';
  id: number;
  question: string;
  initial: string;
  answer: (value: string | null) => void;
}

type Ask = ConfirmAsk | PromptAsk;

let asks: Ask[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let root: Root | null = null;
let container: HTMLElement | null = null;

let notifyAll = (notify: () => void) => notify();

/**
 * How a change of the open questions reaches their root. Tests wrap it in their renderer's act(),
 * since that root is not one the test rendered.
 */
export function setAskNotifier(wrap: (notify: () => void) => void) {
  notifyAll = wrap;
}

function publish(next: Ask[]) {
  asks = next;
  notifyAll(() => listeners.forEach((listener) => listener()));
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ensureRoot(): boolean {
  if (typeof document === 'undefined') return false;
  // A page (or a test) may have cleared the body since: start again in a fresh container.
  if (root && container?.isConnected) return true;
  root?.unmount();
  container = document.createElement('div');
  container.setAttribute('data-qor-ask-root', '');
  document.body.appendChild(container);
  const fresh = createRoot(container);
  root = fresh;
  notifyAll(() => fresh.render(<AskLayer />));
  return true;
}

function settle(id: number) {
  publish(asks.filter((ask) => ask.id !== id));
}

/** Opens a yes/no question; no document (a worker, the server) answers no. */
export function askConfirm(question: string): Promise<boolean> {
  if (!ensureRoot()) return Promise.resolve(false);
  return new Promise((resolve) => {
    const id = nextId++;
    publish([
      ...asks,
      {
        kind: 'confirm',
        id,
        question,
        answer: (value) => {
          settle(id);
          resolve(value);
        },
      },
    ]);
  });
}

/** Opens a one-line text question; cancelling (or no document) answers null. */
export function askText(question: string, initial = ''): Promise<string | null> {
  if (!ensureRoot()) return Promise.resolve(null);
  return new Promise((resolve) => {
    const id = nextId++;
    publish([
      ...asks,
      {
        kind: 'prompt',
        id,
        question,
        initial,
        answer: (value) => {
          settle(id);
          resolve(value);
        },
      },
    ]);
  });
}

/**
 * Cancels every open question (each answers no or null). Tests call it between cases so a question
 * one case left open never answers in the next.
 */
export function cancelOpenAsks() {
  for (const ask of [...asks]) {
    if (ask.kind === 'confirm') ask.answer(false);
    else ask.answer(null);
  }
}

function AskLayer() {
  const open = useSyncExternalStore(
    subscribe,
    () => asks,
    () => asks,
  );
  return (
    <>
      {open.map((ask) =>
        ask.kind === 'confirm' ? (
          <ConfirmDialog key={ask.id} ask={ask} />
        ) : (
          <PromptDialog key={ask.id} ask={ask} />
        ),
      )}
    </>
  );
}

function ConfirmDialog({ ask }: { ask: ConfirmAsk }) {
  const messageId = useId();
  const okRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      onClose={() => ask.answer(false)}
      labelledBy={messageId}
      initialFocus={okRef}
      closeOnBackdrop={false}
      testId="qor-ask"
    >
      <div className="qor-ask">
        <p id={messageId} className="qor-ask__message" data-testid="qor-ask-message">
          {ask.question}
        </p>
        <div className="qor-ask__actions">
          <Button variant="secondary" onClick={() => ask.answer(false)}>
            Cancel
          </Button>
          <Button ref={okRef} variant="primary" onClick={() => ask.answer(true)}>
            OK
          </Button>
        </div>
      </div>
    </Dialog>
  );
}

function PromptDialog({ ask }: { ask: PromptAsk }) {
  const messageId = useId();
  const inputId = useId();
  const [value, setValue] = useState(ask.initial);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    ask.answer(value);
  };
  return (
    <Dialog onClose={() => ask.answer(null)} labelledBy={messageId} closeOnBackdrop={false} testId="qor-ask">
      <form className="qor-ask" onSubmit={submit}>
        <label id={messageId} htmlFor={inputId} className="qor-ask__message" data-testid="qor-ask-message">
          {ask.question}
        </label>
        <input
          id={inputId}
          className="qor-input"
          value={value}
          autoComplete="off"
          onChange={(event) => setValue(event.target.value)}
        />
        <div className="qor-ask__actions">
          <Button variant="secondary" onClick={() => ask.answer(null)}>
            Cancel
          </Button>
          <Button type="submit" variant="primary">
            OK
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

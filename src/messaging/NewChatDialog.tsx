/*
 * Gathers the contact for a new conversation in one of two ways: picking a row found by a
 * debounced search, or filling in a name with an e-mail or mobile number. Both end in the same
 * `start` helper, which closes the dialog and hands a NewThreadContact to the parent, so no thread
 * is created here. The search text and the manual fields are separate state, and typing in one
 * leaves the other alone.
 */
import { useId, useState } from 'react';
import { TEXT_LIMITS } from '@contract/limits';
import type { MessengerContact } from '@/core/types/messaging';
import { useDebounce } from '@/core/useDebounce';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { LoadingLine } from '@/ui/LoadState';
import { ContactAvatar } from './ContactAvatar';
import { CONTACT_TYPE_LABELS } from './messengerRecords';
import { useContactLookup } from './messengerQueries';

/** What a new thread is opened with, as `messengerApi.createThread` takes it. */
export interface NewThreadContact {
  contact_type: 'customer' | 'dealer' | 'external';
  /**
   * Set for a looked-up contact; the manual form leaves it out.
   */
  contact_id?: number;
  contact_name: string;
  contact_email?: string;
  contact_phone?: string;
}

/** The lookup waits this long after the last key before it asks the server. */
export const LOOKUP_DELAY_MS = 300;

/**
 * A row whose type is anything but 'dealer', even a missing one, becomes 'customer', so a picked
 * row is never sent as 'external'. Null details turn into empty strings: a row with id 7, type
 * 'dealer' and a null email gives contact_type 'dealer', contact_id 7 and contact_email ''.
 */
export function contactFromLookup(row: MessengerContact): NewThreadContact {
  return {
    contact_type: row.type === 'dealer' ? 'dealer' : 'customer',
    contact_id: row.id,
    contact_name: row.name ?? '',
    contact_email: row.email ?? '',
    contact_phone: row.phone ?? '',
  };
}

/** The manual form's checks, in the order the user meets them. */
export function checkManualContact(v: { name: string; email: string; phone: string }) {
  // Only the first problem is returned, so a form that is entirely blank reports the name alone.
  // Blanks count as empty: a name of "Asha" with a phone of two spaces and no e-mail gives the
  // 'contact' error. The format is not checked, and since the form is noValidate the browser does
  // not check the e-mail either.
  if (!v.name.trim()) return { field: 'name' as const, error: 'Name is required' };
  if (!v.email.trim() && !v.phone.trim())
    return { field: 'contact' as const, error: 'Email or mobile number required' };
  return null;
}

function LookupResults({
  q,
  waiting,
  onPick,
}: {
  q: string;
  /** Typed but not yet looked up: the lookup waits for the typing to rest. */
  waiting: boolean;
  onPick: (row: MessengerContact) => void;
}) {
  // Called ahead of the early returns because React needs the same hooks on each render, so it
  // also runs with an empty `q`.
  const lookup = useContactLookup(q);
  // Covers both the pause before a lookup and a fetch that has no data yet. A refetch that already
  // holds data keeps its rows on screen instead of flashing the loading line.
  if (waiting || (q && lookup.isFetching && !lookup.data)) return <LoadingLine label="Searching…" />;
  if (!q) return null;
  const rows = lookup.data ?? [];
  // Missing data and an empty answer both draw nothing, which leaves the manual form as the next
  // thing the user sees.
  if (!rows.length) return null;
  return (
    <ul className="vum-lookup" aria-label="Contacts found">
      {rows.map((row) => (
        <li key={`${row.type}-${row.id}`}>
          <button type="button" className="vum-lookup__row" onClick={() => onPick(row)}>
            <ContactAvatar name={row.name} size={36} />
            <span className="vum-lookup__text">
              <span className="vum-lookup__name">{row.name}</span>
              <span className="vum-sub">
                {(row.type && CONTACT_TYPE_LABELS[row.type]) || row.type} · {row.phone || row.email || '—'}
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Starts a conversation with a looked-up customer or dealer, or with anyone by e-mail or mobile. */
export function NewChatDialog({
  onClose,
  onStart,
}: {
  onClose: () => void;
  onStart: (contact: NewThreadContact) => void;
}) {
  const formId = useId();
  const [search, setSearch] = useState('');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // Holds at most one problem, and its `field` decides which input shows the message. The
  // 'contact' error appears under the mobile number, although an e-mail would settle it as well.
  const [problem, setProblem] = useState<ReturnType<typeof checkManualContact>>(null);
  // Spaces at either end do not count as a change, so going from "ram" to "ram " starts no new
  // wait.
  const trimmed = search.trim();
  // Typing "ram" after "ra" has settled leaves `settled` at "ra" for 300 ms. Until it catches up
  // the two differ, `q` is '' and the results show as waiting; then `q` becomes "ram" and the
  // lookup runs.
  const settled = useDebounce(trimmed, LOOKUP_DELAY_MS);
  // Only the text as it stands is looked up, once it has rested: an emptied field clears the results
  // at once, and nothing found for an older text shows under a newer one.
  const q = settled === trimmed ? trimmed : '';

  // The dialog asks to be closed before the parent receives the contact and waits for no result,
  // so a failure while opening the thread has to be handled by the parent.
  const start = (contact: NewThreadContact) => {
    onClose();
    onStart(contact);
  };

  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    const found = checkManualContact({ name, email, phone });
    // Stored even when it is null, which clears the message left by an earlier attempt. Typing
    // alone does not clear it; the next submit does.
    setProblem(found);
    if (found) return;
    start({
      contact_type: 'external',
      contact_name: name.trim(),
      contact_email: email.trim(),
      contact_phone: phone.trim(),
    });
  };

  return (
    <DialogPanel title="New Chat" onClose={onClose} size="small" cancelLabel={null} testId="new-chat-dialog">
      <Field label="Search contacts" className="vum-search">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="search"
            placeholder="Search by name, email, or phone…"
            maxLength={100}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
          />
        )}
      </Field>
      <LookupResults
        q={q}
        waiting={trimmed !== '' && q === ''}
        onPick={(row) => start(contactFromLookup(row))}
      />
      <form id={formId} className="vum-manual" onSubmit={submit} noValidate>
        <h3 className="vum-manual__title">Or connect manually</h3>
        <Field label="Contact name" error={problem?.field === 'name' ? problem.error : undefined}>
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              maxLength={TEXT_LIMITS.name}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          )}
        </Field>
        <Field label="Email">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="email"
              maxLength={200}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          )}
        </Field>
        <Field label="Mobile number" error={problem?.field === 'contact' ? problem.error : undefined}>
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="tel"
              maxLength={40}
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
            />
          )}
        </Field>
        <Button type="submit" variant="primary">
          Start Conversation
        </Button>
      </form>
    </DialogPanel>
  );
}

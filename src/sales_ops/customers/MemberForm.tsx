/*
 * Collects a member's details in a dialog and sends them to be created or updated. The member prop
 * is copied once into a draft of plain strings, the inputs edit that draft, and submit checks it
 * before passing both draft and original member to useSaveMember. That hook calls onClose only
 * after a successful save, so a failed one leaves the dialog and its text in place.
 */
import { useId, useState, type FormEvent } from 'react';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { MEMBERSHIP_TIERS, type Member } from './membersModel';
import { useSaveMember, type MemberDraft } from './customersQueries';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Turns each field into a string, with null, undefined or other types becoming '', so the inputs
 * are controlled from the first render. An empty tier becomes bronze, which matches what tierOf
 * shows for it.
 */
function startDraft(member: Member | null): MemberDraft {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    name: text(member?.name),
    phone: text(member?.phone),
    email: text(member?.email),
    address: text(member?.address),
    notes: text(member?.notes),
    membership_tier: text(member?.membership_tier) || 'bronze',
  };
}

/** A member, new or edited: name (required), contact, address, tier and a note. */
export function MemberForm({ member, onClose }: { member: Member | null; onClose: () => void }) {
  // Decided by the id, the same test useSaveMember uses to pick update or create, so title and
  // button agree with the request.
  const editing = !!member?.id;
  const formId = useId();
  // The initializer runs on mount only: a member prop that changes later does not replace what has
  // been typed.
  const [draft, setDraft] = useState<MemberDraft>(() => startDraft(member));
  const [errors, setErrors] = useState<Partial<Record<keyof MemberDraft, string>>>({});
  const save = useSaveMember(onClose);
  // Builds the change handler for one key. The updater form merges into the latest draft, so the
  // other fields keep their values.
  const set = (key: keyof MemberDraft) => (e: { target: { value: string } }) =>
    setDraft((d) => ({ ...d, [key]: e.target.value }));

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    // Built afresh on each submit, so the message of a field that has since been corrected
    // disappears.
    const found: typeof errors = {};
    if (!draft.name.trim()) found.name = 'Name is required';
    // An empty or blank email is accepted, as the field is optional; the pattern applies only once
    // something is typed.
    if (draft.email.trim() && !EMAIL_RE.test(draft.email.trim())) found.email = 'Enter a valid email';
    setErrors(found);
    if (Object.keys(found).length) return;
    save.mutate({ member, draft });
  };

  return (
    <DialogPanel
      title={editing ? 'Edit Customer' : 'Add Customer'}
      onClose={onClose}
      size="small"
      testId="member-form"
      primary={{ label: editing ? 'Update' : 'Add Member', form: formId, pending: save.isPending }}
    >
      <form id={formId} className="qor-sops-form" onSubmit={submit} noValidate>
        <Field label="Full Name *" error={errors.name}>
          {(ids) => <input {...ids} className="qor-input" value={draft.name} onChange={set('name')} />}
        </Field>
        <Field label="Phone">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="tel"
              inputMode="tel"
              value={draft.phone}
              onChange={set('phone')}
            />
          )}
        </Field>
        <Field label="Email" error={errors.email}>
          {(ids) => (
            <input {...ids} className="qor-input" type="email" value={draft.email} onChange={set('email')} />
          )}
        </Field>
        <Field label="Address">
          {(ids) => (
            <textarea
              {...ids}
              className="qor-input qor-textarea"
              rows={2}
              value={draft.address}
              onChange={set('address')}
            />
          )}
        </Field>
        <Field label="Membership Tier">
          {(ids) => (
            <select
              {...ids}
              className="qor-input"
              value={draft.membership_tier}
              onChange={set('membership_tier')}
            >
              {MEMBERSHIP_TIERS.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.icon} {t.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Notes">
          {(ids) => <input {...ids} className="qor-input" value={draft.notes} onChange={set('notes')} />}
        </Field>
      </form>
    </DialogPanel>
  );
}

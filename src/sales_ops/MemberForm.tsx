/*
 * Shows one dialog for both adding and editing a customer. The given member, or null, is turned
 * once into a draft of plain text fields, the inputs edit that draft, and submit checks it before
 * handing it with the original member to the save mutation. Closing after a save is left to
 * useSaveMember, which receives onClose.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Loader2 } from 'lucide-react';
import { Dialog } from '@/ui/Dialog';
import { MEMBERSHIP_TIERS, type Member } from './membersModel';
import { useSaveMember, type MemberDraft } from './customersQueries';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Anything that is not a string, including a missing member, becomes empty text, so the inputs
 * stay controlled from the first render. An empty tier falls back to 'bronze'.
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

export function MemberForm({ member, onClose }: { member: Member | null; onClose: () => void }) {
  // Decides only the title and the button label; the save receives the member itself.
  const editing = !!member?.id;
  // Read once on mount, so a different member passed to an open form would not replace the draft.
  const [draft, setDraft] = useState<MemberDraft>(() => startDraft(member));
  const [errors, setErrors] = useState<Partial<Record<keyof MemberDraft, string>>>({});
  const nameRef = useRef<HTMLInputElement>(null);
  const save = useSaveMember(onClose);
  // Given a field name, returns the change handler for it; one helper serves inputs, the textarea
  // and the select.
  const set = (key: keyof MemberDraft) => (e: { target: { value: string } }) =>
    setDraft((d) => ({ ...d, [key]: e.target.value }));

  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Collected from scratch on each submit, so both problems can show at once and messages for
    // fields since corrected disappear.
    const found: typeof errors = {};
    if (!draft.name.trim()) found.name = 'Name is required';
    // Email is optional: blank passes, and only other text is tested. Trimming applies to the test
    // alone; the draft is passed on as typed.
    if (draft.email.trim() && !EMAIL_RE.test(draft.email.trim())) found.email = 'Enter a valid email';
    setErrors(found);
    if (Object.keys(found).length) return;
    save.mutate({ member, draft });
  };

  return (
    <Dialog onClose={onClose} labelledBy="qor-member-form-title" initialFocus={nameRef} testId="member-form">
      <form className="qor-sops-panel" onSubmit={submit} noValidate>
        <h2 id="qor-member-form-title">{editing ? 'Edit Customer' : 'Add Customer'}</h2>
        <label className={`qor-sops-field${errors.name ? ' qor-sops-field--error' : ''}`}>
          <span>Full Name *</span>
          <input ref={nameRef} value={draft.name} onChange={set('name')} aria-invalid={!!errors.name} />
          {errors.name && <small className="qor-sops-red">{errors.name}</small>}
        </label>
        <label className="qor-sops-field">
          <span>Phone</span>
          <input type="tel" inputMode="tel" value={draft.phone} onChange={set('phone')} />
        </label>
        <label className={`qor-sops-field${errors.email ? ' qor-sops-field--error' : ''}`}>
          <span>Email</span>
          <input type="email" value={draft.email} onChange={set('email')} aria-invalid={!!errors.email} />
          {errors.email && <small className="qor-sops-red">{errors.email}</small>}
        </label>
        <label className="qor-sops-field">
          <span>Address</span>
          <textarea rows={2} value={draft.address} onChange={set('address')} />
        </label>
        <label className="qor-sops-field">
          <span>Membership Tier</span>
          <select value={draft.membership_tier} onChange={set('membership_tier')}>
            {MEMBERSHIP_TIERS.map((t) => (
              <option key={t.key} value={t.key}>
                {t.icon} {t.label}
              </option>
            ))}
          </select>
        </label>
        <label className="qor-sops-field">
          <span>Notes</span>
          <input value={draft.notes} onChange={set('notes')} />
        </label>
        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={save.isPending}>
            {save.isPending && <Loader2 size={14} className="qor-kit-spin" aria-hidden="true" />}
            {editing ? 'Update' : 'Add Member'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

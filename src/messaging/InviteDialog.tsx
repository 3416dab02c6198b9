/*
 * Creates a chat invitation and then offers ways to pass it on, both within one dialog. The form's
 * fields live in local state until submit, when they are trimmed and posted through messengerApi.
 * The returned invitation is stored here and also given to the caller. Storing it is what swaps
 * the form for the share panel, and since nothing sets it back to null, a further invitation needs
 * the dialog to be opened afresh.
 */
import { useId, useState } from 'react';
import toast from 'react-hot-toast';
import { Copy, MessageCircle, Share2, Smartphone } from 'lucide-react';
import { messengerApi } from '@/core/api/messengerApi';
import type { ChatInvite } from '@/core/types/messaging';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { ChoiceChips } from '@/ui/ListHead';
import { copyText, inviteMessage, linkWithScheme, shareInvite } from './inviteShare';

/**
 * These values are what the API receives as contact_type. The labels are only for display, so
 * 'dealer' is sent where the user picks 'Wholesaler'.
 */
type InviteType = 'dealer' | 'customer' | 'external';
const TYPE_CHOICES: { value: InviteType; label: string }[] = [
  { value: 'dealer', label: 'Wholesaler' },
  { value: 'customer', label: 'Customer' },
  { value: 'external', label: 'External' },
];

/**
 * Shared by both buttons of the share panel, because sharing can also end in a copy and should
 * then report it in the same words.
 */
const COPIED = 'Invite message copied';
const COPY_FAILED = 'Copy failed — long-press the link';

/**
 * Works only from the invitation the server returned. The link is also printed as plain text, so
 * it can still be selected by hand when copying fails, as the failure message suggests.
 */
function SharePanel({ invite }: { invite: ChatInvite }) {
  // The links come from the server, so each one is requested with the scheme it is expected to
  // have. An empty result hides that button, and the two are independent: one can be missing while
  // the other shows.
  const whatsapp = linkWithScheme(invite.whatsapp_url, 'https:');
  const sms = linkWithScheme(invite.sms_url, 'sms:');
  const share = async () => {
    const result = await shareInvite(invite);
    // Only the two copy outcomes are reported here; any other result of sharing passes without a
    // toast.
    if (result === 'copied') toast.success(COPIED);
    else if (result === 'copy-failed') toast.error(COPY_FAILED);
  };
  const copy = async () => {
    // The copied text is the invitation message built from the invite, not just the bare link
    // shown above the buttons.
    if (await copyText(inviteMessage(invite))) toast.success(COPIED);
    else toast.error(COPY_FAILED);
  };
  return (
    <div className="vum-invite-share" data-testid="invite-share">
      <p className="vum-invite-share__label">Share this link</p>
      <p className="vum-invite-share__url">{invite.share_url}</p>
      <div className="vum-invite-share__actions">
        <Button variant="primary" icon={<Share2 size={16} aria-hidden="true" />} onClick={() => void share()}>
          Share invite
        </Button>
        <Button icon={<Copy size={16} aria-hidden="true" />} onClick={() => void copy()}>
          Copy message
        </Button>
        {whatsapp && (
          <a
            className="qor-button qor-button--secondary"
            href={whatsapp}
            target="_blank"
            rel="noopener noreferrer"
          >
            <MessageCircle size={16} aria-hidden="true" /> WhatsApp
          </a>
        )}
        {sms && (
          <a className="qor-button qor-button--secondary" href={sms} rel="noopener noreferrer">
            <Smartphone size={16} aria-hidden="true" /> SMS
          </a>
        )}
      </div>
    </div>
  );
}

/** Invites a contact without an account: a link that lands them, signed up, in this shop's chat. */
export function InviteDialog({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  /** The invitation came back; its thread (when it has one) goes into the list and opens. */
  onCreated: (invite: ChatInvite) => void;
}) {
  // Ties the dialog's primary action to the form by id, so that pressing it submits the form and
  // runs create. The generated id keeps it unique on the page.
  const formId = useId();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [type, setType] = useState<InviteType>('dealer');
  // Undefined means no error is shown. It is set and cleared on submit only, so typing a name
  // doesn't remove the message until the next attempt.
  const [nameError, setNameError] = useState<string>();
  const [creating, setCreating] = useState(false);
  // Selects the dialog's stage: null shows the form with Cancel and the create action, and a value
  // shows the share panel with Done.
  const [invite, setInvite] = useState<ChatInvite | null>(null);

  const create = async (event: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A submit can also come from Enter in a field, so this stops a second one from creating
    // another invitation while the first is still running.
    if (creating) return;
    // The form is marked noValidate, so the browser checks nothing and this is the one rule
    // enforced before the request. A name of spaces trims to '' and is refused too.
    if (!name.trim()) {
      setNameError('Name is required');
      return;
    }
    setNameError(undefined);
    setCreating(true);
    try {
      // Optional fields left blank are sent as empty strings rather than left out.
      const { data } = await messengerApi.createInvite({
        invitee_name: name.trim(),
        invitee_email: email.trim(),
        invitee_phone: phone.trim(),
        personal_message: message.trim(),
        contact_type: type,
      });
      setInvite(data);
      // Called as soon as the invitation exists, not when the dialog closes, so the thread can
      // already open behind the share panel.
      onCreated(data);
      toast.success('Invite link ready — share it!');
    } catch (err) {
      // The field values are left alone on failure, so the user can correct them or simply submit
      // again.
      toast.error(apiErrorText(err, 'Could not create invite'));
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the guard at
      // the top of create blocking every retry.
      setCreating(false);
    }
  };

  return (
    <DialogPanel
      title="Invite to chat"
      onClose={onClose}
      size="small"
      testId="invite-dialog"
      cancelLabel={invite ? null : 'Cancel'}
      footer={
        invite ? (
          <Button variant="primary" onClick={onClose}>
            Done
          </Button>
        ) : undefined
      }
      primary={
        invite
          ? undefined
          : { label: 'Create invite link', form: formId, pending: creating, pendingLabel: 'Creating…' }
      }
    >
      {invite ? (
        <SharePanel invite={invite} />
      ) : (
        <form id={formId} className="vum-invite-form" onSubmit={create} noValidate>
          <p className="vum-invite-form__line">
            Don&apos;t know if your wholesaler has VAZEDA? Send an invite link. They open it, create an
            account, and land <strong>directly in your chat</strong>.
          </p>
          <Field label="Their name *" error={nameError}>
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                placeholder="Wholesaler / contact name"
                maxLength={120}
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
            )}
          </Field>
          <Field label="Phone (optional)">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="tel"
                placeholder="WhatsApp / mobile"
                maxLength={40}
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
              />
            )}
          </Field>
          <Field label="Email (optional)">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="email"
                placeholder="partner@example.com"
                maxLength={200}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            )}
          </Field>
          <Field label="Personal message">
            {(ids) => (
              <textarea
                {...ids}
                className="qor-input"
                rows={3}
                placeholder="Hi — please join my VAZEDA chat for orders…"
                maxLength={500}
                value={message}
                onChange={(e) => setMessage(e.target.value)}
              />
            )}
          </Field>
          <ChoiceChips label="Contact type" choices={TYPE_CHOICES} value={type} onChange={setType} />
        </form>
      )}
    </DialogPanel>
  );
}

/*
 * Shows a dialog that sends a sale's receipt to an email address. Submitting trims the address and
 * passes it to send with the sale's id; success shows a toast and calls onClose, while a failure
 * shows the reason and leaves the dialog open with the typed address. The component does not hide
 * itself, so the parent has to remove it when onClose is called.
 */
import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { X } from 'lucide-react';
import { sendReceiptEmail } from '@/pos/receipt/receiptEmail';
import type { ReceiptSale } from '@/pos/receipt/receiptModel';
import { Dialog } from '@/ui/Dialog';

export interface EmailReceiptModalProps {
  sale: ReceiptSale;
  defaultEmail?: string | null;
  onClose: () => void;
  /** The REST call; replaced in tests. */
  send?: (saleId: number | string, body: { email: string }) => Promise<unknown>;
}

/**
 * Looks for a text at response.data.error on the thrown value. If a level is missing, or the text
 * is blank or not a string, the result is null and the caller uses its general message; a plain
 * Error for a lost network ends that way.
 */
function serverErrorText(err: unknown): string | null {
  const data = (err as { response?: { data?: { error?: unknown } } } | null)?.response?.data;
  return typeof data?.error === 'string' && data.error.trim() ? data.error : null;
}

export function EmailReceiptModal({
  sale,
  defaultEmail,
  onClose,
  send = sendReceiptEmail,
}: EmailReceiptModalProps) {
  // The default is just the starting value; if the prop changes later, the field keeps what it
  // holds.
  const [email, setEmail] = useState(defaultEmail ?? '');
  const [sending, setSending] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    e?.preventDefault();
    if (sending) return;
    const address = email.trim();
    if (!address) {
      toast.error('Enter an email address');
      return;
    }
    // Compared with null and undefined, not tested for truth, so an id of 0 would still be sent.
    if (sale.id === null || sale.id === undefined) return;
    setSending(true);
    try {
      await send(sale.id, { email: address });
      toast.success(`Receipt sent to ${address}`);
      onClose();
    } catch (err) {
      toast.error(serverErrorText(err) ?? 'Failed to send email');
    } finally {
      // After a failure this enables the Send button again for another try.
      setSending(false);
    }
  };

  return (
    <Dialog
      label="Email Receipt"
      onClose={onClose}
      className="qor-email-receipt-backdrop"
      testId="email-receipt-backdrop"
      initialFocus={emailRef}
    >
      <form
        onSubmit={submit}
        style={{ background: '#fff', borderRadius: 12, padding: 16, width: 'min(92vw, 360px)' }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <h3 style={{ margin: 0 }}>Email Receipt</h3>
          <button type="button" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <p>
          Invoice {sale.invoice_number ?? ''} — {sale.customer_name?.trim() || 'Walk-in'}
        </p>
        <input
          type="email"
          aria-label="Email address"
          ref={emailRef}
          value={email}
          placeholder="customer@example.com"
          onChange={(e) => setEmail(e.target.value)}
          style={{ width: '100%' }}
        />
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end', marginTop: 12 }}>
          <button type="button" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" disabled={sending}>
            {sending ? (
              <>
                <span className="qor-spinner" aria-hidden="true" /> Sending…
              </>
            ) : (
              'Send'
            )}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

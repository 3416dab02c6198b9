import { useRef } from 'react';
import { Dialog } from '@/ui/Dialog';

/**
 * A closable notice standing in a dialog slot whose dialog is not in this build yet (the product
 * editor, variants, barcode labels). Focus goes to its close button and back to the opener.
 */
export function PendingDialog({ title, onClose }: { title: string; onClose: () => void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog onClose={onClose} labelledBy="qor-pending-title" initialFocus={closeRef}>
      <div className="qor-products-notice">
        <h2 id="qor-pending-title">{title}</h2>
        <p>This part of the catalogue is not available in this version yet.</p>
        <button ref={closeRef} type="button" className="qor-kit-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

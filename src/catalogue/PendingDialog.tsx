import { useEffect, useRef } from 'react';
import { ModalBackdrop } from '@/ui/ModalBackdrop';

/**
 * A closable notice standing in a dialog slot whose dialog is not in this build yet (the product
 * editor, variants, barcode labels). Focus goes to its close button and back to the opener.
 */
export function PendingDialog({ title, onClose }: { title: string; onClose: () => void }) {
  const closeRef = useRef<HTMLButtonElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    closeRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      opener?.focus?.();
    };
  }, []);
  return (
    <ModalBackdrop onClose={onClose} zIndex={1200}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="qor-pending-title"
        className="qor-products-notice"
      >
        <h2 id="qor-pending-title">{title}</h2>
        <p>This part of the catalogue is not available in this version yet.</p>
        <button ref={closeRef} type="button" className="qor-kit-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </ModalBackdrop>
  );
}

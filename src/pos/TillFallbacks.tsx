import { Dialog } from '@/ui/Dialog';

/**
 * Stands in for a till tool whose screen is not part of this build yet (marketplace listing,
 * Snap & List, sample catalogue, orders inbox), so opening it never leaves the till in payment
 * mode without a way back.
 */
export function PendingToolDialog({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Dialog label={title} onClose={onClose}>
      <div className="qor-pos-modal">
        <h3>{title}</h3>
        <p>This tool is not available on this till yet.</p>
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Stands in for a till tool whose screen is not part of this build yet (marketplace listing,
 * Snap & List, sample catalogue, orders inbox), so opening it never leaves the till in payment
 * mode without a way back.
 */
export function PendingToolDialog({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="qor-pos-modal-backdrop" onClick={onClose}>
      <div role="dialog" aria-label={title} className="qor-pos-modal" onClick={(e) => e.stopPropagation()}>
        <h3>{title}</h3>
        <p>This tool is not available on this till yet.</p>
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

/*
 * Draws the shared shortcut table as a grid of cards inside a dialog. It keeps no open state of
 * its own: the dialog and the X button both get the same onClose, and the caller decides whether
 * the panel is rendered. The key text serves as the React key, so no two entries may share it.
 */
import { X } from 'lucide-react';
import { Dialog } from '@/ui/Dialog';
import { SHORTCUTS } from './tillShortcuts';
import './posTools.css';

export interface ShortcutsPanelProps {
  onClose: () => void;
}

/** The list of the till's keyboard shortcuts. */
export function ShortcutsPanel({ onClose }: ShortcutsPanelProps) {
  return (
    <Dialog label="POS Shortcuts" onClose={onClose} testId="shortcuts-backdrop">
      <div className="qor-tools-dialog">
        <div className="qor-tools-head">
          <h3>POS Shortcuts</h3>
          <button type="button" className="qor-tools-icon-btn" aria-label="Close" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <div className="qor-shortcut-grid">
          {SHORTCUTS.map((s) => (
            <div key={s.keys} className="qor-shortcut-card">
              <strong>{s.keys}</strong>
              <span>{s.description}</span>
            </div>
          ))}
        </div>
      </div>
    </Dialog>
  );
}

export default ShortcutsPanel;

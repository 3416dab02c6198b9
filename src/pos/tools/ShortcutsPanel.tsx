import { X } from 'lucide-react';
import { SHORTCUTS } from './tillShortcuts';
import './posTools.css';

export interface ShortcutsPanelProps {
  onClose: () => void;
}

/** The list of the till's keyboard shortcuts. */
export function ShortcutsPanel({ onClose }: ShortcutsPanelProps) {
  return (
    <div
      className="qor-tools-backdrop"
      data-testid="shortcuts-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="qor-tools-dialog" role="dialog" aria-modal="true" aria-label="POS Shortcuts">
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
    </div>
  );
}

export default ShortcutsPanel;

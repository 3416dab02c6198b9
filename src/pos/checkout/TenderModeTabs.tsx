/**
 * Lets the cashier switch between two ways of taking a wallet payment. It keeps no state: a click
 * only reports the wanted mode through onMode, and the selected tab moves once the owner passes
 * the new mode back.
 */
export type GatewayMode = 'instant' | 'other';

export interface TenderModeTabsProps {
  label: string;
  mode: GatewayMode;
  onMode: (mode: GatewayMode) => void;
  instantLabel: string;
  otherLabel: string;
}

/** The two-way switch above a wallet tender: its instant path and its alternative. */
export function TenderModeTabs({ label, mode, onMode, instantLabel, otherLabel }: TenderModeTabsProps) {
  return (
    <div role="tablist" aria-label={label} style={{ display: 'flex', gap: 6 }}>
      <button type="button" role="tab" aria-selected={mode === 'instant'} onClick={() => onMode('instant')}>
        {instantLabel}
      </button>
      <button type="button" role="tab" aria-selected={mode === 'other'} onClick={() => onMode('other')}>
        {otherLabel}
      </button>
    </div>
  );
}

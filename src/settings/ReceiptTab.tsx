import { Loader2, Receipt, Save } from 'lucide-react';
import { SettingsCard } from '@/settings/SettingsCard';
import { fieldText } from '@/settings/settingsModel';
import type { ShopSettingsState } from '@/settings/useShopSettings';

export function ReceiptTab({ state, canWrite }: { state: ShopSettingsState; canWrite: boolean }) {
  const { copy, setField, save, saving } = state;
  return (
    <SettingsCard icon={Receipt} title="Receipt Settings">
      <label className="qor-settings-field qor-settings-field--wide">
        <span>Receipt Footer Message</span>
        <textarea
          rows={4}
          placeholder="Thank you for shopping!"
          value={fieldText(copy.receipt_footer)}
          disabled={!canWrite}
          onChange={(e) => setField('receipt_footer', e.target.value)}
        />
      </label>
      <div className="qor-settings-policy" aria-label="Exchange & Refund Policy">
        <h3>Exchange &amp; Refund Policy</h3>
        <p>
          • Exchange allowed within <strong>7 days</strong> with original receipt
        </p>
        <p>• Item must be unused, unwashed, with tags attached</p>
        <p className="qor-settings-policy__warn">• REFUND IS NOT AVAILABLE — Exchange only</p>
        <p className="qor-settings-policy__warn">
          • Price difference will NOT be returned if exchange item is lower in value
        </p>
      </div>
      {canWrite && (
        <div className="qor-settings-actions">
          <button
            type="button"
            className="qor-settings-btn qor-settings-btn--primary"
            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? (
              <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
            ) : (
              <Save size={16} aria-hidden="true" />
            )}
            Save
          </button>
        </div>
      )}
    </SettingsCard>
  );
}

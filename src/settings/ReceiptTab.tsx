/*
 * Renders the receipt card: an editable footer message above a fixed exchange and refund notice.
 * It holds no state of its own, because the textarea shows the shared settings copy and sends each
 * change back through setField. The policy lines are plain markup, so nothing saved in the
 * settings alters them.
 */
import { Loader2, Receipt, Save } from 'lucide-react';
import { SettingsCard } from '@/settings/SettingsCard';
import { fieldText } from '@/settings/settingsModel';
import type { ShopSettingsState } from '@/settings/useShopSettings';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

/**
 * Without canWrite the footer stays readable in a disabled textarea, and the Save button is left
 * out instead of greyed.
 */
export function ReceiptTab({ state, canWrite }: { state: ShopSettingsState; canWrite: boolean }) {
  // save takes no field name, so the button here also sends edits waiting from the merchant
  // profile tab: a changed shop name and footer leave together in one PUT.
  const { copy, setField, save, saving } = state;
  return (
    <SettingsCard icon={Receipt} title="Receipt Settings">
      <Field label="Receipt Footer Message">
        {(ids) => (
          <textarea
            {...ids}
            className="qor-input qor-textarea"
            rows={4}
            placeholder="Thank you for shopping!"
            value={fieldText(copy.receipt_footer)}
            disabled={!canWrite}
            onChange={(e) => setField('receipt_footer', e.target.value)}
          />
        )}
      </Field>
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
          <Button
            variant="primary"

            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? (
              <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
            ) : (
              <Save size={16} aria-hidden="true" />
            )}
            Save
          </Button>
        </div>
      )}
    </SettingsCard>
  );
}

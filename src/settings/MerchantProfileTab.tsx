/*
 * Renders the merchant settings tab: an identity card that is only read, then a form for shop
 * details, logo, order auto-print and the customer-display payment QR. The components hold no form
 * data themselves. They read the working copy in the shared settings state, and edits go back
 * through that state's functions, so a change in one section is visible to the others on the next
 * render. The canWrite flag runs through the editable parts, disabling text inputs and leaving out
 * upload, remove and save buttons. Typed values wait in the copy until the save button calls
 * save().
 */
import { useRef } from 'react';
import toast from 'react-hot-toast';
import { BadgeCheck, Copy, ImageIcon, Loader2, QrCode, Save, Store, Trash2, Upload } from 'lucide-react';
import { getPaymentQrUrl } from '@/pos/display/customerDisplayChannel';
import { isMarketplaceAutoPrintOn } from '@/core/marketplaceAutoPrint';
import { SettingsCard } from '@/settings/SettingsCard';
import { IMAGE_ACCEPT, fieldText, hasOwnQr, profileFacts, type ProfileUser } from '@/settings/settingsModel';
import type { ShopSettingsState } from '@/settings/useShopSettings';
import { Button } from '@/ui/Button';
import { Field } from '@/ui/Field';

/**
 * Each key serves both to read the value from the settings copy and to write it back through
 * setField, so it must match the name used there. Without a type the input is plain text, which
 * includes the tax and points rates: typing 13 passes the string '13' on, and nothing in this tab
 * converts it to a number.
 */
const TEXT_FIELDS: readonly { key: string; label: string; type?: string }[] = [
  { key: 'shop_name', label: 'Shop Name' },
  { key: 'shop_pan', label: 'PAN Number (VAT)' },
  { key: 'shop_address', label: 'Address' },
  { key: 'shop_phone', label: 'Phone', type: 'tel' },
  { key: 'shop_email', label: 'Shop email (Reply-To for receipts + Agorix alerts)', type: 'email' },
  { key: 'currency', label: 'Currency Symbol' },
  { key: 'tax_rate', label: 'Default Tax Rate (%)' },
  { key: 'loyalty_points_rate', label: 'Points earned per currency unit' },
  { key: 'points_redemption_rate', label: 'Currency value per point' },
  { key: 'vip_threshold', label: 'VIP Threshold' },
];

function copyMerchantId(id: string) {
  // The toast does not wait for the clipboard: some browsers never answer the request.
  try {
    // Optional chaining skips the whole expression, catch included, where the browser offers no
    // clipboard object, as on pages outside a secure context. The catch keeps a refused request
    // from becoming an unhandled rejection, and the surrounding try deals with a call that throws
    // straight away.
    void navigator.clipboard?.writeText(id).catch(() => {});
  } catch {}
  toast.success('Merchant ID copied');
}

function MerchantProfileCard({ user, state }: { user: ProfileUser | null; state: ShopSettingsState }) {
  // Worked out again in each render from the user and the current settings copy, so the card keeps
  // no facts of its own that could go stale. An empty merchantId shows the assigning text and
  // leaves out the copy button, so copyMerchantId is not called without an id. An empty
  // memberSince drops its row entirely.
  const facts = profileFacts(user, state.copy);
  return (
    <SettingsCard icon={BadgeCheck} title="Qor Merchant Profile">
      <div className="qor-settings-profile">
        <div className="qor-settings-profile__id">
          <h3>Your merchant customer ID</h3>
          <p className="qor-settings-muted">
            Use this ID for billing, support, and admin reference. Assigned automatically — contact Qor if you
            need help.
          </p>
          <div className="qor-settings-profile__idrow">
            <code className="qor-settings-profile__code" data-testid="merchant-customer-id">
              {facts.merchantId || 'Assigning…'}
            </code>
            {facts.merchantId && (
              <Button onClick={() => copyMerchantId(facts.merchantId)}>
                <Copy size={16} aria-hidden="true" />
                Copy
              </Button>
            )}
          </div>
        </div>
        <dl className="qor-settings-facts">
          <div>
            <dt>Store</dt>
            <dd>{facts.store}</dd>
          </div>
          <div>
            <dt>Category</dt>
            <dd>{facts.category}</dd>
          </div>
          <div>
            <dt>Account #</dt>
            <dd>{facts.accountNumber}</dd>
          </div>
          {facts.memberSince && (
            <div>
              <dt>Member since</dt>
              <dd>{facts.memberSince}</dd>
            </div>
          )}
        </dl>
      </div>
    </SettingsCard>
  );
}

/**
 * Shows the logo from the settings copy, with controls for replacing or removing it when the user
 * may write. A reader without that right still gets the preview, but the file input is not
 * rendered at all, so there is nothing to trigger. While an upload runs, the picker button is
 * disabled and shows a spinner.
 */
function LogoArea({ state, canWrite }: { state: ShopSettingsState; canWrite: boolean }) {
  // The file input is hidden, so the visible button opens the file dialog by calling click()
  // through this ref. The input and the button are rendered under the same condition, which means
  // the ref is filled whenever the button can be pressed.
  const picker = useRef<HTMLInputElement>(null);
  // One value decides three things: image or placeholder, the wording Change or Upload, and
  // whether the remove button appears. An empty text counts as having no logo.
  const logo = fieldText(state.copy.shop_logo);
  return (
    <div className="qor-settings-logo">
      <span className="qor-settings-label">Shop Logo</span>
      <div className="qor-settings-logo__row">
        <div className="qor-settings-preview" data-testid="logo-preview">
          {logo ? (
            <img src={logo} alt="Logo" />
          ) : (
            <span className="qor-settings-preview__empty">
              <ImageIcon size={24} aria-hidden="true" />
              No Logo
            </span>
          )}
        </div>
        {canWrite && (
          <div className="qor-settings-logo__actions">
            <input
              ref={picker}
              type="file"
              accept={IMAGE_ACCEPT}
              hidden
              data-testid="logo-input"
              onChange={(e) => void state.uploadLogo(e.target.files?.[0])}
            />
            <Button disabled={state.logoUploading} onClick={() => picker.current?.click()}>
              {state.logoUploading ? (
                <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
              ) : (
                <Upload size={16} aria-hidden="true" />
              )}
              {logo ? 'Change Logo' : 'Upload Logo'}
            </Button>
            {logo && (
              <Button
                variant="danger"

                onClick={() => void state.removeLogo()}
              >
                <Trash2 size={16} aria-hidden="true" />
                Remove Logo
              </Button>
            )}
          </div>
        )}
      </div>
      <p className="qor-settings-muted">PNG, JPG · Max 2MB</p>
    </div>
  );
}

/**
 * Covers the QR picture and the payment note for the customer's screen. The picture goes through
 * uploadQr and removeQr, while the note is an ordinary field of the settings copy and is edited
 * through setField. Without write access the preview and the note stay visible, the note disabled
 * and the picture's buttons left out.
 */
function InstantPayments({ state, canWrite }: { state: ShopSettingsState; canWrite: boolean }) {
  const picker = useRef<HTMLInputElement>(null);
  // The preview uses the address worked out by the customer display's own module, not a field read
  // here. Whether the remove button appears is a separate question answered by hasOwnQr, so the
  // two conditions should not be merged: a picture in the preview does not by itself offer
  // removal.
  const qr = getPaymentQrUrl(state.copy);
  return (
    <div className="qor-settings-block" aria-label="Instant payments (customer display)">
      <h3>Instant payments (customer display)</h3>
      <p className="qor-settings-muted">
        <strong>QR Code</strong> — customer scans your Fonepay / Nepal Bank QR on the customer screen.{' '}
        <strong>eSewa</strong> — customer pays via eSewa; amount is shown on the customer screen.
      </p>
      <div className="qor-settings-logo__row">
        <div className="qor-settings-preview qor-settings-preview--qr" data-testid="qr-preview">
          {qr ? (
            <img src={qr} alt="Merchant QR" />
          ) : (
            <span className="qor-settings-preview__empty">
              <QrCode size={24} aria-hidden="true" />
              No QR yet
            </span>
          )}
        </div>
        <div className="qor-settings-logo__actions">
          <p className="qor-settings-muted">
            Upload a clear photo of your <strong>static merchant QR</strong> (Fonepay / bank). It appears
            large on the customer display when checkout is set to QR.
          </p>
          {canWrite && (
            <div className="qor-settings-actions qor-settings-actions--start">
              <input
                ref={picker}
                type="file"
                accept={IMAGE_ACCEPT}
                hidden
                data-testid="qr-input"
                onChange={(e) => {
                  // Has to be read before the reset below, because clearing the input's value also
                  // empties its file list. The File object taken here remains usable afterwards.
                  const file = e.target.files?.[0];
                  // Cleared first, so the same file can be picked again.
                  e.target.value = '';
                  // The value is undefined when the list holds no file, and it is passed on as it
                  // is, so uploadQr has to accept that case.
                  void state.uploadQr(file);
                }}
              />
              <Button onClick={() => picker.current?.click()}>
                <Upload size={16} aria-hidden="true" />
                Upload seller QR
              </Button>
              {hasOwnQr(state.copy) && (
                <Button
                  variant="danger"

                  onClick={() => void state.removeQr()}
                >
                  <Trash2 size={16} aria-hidden="true" />
                  Remove QR
                </Button>
              )}
            </div>
          )}
        </div>
      </div>
      <Field label="eSewa note (optional — shown on customer screen)">
        {(ids) => (
          <input
            {...ids}
            className="qor-input"
            type="text"
            placeholder="e.g. Pay to 98XXXXXXXX · Shop Name"
            value={fieldText(state.copy.esewa_display_note)}
            disabled={!canWrite}
            onChange={(e) => state.setField('esewa_display_note', e.target.value)}
          />
        )}
      </Field>
    </div>
  );
}

/**
 * Puts the tab together and hands the same state object to each section. The inputs are
 * controlled: a keystroke calls setField, the copy changes, and the new value comes back through
 * the next render, so an input whose key setField did not store would appear frozen. The save
 * button is disabled while state.saving is true, which prevents a second click from starting
 * another save in that time.
 */
export function MerchantProfileTab({
  state,
  canWrite,
  user,
}: {
  state: ShopSettingsState;
  /**
   * Governs what this tab shows and enables. It is handed down to the logo and payment sections,
   * so a new editable control needs the same check to behave like the rest.
   */
  canWrite: boolean;
  /**
   * Used for the identity card alone and may be null; profileFacts receives it unchecked and has
   * to cope with that.
   */
  user: ProfileUser | null;
}) {
  const { copy, setField } = state;
  // The checkbox state is derived from two sources, the settings copy and the mirror value kept in
  // state, and not from the copy alone. Its changes accordingly go through setAutoPrint and not
  // through setField, so the switch should not be moved into TEXT_FIELDS or wired up like the text
  // inputs.
  const autoPrint = isMarketplaceAutoPrintOn(copy, state.autoPrintMirror);
  return (
    <>
      <MerchantProfileCard user={user} state={state} />
      <SettingsCard icon={Store} title="Store Information">
        <LogoArea state={state} canWrite={canWrite} />
        <div className="qor-settings-grid">
          {TEXT_FIELDS.map((f) => (
            <Field key={f.key} label={f.label}>
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type={f.type ?? 'text'}
                  value={fieldText(copy[f.key])}
                  disabled={!canWrite}
                  onChange={(e) => setField(f.key, e.target.value)}
                />
              )}
            </Field>
          ))}
        </div>
        <label className="qor-settings-switch">
          <input
            type="checkbox"
            checked={autoPrint}
            disabled={!canWrite}
            onChange={(e) => state.setAutoPrint(e.target.checked)}
          />
          <span>
            <strong>Auto-print Agorix orders</strong>
            <span className="qor-settings-muted">
              When POS is open, new online Agorix orders trigger a printer slip (thermal / browser print).
              Order emails still go to owner/manager email and shop email above.
            </span>
          </span>
        </label>
        <InstantPayments state={state} canWrite={canWrite} />
        {canWrite && (
          <div className="qor-settings-actions">
            <Button
              variant="primary"

              disabled={state.saving}
              onClick={() => void state.save()}
            >
              {state.saving ? (
                <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />
              ) : (
                <Save size={16} aria-hidden="true" />
              )}
              Save Changes
            </Button>
          </div>
        )}
      </SettingsCard>
    </>
  );
}

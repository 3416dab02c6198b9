/*
 * Edits a promotion rule, or creates one when none is given. formFromRecord turns the record into
 * form state, the inputs patch that state, and on submit promotionBody turns it back into the
 * request, so the conversion in both directions lives in the model and not here. The promotion
 * type and the scope decide which inputs are visible. The save hook receives the rule's id, or
 * null for a new rule, along with onClose.
 */
import { useRef, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { Loader2, X } from 'lucide-react';
import { ProductPicker } from '@/catalogue/ProductPicker';
import { Dialog } from '@/ui/Dialog';
import {
  PROMO_TYPES,
  formFromRecord,
  promotionBody,
  type PromotionForm,
  type PromotionRule,
} from './promotionsModel';
import { useSavePromotion } from './promotionsQueries';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Leaving promotion out and passing null mean the same thing: a new rule.
 */
export interface PromotionFormModalProps {
  /** The rule to edit; none for a new one. */
  promotion?: PromotionRule | null;
  /**
   * Called by the close and cancel buttons and the dialog, and also handed to the save hook.
   */
  onClose: () => void;
}

/**
 * Holds the whole form in one state object. Most inputs store their text as typed, so a half-typed
 * number is not altered while the user is still editing.
 */
export function PromotionFormModal({ promotion, onClose }: PromotionFormModalProps) {
  // Folds undefined into null, so the rest of the component has a single test for create or edit.
  const editing = promotion ?? null;
  // Runs only on mount. To show another rule, the component has to be mounted again, for example
  // with a different key; changing the prop alone leaves the old values in the form.
  const [form, setForm] = useState<PromotionForm>(() => formFromRecord(editing));
  // Puts the focus on the name, the one field that submit insists on.
  const nameRef = useRef<HTMLInputElement>(null);
  // A null id marks a new rule. The same hook serves both cases, so submit has no branch of its
  // own.
  const save = useSavePromotion(editing ? editing.id : null, onClose);
  // Merges a partial change into the latest form, so an input names only its own field and the
  // others keep their values.
  const set = (patch: Partial<PromotionForm>) => setForm((f) => ({ ...f, ...patch }));
  // This type is described by two quantities instead of one value, so the flag swaps the discount
  // input for the Buy / Get pair. The swap changes only what is shown: a value of 20 typed for a
  // percentage is still in the form after switching to 'bogo' and back.
  const bogo = form.promo_type === 'bogo';

  // Sends the form after a single check on the name; the other fields go straight to
  // promotionBody.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A submit during a running save is dropped, so creating a rule does not produce two.
    if (save.isPending) return;
    // Needed because noValidate turns off the browser's own checks on submit, so an empty name has
    // to be caught here.
    if (!form.name) {
      toast.error('Name required');
      return;
    }
    // The complete form is passed, including fields hidden at the moment, such as a product_id
    // left over after switching back to all products. Whether those reach the request is up to
    // promotionBody.
    save.mutate(promotionBody(form));
  };

  // The min and step attributes guide the number inputs but do not block a submit. The product
  // picker appears only for the 'product' scope, so another scope needs its own branch here. The
  // status control is a toggle button labelled by two elements, its caption and its current value,
  // so a screen reader announces both; it must keep type="button", or pressing it would submit the
  // form.
  return (
    <Dialog
      onClose={onClose}
      labelledBy="qor-promo-form-title"
      initialFocus={nameRef}
      testId="promotion-form"
    >
      <form className="qor-sops-panel qor-sops-panel--wide qor-promo-form" onSubmit={submit} noValidate>
        <div className="qor-sops-dialog-head">
          <h2 id="qor-promo-form-title">{editing ? 'Edit Promotion' : 'New Promotion'}</h2>
          <button type="button" className="qor-sops-icon" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>

        <label className="qor-sops-field">
          <span>Name *</span>
          <input
            ref={nameRef}
            type="text"
            maxLength={TEXT_LIMITS.name}
            placeholder="e.g. Summer Sale 20% Off"
            value={form.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </label>
        <label className="qor-sops-field">
          <span>Description</span>
          <input
            type="text"
            maxLength={TEXT_LIMITS.note}
            placeholder="Optional…"
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
          />
        </label>

        <div className="qor-promo-pair">
          <label className="qor-sops-field">
            <span>Promo Type *</span>
            <select value={form.promo_type} onChange={(e) => set({ promo_type: e.target.value })}>
              {PROMO_TYPES.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.option}
                </option>
              ))}
            </select>
          </label>
          {bogo ? (
            <fieldset className="qor-sops-field qor-promo-buyget">
              <legend>Buy / Get</legend>
              <div>
                <input
                  type="number"
                  inputMode="numeric"
                  min={1}
                  step={1}
                  aria-label="Buy"
                  placeholder="Buy"
                  value={form.buy_qty}
                  onChange={(e) => set({ buy_qty: e.target.value })}
                />
                <input
                  type="number"
                  inputMode="numeric"
                  min={1}
                  step={1}
                  aria-label="Get Free"
                  placeholder="Get Free"
                  value={form.get_qty}
                  onChange={(e) => set({ get_qty: e.target.value })}
                />
              </div>
            </fieldset>
          ) : (
            <label className="qor-sops-field">
              <span>{form.promo_type === 'pct_off' ? 'Discount %' : 'Discount amount'}</span>
              <input
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                placeholder="0"
                value={form.value}
                onChange={(e) => set({ value: e.target.value })}
              />
            </label>
          )}
        </div>

        <div className="qor-promo-pair">
          <label className="qor-sops-field">
            <span>Min purchase</span>
            <input
              type="number"
              inputMode="decimal"
              min={0}
              step={0.01}
              value={form.min_purchase}
              onChange={(e) => set({ min_purchase: e.target.value })}
            />
          </label>
          <label className="qor-sops-field">
            <span>Promo Code (optional)</span>
            {/* Shown in capitals; kept and saved exactly as typed. */}
            <input
              type="text"
              className="qor-promo-code-input"
              maxLength={TEXT_LIMITS.code}
              autoCapitalize="characters"
              autoComplete="off"
              spellCheck={false}
              placeholder="e.g. SUMMER20"
              value={form.code}
              onChange={(e) => set({ code: e.target.value })}
            />
          </label>
        </div>

        <div className="qor-promo-pair">
          <label className="qor-sops-field">
            <span>Applies To</span>
            <select value={form.applies_to} onChange={(e) => set({ applies_to: e.target.value })}>
              <option value="all">All Products</option>
              <option value="product">Specific Product</option>
            </select>
          </label>
          {form.applies_to === 'product' && (
            <label className="qor-sops-field">
              <span>Product</span>
              <ProductPicker value={form.product_id} onChange={(id) => set({ product_id: id })} />
            </label>
          )}
        </div>

        <div className="qor-promo-pair">
          <label className="qor-sops-field">
            <span>Start Date</span>
            <input
              type="date"
              value={form.start_date}
              onChange={(e) => set({ start_date: e.target.value })}
            />
          </label>
          <label className="qor-sops-field">
            <span>End Date</span>
            <input type="date" value={form.end_date} onChange={(e) => set({ end_date: e.target.value })} />
          </label>
        </div>

        <div className="qor-promo-pair">
          <label className="qor-sops-field">
            <span>Max Uses (blank = unlimited)</span>
            <input
              type="number"
              inputMode="numeric"
              min={1}
              step={1}
              placeholder="Unlimited"
              value={form.max_uses}
              onChange={(e) => set({ max_uses: e.target.value })}
            />
          </label>
          <div className="qor-sops-field">
            <span id="qor-promo-status-label">Status</span>
            <button
              type="button"
              className={`qor-kit-btn qor-promo-status${form.is_active ? ' qor-promo-status--on' : ''}`}
              aria-labelledby="qor-promo-status-label qor-promo-status-value"
              aria-pressed={form.is_active}
              onClick={() => set({ is_active: !form.is_active })}
            >
              <span id="qor-promo-status-value">{form.is_active ? 'Active' : 'Inactive'}</span>
            </button>
          </div>
        </div>

        <div className="qor-sops-actions">
          <button type="button" className="qor-kit-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="qor-kit-btn qor-sops-primary" disabled={save.isPending}>
            {save.isPending && <Loader2 size={16} className="qor-kit-spin" aria-hidden="true" />}
            {save.isPending ? 'Saving…' : editing ? 'Update' : 'Create'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

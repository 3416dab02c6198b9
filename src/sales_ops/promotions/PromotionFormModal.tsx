/*
 * Shows the dialog in which a promotion rule is created or edited, with all its input held in one
 * form object that starts from the record or from the defaults. Each control writes its own key
 * through one patching setter, and some inputs come and go with the chosen type or scope. On
 * submit the name is checked, the form is turned into a request body and the body goes to the save
 * mutation. That mutation is also handed the close callback, so a refused save can leave the
 * dialog and its input in place.
 */
import { useId, useState, type FormEvent } from 'react';
import toast from 'react-hot-toast';
import { ProductPicker } from '@/catalogue/ProductPicker';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import { Field } from '@/ui/Field';
import { TEXT_LIMITS } from '@contract/limits';
import {
  PROMO_TYPES,
  formFromRecord,
  promotionBody,
  type PromotionForm,
  type PromotionRule,
} from './promotionsModel';
import { useSavePromotion } from './promotionsQueries';

/**
 * Null and undefined both mean a new rule, as the component folds them together before it picks
 * the title, the button label and the id to save under.
 */
export interface PromotionFormModalProps {
  /** The rule to edit; none for a new one. */
  promotion?: PromotionRule | null;
  /**
   * Goes both to the dialog panel and to the save hook. The owner has to unmount the component
   * here, because nothing inside it hides the dialog.
   */
  onClose: () => void;
}

/** A promotion rule, new or edited: its kind and value, a code, what it applies to and when. */
export function PromotionFormModal({ promotion, onClose }: PromotionFormModalProps) {
  // One null test now decides the wording, the starting values and the save target, so these
  // cannot disagree about the mode.
  const editing = promotion ?? null;
  // Unique to each mounted dialog. The same id is set on the form element and given to the panel's
  // primary action, which is how that button submits this form; if the two differed, the button
  // would have no form to act on.
  const formId = useId();
  // A base for two ids, one on the caption and one on the button's text. The button is labelled by
  // both, so its accessible name reads "Status Active" or "Status Inactive" rather than the state
  // alone.
  const statusId = useId();
  // The initialiser runs once, at mount, so a list that reloads behind the dialog does not
  // overwrite what is being typed. It also means a changed `promotion` prop is not picked up:
  // showing another rule takes a fresh mount, which the owner gives by removing the dialog on
  // close.
  const [form, setForm] = useState<PromotionForm>(() => formFromRecord(editing));
  // A null id makes the save a create, a number an update of that rule. The callback is passed in
  // rather than called after `mutate`, because `mutate` returns before the request has settled and
  // the dialog would close on a save that is later refused.
  const save = useSavePromotion(editing ? editing.id : null, onClose);
  // Merges over the latest state, not the one this render saw, so two patches made before the next
  // render both survive. Keys of hidden inputs are kept: with product 42 picked, a switch to "all"
  // leaves '42' in the form, the body then sends null for it, and switching back shows the choice
  // again.
  const set = (patch: Partial<PromotionForm>) => setForm((f) => ({ ...f, ...patch }));
  // Swaps the discount input for the buy and get counts. This changes what is shown and not what
  // is held, so going back to the earlier type brings its entry back.
  const bogo = form.promo_type === 'bogo';

  // Handles the primary button and Enter in a field alike. The form has `noValidate`, so the `min`
  // and `step` of the inputs do not stop a submit; the checks below are what can.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // dialog's state.
    e.preventDefault();
    // Enter can submit again while a request is running; a second create would then be sent for
    // the same input.
    if (save.isPending) return;
    // Returns before the mutation, so an empty name costs no request and the rest of the input
    // stays as typed.
    if (!form.name) {
      toast.error('Name required');
      return;
    }
    // Text becomes numbers here and not while typing: an amount of '12.5' is sent as 12.5 and an
    // empty one as 0, whereas an empty limit is sent as null, meaning unlimited.
    save.mutate(promotionBody(form));
  };

  // Number inputs store the raw text of the box, so a cleared box stays empty instead of jumping
  // to 0. `Field` hands its ids to a single control, which is why the buy and get pair sits in a
  // fieldset with an `aria-label` on each input.
  return (
    <DialogPanel
      title={editing ? 'Edit Promotion' : 'New Promotion'}
      onClose={onClose}
      size="large"
      testId="promotion-form"
      primary={{
        label: editing ? 'Update' : 'Create',
        form: formId,
        pending: save.isPending,
        pendingLabel: 'Saving…',
      }}
    >
      <form id={formId} className="qor-promo-form" onSubmit={submit} noValidate>
        <Field label="Name *">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              maxLength={TEXT_LIMITS.name}
              placeholder="e.g. Summer Sale 20% Off"
              value={form.name}
              onChange={(e) => set({ name: e.target.value })}
            />
          )}
        </Field>
        <Field label="Description">
          {(ids) => (
            <input
              {...ids}
              className="qor-input"
              type="text"
              maxLength={TEXT_LIMITS.note}
              placeholder="Optional…"
              value={form.description}
              onChange={(e) => set({ description: e.target.value })}
            />
          )}
        </Field>

        <div className="qor-form-grid">
          <Field label="Promo Type *">
            {(ids) => (
              <select
                {...ids}
                className="qor-input qor-select"
                value={form.promo_type}
                onChange={(e) => set({ promo_type: e.target.value })}
              >
                {PROMO_TYPES.map((t) => (
                  <option key={t.key} value={t.key}>
                    {t.option}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {bogo ? (
            <fieldset className="qor-promo-buyget">
              <legend className="qor-field__label">Buy / Get</legend>
              <div>
                <input
                  className="qor-input"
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
                  className="qor-input"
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
            <Field label={form.promo_type === 'pct_off' ? 'Discount %' : 'Discount amount'}>
              {(ids) => (
                <input
                  {...ids}
                  className="qor-input"
                  type="number"
                  inputMode="decimal"
                  min={0}
                  step={0.01}
                  placeholder="0"
                  value={form.value}
                  onChange={(e) => set({ value: e.target.value })}
                />
              )}
            </Field>
          )}
        </div>

        <div className="qor-form-grid">
          <Field label="Min purchase">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="decimal"
                min={0}
                step={0.01}
                value={form.min_purchase}
                onChange={(e) => set({ min_purchase: e.target.value })}
              />
            )}
          </Field>
          <Field label="Promo Code (optional)">
            {(ids) => (
              // Shown in capitals; kept and saved exactly as typed.
              <input
                {...ids}
                type="text"
                className="qor-input qor-promo-code-input"
                maxLength={TEXT_LIMITS.code}
                autoCapitalize="characters"
                autoComplete="off"
                spellCheck={false}
                placeholder="e.g. SUMMER20"
                value={form.code}
                onChange={(e) => set({ code: e.target.value })}
              />
            )}
          </Field>
        </div>

        <div className="qor-form-grid">
          <Field label="Applies To">
            {(ids) => (
              <select
                {...ids}
                className="qor-input qor-select"
                value={form.applies_to}
                onChange={(e) => set({ applies_to: e.target.value })}
              >
                <option value="all">All Products</option>
                <option value="product">Specific Product</option>
              </select>
            )}
          </Field>
          {form.applies_to === 'product' && (
            <Field label="Product">
              {(ids) => (
                <ProductPicker
                  id={ids.id}
                  value={form.product_id}
                  onChange={(id) => set({ product_id: id })}
                />
              )}
            </Field>
          )}
        </div>

        <div className="qor-form-grid">
          <Field label="Start Date">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={form.start_date}
                onChange={(e) => set({ start_date: e.target.value })}
              />
            )}
          </Field>
          <Field label="End Date">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="date"
                value={form.end_date}
                onChange={(e) => set({ end_date: e.target.value })}
              />
            )}
          </Field>
        </div>

        <div className="qor-form-grid">
          <Field label="Max Uses (blank = unlimited)">
            {(ids) => (
              <input
                {...ids}
                className="qor-input"
                type="number"
                inputMode="numeric"
                min={1}
                step={1}
                placeholder="Unlimited"
                value={form.max_uses}
                onChange={(e) => set({ max_uses: e.target.value })}
              />
            )}
          </Field>
          <div className="qor-field">
            <span className="qor-field__label" id={`${statusId}-label`}>
              Status
            </span>
            <Button
              className={`qor-promo-status${form.is_active ? ' qor-promo-status--on' : ''}`}
              aria-labelledby={`${statusId}-label ${statusId}-value`}
              aria-pressed={form.is_active}
              onClick={() => set({ is_active: !form.is_active })}
            >
              <span id={`${statusId}-value`}>{form.is_active ? 'Active' : 'Inactive'}</span>
            </Button>
          </div>
        </div>
      </form>
    </DialogPanel>
  );
}

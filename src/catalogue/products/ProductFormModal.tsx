/*
 * Draws the dialog that creates or edits a product and sends the result to the products API. One
 * `values` object holds the text of the form; the inputs, the barcode generator and the pricing
 * and photo hooks all write to it through `set`, so a save reads their combined result. Submitting
 * checks name and price, builds the request body and picks update or create by whether the product
 * has an id. Taking a product off the marketplace is a separate request that does not send the
 * form. Both paths end in `onSaved`, and a failure leaves the dialog open with its values.
 */
import { useCallback, useId, useRef, useState, type FormEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { Button } from '@/ui/Button';
import { productsApi } from '@/core/api/productsApi';
import { formatCurrency } from '@/core/money/formatCurrency';
import { useMoney } from '@/core/money/useMoney';
import type { Category, Product } from '@/core/types/catalogue';
import { apiErrorText } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { DialogPanel } from '@/ui/DialogPanel';
import { BarcodePreview } from './BarcodePreview';
import { generateBarcode } from './generateBarcode';
import { ProductPhotoSection } from './ProductPhotoSection';
import { buildSaveBody, initialFormValues, PRODUCT_UNITS, type ProductFormValues } from './productForm';
import { PricingEnginePanel, type AmountFormatter } from './pricing/PricingEnginePanel';
import { RATE_SLIDERS } from './pricing/computePricing';
import { useAutoPrice } from './pricing/useAutoPrice';
import { useProductPhoto } from './useProductPhoto';
import './editor.css';
import { TEXT_LIMITS } from '@contract/limits';

export interface ProductFormModalProps {
  /** The product as the list holds it; null for a new one. */
  product: Product | null;
  /**
   * Options of the category select. Their ids are turned into strings there, because `category_id`
   * is held as text and '' stands for no category.
   */
  categories: Category[];
  /**
   * Shows the pricing engine and the marketplace section, and is handed to `buildSaveBody` so the
   * body can depend on the role too.
   */
  isManager: boolean;
  /**
   * Takes the dialog down without a save. It is not called after a successful save, so the caller
   * has to close the dialog in `onSaved` itself.
   */
  onClose: () => void;
  /** A save: the created product after a creation, nothing after an update or a removal from the marketplace. */
  onSaved: (created?: Product) => void;
}

/**
 * Gives '' for a thrown value that is not an Error or has no message, so that `||` in `onSubmit`
 * moves on to the fixed text.
 */
const messageOf = (err: unknown) => (err instanceof Error && err.message ? err.message : '');

export function ProductFormModal({
  product,
  categories,
  isManager,
  onClose,
  onSaved,
}: ProductFormModalProps) {
  const qc = useQueryClient();
  // Tests the id and not just for null: a product object without an id also counts as new.
  // `onSubmit` branches on the same test, so the title and buttons agree with the request that is
  // sent.
  const isNew = !product?.id;
  // The initialiser runs on the first render only. A different `product` passed to a mounted
  // dialog would not refill the fields, so the caller has to mount a fresh dialog for each
  // product.
  const [values, setValues] = useState<ProductFormValues>(() => initialFormValues(product));
  // Only an explicit false starts the switch off. A new product, or one whose `agorix_listed` is
  // undefined, starts with it on.
  const [listSwitch, setListSwitch] = useState(product?.agorix_listed !== false);
  const [saving, setSaving] = useState(false);
  const [removing, setRemoving] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  // The submit button sits in the dialog's footer, outside the form element, and reaches the form
  // through its `form` attribute. Without a matching id it would submit nothing.
  const formId = useId();
  // What the editor opened with: Esc, × or the dimmed area ask before dropping anything typed since.
  const [opened] = useState(() => ({ values, listSwitch }));
  // Compares current values with the opening ones, field by field, so typing a letter and deleting
  // it again leaves the form clean. Everything written through `set` counts, including a generated
  // barcode.
  const dirty =
    listSwitch !== opened.listSwitch ||
    (Object.keys(values) as (keyof ProductFormValues)[]).some((k) => values[k] !== opened.values[k]);
  // A ref, not state, because a second close request can arrive before a render and must already
  // see that the question is open.
  const asking = useRef(false);
  const requestClose = async () => {
    // An untouched form closes at once, with no question.
    if (!dirty) return onClose();
    if (asking.current) return;
    asking.current = true;
    try {
      if (await confirmAction('Discard changes?')) onClose();
    } finally {
      // Runs after a "no" and after a failed confirmation as well; otherwise the next Esc would be
      // ignored and the question could not be asked again.
      asking.current = false;
    }
  };

  // Merges into the latest state and not into the `values` of this render, so two calls in one
  // event both survive, such as a new cost followed by a price derived from it. The empty
  // dependency list keeps its identity fixed, which the two setters below rely on.
  const set = useCallback(
    <K extends keyof ProductFormValues>(key: K, value: ProductFormValues[K]) =>
      setValues((v) => ({ ...v, [key]: value })),
    [],
  );
  const setSellingPrice = useCallback((text: string) => set('selling_price', text), [set]);
  const setImageUrl = useCallback((url: string) => set('image_url', url), [set]);
  // Receives the cost as last rendered and writes the price back through `setSellingPrice`, so a
  // calculated price lands in the same field as a typed one and is saved the same way.
  const pricing = useAutoPrice({ isNew, cost: values.cost_price, setSellingPrice });
  // The form owns the image address; the hook reads it from `values` and writes it with
  // `setImageUrl`, the setter the URL box also uses.
  const photo = useProductPhoto({ name: values.name, imageUrl: values.image_url, setImageUrl });

  const { settings } = useMoney();
  const formatAmount: AmountFormatter = (amount, digits) => formatCurrency(amount, settings, { digits });

  // Replaces whatever barcode is in the field without asking. It changes form state only, so
  // nothing is stored until the form is submitted.
  const onGenerate = () => {
    set('barcode', generateBarcode());
    toast.success('Barcode generated!');
  };

  // Sends only the product id, so other edits in the form are not part of this request. The
  // question shows the name as currently typed, which may differ from the stored one.
  const onRemoveFromAgorix = async () => {
    if (!product?.id) return;
    if (!(await confirmAction(`Remove "${values.name}" from Qor Agorix?`))) return;
    // Set after the confirmation, so declining leaves the button as it was.
    setRemoving(true);
    try {
      await productsApi.unlistFromAgorix(product.id);
      // Brings the switch in line with the removal, so a caller that keeps the dialog open would
      // not pass true to the next save.
      setListSwitch(false);
      toast.success('Removed from Qor Agorix');
      // Query keys match by prefix, so this marks each cached query whose key starts with
      // 'marketplace' as stale. The product list is left to the caller's `onSaved`.
      void qc.invalidateQueries({ queryKey: ['marketplace'] });
      void qc.invalidateQueries({ queryKey: ['pos-marketplace'] });
      // Called without a product, which tells the caller that nothing was created.
      onSaved();
    } catch (err) {
      toast.error(apiErrorText(err, 'Could not remove from agorix'));
    } finally {
      setRemoving(false);
    }
  };

  const onSubmit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // The input's `required` lets a name of three spaces through; trimming turns it into '' and
    // stops it here.
    if (!values.name.trim()) {
      toast.error('Product name is required');
      return;
    }
    // Needed beside `required`, which is dropped while the price is read-only, so an empty
    // calculated price gets this far. Only empty text is refused: "0" passes.
    if (values.selling_price.trim() === '') {
      toast.error('Selling price is required');
      return;
    }
    setSaving(true);
    try {
      // Built inside the try, so an error thrown while building also reaches the toast below and
      // the button leaves its pending state.
      const body = buildSaveBody({ product, values, isManager, listSwitch, previewAddress: photo.preview });
      if (product?.id) {
        const res = await productsApi.update(product.id, body);
        // The wording follows the server's answer, not the switch: with the switch on but
        // `agorix_listed` missing from the reply, the plain text is shown.
        toast.success(res.data?.agorix_listed ? 'Product updated & live on Qor Agorix' : 'Product updated!');
        onSaved();
      } else {
        const res = await productsApi.create(body);
        toast.success(res.data?.agorix_listed ? 'Product added & listed on Qor Agorix' : 'Product added!');
        // Hands over the product as the server returned it, including the id it was given.
        onSaved(res.data);
      }
    } catch (err) {
      // The second argument is the error's own message if it has one, else the fixed text.
      toast.error(apiErrorText(err, messageOf(err) || 'Failed to save product'));
    } finally {
      setSaving(false);
    }
  };

  const title = isNew ? 'Add Product' : 'Edit Product';
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  // Wrapping the input in the label names it without an id.
  const field = (label: string, input: React.ReactNode, wide = false) => (
    <label className={`qor-editor-field ${wide ? 'qor-editor-wide' : ''}`}>
      <span>{label}</span>
      {input}
    </label>
  );
  // Shared by the manager's pricing section and the single field other roles get. The `aria-label`
  // keeps the name at "Selling price *", since the manager's label text also contains the mode
  // badge.
  const sellingField = (readOnly: boolean, placeholder: string) => (
    <input
      type="number"
      name="selling_price"
      aria-label="Selling price *"
      step="0.01"
      min="0"
      required={!readOnly}
      readOnly={readOnly}
      placeholder={placeholder}
      value={values.selling_price}
      onChange={(e) => set('selling_price', e.target.value)}
    />
  );

  // The role and `isNew` choose sections here, while the hooks above run in each case because
  // hooks may not be called conditionally. Stock can be typed only for a new product; when
  // editing, the field is read-only and shows "Not tracked" for an empty value.
  return (
    <DialogPanel
      title={title}
      onClose={() => void requestClose()}
      initialFocus={nameRef}
      size="large"
      testId="product-editor"
      footer={
        <>
          {/* Cancel drops the form without asking, as it always has; Esc, × and the dimmed area ask. */}
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" form={formId} variant="primary" pending={saving}>
            {isNew ? 'Create Product' : 'Update Product'}
          </Button>
        </>
      }
    >
      <form id={formId} onSubmit={(e) => void onSubmit(e)}>
        <div className="qor-editor-grid">
          {field(
            'Product Name *',
            <input
              ref={nameRef}
              name="name"
              required
              maxLength={TEXT_LIMITS.name}
              placeholder="e.g. Silk Saree - Blue"
              value={values.name}
              onChange={(e) => set('name', e.target.value)}
            />,
          )}
          {field(
            'SKU',
            <input
              name="sku"
              maxLength={TEXT_LIMITS.code}
              placeholder="Auto-generated"
              value={values.sku}
              onChange={(e) => set('sku', e.target.value)}
            />,
          )}
          <div className="qor-editor-field">
            <label htmlFor="qor-editor-barcode">Barcode</label>
            <div className="qor-editor-inline">
              <input
                id="qor-editor-barcode"
                name="barcode"
                maxLength={TEXT_LIMITS.code}
                placeholder="Scan, type, or click Generate →"
                value={values.barcode}
                onChange={(e) => set('barcode', e.target.value)}
              />
              <Button onClick={onGenerate}>Generate</Button>
            </div>
            {values.barcode && <BarcodePreview value={values.barcode} />}
          </div>
          {field(
            'Category',
            <select value={values.category_id} onChange={(e) => set('category_id', e.target.value)}>
              <option value="">Select category</option>
              {categories.map((c) => (
                <option key={c.id} value={String(c.id)}>
                  {c.name}
                </option>
              ))}
            </select>,
          )}
          {field(
            'Unit',
            <select value={values.unit} onChange={(e) => set('unit', e.target.value)}>
              {PRODUCT_UNITS.map((u) => (
                <option key={u} value={u}>
                  {u}
                </option>
              ))}
            </select>,
          )}

          {isManager ? (
            <section className="qor-editor-pricing qor-editor-wide" aria-label="Pricing & Profit Engine">
              <header className="qor-editor-pricing-head">
                <h3>Pricing &amp; Profit Engine</h3>
                <div className="qor-editor-inline">
                  <Button onClick={pricing.toggleRates}>{pricing.ratesButtonLabel}</Button>
                  <Button aria-pressed={pricing.auto} onClick={pricing.toggleAuto}>
                    {pricing.modeButtonLabel}
                  </Button>
                </div>
              </header>
              {pricing.showRates && (
                <div className="qor-editor-rates">
                  {RATE_SLIDERS.map((s) => (
                    <label key={s.key} className="qor-editor-field">
                      <span>
                        {s.label.replace(/ %$/, '')} {pricing.rates[s.key]}%
                      </span>
                      <input
                        type="range"
                        min={s.min}
                        max={s.max}
                        step={1}
                        value={pricing.rates[s.key]}
                        onChange={(e) => pricing.setRate(s.key, Number(e.target.value))}
                      />
                    </label>
                  ))}
                </div>
              )}
              <div className="qor-editor-pricing-fields">
                {field(
                  'Cost price — purchase',
                  <input
                    type="number"
                    name="cost_price"
                    step="0.01"
                    min="0"
                    placeholder="Wholesale cost"
                    value={values.cost_price}
                    onChange={(e) => {
                      set('cost_price', e.target.value);
                      // Passes the text from the event, because `values.cost_price` still holds
                      // the previous cost until the next render.
                      pricing.onCostChange(e.target.value);
                    }}
                  />,
                )}
                <label className="qor-editor-field">
                  <span>
                    Selling price *{' '}
                    <span className="qor-editor-mode" data-testid="price-mode">
                      {pricing.modeBadge}
                    </span>
                  </span>
                  {sellingField(pricing.sellingReadOnly, pricing.sellingPlaceholder)}
                </label>
              </div>
              <PricingEnginePanel
                cost={values.cost_price}
                price={values.selling_price}
                rates={pricing.rates}
                onApply={pricing.apply}
                formatAmount={formatAmount}
              />
            </section>
          ) : (
            <label className="qor-editor-field">
              <span>Selling price *</span>
              {sellingField(false, '0.00')}
            </label>
          )}

          {isNew
            ? field(
                'Opening Stock',
                <input
                  type="number"
                  name="stock_qty"
                  min="0"
                  step="1"
                  value={values.stock_qty}
                  onChange={(e) => set('stock_qty', e.target.value)}
                />,
              )
            : field(
                'Opening Stock',
                <input
                  name="stock_qty"
                  readOnly
                  aria-describedby="qor-editor-stock-note"
                  value={values.stock_qty === '' ? 'Not tracked' : values.stock_qty}
                />,
              )}
          {!isNew && (
            <p id="qor-editor-stock-note" className="qor-editor-hint qor-editor-wide">
              Stock changes through stock adjustments, stock takes and purchase orders.
            </p>
          )}
          {field(
            'Reorder Level',
            <input
              type="number"
              name="reorder_level"
              min="0"
              step="1"
              value={values.reorder_level}
              onChange={(e) => set('reorder_level', e.target.value)}
            />,
          )}
          {field(
            'Description',
            <textarea
              rows={3}
              maxLength={TEXT_LIMITS.note}
              placeholder="Optional product description"
              value={values.description}
              onChange={(e) => set('description', e.target.value)}
            />,
            true,
          )}

          <ProductPhotoSection photo={photo} imageUrl={values.image_url} onImageUrl={setImageUrl} />

          {isManager && (
            <section className="qor-editor-market qor-editor-wide" aria-label="Qor Agorix">
              <label className="qor-editor-switch">
                <input
                  type="checkbox"
                  checked={listSwitch}
                  onChange={(e) => setListSwitch(e.target.checked)}
                />
                <span>
                  <b>List on Qor Agorix</b>
                  <small>
                    Once saved, the product shows on the marketplace&apos;s public web page and in the in-app
                    marketplace.
                  </small>
                </span>
              </label>
              {!isNew && product?.agorix_listed && (
                <Button pending={removing} pendingLabel="Removing…" onClick={() => void onRemoveFromAgorix()}>
                  Remove from Qor Agorix
                </Button>
              )}
            </section>
          )}

          {field(
            'Status',
            <select value={values.status} onChange={(e) => set('status', e.target.value)}>
              <option value="active">Active</option>
              <option value="inactive">Inactive</option>
            </select>,
          )}
        </div>
      </form>
    </DialogPanel>
  );
}

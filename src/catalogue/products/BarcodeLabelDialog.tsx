/*
 * Previews a barcode label for one product and prints the number of copies chosen. The label size,
 * store name and switches are state that feeds both the preview and the print call. An effect
 * draws the barcode into the preview's SVG, and print takes the markup of that same SVG. A product
 * without a barcode can still be printed, with a warning in the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import JsBarcode from 'jsbarcode';
import { Minus, Plus, Printer } from 'lucide-react';
import toast from 'react-hot-toast';
import { useMoney } from '@/core/money/useMoney';
import { Button } from '@/ui/Button';
import { DialogPanel } from '@/ui/DialogPanel';
import {
  LABEL_SIZES,
  MAX_LABEL_COPIES,
  labelSize,
  labelWord,
  printBarcodeLabels,
  readCopies,
  storedStoreName,
} from './barcodeLabels';
import './labels.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * The code and price fields may be missing or null, and the price may come as text; the dialog
 * settles these cases before it draws.
 */
export interface LabelProduct {
  name: string;
  sku?: string | null;
  barcode?: string | null;
  selling_price?: number | string | null;
}

/** Price labels for one product: a size, 1 to 200 copies, the store name, SKU, barcode and price. */
export function BarcodeLabelDialog({ product, onClose }: { product: LabelProduct; onClose: () => void }) {
  const { fmt } = useMoney();
  const [copies, setCopies] = useState(1);
  // Stores the key only; the full size is looked up from it on each render.
  const [sizeKey, setSizeKey] = useState(LABEL_SIZES[0].key);
  // The function itself is passed, not its result, so React calls it once for the starting value
  // and later typing is not overwritten.
  const [storeName, setStoreName] = useState(storedStoreName);
  const [showStore, setShowStore] = useState(true);
  const [showPrice, setShowPrice] = useState(true);
  const [showSku, setShowSku] = useState(true);
  const [printing, setPrinting] = useState(false);
  // Backs up the printing state: a ref changes at once, while state is seen only after the next
  // render. Two quick clicks in between would both read false from the state.
  const printingRef = useRef(false);
  const svgRef = useRef<SVGSVGElement>(null);
  // Tells print whether the SVG holds a barcode; before a successful drawing it is just an empty
  // element.
  const [drawn, setDrawn] = useState(false);

  const size = labelSize(sizeKey);
  // Trimmed, so a barcode of spaces counts as none and gives the "No barcode set" text instead of
  // an SVG.
  const barcode = (product.barcode ?? '').trim();
  const sku = (product.sku ?? '').trim();
  // A price of "120.50" is formatted as 120.5, and a missing or unreadable one as 0.
  const price = fmt(Number(product.selling_price) || 0);

  // Runs after the render because JsBarcode needs the SVG to be on the page. It redraws when the
  // barcode or one of the size values used here changes, so typing a store name or flipping a
  // switch leaves the drawing alone.
  useEffect(() => {
    if (!barcode || !svgRef.current) return;
    try {
      // The bar width and height follow the label size. JsBarcode throws when the text cannot be
      // encoded as CODE128, and catching that keeps the dialog usable.
      JsBarcode(svgRef.current, barcode, {
        format: 'CODE128',
        width: size.bw,
        height: size.bh,
        fontSize: size.fontSize.sku,
        margin: 4,
        lineColor: '#000000',
        background: '#ffffff',
        displayValue: true,
      });
      setDrawn(true);
    } catch (err) {
      console.error('Barcode render error:', err);
    }
  }, [barcode, size.bw, size.bh, size.fontSize.sku]);

  const print = async () => {
    // Ignores a click while a print job is still under way.
    if (printingRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    try {
      // The barcode is passed as the markup already drawn in the preview, so the paper shows the
      // same bars as the screen. Null is passed when nothing was drawn.
      await printBarcodeLabels({
        size,
        copies,
        content: {
          name: product.name,
          sku,
          barcode,
          price,
          storeName,
          showStore,
          showPrice,
          showSku,
          barcodeSvg: drawn && svgRef.current ? svgRef.current.outerHTML : null,
        },
      });
      // Uses the number of copies from the render in which print was started, so the message
      // matches what was sent even if the field has changed since.
      toast.success(`Sent ${copies} ${labelWord(copies)} to printer`);
    } catch (err) {
      console.error('[label print]', err);
      toast.error('Print failed — connect an AirPrint or label printer');
    } finally {
      // Runs after success and failure alike. Without it, one failed print would block every later
      // one until the dialog is opened again.
      printingRef.current = false;
      setPrinting(false);
    }
  };

  // Each entry holds a label, its current value and its setter, so the checkboxes below share one
  // piece of markup. The label also serves as the React key and must stay unique.
  const switches: [string, boolean, (v: boolean) => void][] = [
    ['Show Store', showStore, setShowStore],
    ['Show Price', showPrice, setShowPrice],
    ['Show SKU', showSku, setShowSku],
  ];

  // The preview card is capped at 280 pixels: a size with a width of 400 is previewed at 280,
  // while print still receives the full size. The minus and plus buttons stop at 1 and
  // MAX_LABEL_COPIES, and typed numbers go through readCopies.
  return (
    <DialogPanel
      title="Print Barcode Label"
      onClose={onClose}
      testId="barcode-label-dialog"
      cancelLabel="Close"
      primary={{
        label: (
          <>
            <Printer size={16} aria-hidden="true" /> Print {copies} Label{copies === 1 ? '' : 's'}
          </>
        ),
        onClick: () => void print(),
        pending: printing,
        pendingLabel: 'Printing…',
      }}
    >
      <div className="qor-label-dialog">
        <div className="qor-label-preview" data-testid="label-preview">
          <div className="qor-label-card" style={{ width: Math.min(size.w, 280) }}>
            {showStore && storeName.trim() && <div className="qor-label-store">{storeName}</div>}
            <div className="qor-label-name">{product.name}</div>
            {showSku && sku && <div className="qor-label-sku">SKU: {sku}</div>}
            {barcode ? (
              <svg ref={svgRef} className="qor-label-svg" role="img" aria-label={`Barcode ${barcode}`} />
            ) : (
              <div className="qor-label-nocode">No barcode set — add one to enable scanning</div>
            )}
            {showPrice && <div className="qor-label-price">{price}</div>}
          </div>
        </div>

        <fieldset className="qor-label-sizes">
          <legend>Label Size</legend>
          {LABEL_SIZES.map((s) => (
            <Button
              key={s.key}
              small
              className="qor-chip"
              aria-pressed={s.key === sizeKey}
              onClick={() => setSizeKey(s.key)}
            >
              {s.label}
            </Button>
          ))}
        </fieldset>

        <label className="qor-label-field">
          Store Name on Label
          <input
            type="text"
            maxLength={TEXT_LIMITS.name}
            placeholder="Your Store"
            value={storeName}
            onChange={(e) => setStoreName(e.target.value)}
          />
        </label>

        <div className="qor-label-switches">
          {switches.map(([label, on, set]) => (
            <label key={label} className="qor-label-switch">
              <input type="checkbox" role="switch" checked={on} onChange={(e) => set(e.target.checked)} />
              {label}
            </label>
          ))}
        </div>

        <div className="qor-label-copies">
          <span id="qor-label-copies">Number of Labels</span>
          <div>
            <Button
              small
              variant="quiet"
              aria-label="Fewer labels"
              onClick={() => setCopies((c) => Math.max(1, c - 1))}
            >
              <Minus size={16} aria-hidden="true" />
            </Button>
            <input
              type="number"
              min={1}
              max={MAX_LABEL_COPIES}
              inputMode="numeric"
              aria-labelledby="qor-label-copies"
              value={copies}
              onChange={(e) => setCopies(readCopies(e.target.value))}
            />
            <Button
              small
              variant="quiet"
              aria-label="More labels"
              onClick={() => setCopies((c) => Math.min(MAX_LABEL_COPIES, c + 1))}
            >
              <Plus size={16} aria-hidden="true" />
            </Button>
            <span className="qor-label-note">max {MAX_LABEL_COPIES}</span>
          </div>
        </div>

        {!barcode && (
          <p className="qor-label-warning" role="note">
            No barcode set — labels will print without a scannable code. Edit the product to add a barcode.
          </p>
        )}
      </div>
    </DialogPanel>
  );
}

import { useEffect, useRef } from 'react';
import JsBarcode from 'jsbarcode';

/** The code drawn as CODE128 (whatever its digits), its text under the bars. */
export function BarcodePreview({ value }: { value: string }) {
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = svg.current;
    if (!el) return;
    while (el.firstChild) el.removeChild(el.firstChild);
    if (!value) return;
    try {
      JsBarcode(el, value, {
        format: 'CODE128',
        width: 2,
        height: 50,
        fontSize: 11,
        margin: 6,
        lineColor: '#000000',
        background: '#ffffff',
        displayValue: true,
      });
    } catch {
      // A text the symbol cannot carry leaves the preview empty.
      while (el.firstChild) el.removeChild(el.firstChild);
    }
  }, [value]);
  return (
    <svg
      ref={svg}
      className="qor-editor-barcode"
      role="img"
      aria-label={`Barcode ${value}`}
      data-testid="barcode-preview"
    />
  );
}

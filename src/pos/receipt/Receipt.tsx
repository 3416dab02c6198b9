/*
 * Shows a finished sale as a receipt in a modal dialog, from which it can be printed, emailed or
 * shared. One memoised HTML string, built from the sale and settings, fills the visible print area
 * and is also what the page print receives, so screen and paper carry the same content. Printing
 * tries the thermal printer first and turns to the page when that answers false or fails. The
 * automatic print reads its inputs from a ref when its timer fires, while the Print button uses
 * the values of the current render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { Mail, MessageCircle, Printer, X } from 'lucide-react';
import { EmailReceiptModal } from '@/pos/receipt/EmailReceiptModal';
import { printReceiptHtml } from '@/pos/receipt/printHtml';
import { printSaleOnHardware } from '@/pos/receipt/printSaleOnHardware';
import {
  buildReceiptBodyHtml,
  RECEIPT_PRINT_AREA_ID,
  receiptPrintTitle,
  receiptShareText,
  whatsappShareUrl,
  type ReceiptSale,
  type ReceiptSettings,
} from '@/pos/receipt/receiptModel';
import { Dialog, type FocusTarget } from '@/ui/Dialog';

export interface ReceiptProps {
  /**
   * Null or absent is treated as an empty sale, so the dialog still renders, without the Email
   * button.
   */
  sale?: ReceiptSale | null;
  settings?: ReceiptSettings | null;
  onClose: () => void;
  autoPrint?: boolean;
  /** Thermal print first; answers false when the device prints through the system. */
  printOnHardware?: (sale: ReceiptSale, settings: ReceiptSettings) => Promise<boolean>;
  /** The page print; replaced in tests. */
  printPage?: typeof printReceiptHtml;
  sendEmail?: (saleId: number | string, body: { email: string }) => Promise<unknown>;
  /** Where focus goes when the receipt closes (the till: its product search, ready for the next sale). */
  returnFocus?: FocusTarget;
}

/**
 * Counted from mount when autoPrint is set; closing the receipt within this time cancels the
 * print.
 */
const AUTO_PRINT_DELAY_MS = 600;

export function Receipt({
  sale: saleInput,
  settings: settingsInput,
  onClose,
  autoPrint = false,
  printOnHardware = printSaleOnHardware,
  printPage = printReceiptHtml,
  sendEmail,
  returnFocus,
}: ReceiptProps) {
  // Memoised so that a missing sale keeps one empty object across renders; a fresh one each time
  // would rebuild bodyHtml on every render.
  const sale = useMemo(() => saleInput ?? {}, [saleInput]);
  const settings = useMemo(() => settingsInput ?? {}, [settingsInput]);
  const [emailOpen, setEmailOpen] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Guards against a second click before React has re-rendered: the ref changes at once, whereas
  // the `printing` state only disables the button on the next render.
  const printingRef = useRef(false);
  // Stays true once set, so a later change of autoPrint cannot start a second automatic print in
  // the same mount.
  const autoPrintArmed = useRef(false);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const bodyHtml = useMemo(() => buildReceiptBodyHtml(sale, settings), [sale, settings]);
  const title = receiptPrintTitle(sale);
  // An id of 0 still counts as an id; only null, undefined or an offline sale hides the Email
  // button.
  const canEmail = sale.id !== null && sale.id !== undefined && sale.offline !== true;

  // Latest values for the one automatic print, which must not restart when the inputs change.
  const latest = useRef({ title, printPage, bodyHtml, printOnHardware, sale, settings });
  // Has no dependency list, so it runs after every render, and a sale that changes during the
  // delay is printed in its newest form.
  useEffect(() => {
    latest.current = { title, printPage, bodyHtml, printOnHardware, sale, settings };
  });

  useEffect(() => {
    if (!autoPrint || autoPrintArmed.current) return;
    autoPrintArmed.current = true;
    const timer = window.setTimeout(() => {
      if (!areaRef.current) return;
      const { printPage: print, title: jobTitle, bodyHtml: markup, ...job } = latest.current;
      // Thermal first, like the Print button; the page when the device prints through the system,
      // and also when the thermal printer fails — the cashier is told, so the slip is looked for
      // at the right printer.
      const onPaper = () => print({ title: jobTitle, bodyHtml: markup, immediate: false });
      // The second handler of `then` sees only a failure of the thermal print. A page print that
      // fails in either handler skips it and lands in the final `catch`, so the page is not tried
      // twice here.
      job
        .printOnHardware(job.sale, job.settings)
        .then(
          (done) => {
            if (done) toast.success('Receipt sent to thermal printer');
            else return onPaper();
          },
          async () => {
            // Awaited before the toast, so a page print that also fails shows only the "Print
            // unavailable" message.
            await onPaper();
            toast.error('Printer not reachable — printed on paper instead');
          },
        )
        .catch(() => toast.error('Print unavailable — check Hardware settings or AirPrint'));
    }, AUTO_PRINT_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [autoPrint]);

  const print = async () => {
    // The printed markup is the print area's own, built from escaped values (quotes included).
    if (printingRef.current || !areaRef.current) return;
    printingRef.current = true;
    setPrinting(true);
    // Immediate because a click started it: outside the native shell this prints through the
    // hidden frame and opens no popup.
    const pagePrint = () => printPage({ title, bodyHtml, immediate: true });
    try {
      try {
        const done = await printOnHardware(sale, settings);
        if (done) {
          toast.success('Receipt sent to thermal printer');
          return;
        }
        await pagePrint();
      } catch {
        // Reached when the thermal print fails, and also when the page print above fails, which
        // gives the page another attempt before the error is shown.
        try {
          await pagePrint();
        } catch {
          toast.error('Print unavailable — check Hardware settings or AirPrint');
        }
      }
    } finally {
      // Runs on the early return after a thermal print too, so the button is released on every way
      // out.
      printingRef.current = false;
      setPrinting(false);
    }
  };

  const share = () => {
    const url = whatsappShareUrl(receiptShareText(sale, settings));
    // `noopener` and `noreferrer` keep the opened page from getting a handle on the till's window
    // or its address as referrer.
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  // The buttons carry `no-print`, so they vanish if the browser prints this page itself; the Print
  // button does not depend on that, since it sends bodyHtml to a page of its own. The email dialog
  // sits outside the print area.
  return (
    <Dialog
      label="Receipt"
      onClose={onClose}
      returnFocus={returnFocus}
      className="qor-dialog--top qor-receipt-layer"
      testId="receipt-layer"
    >
      <style>{`@media print{.no-print{display:none!important;}}
@keyframes qor-receipt-in{from{opacity:0;transform:scale(0.96);}to{opacity:1;transform:scale(1);}}`}</style>
      <div
        className="qor-receipt-panel"
        style={{
          background: '#f4f4f5',
          borderRadius: 12,
          padding: 12,
          width: 'min(100%, 444px)',
          animation: 'qor-receipt-in 180ms ease-out',
        }}
      >
        <div className="no-print" style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
          <h2 style={{ margin: 0, flex: 1, fontSize: 18 }}>Receipt</h2>
          {canEmail && (
            <button type="button" onClick={() => setEmailOpen(true)}>
              <Mail size={16} aria-hidden="true" /> Email
            </button>
          )}
          <button type="button" onClick={share} style={{ color: '#157639' }}>
            <MessageCircle size={16} aria-hidden="true" /> WhatsApp
          </button>
          <button type="button" onClick={print} disabled={printing}>
            <Printer size={16} aria-hidden="true" /> {printing ? 'Printing…' : 'Print'}
          </button>
          <button type="button" aria-label="Close receipt" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <div
          id={RECEIPT_PRINT_AREA_ID}
          ref={areaRef}
          style={{
            position: 'relative',
            background: '#fff',
            color: '#000',
            fontFamily: "'Courier New', Courier, monospace",
            fontSize: 12,
            maxWidth: 420,
            margin: '0 auto',
            padding: 12,
            overflow: 'hidden',
          }}
          // The markup is built from escaped values only (see buildReceiptBodyHtml).
          dangerouslySetInnerHTML={{ __html: bodyHtml }}
        />
        <button
          type="button"
          className="no-print"
          onClick={onClose}
          style={{ width: '100%', marginTop: 12, padding: '12px 0', fontWeight: 700 }}
        >
          Done — New Sale
        </button>
      </div>
      {emailOpen && (
        <EmailReceiptModal
          sale={sale}
          defaultEmail={sale.customer_email ?? ''}
          onClose={() => setEmailOpen(false)}
          send={sendEmail}
        />
      )}
    </Dialog>
  );
}

export default Receipt;

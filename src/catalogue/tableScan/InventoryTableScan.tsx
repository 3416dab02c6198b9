/*
 * Turns a photo of a stock table into imported products in four steps, on the native app only;
 * elsewhere a short explanation is shown. A step counter selects the panel: taking a photo moves
 * to the scan, a scan with rows moves to an editable table, and a finished import moves to the
 * totals. Each move happens only after its call succeeds, so a failure leaves the user on the same
 * panel with the data intact. Photo, rows and result are shared by the steps, and a reset clears
 * them together.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Camera, Image as ImageIcon } from 'lucide-react';
import toast from 'react-hot-toast';
import { importApi } from '@/core/api/importApi';
import { base64FromBlob } from '@/core/ai/studioPhoto';
import { isNative } from '@/core/device/isNative';
import { QorCoreAI } from '@/core/native/qor/QorCoreAI';
import type { ImportRow } from '@/core/types/catalogue';
import { apiErrorText } from '@/ui/apiErrorToast';
import { Button } from '@/ui/Button';
import { DataTable, type DataColumn } from '@/ui/DataTable';
import { StatTiles } from '@/ui/ListHead';
import { captureTablePhoto, type PhotoSource } from './tableScanCamera';
import './tableScan.css';

/**
 * The position in this list is the wizard's step number, so 0 is Capture and 3 is Import;
 * reordering the names means changing the setStep calls and the panel conditions as well.
 */
export const TABLE_SCAN_STEPS = ['Capture', 'Scan', 'Review', 'Import'] as const;

/**
 * The first entry of a pair is the key read and written in a row's mapped values, the second its
 * heading. The order is the order of the table's columns.
 */
export const TABLE_SCAN_COLUMNS = [
  ['name', 'Product'],
  ['sku', 'SKU'],
  ['barcode', 'Barcode'],
  ['category', 'Category'],
  ['stock_qty', 'Qty'],
  ['cost_price', 'Cost'],
  ['selling_price', 'Price'],
] as const;

/**
 * One line read from the photo. The id is its position in the scan, cells hold what the scan
 * returned, and mapped holds the values by column key, which is the part the user edits.
 */
export interface TableScanRow {
  id: number;
  cells: string[];
  mapped: Record<string, unknown>;
}

/**
 * All fields are optional, so readers fall back to 0 for a missing figure.
 */
export interface TableScanImportResult {
  created?: number;
  updated?: number;
  skipped?: number;
  errors?: unknown[];
}

/**
 * A name of nothing but spaces does not count. This one test decides the ready total, whether the
 * import button is enabled and which rows are sent.
 */
export const isReadyRow = (r: TableScanRow) => String(r.mapped.name ?? '').trim() !== '';

/**
 * The number 0 is shown as an empty field, so the placeholder appears, while the stored value
 * stays 0 until edited. A typed "0" is text and remains visible.
 */
const shown = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? '' : String(v));
const errorText = (err: unknown, fallback: string) =>
  err instanceof Error && err.message ? err.message : fallback;

/**
 * Steps up to and including the current one are marked as done: at step 1, Capture and Scan carry
 * the mark and Scan is also announced as current.
 */
export function TableScanStepper({ step }: { step: number }) {
  return (
    <ol className="qor-scan-steps" aria-label="Steps">
      {TABLE_SCAN_STEPS.map((name, i) => (
        <li
          key={name}
          className={i <= step ? 'qor-scan-step--done' : undefined}
          aria-current={i === step ? 'step' : undefined}
        >
          <span className="qor-scan-dot">{i + 1}</span> {name}
        </li>
      ))}
    </ol>
  );
}

/** Inside the native shell: photograph a stock list, let the on-device AI read it, correct, import. */
export default function InventoryTableScan() {
  // Checked in this outer component so that the wizard's hooks are never called conditionally;
  // outside the native app the wizard is not mounted at all.
  if (!isNative()) {
    return (
      <section className="qor-page qor-scan" data-screen="InventoryTableScan">
        <h1>Inventory Table Scan</h1>
        <p>
          Photograph a printed or on-screen Excel table and auto-import qty &amp; price into POS. Available in
          the Qor POS iOS app with Zuvu RU.
        </p>
      </section>
    );
  }
  return <TableScanWizard />;
}

function TableScanWizard() {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const [step, setStep] = useState(0);
  // Shared by capture, scan and import, which is enough because their buttons are on different
  // panels.
  const [busy, setBusy] = useState(false);
  // The blob is what the scan reads; the address beside it exists for the preview image.
  const [photoBlob, setPhotoBlob] = useState<Blob | null>(null);
  const [photoUrl, setPhotoUrl] = useState('');
  const [columns, setColumns] = useState<string[]>([]);
  const [rows, setRows] = useState<TableScanRow[]>([]);
  const [result, setResult] = useState<TableScanImportResult | null>(null);
  const [engine, setEngine] = useState('');
  // Repeats the address in a ref because the cleanup on unmount closes over the first render,
  // where the state is still empty.
  const urlRef = useRef('');

  // The object address of the photo is released when it is replaced, on reset and on leaving.
  const holdPhoto = (blob: Blob | null) => {
    // The old address is revoked before the ref is overwritten; afterwards nothing would point to
    // it and its photo would stay in memory.
    if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    urlRef.current = blob ? URL.createObjectURL(blob) : '';
    setPhotoUrl(urlRef.current);
    setPhotoBlob(blob);
  };
  useEffect(
    () => () => {
      if (urlRef.current) URL.revokeObjectURL(urlRef.current);
    },
    [],
  );

  // Serves Retake, Start over and Scan Another. The first two are disabled while a call runs, so a
  // late answer cannot fill a wizard that was just cleared.
  const reset = () => {
    holdPhoto(null);
    setColumns([]);
    setRows([]);
    setResult(null);
    setEngine('');
    setStep(0);
  };

  const capture = async (source: PhotoSource) => {
    setBusy(true);
    try {
      // The photo is awaited before the old one is replaced, so a failed capture changes neither
      // the photo nor the step.
      holdPhoto(await captureTablePhoto(source));
      setStep(1);
      toast.success('Photo captured — tap Scan Table');
    } catch (err) {
      toast.error(errorText(err, 'Could not capture photo'));
    } finally {
      setBusy(false);
    }
  };

  const scan = async () => {
    if (!photoBlob) return;
    setBusy(true);
    try {
      const imageBase64 = await base64FromBlob(photoBlob);
      const answer = await QorCoreAI.scanInventoryTable({ imageBase64 });
      // An answer without rows is treated like an empty table.
      const read = answer?.rows ?? [];
      if (read.length === 0) {
        toast.error('No table rows detected — try a clearer photo');
        // Stays on the scan step with the same photo, so the user can scan again or retake it. The
        // finally block still runs and clears the busy flag.
        return;
      }
      setColumns(answer.columns ?? []);
      // Numbers the rows from 0 and gives each its own mapped object, so later edits do not touch
      // the scanner's answer. Missing cells or values become empty ones, which lets the table
      // render without checks.
      setRows(read.map((r, i) => ({ id: i, cells: r.cells ?? [], mapped: { ...(r.mapped ?? {}) } })));
      setEngine(answer.engine || 'Vision');
      setStep(2);
      toast.success(`Detected ${read.length} rows`);
    } catch (err) {
      toast.error(errorText(err, 'Table scan failed'));
    } finally {
      setBusy(false);
    }
  };

  // Recalculated on each render, so typing a name into a nameless row raises the total at once.
  const ready = rows.filter(isReadyRow);

  const importRows = async () => {
    if (ready.length === 0) {
      toast.error('Add at least one product name');
      return;
    }
    setBusy(true);
    try {
      // Sends the ready rows whole, with id and cells beside the mapped values. Rows without a
      // name are left out without a message.
      const { data } = await importApi.importRows(ready as unknown as ImportRow[]);
      const res = (data ?? {}) as TableScanImportResult;
      // An empty body becomes an empty object, which still counts as a result, so the last panel
      // opens and shows zeros.
      setResult(res);
      setStep(3);
      // With 3 created and 2 updated the message says 5; skipped rows are not part of it.
      toast.success(`Imported ${(res.created ?? 0) + (res.updated ?? 0)} products`);
      // Three cached product lists are marked stale, so screens reading them fetch the imported
      // quantities and prices instead of showing the old ones.
      void qc.invalidateQueries({ queryKey: ['products'] });
      void qc.invalidateQueries({ queryKey: ['products-all'] });
      void qc.invalidateQueries({ queryKey: ['pos-products'] });
    } catch (err) {
      // The fallback handed over is the error's own message when it has one, otherwise the fixed
      // text.
      toast.error(apiErrorText(err, errorText(err, 'Import failed')));
    } finally {
      setBusy(false);
    }
  };

  // Copies the edited row and its mapped values and leaves other rows as they are. The value is
  // stored as typed text, even in a column where the scan gave a number.
  const edit = (id: number, key: string, value: string) =>
    setRows((rs) => rs.map((r) => (r.id === id ? { ...r, mapped: { ...r.mapped, [key]: value } } : r)));
  const scanColumns: DataColumn<TableScanRow>[] = TABLE_SCAN_COLUMNS.map(([key, label]) => ({
    id: key,
    header: label,
    // The label uses the id plus one, so the row with id 0 is announced as row 1 and fields in the
    // same column can be told apart.
    cell: (r) => (
      <input
        className="qor-input"
        aria-label={`${label} of row ${r.id + 1}`}
        placeholder={label}
        value={shown(r.mapped[key])}
        onChange={(e) => edit(r.id, key, e.target.value)}
      />
    ),
  }));

  // One panel shows at a time, chosen by the step. The scan panel also needs a photo address and
  // the last one a result, which the handlers set before they move the step on.
  return (
    <section className="qor-page qor-scan" data-screen="InventoryTableScan">
      <div className="qor-scan-head">
        <Button
          variant="quiet"
          icon={<ArrowLeft size={18} aria-hidden="true" />}
          aria-label="Back"
          onClick={() => void navigate(-1)}
        />
        <div className="qor-scan-title">
          <h1>Inventory Table Scan</h1>
          <p className="qor-scan-sub">Snap Excel / printed stock lists → auto-import</p>
        </div>
      </div>
      <TableScanStepper step={step} />

      {step === 0 && (
        <div className="qor-scan-panel">
          <p>
            Point your camera at a spreadsheet or printed inventory table. Zuvu RU reads product names,
            quantities, and prices — then imports them into Products &amp; Inventory.
          </p>
          <div className="qor-scan-actions">
            <Button
              variant="primary"
              icon={<Camera size={16} aria-hidden="true" />}
              disabled={busy}
              onClick={() => void capture('camera')}
            >
              Take Photo
            </Button>
            <Button
              icon={<ImageIcon size={16} aria-hidden="true" />}
              disabled={busy}
              onClick={() => void capture('gallery')}
            >
              From Gallery
            </Button>
          </div>
          <p className="qor-scan-tip">
            Tip: shoot straight-on with good lighting; include column headers (Product, Qty, Price).
          </p>
        </div>
      )}

      {step === 1 && photoUrl && (
        <div className="qor-scan-panel">
          <img src={photoUrl} alt="Table preview" className="qor-scan-preview" />
          <div className="qor-scan-actions">
            <Button variant="primary" pending={busy} pendingLabel="Scanning…" onClick={() => void scan()}>
              Scan Table
            </Button>
            <Button disabled={busy} onClick={reset}>
              Retake
            </Button>
          </div>
        </div>
      )}

      {step === 2 && (
        <div className="qor-scan-panel">
          <div className="qor-scan-head">
            <p data-testid="scan-ready">
              {ready.length} products ready · {engine}
            </p>
            <Button disabled={busy} onClick={reset}>
              Start over
            </Button>
          </div>
          {columns.length > 0 && <p className="qor-scan-tip">Detected columns: {columns.join(' · ')}</p>}
          <DataTable
            label="Rows read from the photo"
            columns={scanColumns}
            rows={rows}
            rowKey={(r) => r.id}
            rowProps={() => ({ 'data-testid': 'scan-row' })}
            empty="No rows read."
          />
          {rows.length > 0 && ready.length === 0 && (
            <p className="qor-scan-error" role="alert">
              At least one row needs a product name
            </p>
          )}
          <Button
            variant="primary"
            pending={busy}
            pendingLabel="Importing…"
            disabled={ready.length === 0}
            onClick={() => void importRows()}
          >
            {`Import ${ready.length} Products`}
          </Button>
        </div>
      )}

      {step === 3 && result && (
        <div className="qor-scan-panel">
          <h2>Import Complete</h2>
          <StatTiles
            label="Import result"
            tiles={(
              [
                ['created', 'Created'],
                ['updated', 'Updated'],
                ['skipped', 'Skipped'],
              ] as const
            ).map(([key, caption]) => ({
              key,
              label: caption,
              value: result[key] ?? 0,
              testId: `scan-${key}`,
            }))}
          />
          {(result.errors?.length ?? 0) > 0 && (
            <p>{result.errors!.length} row(s) had issues — check Products for details.</p>
          )}
          <div className="qor-scan-actions">
            <Button variant="primary" onClick={() => void navigate('/products')}>
              View Products
            </Button>
            <Button onClick={reset}>Scan Another</Button>
          </div>
        </div>
      )}
    </section>
  );
}

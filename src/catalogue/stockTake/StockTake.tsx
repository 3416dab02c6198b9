/*
 * Runs a count screen: products come from a cached query, the user types counts, and the entered
 * lines are sent to the server in one request. The counts sit in the top component, keyed by
 * product id, and both the running figures and the submitted lines are derived from them and the
 * full list. The table below draws just the rows near the visible area, so what has been typed
 * must outlive the row that showed it. After a successful submit the screen switches to a result
 * panel, from which a new count can begin.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import toast from 'react-hot-toast';
import { stockTakeApi } from '@/core/api/stockTakeApi';
import { toastApiError } from '@/ui/apiErrorToast';
import { confirmAction } from '@/ui/confirmAction';
import { Button } from '@/ui/Button';
import { ListHead, SearchBox } from '@/ui/ListHead';
import { LoadError } from '@/ui/LoadState';
import {
  filterSheet,
  plural,
  readCount,
  sheetFigures,
  submissionItems,
  type Counts,
  type StockTakeItem,
} from './stockTakeModel';
import { stockTakeQuery } from './stockTakeQueries';
import './stockTake.css';
import { TEXT_LIMITS } from '@contract/limits';

/**
 * Pixels per row. Rows are placed by this figure and never measured, so it has to agree with the
 * height the style sheet gives them, or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 52;

/** The count sheet of a physical stock take; the server reconciles the counts with stock. */
export default function StockTake() {
  const qc = useQueryClient();
  const sheet = useQuery(stockTakeQuery);
  // The fallback array is memoised because a fresh [] on each render would make the two memos
  // below recalculate every time while nothing has loaded.
  const items = useMemo(() => sheet.data ?? [], [sheet.data]);
  // Held here and not in the rows, since rows unmount when scrolled away or filtered out, and the
  // whole sheet unmounts on a load error. A missing key means the field was not touched, null that
  // it was cleared; neither is sent.
  const [counts, setCounts] = useState<Counts>({});
  const [filter, setFilter] = useState('');
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Null until a submit succeeds, then the number of adjustments the server reported.
  const [result, setResult] = useState<number | null>(null);

  const shown = useMemo(() => filterSheet(items, filter), [items, filter]);
  // Taken from items, not shown, so the figures cover the same products that submit sends even
  // while a filter hides some of them.
  const figures = useMemo(() => sheetFigures(items, counts), [items, counts]);

  // The empty dependency list keeps this function identical between renders, which lets the
  // memoised rows skip rendering. That works because the updater reads the previous counts from
  // its argument instead of closing over them.
  const setCount = useCallback((id: number, text: string) => {
    setCounts((prev) => ({ ...prev, [id]: readCount(text) }));
  }, []);

  const submit = async () => {
    // Covers the time a request is running; the flag is set only after the confirmation below has
    // been accepted.
    if (submitting) return;
    const ok = await confirmAction(
      `Submit stock take? This will adjust ${figures.variances} product(s) with discrepancies.`,
    );
    if (!ok) return;
    // Counts are those of the render in which the button was clicked, so the lines match the
    // figure named in the confirmation. Counts equal to the system level go along too: with 50
    // counted of 50 and 5 of 3, two lines are sent though just one is a variance.
    const lines = submissionItems(items, counts);
    // The button is already disabled at zero counted entries, which uses the same test for an
    // entered count; this keeps an empty request from going out if the two ever drift apart.
    if (lines.length === 0) {
      toast.error('No counts entered');
      return;
    }
    setSubmitting(true);
    try {
      const res = await stockTakeApi.submit({ items: lines, notes });
      // A missing body, a missing field or a value that is not a number all end up as 0, because
      // Number gives NaN for them or the null body yields undefined, and NaN is falsy.
      const adjustments = Number((res.data as { adjustments?: unknown } | null)?.adjustments) || 0;
      toast.success(`Stock take complete — ${adjustments} adjustments`);
      setResult(adjustments);
      // A new count starts from the levels this one set; the catalogue and the till show them too.
      void qc.invalidateQueries({ queryKey: ['stock-take-products'] });
      // These refreshes are not awaited, so the result panel appears without waiting for them.
      void qc.invalidateQueries({ queryKey: ['products'] });
      void qc.invalidateQueries({ queryKey: ['pos-products'] });
    } catch (err) {
      toastApiError(err, 'Failed to submit');
    } finally {
      // Runs after success and failure alike. After a failure the counts and notes are still in
      // state, so the user can submit again without retyping.
      setSubmitting(false);
    }
  };

  // Compared with null and not tested for truthiness, because 0 adjustments is a valid result that
  // must still show this panel. The hooks above have all run by this point, as React requires, so
  // the count sheet query stays mounted and refetches behind the panel.
  if (result !== null) {
    return (
      <section className="qor-page" data-screen="StockTake">
        <div className="qor-take-done" data-testid="stock-take-done">
          <h1>Stock Take Complete</h1>
          <p style={{ margin: 0 }}>
            {result} {plural(result, 'product')} adjusted based on your counts.
          </p>
          <Button
            variant="primary"
            onClick={() => {
              // Counts have to go before the sheet returns, or the old entries would be compared
              // with the new levels. The filter text is left as it was.
              setCounts({});
              setNotes('');
              setResult(null);
            }}
          >
            Start New Count
          </Button>
        </div>
      </section>
    );
  }

  return (
    <section className="qor-page" data-screen="StockTake">
      <ListHead
        title="Stock Take"
        summary="Enter physical count for each product — only entered items will be reconciled"
        actions={
          <div className="qor-take-figures">
            <span data-testid="stock-take-figures">
              {sheet.data
                ? `${figures.counted}/${figures.total} counted · ${figures.variances} variances`
                : '—'}
            </span>
            <Button
              variant="primary"
              disabled={figures.counted === 0}
              pending={submitting}
              pendingLabel="Submitting…"
              onClick={() => void submit()}
            >
              Submit Count
            </Button>
          </div>
        }
      />
      <div className="qor-take-tools">
        <SearchBox
          label="Filter products"
          placeholder="Filter products…"
          value={filter}
          onChange={setFilter}
        />
        <input
          className="qor-input"
          type="text"
          aria-label="Notes"
          maxLength={TEXT_LIMITS.note}
          placeholder="Notes (e.g. end-of-month count)"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
      </div>
      {sheet.isError ? (
        <LoadError message="Could not load the count sheet." onRetry={() => void sheet.refetch()} />
      ) : (
        <Sheet items={shown} counts={counts} onCount={setCount} loading={sheet.isPending} />
      )}
      {figures.variances > 0 && (
        <p className="qor-take-notice" role="status">
          {figures.variances} {plural(figures.variances, 'variance')} detected — submitting will adjust these
          in inventory
        </p>
      )}
    </section>
  );
}

/**
 * Draws the scrolling table. It receives the already filtered items, so row positions and indexes
 * refer to the filtered list, not the whole sheet.
 */
function Sheet({
  items,
  counts,
  onCount,
  loading,
}: {
  items: readonly StockTakeItem[];
  counts: Counts;
  onCount: (id: number, text: string) => void;
  loading: boolean;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // Read through a function because the element does not exist until after the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  // The announced row count is the items plus the heading row, since assistive technology cannot
  // count rows that are not in the DOM. The inner group takes the full height of all rows, so the
  // scrollbar behaves as if every row were present.
  return (
    <div
      ref={scrollRef}
      className="qor-take-sheet"
      role="table"
      aria-label="Count sheet"
      aria-rowcount={items.length + 1}
      data-testid="stock-take-sheet"
    >
      <div role="row" className="qor-take-grid qor-take-headrow">
        <div role="columnheader">Product</div>
        <div role="columnheader">Category</div>
        <div role="columnheader">System</div>
        <div role="columnheader">Counted</div>
        <div role="columnheader" aria-label="Difference" />
      </div>
      {loading ? (
        <div role="row" className="qor-kit-state">
          <span role="cell">Loading…</span>
        </div>
      ) : (
        <div
          role="rowgroup"
          style={{ position: 'relative', height: virtualizer.getTotalSize(), minWidth: 520 }}
        >
          {virtualizer.getVirtualItems().map((v) => {
            // The key is the product id and not the index, so text being typed stays with its
            // product when the filter changes positions.
            const item = items[v.index];
            return (
              <SheetRow
                key={item.id}
                item={item}
                top={v.start}
                index={v.index}
                count={counts[item.id]}
                onCount={onCount}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Memoised so that a keystroke renders the row whose count changed and not its neighbours; this
 * holds as long as the props are primitives or stable references.
 */
const SheetRow = memo(function SheetRow({
  item,
  top,
  index,
  count,
  onCount,
}: {
  item: StockTakeItem;
  top: number;
  index: number;
  count: number | null | undefined;
  onCount: (id: number, text: string) => void;
}) {
  const counted = count !== null && count !== undefined;
  // Counted minus system: 5 counted against 3 shows +2, 48 against 50 shows -2. An uncounted row
  // gets 0, and the variance test below keeps its cell blank.
  const diff = counted ? count - item.system_qty : 0;
  const variance = counted && diff !== 0;
  // Row indexes for assistive technology start at 1 and the heading takes the first, so the item
  // at index 0 is row 2.
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      data-testid="stock-take-row"
      className={`qor-take-grid qor-take-row${variance ? ' qor-take-row--variance' : ''}`}
      style={{ transform: `translateY(${top}px)` }}
    >
      <div role="cell" className="qor-take-name">
        {item.name}
        {item.sku ? <span className="qor-take-sku">{item.sku}</span> : null}
      </div>
      <div role="cell" className="qor-take-name">
        {item.category_name || '—'}
      </div>
      <div role="cell">{item.system_qty}</div>
      <div role="cell">
        <CountField id={item.id} name={item.name} count={count} onCount={onCount} />
      </div>
      <div role="cell" className={diff > 0 ? 'qor-take-up' : 'qor-take-down'} data-testid="stock-take-diff">
        {variance ? (diff > 0 ? `+${diff}` : diff) : ''}
      </div>
    </div>
  );
});

/**
 * The count field keeps its own text while it is typed in, so "1." or "-" stays on screen; the
 * sheet keeps only the whole count it stands for.
 */
function CountField({
  id,
  name,
  count,
  onCount,
}: {
  id: number;
  name: string;
  count: number | null | undefined;
  onCount: (id: number, text: string) => void;
}) {
  // A count of 0 becomes "0" and not an empty field, since nothing counted on the shelf differs
  // from not counted.
  const value = count === null || count === undefined ? '' : String(count);
  // Null means not being edited, so the field shows the stored count. After typing 7.9 the text is
  // "7.9" while the sheet holds 7; on blur the text is dropped and the field reads 7.
  const [text, setText] = useState<string | null>(null);
  return (
    <input
      type="number"
      min={0}
      step={1}
      inputMode="numeric"
      placeholder="—"
      aria-label={`Counted ${name}`}
      value={text ?? value}
      onChange={(e) => {
        setText(e.target.value);
        onCount(id, e.target.value);
      }}
      onBlur={() => setText(null)}
    />
  );
}

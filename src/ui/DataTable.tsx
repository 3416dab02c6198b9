import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import {
  createSortedRowModel,
  rowSortingFeature,
  tableFeatures,
  useTable,
  type ColumnDef,
  type RowData,
  type SortingState,
} from '@tanstack/react-table';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ArrowDown, ArrowUp, ArrowUpDown } from 'lucide-react';
import { EmptyState, LoadError, LoadingLine } from './LoadState';
import './kit.css';

export interface DataColumn<T> {
  id: string;
  /** The head's text; also the label before the value in the narrow card layout. */
  header: string;
  cell: (row: T) => ReactNode;
  /** Given, the column sorts by this value (numbers by size, text in the shop's alphabet). */
  sortValue?: (row: T) => string | number | null | undefined;
  /** Numbers and money sit at the end of their cell. */
  align?: 'start' | 'end';
  /** On the head and every cell of the column (a screen hiding it at some width). */
  className?: string;
  /** The head names the column for assistive technology only (a column of chevrons). */
  headerHidden?: boolean;
}

export interface DataTableProps<T> {
  /** The table's name for assistive technology. */
  label: string;
  columns: readonly DataColumn<T>[];
  /** The loaded rows; undefined while the first load runs. */
  rows: readonly T[] | undefined;
  rowKey: (row: T) => string | number;
  /** A load under way with nothing to show yet. */
  loading?: boolean;
  /** The load failed: an error line with "Retry", never the empty text. */
  error?: boolean;
  onRetry?: () => void;
  errorText?: string;
  loadingText?: string;
  /** Shown only after a successful load with no rows. */
  empty: ReactNode;
  /** The row's buttons, in a last column kept in view while the rest scrolls sideways. */
  actions?: (row: T) => ReactNode;
  actionsHeader?: string;
  /** The order a sortable table starts in. */
  initialSort?: { id: string; desc?: boolean };
  onRowClick?: (row: T) => void;
  /** More attributes per row (a test id, a selected mark). */
  rowProps?: (row: T) => HTMLAttributes<HTMLTableRowElement> & { 'data-testid'?: string };
  /** A row's opened part, drawn across the whole width under it; null while closed. */
  detail?: (row: T) => ReactNode | null;
  detailTestId?: string;
  /** A test id on the table head. */
  headTestId?: string;
  /** A closing row under the rows (totals), its cells by column id; the actions column stays blank. */
  foot?: Partial<Record<string, ReactNode>>;
  /** Rows past this count are drawn as they scroll into view. */
  virtualizeAfter?: number;
  className?: string;
  testId?: string;
}

const features = tableFeatures({ rowSortingFeature, sortedRowModel: createSortedRowModel() });

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Ascending order of two sort values; blanks go last. */
export function compareSortValues(a: unknown, b: unknown): number {
  const blankA = a === null || a === undefined || a === '';
  const blankB = b === null || b === undefined || b === '';
  if (blankA || blankB) return blankA === blankB ? 0 : blankA ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/** How far a row is estimated to be, for the scroll height before rows are measured. */
const ROW_ESTIMATE = 52;

/**
 * The back office's list: a sticky head, sortable columns where asked, the row actions in a pinned
 * last column with a shadow cue while more columns lie to the side, and cards instead of a grid
 * under 480 px. It owns the load ladder: loading, then the rows or the empty text, and after a
 * failure an error line with "Retry" instead of either. Long lists are drawn as they scroll.
 */
export function DataTable<T extends RowData>({
  label,
  columns,
  rows,
  rowKey,
  loading,
  error,
  onRetry,
  errorText,
  loadingText,
  empty,
  actions,
  actionsHeader = 'Actions',
  initialSort,
  onRowClick,
  rowProps,
  detail,
  detailTestId,
  headTestId,
  foot,
  virtualizeAfter = 300,
  className,
  testId,
}: DataTableProps<T>) {
  const [sorting, setSorting] = useState<SortingState>(() =>
    initialSort ? [{ id: initialSort.id, desc: Boolean(initialSort.desc) }] : [],
  );
  const defs = useMemo<ColumnDef<typeof features, T>[]>(
    () =>
      columns.map((column) => ({
        id: column.id,
        header: column.header,
        accessorFn: (row: T) => column.sortValue?.(row) ?? null,
        enableSorting: Boolean(column.sortValue),
        // First press ascending for every kind of value (the library starts numbers descending).
        sortDescFirst: false,
        sortFn: (a, b, id) => compareSortValues(a.getValue(id), b.getValue(id)),
      })),
    [columns],
  );
  const data = useMemo(() => (rows ?? []) as T[], [rows]);
  const table = useTable({
    features,
    columns: defs,
    data,
    state: { sorting },
    onSortingChange: setSorting,
    getRowId: (row: T) => String(rowKey(row)),
  });

  const scrollRef = useRef<HTMLDivElement>(null);
  const [moreToSide, setMoreToSide] = useState(false);
  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    setMoreToSide(el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
    // An opened row's part is held to the visible width, so it never lies half off to the side.
    el.style.setProperty('--qor-dt-visible', `${el.clientWidth}px`);
  }, []);
  useEffect(() => {
    measure();
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure, rows]);

  const modelRows = table.getRowModel().rows;
  const virtual = modelRows.length > virtualizeAfter;
  const virtualizer = useVirtualizer({
    count: virtual ? modelRows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE,
    getItemKey: (index) => modelRows[index]?.id ?? index,
    overscan: 10,
  });

  if (error) {
    return <LoadError message={errorText} onRetry={onRetry ?? (() => undefined)} />;
  }
  if (rows === undefined || (loading && rows.length === 0)) {
    return <LoadingLine label={loadingText} />;
  }
  if (rows.length === 0) {
    return <EmptyState>{empty}</EmptyState>;
  }

  const byId = new Map(columns.map((column) => [column.id, column]));
  const headers = table.getHeaderGroups()[0]?.headers ?? [];
  const items = virtual ? virtualizer.getVirtualItems() : null;
  const drawn = items ? items.map((item) => modelRows[item.index]!) : modelRows;
  const padTop = items && items.length > 0 ? items[0]!.start : 0;
  const padBottom = items && items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1]!.end : 0;
  const span = columns.length + (actions ? 1 : 0);

  return (
    <div
      ref={scrollRef}
      className={[
        'qor-dt',
        actions && 'qor-dt--pinned',
        moreToSide && 'qor-dt--more',
        virtual && 'qor-dt--virtual',
        className,
      ]
        .filter(Boolean)
        .join(' ')}
      onScroll={measure}
      data-testid={testId}
    >
      <table className="qor-dt__table" aria-label={label}>
        <thead data-testid={headTestId}>
          <tr>
            {headers.map((header) => {
              const column = byId.get(header.column.id)!;
              const sorted = header.column.getIsSorted();
              const canSort = header.column.getCanSort();
              return (
                <th
                  key={header.id}
                  scope="col"
                  className={
                    [column.align === 'end' && 'qor-dt__num', column.className].filter(Boolean).join(' ') ||
                    undefined
                  }
                  aria-sort={
                    canSort
                      ? sorted === 'asc'
                        ? 'ascending'
                        : sorted === 'desc'
                          ? 'descending'
                          : 'none'
                      : undefined
                  }
                >
                  {column.headerHidden ? (
                    <span className="qor-visually-hidden">{column.header}</span>
                  ) : canSort ? (
                    <button
                      type="button"
                      className="qor-dt__sort"
                      onClick={header.column.getToggleSortingHandler()}
                    >
                      {column.header}
                      {sorted === 'asc' ? (
                        <ArrowUp size={14} aria-hidden="true" />
                      ) : sorted === 'desc' ? (
                        <ArrowDown size={14} aria-hidden="true" />
                      ) : (
                        <ArrowUpDown size={14} aria-hidden="true" className="qor-dt__sort-idle" />
                      )}
                    </button>
                  ) : (
                    column.header
                  )}
                </th>
              );
            })}
            {actions && (
              <th scope="col" className="qor-dt__actions">
                {actionsHeader}
              </th>
            )}
          </tr>
        </thead>
        <tbody>
          {padTop > 0 && (
            <tr aria-hidden="true" className="qor-dt__pad">
              <td colSpan={span} style={{ height: padTop }} />
            </tr>
          )}
          {drawn.map((row, i) => {
            const original = row.original;
            const extra = rowProps?.(original) ?? {};
            const opened = detail?.(original) ?? null;
            return (
              <Fragment key={row.id}>
                <tr
                  data-index={items ? items[i]!.index : undefined}
                  ref={items ? virtualizer.measureElement : undefined}
                  {...extra}
                  className={
                    [onRowClick && 'qor-dt__row--click', extra.className].filter(Boolean).join(' ') ||
                    undefined
                  }
                  onClick={onRowClick ? () => onRowClick(original) : extra.onClick}
                >
                  {row.getAllCells().map((cell) => {
                    const column = byId.get(cell.column.id)!;
                    return (
                      <td
                        key={cell.id}
                        data-label={column.headerHidden ? undefined : column.header}
                        className={
                          [column.align === 'end' && 'qor-dt__num', column.className]
                            .filter(Boolean)
                            .join(' ') || undefined
                        }
                      >
                        {column.cell(original)}
                      </td>
                    );
                  })}
                  {actions && (
                    <td
                      className="qor-dt__actions"
                      data-label={actionsHeader}
                      onClick={(event) => event.stopPropagation()}
                    >
                      <div className="qor-dt__actions-inner">{actions(original)}</div>
                    </td>
                  )}
                </tr>
                {opened !== null && (
                  <tr className="qor-dt__detail" data-testid={detailTestId}>
                    <td colSpan={span}>
                      <div className="qor-dt__detail-inner">{opened}</div>
                    </td>
                  </tr>
                )}
              </Fragment>
            );
          })}
          {padBottom > 0 && (
            <tr aria-hidden="true" className="qor-dt__pad">
              <td colSpan={span} style={{ height: padBottom }} />
            </tr>
          )}
        </tbody>
        {foot && (
          <tfoot className="qor-dt__foot">
            <tr>
              {columns.map((column) => (
                <th
                  key={column.id}
                  scope="row"
                  data-label={column.headerHidden ? undefined : column.header}
                  className={
                    [column.align === 'end' && 'qor-dt__num', column.className].filter(Boolean).join(' ') ||
                    undefined
                  }
                >
                  {foot[column.id] ?? null}
                </th>
              ))}
              {actions && <td className="qor-dt__actions" />}
            </tr>
          </tfoot>
        )}
      </table>
    </div>
  );
}

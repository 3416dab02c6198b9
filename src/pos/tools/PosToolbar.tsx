/*
 * Draws the till's tools into a slot elsewhere on the page and keeps them within the row's width
 * by moving some into a "More" menu. Each render builds one list of tools from the props; the
 * chips in the row and the items in the menu both come from it, told apart by a set of overflowing
 * keys. That set comes from measuring the drawn chips and passing their widths to
 * planToolOverflow, again whenever the row or one of its items changes size. A click runs a
 * callback from the props or asks the shell for the scanner.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  Calculator,
  Gift,
  Heart,
  History,
  Inbox,
  Keyboard,
  MoreHorizontal,
  PackagePlus,
  PauseCircle,
  ScanLine,
  Sparkles,
} from 'lucide-react';
import type { CurrencySettings } from '@/core/money/formatCurrency';
import { requestOpenScanner } from '@/core/scan/pendingScan';
import { SCAN_MODES } from '@/core/scan/scanPayloads';
import type { DisplayOffer } from '@/pos/display/displayState';
import { CustomerDisplayControl } from '@/pos/displayControl/CustomerDisplayControl';
import type { DisplayCartPayload } from '@/pos/displayControl/publishDisplay';
import { CashierSessionControl } from '@/pos/sessions/CashierSessionControl';
import type { CashierSessionCalls } from '@/pos/sessions/cashierSessionCalls';
import { planToolOverflow } from './toolOverflow';
import { POS_TOPBAR_SLOT_ID, useTopbarSlot } from './useTopbarSlot';
import './posTools.css';

export interface PosToolbarProps {
  shopName?: string | null;
  shopLogo?: string | null;
  /** The currency symbol for the customer display. */
  currency?: string | null;
  /** The shop settings: till-session amounts show in the shop currency. */
  settings?: CurrencySettings | null;
  offers?: DisplayOffer[];
  /** The offers could not be loaded: the display control says so, with "Retry". */
  offersFailed?: boolean;
  onRetryOffers?: () => void;
  cartPayload?: DisplayCartPayload | null;
  onOpenCalc: () => void;
  onHoldSale: () => void;
  onRecall: () => void;
  /**
   * Without this callback the Samples tool is left out even for a manager; onAgorixOrders works
   * the same way for Orders.
   */
  onSampleCatalog?: () => void;
  onAgorixOrders?: () => void;
  onShortcuts: () => void;
  heldCount?: number;
  /** The user is a manager (owner, manager or superadmin). */
  canMarketPost?: boolean;
  pendingAgorixCount?: number;
  /** Where the row is drawn; the layout's top-bar slot by default. */
  slotId?: string;
  sessionCalls?: CashierSessionCalls;
}

/**
 * One tool, drawn either as a chip in the row or as an item in the menu. The title is also its
 * accessible name in both places, so a chip reduced to its icon can still be found by name.
 */
interface Tool {
  /**
   * Ties the chip's data-tool attribute, the overflow set and TOOL_LEAVE_ORDER together. Keys must
   * be unique and hold no comma or double quote, since they are joined with commas and placed
   * inside a quoted selector.
   */
  key: string;
  icon: ReactNode;
  label: string;
  title: string;
  onClick: () => void;
  badge?: { text: string; testId: string; red?: boolean } | null;
  /** Chips without an icon-only form keep their text at every width ("?"). */
  textChip?: boolean;
  /** The text in the "More" menu, where there is room to say it in words. */
  menuLabel?: string;
}

/** The order in which tools leave the row for "More" when it is short of room (least needed first). */
export const TOOL_LEAVE_ORDER = [
  'shortcuts',
  'stock',
  'gift',
  'loyalty',
  'samples',
  'orders',
  'scan',
  'calc',
  'recall',
  'hold',
] as const;

/**
 * Pixels between two items. Measured widths do not include the gap, so the plan adds up correctly
 * only while this equals the gap the row really has.
 */
const ROW_GAP = 6;

function Badge({ badge }: { badge: Tool['badge'] }) {
  if (!badge) return null;
  return (
    <span className={`qor-tool-badge${badge.red ? ' qor-tool-badge-red' : ''}`} data-testid={badge.testId}>
      {badge.text}
    </span>
  );
}

/**
 * The badge text, or null for no badge. The negated test also turns away NaN and negative counts;
 * 9 gives "9" and 10 gives "9+".
 */
export function pendingBadge(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

/**
 * Moves the tools that do not fit into the "More" menu. Every tool stays drawn (those in the menu
 * invisibly, out of the flow) so each one's width is known at every window size.
 */
function useToolOverflow(keys: string[], slot: HTMLElement | null) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const [overflow, setOverflow] = useState<Set<string>>(() => new Set());
  // The array is new on every render, but the joined string compares by value, so measuring and
  // observing are set up again only when the tools themselves change, as when Recall appears.
  const keyList = keys.join(',');

  const measure = useCallback(() => {
    const row = rowRef.current;
    // A row that is not laid out (hidden, or no layout at all) has nothing to measure.
    if (!row || row.clientWidth === 0) return;
    const style = getComputedStyle(row);
    // clientWidth includes the padding, which no chip can use. A padding that does not parse
    // counts as 0.
    const available =
      row.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
    const width = (el: Element | null) => (el ? el.getBoundingClientRect().width : 0);
    // Splitting an empty string gives one empty key, which the filter drops. A key without a chip
    // in the row measures 0.
    const tools = keyList
      .split(',')
      .filter(Boolean)
      .map((key) => ({ key, width: width(row.querySelector(`[data-tool="${key}"]`)) }));
    // The pinned controls have no place in the leave order, so their widths are handed over apart
    // from the tools.
    const pinnedWidths = Array.from(row.querySelectorAll('[data-tool-pinned]'), width);
    const next = planToolOverflow({
      available,
      gap: ROW_GAP,
      pinnedWidths,
      moreWidth: width(row.querySelector('[data-tool-more]')),
      tools,
      leaveOrder: TOOL_LEAVE_ORDER,
    });
    // Keeps the old set when both hold the same keys. React then sees unchanged state, whereas a
    // new set after each measurement would cause another render for nothing.
    setOverflow((prev) => (prev.size === next.size && [...next].every((k) => prev.has(k)) ? prev : next));
  }, [keyList]);

  // Runs before the browser paints, so a row that is too full is not seen first. The slot is a
  // dependency because the row does not exist until the slot is found; before that the ref is null
  // and nothing is observed.
  useLayoutEffect(() => {
    measure();
    const row = rowRef.current;
    // Without ResizeObserver the row is measured just when this effect runs.
    if (!row || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(row);
    // An item can change width while the row does not, for example when a badge goes from "9" to
    // "9+", so the items are watched as well.
    for (const child of Array.from(row.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [measure, slot]);

  return { rowRef, overflow };
}

/**
 * The open menu. It is mounted anew at each opening, which is when it takes its position and moves
 * the focus to its first item; it closes by telling the parent, which owns the open state.
 */
function MoreMenu({
  tools,
  anchor,
  onClose,
}: {
  tools: Tool[];
  anchor: HTMLButtonElement | null;
  /**
   * True sends the focus back to "More"; false leaves it to wherever the user pressed or tabbed.
   */
  onClose: (refocus: boolean) => void;
}) {
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [place] = useState<CSSProperties>(() => {
    const rect = anchor?.getBoundingClientRect();
    const width = Math.min(240, window.innerWidth - 16);
    // Lines the menu's right edge up with the button's, at least 8 px from the window's edges. In
    // a window 1000 px wide, a button ending at 900 gives 900 - 240 = 660; one ending at 200 gives
    // -40, which is raised to 8.
    const left = rect ? Math.min(Math.max(8, rect.right - width), window.innerWidth - width - 8) : 8;
    return { top: rect ? rect.bottom + 6 : 60, left, width };
  });

  // onClose must keep its identity between renders: a new function would run this effect again and
  // pull the focus back to the first item while the user is further down.
  useEffect(() => {
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onPointer = (e: PointerEvent) => {
      const t = e.target as Node;
      // A press on "More" is left to its own click handler. Closing here first would let that
      // click find the menu closed and open it again.
      if (menuRef.current?.contains(t) || anchor?.contains(t)) return;
      onClose(false);
    };
    // Listens in the capture phase, so a handler on the page that stops the event from bubbling
    // does not keep the menu open.
    document.addEventListener('pointerdown', onPointer, true);
    return () => document.removeEventListener('pointerdown', onPointer, true);
  }, [anchor, onClose]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const items = Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    // Wraps at both ends. With three items, ArrowDown on the last gives (3 + 3) % 3 = 0 and
    // ArrowUp on the first gives (-1 + 3) % 3 = 2.
    const go = (i: number) => items[(i + items.length) % items.length]?.focus();
    if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps the same key press from also reaching Escape handlers further up.
      e.stopPropagation();
      onClose(true);
    } else if (e.key === 'ArrowDown') {
      e.preventDefault();
      go(at + 1);
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      go(at - 1);
    } else if (e.key === 'Home') {
      e.preventDefault();
      go(0);
    } else if (e.key === 'End') {
      e.preventDefault();
      go(items.length - 1);
    } else if (e.key === 'Tab') {
      // The default action is kept, so the browser still moves the focus on; sending it back to
      // "More" would interfere with that.
      onClose(false);
    }
  };

  return createPortal(
    <div
      ref={menuRef}
      id="qor-pos-tools-more"
      className="qor-tools-menu"
      role="menu"
      aria-label="More tools"
      style={place}
      onKeyDown={onKeyDown}
    >
      {tools.map((tool) => (
        <button
          key={tool.key}
          type="button"
          role="menuitem"
          className="qor-tools-menu-item"
          aria-label={tool.title}
          title={tool.title}
          onClick={() => {
            // Focus goes back to "More" first, so a dialog the tool opens returns it there.
            onClose(true);
            tool.onClick();
          }}
        >
          {tool.icon}
          <span>{tool.menuLabel ?? tool.label}</span>
          <Badge badge={tool.badge} />
        </button>
      ))}
    </div>,
    document.body,
  );
}

/** The till's tools, drawn into the top bar's slot; nothing when the layout has no slot. */
export function PosToolbar(props: PosToolbarProps) {
  const slot = useTopbarSlot(props.slotId ?? POS_TOPBAR_SLOT_ID);
  const held = props.heldCount ?? 0;
  const managers = props.canMarketPost ?? false;
  const pending = pendingBadge(props.pendingAgorixCount ?? 0);
  const icon = { size: 16, 'aria-hidden': true } as const;

  const tools: Tool[] = [
    {
      key: 'scan',
      icon: <ScanLine {...icon} />,
      label: 'Scan+',
      title: 'Camera scan — continuous multi-item',
      // The toolbar does not open the scanner itself: it sends out a request with the mode, and
      // the shell answers it. The scan tools therefore need no callback in the props.
      onClick: () => requestOpenScanner({ mode: SCAN_MODES.PRODUCT, continuous: true }),
    },
    {
      key: 'loyalty',
      icon: <Heart {...icon} />,
      label: 'Loyalty',
      title: 'Scan loyalty card / customer QR',
      onClick: () => requestOpenScanner({ mode: SCAN_MODES.LOYALTY, continuous: false }),
    },
    {
      key: 'gift',
      icon: <Gift {...icon} />,
      label: 'Gift',
      title: 'Scan gift card',
      onClick: () => requestOpenScanner({ mode: SCAN_MODES.GIFT, continuous: false }),
    },
    {
      key: 'stock',
      icon: <PackagePlus {...icon} />,
      label: 'Stock in',
      title: 'Stock receive — warehouse +1 per scan',
      onClick: () => requestOpenScanner({ mode: SCAN_MODES.STOCK, continuous: true }),
    },
    {
      key: 'calc',
      icon: <Calculator {...icon} />,
      label: 'Calc',
      title: 'Change calculator',
      onClick: props.onOpenCalc,
    },
  ];
  // A second list because the customer display control is drawn between the two.
  const afterDisplay: Tool[] = [
    {
      key: 'hold',
      icon: <PauseCircle {...icon} />,
      label: 'Hold',
      title: 'Hold sale',
      onClick: props.onHoldSale,
    },
  ];
  // A count above 0 adds the Recall chip, which changes the list of keys and so has the row
  // measured again.
  if (held > 0)
    afterDisplay.push({
      key: 'recall',
      icon: <History {...icon} />,
      label: 'Recall',
      title: 'Recall held sale',
      onClick: props.onRecall,
      badge: { text: String(held), testId: 'held-count' },
    });
  if (managers && props.onSampleCatalog)
    afterDisplay.push({
      key: 'samples',
      icon: <Sparkles {...icon} />,
      label: 'Samples',
      title: 'AI sample catalog',
      onClick: props.onSampleCatalog,
    });
  if (managers && props.onAgorixOrders)
    afterDisplay.push({
      key: 'orders',
      icon: <Inbox {...icon} />,
      label: 'Orders',
      title: 'Agorix orders',
      onClick: props.onAgorixOrders,
      badge: pending ? { text: pending, testId: 'pending-orders', red: true } : null,
    });
  afterDisplay.push({
    key: 'shortcuts',
    icon: <Keyboard {...icon} />,
    label: '?',
    title: 'Keyboard shortcuts',
    onClick: props.onShortcuts,
    textChip: true,
    menuLabel: '? Shortcuts',
  });
  // In the order drawn, so the tools in the menu keep the order they had in the row.
  const movable = [...tools, ...afterDisplay];

  const { rowRef, overflow } = useToolOverflow(
    movable.map((t) => t.key),
    slot,
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const moreRef = useRef<HTMLButtonElement | null>(null);
  // Filtered from this render's tools, so a key still in the overflow set after its tool has gone
  // puts nothing in the menu.
  const inMenu = movable.filter((t) => overflow.has(t.key));
  // The empty dependency list gives one function for the toolbar's whole life, as the menu's focus
  // effect needs.
  const closeMenu = useCallback((refocus: boolean) => {
    setMenuOpen(false);
    if (refocus) moreRef.current?.focus();
  }, []);
  // When the row grows until everything fits, the menu disappears by itself. Without this reset it
  // would still count as open and pop up again as soon as the row narrowed.
  useEffect(() => {
    if (inMenu.length === 0) setMenuOpen(false);
  }, [inMenu.length]);

  // Must stay below the hooks, which React needs called in the same order on every render, with or
  // without a slot.
  if (!slot) return null;

  // A chip whose tool is in the menu is taken out of the tab order and hidden from assistive
  // technology, so the tool is not offered twice. When it is shown, undefined leaves both
  // attributes off altogether.
  const chip = (tool: Tool) => {
    const hidden = overflow.has(tool.key);
    return (
      <button
        key={tool.key}
        type="button"
        data-tool={tool.key}
        className={`qor-tool-chip${tool.textChip ? '' : ' qor-tool-chip-icon'}${hidden ? ' qor-tool-away' : ''}`}
        title={tool.title}
        aria-label={tool.title}
        aria-hidden={hidden || undefined}
        tabIndex={hidden ? -1 : undefined}
        onClick={tool.onClick}
      >
        {tool.icon}
        {tool.textChip ? tool.label : <span className="qor-tool-label">{tool.label}</span>}
        <Badge badge={tool.badge} />
      </button>
    );
  };

  // "More" is drawn even when it has nothing to hold, hidden like an overflowing chip, so its
  // width is known before the plan needs room for it. Its dot shows when a tool inside the menu
  // carries a badge.
  const row = (
    <div className="qor-pos-toolbar" role="toolbar" aria-label="POS tools" ref={rowRef}>
      {tools.map(chip)}
      <span className="qor-tool-pinned" data-tool-pinned>
        <CustomerDisplayControl
          shopName={props.shopName}
          shopLogo={props.shopLogo}
          currency={props.currency}
          offers={props.offers}
          offersFailed={props.offersFailed}
          onRetryOffers={props.onRetryOffers}
          cartPayload={props.cartPayload}
          compact
        />
      </span>
      {afterDisplay.map(chip)}
      <button
        ref={moreRef}
        type="button"
        data-tool-more
        className={`qor-tool-chip qor-tool-more${inMenu.length === 0 ? ' qor-tool-away' : ''}`}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? 'qor-pos-tools-more' : undefined}
        aria-hidden={inMenu.length === 0 || undefined}
        tabIndex={inMenu.length === 0 ? -1 : undefined}
        title="More tools"
        onClick={() => setMenuOpen((o) => !o)}
      >
        <MoreHorizontal size={16} aria-hidden />
        More
        {inMenu.some((t) => t.badge) && <span className="qor-tool-dot qor-tool-dot-more" aria-hidden />}
      </button>
      <span className="qor-tool-pinned" data-tool-pinned>
        <CashierSessionControl settings={props.settings} compact calls={props.sessionCalls} />
      </span>
    </div>
  );
  // The row and the menu go to different places, the slot and the body. By the time the menu can
  // be open its button has been clicked, so the ref passed as its anchor is already filled.
  return (
    <>
      {createPortal(row, slot)}
      {menuOpen && inMenu.length > 0 && (
        <MoreMenu tools={inMenu} anchor={moreRef.current} onClose={closeMenu} />
      )}
    </>
  );
}

export default PosToolbar;

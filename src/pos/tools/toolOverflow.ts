/**
 * Which tools of the row go into its "More" menu: as few as possible, chosen by a fixed order of
 * least need, so that the tools shown always fit the width the top bar gives the row. Pure.
 */
export interface ToolSize {
  key: string;
  width: number;
}

export interface OverflowInput {
  /** Width the row may use. */
  available: number;
  /** Space between two items of the row. */
  gap: number;
  /** Tools that always stay in the row (the display and till-session controls), summed. */
  pinnedWidths: number[];
  /** Width of the "More" button. */
  moreWidth: number;
  /** The movable tools, in the row's order. */
  tools: ToolSize[];
  /** Keys in the order they leave the row (first = first to go); unlisted keys go last. */
  leaveOrder: readonly string[];
}

function rowWidth(widths: number[], gap: number): number {
  const n = widths.length;
  return n === 0 ? 0 : widths.reduce((a, b) => a + b, 0) + gap * (n - 1);
}

/** The keys of the tools that go into the menu (empty when everything fits). */
export function planToolOverflow(input: OverflowInput): Set<string> {
  const { available, gap, pinnedWidths, moreWidth, tools, leaveOrder } = input;
  const all = [...pinnedWidths, ...tools.map((t) => t.width)];
  if (rowWidth(all, gap) <= available + 0.5) return new Set();
  const rank = (key: string) => {
    const i = leaveOrder.indexOf(key);
    return i === -1 ? leaveOrder.length : i;
  };
  const byNeed = [...tools].sort((a, b) => rank(a.key) - rank(b.key));
  const out = new Set<string>();
  for (const tool of byNeed) {
    out.add(tool.key);
    const kept = tools.filter((t) => !out.has(t.key)).map((t) => t.width);
    if (rowWidth([...pinnedWidths, ...kept, moreWidth], gap) <= available + 0.5) break;
  }
  return out;
}

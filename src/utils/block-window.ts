// A long list of rows of one pitch, built in blocks of rows rather than row by row. The
// blocks on screen and one more on each side are built; a scroll that stays inside them
// changes nothing, so most scroll events cost no rendering at all. When the block ahead
// comes on screen, the one after it is asked for as work that may wait (the view builds
// it in pieces between frames); only a jump past what is built asks for the blocks on
// screen at once.

/** The blocks `first` to `last` (inclusive); empty when `last < first`. */
export interface BlockSpan {
  readonly first: number;
  readonly last: number;
}

export const emptySpan: BlockSpan = { first: 0, last: -1 };

/** What the window is worked out from. */
export interface BlockMetrics {
  /** Rows in the list. */
  readonly count: number;
  /** From one row's top to the next one's, in px. */
  readonly stride: number;
  readonly blockRows: number;
  /** The scroller's height, in px. */
  readonly viewport: number;
  /** Blocks built on each side of the ones on screen. */
  readonly overscan: number;
}

export function blockCount(m: Pick<BlockMetrics, "count" | "blockRows">): number {
  return Math.ceil(Math.max(0, m.count) / Math.max(1, m.blockRows));
}

/** The rows on screen at scroll offset `top` (empty for an empty list). */
export function visibleRows(top: number, m: BlockMetrics): BlockSpan {
  if (m.count <= 0 || !(m.stride > 0)) return emptySpan;
  const viewport = Number.isFinite(m.viewport) && m.viewport > 0 ? m.viewport : m.stride;
  const clampedTop = Math.max(0, Number.isFinite(top) ? top : 0);
  const first = Math.min(m.count - 1, Math.floor(clampedTop / m.stride));
  const last = Math.min(m.count - 1, Math.max(first, Math.ceil((clampedTop + viewport) / m.stride) - 1));
  return { first, last };
}

/** The blocks that hold the rows on screen. */
export function visibleBlocks(top: number, m: BlockMetrics): BlockSpan {
  const rows = visibleRows(top, m);
  if (rows.last < rows.first) return emptySpan;
  const size = Math.max(1, m.blockRows);
  return { first: Math.floor(rows.first / size), last: Math.floor(rows.last / size) };
}

/** The most blocks a window holds at once: the keys its blocks are handed round in. */
export function blockSlots(m: Omit<BlockMetrics, "count">): number {
  const blockPx = Math.max(1, m.blockRows) * m.stride;
  const onScreen =
    Number.isFinite(m.viewport) && m.viewport > 0 && blockPx > 0 ? Math.ceil(m.viewport / blockPx) + 1 : 2;
  return onScreen + 2 * m.overscan;
}

/**
 * The blocks to build around the ones on screen: always `blockSlots` of them (fewer in a
 * short list), from `overscan` before the first one on screen, moved back at the list's
 * end. A window of one length moved by a block drops one block and takes one, and both have
 * the same key, so the block that leaves hands its elements to the one that comes.
 */
export function withOverscan(visible: BlockSpan, m: BlockMetrics): BlockSpan {
  if (visible.last < visible.first) return emptySpan;
  const blocks = blockCount(m);
  const length = Math.min(blocks, Math.max(blockSlots(m), visible.last - visible.first + 1 + 2 * m.overscan));
  const first = Math.max(0, Math.min(visible.first - m.overscan, blocks - length));
  return { first, last: first + length - 1 };
}

export function covers(outer: BlockSpan, inner: BlockSpan): boolean {
  if (inner.last < inner.first) return true;
  return outer.first <= inner.first && inner.last <= outer.last;
}

export function sameSpan(a: BlockSpan, b: BlockSpan): boolean {
  return (a.last < a.first && b.last < b.first) || (a.first === b.first && a.last === b.last);
}

/** The indexes of the blocks of `span`, in order. */
export function spanBlocks(span: BlockSpan): number[] {
  const blocks: number[] = [];
  for (let block = span.first; block <= span.last; block++) blocks.push(block);
  return blocks;
}

/** The rows of blocks `span`, within the list. */
export function rowsOf(span: BlockSpan, m: Pick<BlockMetrics, "count" | "blockRows">): BlockSpan {
  if (span.last < span.first) return emptySpan;
  const size = Math.max(1, m.blockRows);
  return { first: span.first * size, last: Math.min(m.count - 1, (span.last + 1) * size - 1) };
}

/** What is built: its blocks, and the rows of them drawn (all but after a jump). */
export interface BuiltWindow {
  readonly blocks: BlockSpan;
  /** The rows drawn of the blocks; their whole rows when absent. */
  readonly rows?: BlockSpan;
}

/** The rows a window draws. */
export function drawnRows(built: BuiltWindow, m: Pick<BlockMetrics, "count" | "blockRows">): BlockSpan {
  const all = rowsOf(built.blocks, m);
  if (!built.rows) return all;
  const first = Math.max(all.first, built.rows.first);
  const last = Math.min(all.last, built.rows.last);
  return last < first ? emptySpan : { first, last };
}

/** What a scroll asks of the view: a window for now, and blocks that may wait. */
export interface BlockPlan {
  /** What to draw before the next frame, or none when what is drawn covers the screen. */
  readonly now?: BuiltWindow;
  /** Blocks to build whole when there is time, or none when nothing more is wanted. */
  readonly later?: BlockSpan;
}

/**
 * What the view should build at scroll offset `top`, given what it has drawn and what it
 * was last asked for. After a jump past what is drawn, only the rows on screen are drawn at
 * once (with the drawn rows next to them that stay wanted), so a drag across a long list
 * draws no more a frame than it shows; their blocks are filled in later.
 */
export function planBlocks(top: number, m: BlockMetrics, built: BuiltWindow, asked: BuiltWindow): BlockPlan {
  const rows = visibleRows(top, m);
  const visible = visibleBlocks(top, m);
  const wanted = withOverscan(visible, m);
  const drawn = drawnRows(built, m);
  if (covers(drawn, rows)) return sameSpan(asked.blocks, wanted) && !asked.rows ? {} : { later: wanted };
  const kept = {
    first: Math.max(drawn.first, rowsOf(wanted, m).first),
    last: Math.min(drawn.last, rowsOf(wanted, m).last),
  };
  const near = kept.last >= kept.first && kept.first <= rows.last + 1 && rows.first <= kept.last + 1;
  const nowRows = near
    ? { first: Math.min(rows.first, kept.first), last: Math.max(rows.last, kept.last) }
    : rows;
  const size = Math.max(1, m.blockRows);
  const now = {
    blocks: { first: Math.floor(nowRows.first / size), last: Math.floor(nowRows.last / size) },
    rows: nowRows,
  };
  return { now, later: wanted };
}

// The blocks of a long list to build, following its scroller (see block-window.ts). Blocks
// the screen needs at once are rendered before the frame; the block ahead is rendered as a
// transition, which React builds in pieces between frames, so a scroll's own event does no
// rendering most of the time and never a long one.
import { type RefObject, startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  type BlockMetrics,
  type BlockSpan,
  type BuiltWindow,
  blockCount,
  blockSlots,
  drawnRows,
  emptySpan,
  planBlocks,
  sameSpan,
  visibleBlocks,
  visibleRows,
} from "./block-window";

export interface BlockWindowOptions {
  readonly count: number;
  readonly stride: number;
  readonly blockRows: number;
  readonly overscan: number;
  /** The scroller's height (see `useElementSize`). */
  readonly viewport: number;
  /** Told the rows on screen after each render and each scroll. */
  readonly onVisibleRows?: (rows: BlockSpan) => void;
}

export interface BlockWindow {
  /** The blocks to build, within the list. */
  readonly span: BlockSpan;
  /** The rows to draw of those blocks: all of them but just after a jump. */
  readonly rows: BlockSpan;
  /** Keys to hand the blocks round in: `block % slots` is unique in any window. */
  readonly slots: number;
}

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** An element's client size, measured before the first paint and followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>, initial: ElementSize): ElementSize {
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** How long after a jump the blocks around the screen are filled in, unless the list moves on first. */
const afterJumpMs = 100;

export function useBlockWindow(
  scrollRef: RefObject<HTMLElement | null>,
  options: BlockWindowOptions,
): BlockWindow {
  const metrics: BlockMetrics = {
    count: options.count,
    stride: options.stride,
    blockRows: options.blockRows,
    viewport: options.viewport,
    overscan: options.overscan,
  };
  const [asked, setAsked] = useState<BuiltWindow>(() => ({ blocks: visibleBlocks(0, metrics) }));
  const latest = useRef({ metrics, onVisibleRows: options.onVisibleRows });
  latest.current = { metrics, onVisibleRows: options.onVisibleRows };
  // What the last commit drew, and what was asked for since (a transition may still be pending).
  const built = useRef<BuiltWindow>({ blocks: emptySpan });
  const lastAsked = useRef<BuiltWindow>(asked);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set while the screen is drawn at once, inside a scroll event.
  const urgent = useRef(false);
  const blocks = blockCount(metrics);
  const span: BlockSpan = { first: asked.blocks.first, last: Math.min(asked.blocks.last, blocks - 1) };
  const rows = drawnRows({ blocks: span, ...(asked.rows ? { rows: asked.rows } : {}) }, metrics);

  useLayoutEffect(() => {
    const blocksChanged = !sameSpan(built.current.blocks, asked.blocks);
    built.current = asked;
    // A block built ahead is laid out here, in the task that put it in, rather than in the
    // next frame's: that frame then only paints it, and neither task runs long on a slow phone.
    if (blocksChanged && !urgent.current) void scrollRef.current?.scrollTop;
  });
  useEffect(() => {
    const element = scrollRef.current;
    if (element) latest.current.onVisibleRows?.(visibleRows(element.scrollTop, latest.current.metrics));
  });

  const askLater = useRef((later: BlockSpan) => {
    lastAsked.current = { blocks: later };
    startTransition(() => setAsked({ blocks: later }));
  });

  // A list or a scroller of another size: the window is worked out again before the paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read through `latest`, due again whenever one of them changes
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const m = latest.current.metrics;
    // The blocks on screen before the paint, the ones either side in a transition after it.
    const { now, later } = planBlocks(
      element?.scrollTop ?? 0,
      m,
      { blocks: emptySpan },
      { blocks: emptySpan },
    );
    if (now) {
      lastAsked.current = now;
      setAsked(now);
    }
    if (later) askLater.current(later);
  }, [scrollRef, metrics.count, metrics.stride, metrics.blockRows, metrics.viewport, metrics.overscan]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const clearTimer = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const onScroll = () => {
      const { metrics: m, onVisibleRows } = latest.current;
      const top = element.scrollTop;
      const { now, later } = planBlocks(top, m, built.current, lastAsked.current);
      clearTimer();
      if (now) {
        lastAsked.current = now;
        urgent.current = true;
        try {
          flushSync(() => setAsked(now));
        } finally {
          urgent.current = false;
        }
        // A jump: the blocks around the screen wait until the list stops jumping, so a drag
        // across the list builds nothing it leaves at the next frame.
        timer.current = setTimeout(() => {
          timer.current = undefined;
          const settled = planBlocks(
            element.scrollTop,
            latest.current.metrics,
            built.current,
            lastAsked.current,
          );
          if (!settled.now && settled.later) askLater.current(settled.later);
        }, afterJumpMs);
      } else if (later) askLater.current(later);
      onVisibleRows?.(visibleRows(top, m));
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      clearTimer();
      element.removeEventListener("scroll", onScroll);
    };
  }, [scrollRef]);

  return { span, rows, slots: blockSlots(metrics) };
}

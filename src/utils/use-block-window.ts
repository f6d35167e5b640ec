// The blocks of a long list to build, following its scroller (see block-window.ts). Blocks
// the screen needs at once are rendered before the frame; the block ahead is rendered as a
// transition, which React builds in pieces between frames, so a scroll's own event does no
// rendering most of the time and never a long one.
import { type RefObject, startTransition, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import {
  type BlockMetrics,
  type BlockSpan,
  blockCount,
  blockSlots,
  emptySpan,
  planBlocks,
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
  const [asked, setAsked] = useState<BlockSpan>(() => visibleBlocks(0, metrics));
  const latest = useRef({ metrics, onVisibleRows: options.onVisibleRows });
  latest.current = { metrics, onVisibleRows: options.onVisibleRows };
  // What the last commit built, and what was asked for since (a transition may still be pending).
  const built = useRef<BlockSpan>(emptySpan);
  const lastAsked = useRef<BlockSpan>(asked);
  const blocks = blockCount(metrics);
  const span: BlockSpan = { first: asked.first, last: Math.min(asked.last, blocks - 1) };

  useLayoutEffect(() => {
    built.current = span;
  });
  useEffect(() => {
    const element = scrollRef.current;
    if (element) latest.current.onVisibleRows?.(visibleRows(element.scrollTop, latest.current.metrics));
  });

  // A list or a scroller of another size: the window is worked out again before the paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read through `latest`, due again whenever one of them changes
  useLayoutEffect(() => {
    const element = scrollRef.current;
    const m = latest.current.metrics;
    // The blocks on screen before the paint, the ones either side in a transition after it.
    const { now, later } = planBlocks(element?.scrollTop ?? 0, m, emptySpan, emptySpan);
    if (now) {
      lastAsked.current = now;
      setAsked(now);
    }
    if (later) {
      lastAsked.current = later;
      startTransition(() => setAsked(later));
    }
  }, [scrollRef, metrics.count, metrics.stride, metrics.blockRows, metrics.viewport, metrics.overscan]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => {
      const { metrics: m, onVisibleRows } = latest.current;
      const top = element.scrollTop;
      const plan = planBlocks(top, m, built.current, lastAsked.current);
      if (plan.now) {
        const now = plan.now;
        lastAsked.current = now;
        flushSync(() => setAsked(now));
      }
      if (plan.later) {
        const later = plan.later;
        lastAsked.current = later;
        startTransition(() => setAsked(later));
      }
      onVisibleRows?.(visibleRows(top, m));
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => element.removeEventListener("scroll", onScroll);
  }, [scrollRef]);

  return { span, slots: blockSlots(metrics) };
}

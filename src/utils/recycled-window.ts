// The rows a virtualised list builds, as a window of one size that slides with the scroll.
// Keyed by `index % size`, the row that scrolls out and the one that scrolls in share a key,
// so a scroll hands the leaving row's elements to the coming one instead of taking one row
// down and building another: on a slow phone that is most of a frame's work.

/** What a virtualiser hands its range extractor. */
export interface ListRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly overscan: number;
  readonly count: number;
}

/** The window's size for a viewport `viewport` high, of rows `stride` apart, with `overscan` rows each side. */
export function windowSize(viewport: number, stride: number, overscan: number): number {
  const onScreen =
    Number.isFinite(viewport) && viewport > 0 && stride > 0 ? Math.ceil(viewport / stride) + 1 : 1;
  return onScreen + 2 * overscan;
}

/**
 * The indexes of the window: `size` rows (fewer when the list is shorter) from `overscan`
 * rows before the first visible one, moved back at the list's end; never fewer rows than
 * the visible ones and their overscan. At the top it holds only the visible rows and the
 * overscan below them, as a plain window would, so that the first screen builds no more than
 * it shows; it grows to its size as the list scrolls down.
 */
export function recycledWindow(range: ListRange, size: number): number[] {
  const visible = range.endIndex - range.startIndex + 1;
  const atTop = range.startIndex - range.overscan <= 0;
  const wanted = atTop ? range.endIndex + range.overscan + 1 : Math.max(size, visible + 2 * range.overscan);
  const length = Math.max(0, Math.min(range.count, wanted));
  const start = atTop ? 0 : Math.max(0, Math.min(range.startIndex - range.overscan, range.count - length));
  const indexes = new Array<number>(length);
  for (let i = 0; i < length; i++) indexes[i] = start + i;
  return indexes;
}

/** The key of a row in a window of `size` rows: the row that left the window had it. */
export function recycledKey(index: number, size: number): number {
  return index % Math.max(1, size);
}

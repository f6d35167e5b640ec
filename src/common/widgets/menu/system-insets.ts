import {
  type DisplayFeature,
  displayFeaturesFromSegments,
  noInsets,
  type Rect,
  type ScreenInsets,
} from "./menu-placement";

function pixels(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The space the system takes at each edge of the viewport (status bar, cut-outs, gesture
 * bar), as the browser reports it through the safe-area environment values.
 */
export function readSystemInsets(): ScreenInsets {
  if (typeof document === "undefined" || !document.body) return noInsets;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;inset:0 auto auto 0;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
    "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    return {
      left: pixels(style.paddingLeft),
      top: pixels(style.paddingTop),
      right: pixels(style.paddingRight),
      bottom: pixels(style.paddingBottom),
    };
  } finally {
    probe.remove();
  }
}

interface ViewportWithSegments {
  readonly segments?: readonly DOMRectReadOnly[] | null;
}

/** Hinges and folds of a folding display, in the coordinates of the overlay at `box`. */
export function readDisplayFeatures(box: Rect): DisplayFeature[] {
  if (typeof window === "undefined") return [];
  const viewport = (window as unknown as { viewport?: ViewportWithSegments }).viewport;
  const segments = viewport?.segments;
  if (!segments || segments.length < 2) return [];
  return displayFeaturesFromSegments(
    segments.map((s) => ({ left: s.left, top: s.top, right: s.right, bottom: s.bottom })),
    box,
  );
}

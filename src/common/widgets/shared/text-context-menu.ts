import type { CSSProperties } from "react";

// On the phone, text selection uses the platform's own toolbar (copy, select all, paste)
// with its own buttons and anchors, so the app draws no menu of its own. What the app must
// do is keep the platform able to offer it: app chrome turns selection and the touch
// callout off, and these styles turn them back on for texts and fields that offer copying.

const selectable: CSSProperties = Object.freeze({
  userSelect: "text",
  WebkitUserSelect: "text",
  WebkitTouchCallout: "default",
  cursor: "text",
});

/** Styles for an editable text field: the platform's text toolbar stays available. */
export function appTextContextMenuBuilder(): CSSProperties {
  return selectable;
}

/** Styles for a region of selectable text (message bodies, error texts). */
export function appSelectableRegionContextMenuBuilder(): CSSProperties {
  return selectable;
}

/** Styles for text that must not be selected (plain labels). */
export const notSelectable: CSSProperties = Object.freeze({
  userSelect: "none",
  WebkitUserSelect: "none",
});

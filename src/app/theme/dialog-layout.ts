import type { SxProps, Theme } from "@mui/material/styles";

/** Padding on the four sides; start and end follow the text direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

export function edgeInsets(start: number, top: number, end: number, bottom: number): EdgeInsets {
  return Object.freeze({ start, top, end, bottom });
}

/**
 * The padding as logical CSS properties, so it mirrors in right-to-left layouts. Values
 * are pixel texts: in `sx` a bare number would be read as spacing units.
 */
export function edgeInsetsStyle(insets: EdgeInsets): {
  paddingTop: string;
  paddingBottom: string;
  paddingInlineStart: string;
  paddingInlineEnd: string;
} {
  return {
    paddingTop: `${insets.top}px`,
    paddingBottom: `${insets.bottom}px`,
    paddingInlineStart: `${insets.start}px`,
    paddingInlineEnd: `${insets.end}px`,
  };
}

export const dialogTitlePadding: EdgeInsets = edgeInsets(24, 24, 24, 0);

/** The content padding; its bottom is smaller when an action list follows the content. */
export function dialogContentPadding(hasActions: boolean): EdgeInsets {
  return edgeInsets(24, 24, 24, hasActions ? 12 : 24);
}

export const dialogActionsPadding: EdgeInsets = edgeInsets(24, 0, 4, 12);

/** Space before each dialog button, at its start side. */
export const dialogButtonPadding: EdgeInsets = edgeInsets(8, 0, 0, 0);

/** A compact text button, such as the loading dialog's Cancel. */
export const flatButtonStyle: SxProps<Theme> = Object.freeze({
  minHeight: 36,
  paddingInline: "16px",
  paddingBlock: "10px",
  borderRadius: "2px",
});

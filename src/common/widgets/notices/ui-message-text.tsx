import Box from "@mui/material/Box";
import type { CSSProperties } from "react";
import { appSelectableRegionContextMenuBuilder, notSelectable } from "../shared/text-context-menu";
import { useUiTextDirection } from "./text-direction";

export interface UiMessageTextProps {
  readonly text: string;
  /** The text style (size, weight, colour). */
  readonly style?: CSSProperties | undefined;
  readonly maxLines?: number | undefined;
  readonly selectable?: boolean | undefined;
  readonly testId?: string | undefined;
}

function lineLimit(maxLines: number | undefined, selectable: boolean): CSSProperties {
  if (maxLines === undefined || maxLines < 1) return {};
  if (selectable) {
    // A selectable text is cut at the last line without an ellipsis, so that what is
    // selected is the text itself.
    return { overflow: "hidden", maxHeight: `${maxLines}lh` };
  }
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
}

/**
 * A message line in the direction of the UI language: with the UI in Persian it reads
 * right to left and starts at the right edge, even inside a left-to-right field.
 */
export function UiMessageText({ text, style, maxLines, selectable = false, testId }: UiMessageTextProps) {
  const direction = useUiTextDirection();
  return (
    <Box
      // A span, so that the message may sit inside a field's helper paragraph. The
      // direction goes in the attribute only: the right-to-left style cache mirrors a
      // "direction" property along with left and right.
      component="span"
      dir={direction}
      data-testid={testId}
      sx={{
        display: "block",
        width: "100%",
        textAlign: "start",
        whiteSpace: "pre-line",
        overflowWrap: "anywhere",
        ...(selectable ? appSelectableRegionContextMenuBuilder() : notSelectable),
        ...lineLimit(maxLines, selectable),
        ...style,
      }}
    >
      {text}
    </Box>
  );
}

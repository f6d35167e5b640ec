/*
 * Draws the monitor's rows as a two-column card and, being a mobx observer, redraws when the model
 * values it read change. Each row from qualityMonitorRows becomes a label and a value, and both
 * are shrunk in a layout effect, before the browser paints, until they fit their half of the row.
 * With the model's show flag off, a zero-sized placeholder is rendered instead.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { argb } from "../../../app/theme/theme-extensions";
import { type QualityMonitorModel, qualityMonitorRows } from "./quality-monitor-model";

const delayColor = argb(0xff2ecd8b);
const fontSize = 11;
const smallestFontSize = 7;

/** One line of text of size 11 that shrinks until it fits its cell. */
function FittedText({ text, sx, testId }: { text: string; sx: object; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changed, measure again
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    let size = fontSize;
    // Back to full size before measuring, so a short text that follows a long one grows again.
    node.style.fontSize = `${size}px`;
    // Each pass writes the new size before the next comparison, because scrollWidth follows the
    // current style. From 11 down to 7 that is at most eight steps of 0.5; a text still too wide
    // at 7 is cut with an ellipsis.
    while (size > smallestFontSize && node.scrollWidth > node.clientWidth) {
      size -= 0.5;
      node.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <Box
      component="span"
      ref={ref}
      data-testid={testId}
      sx={{
        display: "block",
        minWidth: 0,
        fontSize,
        lineHeight: 1.45,
        whiteSpace: "pre",
        overflow: "hidden",
        textOverflow: "ellipsis",
        ...sx,
      }}
    >
      {text}
    </Box>
  );
}

export interface QualityMonitorCardProps {
  readonly model: QualityMonitorModel;
}

/**
 * The session's stream figures in a small card, for the top end corner of the picture;
 * nothing while the session toggle is off.
 */
export const QualityMonitorCard = observer(function QualityMonitorCard({ model }: QualityMonitorCardProps) {
  // Called before the early return, so the hooks run in the same order whether the card is on or
  // off.
  const theme = useTheme();
  if (!model.show) return <Box data-testid="quality-monitor.off" sx={{ width: 0, height: 0 }} />;
  const dark = theme.palette.mode === "dark";
  const textColor = theme.palette.text.primary;
  return (
    <Box
      data-testid="quality-monitor"
      role="status"
      sx={{
        boxSizing: "border-box",
        width: "fit-content",
        minWidth: 164,
        maxWidth: 220,
        paddingBlock: "6px",
        paddingInline: "10px",
        borderRadius: "10px",
        border: `1px solid ${dark ? alpha("#ffffff", 0.09) : alpha("#000000", 0.09)}`,
        backgroundColor: dark ? argb(0xea24252b) : alpha("#ffffff", 0.92),
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.18)",
        pointerEvents: "none",
      }}
    >
      {qualityMonitorRows(model.data).map((row) => (
        <Box
          key={row.id}
          sx={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)", columnGap: "6px" }}
        >
          <FittedText text={row.label} sx={{ textAlign: "end", color: alpha(textColor, 0.68) }} />
          <FittedText
            text={row.value}
            testId={`quality-monitor.${row.id}`}
            sx={{ textAlign: "start", fontWeight: 700, color: row.highlight ? delayColor : textColor }}
          />
        </Box>
      ))}
    </Box>
  );
});

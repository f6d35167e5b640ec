// The file-transfer history: one row per file sent or received, in a virtualised list, with
// long paths shortened in the middle so that both the start and the file name stay readable.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { JsonMap } from "../support-core";
import { textOf } from "../support-core";
import { ClockIcon, ComputerIcon, DownloadIcon, UploadIcon } from "../support-icons";
import { fileSizeOf, fitMiddleEllipsis, sessionFilePeerId } from "./session-files";

export const receivedColor = "#2F80ED";
export const okColor = "#1FB874";
// The green and blue as text: dark enough on a light card, as they are on a dark one.
export const textTone = (color: string, dark: boolean) =>
  dark ? color : color === okColor ? "#117A4B" : "#1A5DB8";

/** Below this width a row takes three lines instead of one. */
export const compactRowWidth = 620;
const rowGap = 6;

/** The texts a list and its rows are made of; the page hands them in. */
export interface SessionFileTexts {
  readonly translate: (key: string) => string;
  readonly timeText: (record: JsonMap) => string;
  readonly sizeText: (bytes: number) => string;
  readonly formatId: (id: string) => string;
}

/** Measures one line of text in a font; none where the platform cannot (no canvas). */
export type TextWidth = (text: string, font: string) => number | undefined;

function canvasTextWidth(): TextWidth {
  let context: CanvasRenderingContext2D | null | undefined;
  return (text, font) => {
    if (context === undefined) {
      try {
        context = document.createElement("canvas").getContext("2d");
      } catch {
        context = null;
      }
    }
    if (!context) return undefined;
    context.font = font;
    return context.measureText(text).width;
  };
}

/** A path on one line, left to right; too long for its width it keeps its start and its end around "…". */
export function MiddleEllipsisText({
  text,
  style,
  measure,
  testId,
}: {
  text: string;
  style?: CSSProperties;
  measure: TextWidth;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const refit = () => {
      const width = element.clientWidth;
      const font = getComputedStyle(element).font;
      if (width <= 0 || font === "") {
        setShown(text);
        return;
      }
      setShown(
        fitMiddleEllipsis(text, (candidate) => {
          const measured = measure(candidate, font);
          return measured === undefined || measured <= width;
        }),
      );
    };
    refit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(refit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, measure]);
  return (
    <Box
      component="span"
      ref={ref}
      dir="ltr"
      data-testid={testId}
      sx={{ display: "block", overflow: "hidden", whiteSpace: "nowrap", minWidth: 0, textAlign: "left" }}
      style={style}
    >
      {shown}
    </Box>
  );
}

function StatusBadge({ ok, texts }: { ok: boolean; texts: SessionFileTexts }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const color = ok ? okColor : theme.palette.error.main;
  const label = texts.translate(ok ? "report-file-ok" : "report-file-failed");
  return (
    <Tooltip title={label} describeChild>
      <Box
        component="span"
        sx={{
          px: "8px",
          py: "2px",
          borderRadius: "999px",
          backgroundColor: alpha(color, 0.14),
          color: ok ? textTone(okColor, dark) : theme.palette.error.main,
          fontWeight: 700,
          fontSize: 12,
          whiteSpace: "nowrap",
          flexShrink: 0,
        }}
      >
        {label}
      </Box>
    </Tooltip>
  );
}

function DirectionBadge({ received, texts }: { received: boolean; texts: SessionFileTexts }) {
  const theme = useTheme();
  const color = received ? receivedColor : okColor;
  const Icon = received ? DownloadIcon : UploadIcon;
  return (
    <Tooltip title={texts.translate(received ? "report-received" : "report-sent")}>
      <Box
        role="img"
        sx={{
          width: 32,
          height: 32,
          borderRadius: "50%",
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: alpha(color, 0.15),
          color: textTone(color, theme.palette.mode === "dark"),
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </Box>
    </Tooltip>
  );
}

/** One file record; compact below 620 pixels. */
export function SessionFileRow({
  record,
  index,
  texts,
  width,
  measure,
}: {
  record: JsonMap;
  index: number;
  texts: SessionFileTexts;
  width: number;
  measure: TextWidth;
}) {
  const theme = useTheme();
  const received = textOf(record.way) === "received";
  const ok = record.ok === true;
  const path = textOf(record.path);
  const name = textOf(record.peer_name);
  const id = texts.formatId(sessionFilePeerId(record));
  const wayWord = texts.translate(received ? "report-received" : "report-sent");
  const time = texts.timeText(record);
  const timeLine = time === "" ? wayWord : `${wayWord} · ${time}`;
  const size = texts.sizeText(fileSizeOf(record));
  const pathStyle: CSSProperties = {
    fontWeight: 600,
    fontSize: 13,
    color: ok ? undefined : theme.palette.error.main,
    textDecoration: ok ? undefined : "line-through",
  };
  const pathView = (
    <Tooltip title={path} enterDelay={400} placement="top-start">
      <Box sx={{ minWidth: 0 }}>
        <MiddleEllipsisText text={path} style={pathStyle} measure={measure} />
      </Box>
    </Tooltip>
  );
  const faded = { color: "text.secondary", fontSize: 12 } as const;
  const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  const compact = width < compactRowWidth;
  return (
    <Box
      data-testid={`session-file-row-${index}`}
      data-way={received ? "received" : "sent"}
      data-ok={String(ok)}
      data-compact={String(compact)}
      sx={{
        border: 1,
        borderColor: "divider",
        borderRadius: "12px",
        p: "10px 12px",
        backgroundColor: "background.paper",
      }}
    >
      {compact ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0 }}>
            <DirectionBadge received={received} texts={texts} />
            <Box sx={{ flex: 1, minWidth: 0 }}>{pathView}</Box>
            <StatusBadge ok={ok} texts={texts} />
          </Box>
          <Divider />
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
            <ComputerIcon sx={{ fontSize: 16, color: "text.secondary" }} />
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: 13, ...oneLine }} dir={name === "" ? "ltr" : undefined}>
                {name === "" ? id : name}
              </Box>
              {name !== "" && (
                <Box dir="ltr" sx={{ ...faded, ...oneLine, textAlign: "start" }}>
                  {id}
                </Box>
              )}
            </Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
            <ClockIcon sx={{ fontSize: 16, color: "text.secondary" }} />
            <Box sx={{ ...faded, ...oneLine, flex: 1 }}>{timeLine}</Box>
            <Box sx={{ fontWeight: 600, fontSize: 13, whiteSpace: "nowrap" }}>{size}</Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
          <DirectionBadge received={received} texts={texts} />
          <Box sx={{ flex: 5, minWidth: 0 }}>
            {pathView}
            <Box sx={{ ...faded, ...oneLine }}>{timeLine}</Box>
          </Box>
          <Box sx={{ flex: 3, minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, fontSize: 13, ...oneLine }} dir={name === "" ? "ltr" : undefined}>
              {name === "" ? id : name}
            </Box>
            <Box dir="ltr" sx={{ ...faded, ...oneLine, textAlign: "start" }}>
              {id}
            </Box>
          </Box>
          <Box sx={{ width: 84, textAlign: "end", fontSize: 13, whiteSpace: "nowrap", flexShrink: 0 }}>
            {size}
          </Box>
          <StatusBadge ok={ok} texts={texts} />
        </Box>
      )}
    </Box>
  );
}

/** The visible file records, built lazily as they scroll into view. */
export function SessionFilesList({
  records,
  texts,
}: {
  records: readonly JsonMap[];
  texts: SessionFileTexts;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const measure = useMemo(canvasTextWidth, []);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const compact = width < compactRowWidth;
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (compact ? 132 : 62),
    gap: rowGap,
    overscan: 6,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="report-files-list"
      data-count={records.length}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "12px", pb: "12px" }}
    >
      <Box sx={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index];
          if (!record) return null;
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              sx={{ position: "absolute", top: 0, insetInlineStart: 0, width: "100%" }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SessionFileRow
                record={record}
                index={item.index}
                texts={texts}
                width={width - 24}
                measure={measure}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

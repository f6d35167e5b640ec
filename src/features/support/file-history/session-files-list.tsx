// The file-transfer history: one row per file sent or received, in a virtualised list, with
// long paths shortened in the middle so that both the start and the file name stay readable.
// The rows are plain elements on the lists' shared sheet: a fling builds many a frame.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { fontFamily } from "../../../app/theme/my-theme";
import { useElementWidth } from "../../../common/widgets/shared/use-element-width";
import type { JsonMap } from "../support-core";
import { textOf, visibleText } from "../support-core";
import { clockPath, computerPath, downloadPath, Glyph, uploadPath } from "../support-icons";
import { SupportVirtualList } from "../support-virtual-list";
import { fileSizeOf, fitMiddleEllipsis, sessionFilePeerId } from "./session-files";

/** Below this width a row takes three lines instead of one. */
export const compactRowWidth = 620;
const rowGap = 6;
// The path's type: semi-bold at 13 pixels, in the app's font.
const pathFont = `600 13px ${fontFamily}`;

/** The texts a list and its rows are made of; the page hands them in. */
export interface SessionFileTexts {
  readonly translate: (key: string) => string;
  readonly timeText: (record: JsonMap) => string;
  readonly sizeText: (bytes: number) => string;
  readonly formatId: (id: string) => string;
}

/** Measures one line of text in a font; none where the platform cannot (no canvas). */
export type TextWidth = (text: string, font: string) => number | undefined;

/** One canvas for a list's measurements, made at the first one. */
export function canvasTextWidth(): TextWidth {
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
    if (context.font !== font) context.font = font;
    return context.measureText(text).width;
  };
}

/**
 * A path on one line, left to right; too long for its width it keeps its start and its end
 * around "…". The width comes from the element's size observer, so no row forces a layout.
 */
export function MiddleEllipsisText({
  text,
  font,
  measure,
  className,
}: {
  text: string;
  font: string;
  measure: TextWidth;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect.width;
      if (box !== undefined) setWidth(box);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const shown = useMemo(() => {
    if (width === undefined || width <= 0) return text;
    return fitMiddleEllipsis(text, (candidate) => {
      const measured = measure(candidate, font);
      return measured === undefined || measured <= width;
    });
  }, [text, font, measure, width]);
  return (
    <span ref={ref} className={className ?? "sl-path"} title={text}>
      {shown}
    </span>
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
  const received = textOf(record.way) === "received";
  const ok = record.ok === true;
  const path = visibleText(textOf(record.path));
  const name = visibleText(textOf(record.peer_name));
  const id = visibleText(texts.formatId(sessionFilePeerId(record)));
  const wayWord = texts.translate(received ? "report-received" : "report-sent");
  const time = texts.timeText(record);
  const timeLine = time === "" ? wayWord : `${wayWord} · ${time}`;
  const size = texts.sizeText(fileSizeOf(record));
  const statusWord = texts.translate(ok ? "report-file-ok" : "report-file-failed");
  const compact = width < compactRowWidth;
  const badge = (
    <span
      className={`sl-badge sl-badge32 ${received ? "sl-blue" : "sl-green"}`}
      role="img"
      aria-label={wayWord}
      title={wayWord}
    >
      <Glyph d={received ? downloadPath : uploadPath} size={18} />
    </span>
  );
  const pathView = (
    <MiddleEllipsisText
      text={path}
      font={pathFont}
      measure={measure}
      className={ok ? "sl-path" : "sl-path sl-struck"}
    />
  );
  const status = <span className={`sl-status ${ok ? "sl-green" : "sl-failed"}`}>{statusWord}</span>;
  const nameView = (
    <div className={`sl-bold sl-13 sl-one${name === "" ? " sl-ltr" : ""}`}>{name === "" ? id : name}</div>
  );
  return (
    <div
      data-testid={`session-file-row-${index}`}
      data-way={received ? "received" : "sent"}
      data-ok={String(ok)}
      data-compact={String(compact)}
      className="sl-card sl-file"
    >
      {compact ? (
        <div className="sl-col">
          <div className="sl-row">
            {badge}
            <div className="sl-grow">{pathView}</div>
            {status}
          </div>
          <hr className="sl-rule" />
          <div className="sl-row">
            <Glyph d={computerPath} size={16} className="sl-icon" />
            <div className="sl-grow">
              {nameView}
              {name !== "" && <div className="sl-small sl-one sl-ltr">{id}</div>}
            </div>
          </div>
          <div className="sl-row">
            <Glyph d={clockPath} size={16} className="sl-icon" />
            <div className="sl-small sl-one sl-grow">{timeLine}</div>
            <div className="sl-semi sl-13 sl-nowrap">{size}</div>
          </div>
        </div>
      ) : (
        <div className="sl-row sl-gap12">
          {badge}
          <div className="sl-share5">
            {pathView}
            <div className="sl-small sl-one">{timeLine}</div>
          </div>
          <div className="sl-share3">
            {nameView}
            <div className="sl-small sl-one sl-ltr">{id}</div>
          </div>
          <div className="sl-size">{size}</div>
          {status}
        </div>
      )}
    </div>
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
  const [scrollRef, width] = useElementWidth<HTMLDivElement>();
  const measure = useMemo(canvasTextWidth, []);
  const compact = width - 24 < compactRowWidth;
  // Stable between renders: a new function would make the list measure every row again.
  const estimateSize = useCallback(() => (compact ? 122 : 62), [compact]);
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef.current]);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement,
    estimateSize,
    gap: rowGap,
    overscan: 6,
  });
  return (
    <SupportVirtualList
      scrollRef={scrollRef}
      virtualizer={virtualizer}
      testId="report-files-list"
      count={records.length}
      renderRow={(index) => {
        const record = records[index];
        if (!record) return null;
        return (
          <SessionFileRow record={record} index={index} texts={texts} width={width - 24} measure={measure} />
        );
      }}
    />
  );
}

import { useTheme } from "@mui/material/styles";
import type { Virtualizer } from "@tanstack/react-virtual";
import { type ReactNode, type RefObject, useMemo } from "react";
import { listSheet, listVars } from "./support-list-look";

/**
 * The scrolling frame both history lists share: the sheet of rules, the theme's colours as
 * custom properties and a slot per row the virtualizer placed. A row whose record is gone
 * renders nothing.
 */
export function SupportVirtualList({
  scrollRef,
  virtualizer,
  testId,
  count,
  renderRow,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  virtualizer: Virtualizer<HTMLDivElement, Element>;
  testId: string;
  count: number;
  renderRow: (index: number) => ReactNode;
}) {
  const theme = useTheme();
  const vars = useMemo(() => listVars(theme), [theme]);
  return (
    <div ref={scrollRef} data-testid={testId} data-count={count} className="sl-list" style={vars}>
      <style>{listSheet}</style>
      <div className="sl-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = renderRow(item.index);
          if (row === null) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="sl-slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row}
            </div>
          );
        })}
      </div>
    </div>
  );
}

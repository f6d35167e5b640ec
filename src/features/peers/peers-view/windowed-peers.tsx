// The long peer lists: only the rows on screen and a few either side are built, as a
// window that slides with the scroll (see recycled-window.ts). Loaded with the first list
// too long for the plain one, so that the home page's first paint waits for no virtualiser.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type ListRange, recycledKey, recycledWindow, windowSize } from "../../../utils/recycled-window";
import { CardTips } from "../card/card-tips";
import { PeerUiType } from "../tab/peer-view-settings";
import {
  gridColumnsFor,
  type PeerCardRenderProps,
  type PeerListProps,
  PeerRowSlot,
  peerCardFormOf,
  peerCardKindOf,
  peerIdsInRows,
  rowMetricsOf,
  scrollerStyle,
} from "./peer-rows";

const overscanRows = 4;

export function WindowedPeers({ model, env, peers, layout, revision }: PeerListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const grid = layout === PeerUiType.grid || layout === PeerUiType.tile;
  const [width, setWidth] = useState(0);
  const columns = grid ? gridColumnsFor(width) : 1;
  const rowCount = Math.ceil(peers.length / columns);
  const { height: rowHeight, stride, gap } = rowMetricsOf(layout);
  // The rows are a window of one size that slides with the scroll (see recycled-window.ts);
  // the extractor reads the size the latest render worked out.
  const size = useRef(windowSize(0, stride, overscanRows));
  const rangeExtractor = useCallback((range: ListRange) => recycledWindow(range, size.current), []);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // Every row of a layout is as high as the next, so nothing is measured per row.
    estimateSize: () => rowHeight,
    gap,
    overscan: overscanRows,
    rangeExtractor,
    onChange: (instance) => {
      const measured = instance.scrollRect?.width ?? 0;
      if (grid && measured !== width) setWidth(measured);
    },
  });
  size.current = windowSize(virtualizer.scrollRect?.height ?? 0, stride, overscanRows);
  const measuredWidth = virtualizer.scrollRect?.width ?? 0;
  useEffect(() => {
    if (grid && measuredWidth !== width) setWidth(measuredWidth);
  }, [grid, measuredWidth, width]);

  // The cards on screen (not the ones built ahead) are the ones polled.
  useEffect(() => {
    const range = virtualizer.calculateRange();
    model.setVisibleIds(range ? peerIdsInRows(peers, columns, range.startIndex, range.endIndex) : []);
  });

  const kind = peerCardKindOf[model.tab];
  const form = peerCardFormOf(layout);
  const props: PeerCardRenderProps = useMemo(
    () => ({ kind, tab: model.tab, tabModel: env.tabModel, layout: form, revision }),
    [kind, model.tab, env.tabModel, form, revision],
  );
  const items = virtualizer.getVirtualItems();
  // At least as many keys as rows, so that no two rows of a render share one.
  const keys = Math.max(size.current, items.length);
  return (
    <div
      ref={scrollRef}
      data-testid={`peers-view.${model.list.listName.replace(/\s+/g, "-")}`}
      data-layout={layout}
      data-count={peers.length}
      data-list="windowed"
      style={scrollerStyle}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {items.map((item) => (
          <PeerRowSlot
            key={recycledKey(item.index, keys)}
            index={item.index}
            start={item.start}
            peers={peers}
            columns={columns}
            layout={layout}
            keyPrefix={model.list.listName}
            renderCard={env.renderCard}
            props={props}
          />
        ))}
      </div>
      <CardTips root={scrollRef} />
    </div>
  );
}

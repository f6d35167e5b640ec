// The long peer lists: only the blocks of rows on screen and one either side are built (see
// block-window.ts), so most scroll steps render nothing and the block ahead is built in
// pieces between frames. Loaded with the first list too long for the plain one, so that
// the home page's first paint waits for none of it.
import { type CSSProperties, memo, useCallback, useMemo, useRef } from "react";
import type { BlockSpan } from "../../../utils/block-window";
import { spanBlocks } from "../../../utils/block-window";
import { useBlockWindow, useElementSize } from "../../../utils/use-block-window";
import { CardTips } from "../card/card-tips";
import { PeerUiType } from "../tab/peer-view-settings";
import {
  gridColumnsFor,
  type PeerCardRenderProps,
  type PeerListProps,
  PeerRowSlot,
  type PeerRowSlotProps,
  peerCardFormOf,
  peerCardKindOf,
  peerIdsInRows,
  rowMetricsOf,
  scrollerStyle,
} from "./peer-rows";

/** Rows built together: a scroll of fewer rows than this mostly renders nothing. */
export const peerBlockRows = 6;
const overscanBlocks = 1;
const noSize = { width: 0, height: 0 };

/** A block's rows are row slots; it places each one itself. */
interface PeerBlockProps extends Omit<PeerRowSlotProps, "index" | "start"> {
  readonly block: number;
  /** The rows of the block to draw: after a jump, only those on screen. */
  readonly from: number;
  readonly to: number;
  readonly rowCount: number;
  readonly stride: number;
}

// One block of rows, memoised: while the list scrolls, the blocks it keeps are left alone.
// Rows are keyed by index: a block that comes is built new and one that goes is taken down,
// so no row moves and the document keeps the order on screen for a screen reader and Tab.
// The block is a box of its own size, contained, and its rows are placed inside it: a block
// coming in is styled and laid out on its own, and the blocks already there are not walked again.
const PeerBlock = memo(function PeerBlock({ block, from, to, rowCount, stride, ...row }: PeerBlockProps) {
  const top = block * peerBlockRows;
  const first = Math.max(from, top);
  const last = Math.min(rowCount - 1, to, top + peerBlockRows - 1);
  const rows = [];
  for (let index = first; index <= last; index++)
    rows.push(<PeerRowSlot key={index} index={index} start={(index - top) * stride} {...row} />);
  const height = (Math.min(rowCount, top + peerBlockRows) - top) * stride;
  return (
    <div data-block={block} style={{ ...blockStyle, height, transform: `translateY(${top * stride}px)` }}>
      {rows}
    </div>
  );
});

const blockStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  // Not paint: a selected card's shadow may reach past its block.
  contain: "size layout style",
};

export function WindowedPeers({ model, env, peers, layout, revision }: PeerListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const grid = layout === PeerUiType.grid || layout === PeerUiType.tile;
  const { height: rowHeight, stride, gap } = rowMetricsOf(layout);
  // The columns follow the measured width; the latest render's are read by the poll.
  const shape = useRef({ peers, columns: 1 });
  // The cards on screen (not the ones built ahead) are the ones polled.
  const onVisibleRows = useCallback(
    (rows: BlockSpan) =>
      model.setVisibleIds(
        rows.last < rows.first
          ? []
          : peerIdsInRows(shape.current.peers, shape.current.columns, rows.first, rows.last),
      ),
    [model],
  );
  const box = useElementSize(scrollRef, noSize);
  const columns = grid ? gridColumnsFor(box.width) : 1;
  const rowCount = Math.ceil(peers.length / columns);
  shape.current = { peers, columns };
  const window = useBlockWindow(scrollRef, {
    count: rowCount,
    stride,
    blockRows: peerBlockRows,
    overscan: overscanBlocks,
    viewport: box.height,
    onVisibleRows,
  });

  const kind = peerCardKindOf[model.tab];
  const form = peerCardFormOf(layout);
  const props: PeerCardRenderProps = useMemo(
    () => ({ kind, tab: model.tab, tabModel: env.tabModel, layout: form, revision }),
    [kind, model.tab, env.tabModel, form, revision],
  );
  return (
    <div
      ref={scrollRef}
      data-testid={`peers-view.${model.list.listName.replace(/\s+/g, "-")}`}
      data-layout={layout}
      data-count={peers.length}
      data-list="windowed"
      style={scrollerStyle}
    >
      <div
        style={{
          height: Math.max(0, rowCount * rowHeight + (rowCount - 1) * gap),
          position: "relative",
          width: "100%",
        }}
      >
        {spanBlocks(window.span).map((block) => (
          <PeerBlock
            key={block}
            block={block}
            from={window.rows.first}
            to={window.rows.last}
            rowCount={rowCount}
            stride={stride}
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

import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { localNumber } from "../../formatter/persian-digits";
import { ChatIcon } from "./app-icons";

/** An observable count: a shared value (`value`) or a boxed observable (`get`). */
export type ObservableCount = { readonly value: number } | { get(): number };

function readCount(count: ObservableCount | null | undefined): number {
  if (!count) return 0;
  return "get" in count ? count.get() : count.value;
}

interface UnreadMessageCountProps {
  /** Absent counts as 0. */
  readonly count?: ObservableCount | null | undefined;
  readonly size?: number;
  readonly fontSize?: number;
}

/** A red circle with the number of unread messages; hidden while there are none. */
export const UnreadMessageCount = observer(function UnreadMessageCount({
  count,
  size = 16,
  fontSize = 10,
}: UnreadMessageCountProps) {
  const value = readCount(count);
  if (!(value >= 1)) return null;
  return (
    <Box
      component="span"
      data-testid="unread-count"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        backgroundColor: "#E53935",
        color: "#FFFFFF",
        fontSize,
        lineHeight: 1,
        whiteSpace: "nowrap",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      {localNumber(value)}
    </Box>
  );
});

/** An icon (a chat bubble unless given) with the unread count pinned to its upper inline-end corner. */
export function UnreadTopRight({
  count,
  icon,
}: {
  count: ObservableCount | null | undefined;
  icon?: ReactNode;
}) {
  return (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      {icon ?? <ChatIcon />}
      <Box component="span" sx={{ position: "absolute", top: 0, insetInlineEnd: 0, display: "inline-flex" }}>
        <UnreadMessageCount count={count} size={12} fontSize={8} />
      </Box>
    </Box>
  );
}

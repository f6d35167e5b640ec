import Tooltip from "@mui/material/Tooltip";
import type { CSSProperties } from "react";
import { translate } from "../../../app/l10n/translate";

const onlineColor = "#2EBD59";
const offlineColor = "#F5853B";
// Plain styles made once: every peer card in a scrolling list draws one.
const dot: CSSProperties = {
  display: "inline-block",
  width: 6,
  height: 6,
  borderRadius: "50%",
  flexShrink: 0,
};
const onlineDot: CSSProperties = { ...dot, backgroundColor: onlineColor };
const offlineDot: CSSProperties = { ...dot, backgroundColor: offlineColor };

/** A small dot: green when the peer is online, orange when not. */
export function PeerOnlineIndicator({ online }: { online: boolean }) {
  return (
    <Tooltip title={translate(online ? "Online" : "Offline")} enterDelay={1000} enterTouchDelay={1000}>
      <span
        // A picture, so that the tooltip's text may name it.
        role="img"
        data-testid={online ? "peer.online" : "peer.offline"}
        style={online ? onlineDot : offlineDot}
      />
    </Tooltip>
  );
}

import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import { translate } from "../../../app/l10n/translate";

const onlineColor = "#2EBD59";
const offlineColor = "#F5853B";

/** A small dot: green when the peer is online, orange when not. */
export function PeerOnlineIndicator({ online }: { online: boolean }) {
  return (
    <Tooltip title={translate(online ? "Online" : "Offline")} enterDelay={1000} enterTouchDelay={1000}>
      <Box
        component="span"
        // A picture, so that the tooltip's text may name it.
        role="img"
        data-testid={online ? "peer.online" : "peer.offline"}
        sx={{
          display: "inline-block",
          width: 6,
          height: 6,
          borderRadius: "50%",
          backgroundColor: online ? onlineColor : offlineColor,
          flexShrink: 0,
        }}
      />
    </Tooltip>
  );
}

/*
 * Lays out one row of fixed height: a left part that takes the spare width, and a right part that
 * keeps its own. A component given in `slots` replaces the imported default for its part.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { MobileRelayConfigSelector } from "../account-server/relay/view/mobile-relay-config-selector";
import { MobileOnlineStatusIndicator } from "../connection/status/online-status-pill";
import type { HomeSlots } from "./home-ports";

/** The strip under the app bar: the server selector, then the phone's own service status. */
export const MobileHomeStatusBar = observer(function MobileHomeStatusBar({ slots }: { slots: HomeSlots }) {
  // `??` falls back only when the slot is unset. The chosen component needs a capitalised name,
  // because JSX reads a lowercase tag as an HTML element.
  const RelaySelector = slots.relaySelector ?? MobileRelayConfigSelector;
  const OnlineStatus = slots.onlineStatus ?? MobileOnlineStatusIndicator;
  return (
    <Box
      data-testid="home.status-bar"
      sx={(theme) => ({
        flex: "0 0 auto",
        height: 50,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        paddingInline: "12px",
        backgroundColor: "background.default",
        borderBottom: `1px solid ${alpha(theme.palette.divider, 0.25)}`,
      })}
    >
      <Box sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", alignItems: "center" }}>
        <RelaySelector />
      </Box>
      <OnlineStatus />
    </Box>
  );
});

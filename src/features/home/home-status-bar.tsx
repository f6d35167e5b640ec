import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { translate } from "../../app/l10n/translate";
import { stateGlobal } from "../../common/core/app-services";
import { SvcStatus } from "../../infrastructure/windowing/state-global";
import type { HomeSlots } from "./home-ports";

const statusLook: Record<SvcStatus, { key: string; color: string }> = {
  [SvcStatus.ready]: { key: "Ready", color: "#2eb872" },
  [SvcStatus.connecting]: { key: "Connecting...", color: "#f0a30a" },
  [SvcStatus.notReady]: { key: "Not ready", color: "#9e9e9e" },
};

/** The service status pill shown until the connection subsystem brings its own indicator. */
const ServiceStatusPill = observer(function ServiceStatusPill() {
  const look = statusLook[stateGlobal().svcStatus];
  return (
    <Box
      data-testid="home.status.service"
      data-status={stateGlobal().svcStatus}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        height: 30,
        paddingInline: "12px",
        borderRadius: "15px",
        backgroundColor: alpha(look.color, 0.14),
        color: "text.primary",
        fontSize: 13,
        fontWeight: 500,
        whiteSpace: "nowrap",
      }}
    >
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: look.color }} />
      {translate(look.key)}
    </Box>
  );
});

/** The strip under the app bar: the server selector, then the phone's own service status. */
export const MobileHomeStatusBar = observer(function MobileHomeStatusBar({ slots }: { slots: HomeSlots }) {
  const RelaySelector = slots.relaySelector;
  const OnlineStatus = slots.onlineStatus ?? ServiceStatusPill;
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
        {RelaySelector && <RelaySelector />}
      </Box>
      <OnlineStatus />
    </Box>
  );
});

/*
 * Shows a connection error box as soon as the page mounts and again on request, and counts how
 * often the box asks for a reconnect. The reconnect callback does no connecting: it logs the relay
 * flag and raises the counter that the page displays and exposes in data-count.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { globalDialogManager } from "../../../common/widgets/dialogs/global-dialog-manager";
import { msgBox, type ReconnectFunction } from "../../../common/widgets/dialogs/msg-box";
import { gFFI } from "../../composition/app-services";
import { translate } from "../../l10n/translate";
import { parseTestRoute, registerTestRoute } from "../registry";

// A failed connection's message box with the reconnect countdown, as the session core
// shows it. "?seconds=N" sets the countdown (30 by default).

function countdownSeconds(): number {
  // Read each time the box is shown. "?seconds=5" gives 5 and "?seconds=0" gives 0, while "abc",
  // "2.5" and "-1" fail the check and fall back to 30.
  const query = parseTestRoute(window.location.hash, window.location.search)?.query;
  const seconds = Number(query?.get("seconds") ?? "30");
  return Number.isInteger(seconds) && seconds >= 0 ? seconds : 30;
}

function MsgBoxPage() {
  const [reconnects, setReconnects] = useState(0);

  const show = useCallback(() => {
    const reconnect: ReconnectFunction = (_manager, _sessionId, forceRelay) => {
      debugPrint(`msgbox page: reconnect, force relay ${forceRelay}`);
      // The updater form is needed because show is created once: a captured count would stay 0 and
      // the total would stop at 1.
      setReconnects((count) => count + 1);
    };
    msgBox(gFFI().sessionId, "error", "Connection Error", "Connection timed out", "", globalDialogManager(), {
      reconnect,
      reconnectTimeout: countdownSeconds(),
    });
  }, []);

  // show keeps its identity, so rerenders after a reconnect do not reopen the box. Dialogs belong
  // to the global manager, not to this component, so leaving the page has to dismiss them.
  useEffect(() => {
    show();
    return () => globalDialogManager().dismissAll();
  }, [show]);

  return (
    <Box sx={{ padding: "24px 20px", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {translate("Message box")}
      </Typography>
      <Button
        data-testid="test.msgbox.show"
        variant="outlined"
        onClick={show}
        sx={{
          minHeight: 48,
          borderRadius: "12px",
          fontSize: 16,
          justifyContent: "flex-start",
          paddingInline: 2,
        }}
      >
        {translate("Show the message box")}
      </Button>
      <Typography
        data-testid="test.msgbox.reconnects"
        data-count={reconnects}
        sx={{ color: "text.secondary" }}
      >
        {translate("Reconnect requests")}: <bdi>{localNumber(reconnects)}</bdi>
      </Typography>
    </Box>
  );
}

registerTestRoute("msgbox", MsgBoxPage);

import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { formatID, sanitizeRemoteIdForUi } from "../../../common/formatter/peer-id";
import { str2color } from "../../../common/formatter/str2color";
import { showToast } from "../../../common/presentation/toast-seam";
import { ControllerVerifiedTick } from "../../../common/widgets/shared/controller-verified-tick";
import { cssColor } from "../../../common/widgets/shared/tag-painter";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";
import { type Client, clientNameForDisplay, clientNameInitialForDisplay, isolate } from "../model/client";
import { CopyIcon, FingerprintIcon, PersonIcon } from "../widgets/host-icons";

/** The label screen readers hear for a client: the (isolated) name, then its ID. */
export function clientSemanticsLabel(name: string, peerId: string): string {
  return `${isolate(clientNameForDisplay(name))}, ID ${sanitizeRemoteIdForUi(peerId)}`;
}

/**
 * Who a client is: avatar, name, verified tick and ID. The name is the peer's own choice,
 * so it is kept in a bidi isolate and the ID stands beside it, where a name cannot hide it.
 */
export function ClientInfo({ client }: { client: Client }) {
  const theme = useTheme();
  const display = clientNameForDisplay(client.name);
  const id = sanitizeRemoteIdForUi(client.peerId);
  const avatarColor = cssColor(str2color(display, theme.palette.mode === "dark" ? 150 : 230));
  const hasName = client.name.trim() !== "";
  const copy = () =>
    writeClipboardText(id).then(
      () => showToast(translate("Copied")),
      (error: unknown) => debugPrint("copy ID failed: ", error),
    );
  return (
    <Box
      role="group"
      aria-label={clientSemanticsLabel(client.name, client.peerId)}
      data-testid={`client.${client.id}.info`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        width: "100%",
        boxSizing: "border-box",
        padding: "10px 12px",
        borderRadius: "16px",
        backgroundColor: alpha(theme.palette.primary.main, 0.05),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          minWidth: 44,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          backgroundColor: avatarColor,
          color: "#fff",
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {hasName ? clientNameInitialForDisplay(client.name) : <PersonIcon sx={{ color: "#fff" }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
          <Typography
            component="bdi"
            data-testid={`client.${client.id}.name`}
            noWrap
            sx={{ fontWeight: 700, unicodeBidi: "isolate", minWidth: 0 }}
          >
            {display}
          </Typography>
          <ControllerVerifiedTick peerId={id} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
          <FingerprintIcon sx={{ fontSize: 14, color: "text.secondary" }} />
          <Typography noWrap sx={{ fontSize: 13, color: "text.secondary" }}>
            {translate("ID")}:{" "}
            <Box component="bdi" dir="ltr" data-testid={`client.${client.id}.id`} sx={{ fontWeight: 600 }}>
              {formatID(id)}
            </Box>
          </Typography>
        </Box>
      </Box>
      <Tooltip title={translate("Copy")}>
        <span>
          <IconButton
            size="small"
            aria-label={translate("Copy")}
            disabled={id === ""}
            onClick={() => void copy()}
          >
            <CopyIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

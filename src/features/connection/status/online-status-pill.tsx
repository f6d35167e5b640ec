// The pill at the end of the home status bar: "Start service" while sharing is off, else
// the link to the rendezvous server, whose tap opens a sheet with details and Reconnect.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, darken } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { useAppServices } from "../../../common/presentation/app-services-context";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { cssColor } from "../../../common/widgets/shared/tag-painter";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import { serverModelOf } from "../../host/model/host-services";
import type { FFI } from "../../session-core/ffi";
import { CloudDoneIcon, CloudOffIcon, PlayIcon, RefreshIcon } from "../page/connection-icons";
import {
  blockedStartPillColor,
  CoreServiceStatus,
  type OnlineStatusDetails,
  OnlineStatusModel,
  type OnlineStatusServer,
  type OnlineStatusUser,
  ServerConnectionStatus,
  startPillColor,
  statusVisuals,
} from "./online-status-model";

/**
 * Connecting gets a 13 px spinner centred in a 16 px box, the size of the icons, so the pill's
 * layout does not shift when the status changes. CircularProgress measures thickness in a 44-unit
 * view box, so 2 * (44 / 13), about 6.8 units, comes out as a 2 px stroke.
 */
function StatusMark({ status, color }: { status: ServerConnectionStatus; color: string }) {
  if (status === ServerConnectionStatus.connecting)
    return (
      <Box sx={{ width: 16, height: 16, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={13} thickness={2 * (44 / 13)} sx={{ color }} />
      </Box>
    );
  // Connecting has already returned, so the crossed-out case here stands for notReady alone.
  const Icon = status === ServerConnectionStatus.ready ? CloudDoneIcon : CloudOffIcon;
  return <Icon sx={{ fontSize: 16, color }} />;
}

interface PillFrameProps {
  readonly color: string;
  readonly mark: ReactNode;
  readonly label: string;
  readonly tooltip: string;
  /**
   * Leaving this out makes the pill inert: no click handler, no ripple, a default cursor and
   * aria-disabled.
   */
  readonly onTap?: (() => void) | undefined;
  /**
   * A plain string because it holds "stopped" and "blocked" as well as the connection statuses; it
   * ends up in data-status and does not affect the look.
   */
  readonly status: string;
}

/**
 * An inert pill is marked with aria-disabled rather than disabled, because a disabled button fires
 * no pointer events and its tooltip would not open. The tooltip text is also the accessible name
 * and replaces the visible label for screen readers, so it has to make sense by itself.
 */
function PillFrame({ color, mark, label, tooltip, onTap, status }: PillFrameProps) {
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        data-testid="online-status.pill"
        data-status={status}
        aria-label={tooltip}
        aria-disabled={onTap === undefined}
        disableRipple={onTap === undefined}
        onClick={onTap}
        sx={{
          height: 34,
          // The pill is the tap target; the margin around it makes up 44 px.
          marginBlock: "5px",
          minWidth: 44,
          paddingInline: "10px",
          borderRadius: "17px",
          backgroundColor: alpha(color, 0.1),
          border: `1px solid ${alpha(color, 0.3)}`,
          display: "inline-flex",
          alignItems: "center",
          gap: "6px",
          flexShrink: 0,
          cursor: onTap ? "pointer" : "default",
        }}
      >
        {mark}
        <Typography
          component="span"
          sx={(theme) => ({
            fontSize: 12,
            fontWeight: 700,
            // The status colours are bright for dark surfaces; on light ones the label takes a darker shade to stay readable.
            color: theme.palette.mode === "light" ? darken(color, 0.4) : color,
            whiteSpace: "nowrap",
          })}
        >
          {label}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}

interface DetailsSheetProps {
  readonly details: OnlineStatusDetails;
  readonly onClose: () => void;
  readonly onReconnect: () => void;
}

/** The sheet's content, fixed at the status it was opened with. */
export function OnlineStatusDetailsSheet({ details, onClose, onReconnect }: DetailsSheetProps) {
  // Everything shown derives from the details passed in, not from the model, so a status change
  // while the sheet is open alters neither the colour nor which button is offered.
  const visual = statusVisuals[details.status];
  const color = cssColor(visual.color);
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={translate("Network status")}
      data-testid="online-status.sheet"
      data-status={details.status}
      sx={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        marginInline: "auto",
        maxWidth: 640,
        boxSizing: "border-box",
        backgroundColor: "background.paper",
        color: "text.primary",
        borderRadius: "20px 20px 0 0",
        boxShadow: "0 -4px 24px rgba(0, 0, 0, 0.22)",
        paddingTop: "10px",
        paddingInline: "20px",
        paddingBottom: "calc(20px + env(safe-area-inset-bottom, 0px))",
        textAlign: "start",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", marginBottom: "16px" }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: "divider" }} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            backgroundColor: alpha(color, 0.12),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <StatusMark status={details.status} color={color} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: "text.secondary" }}>
            {translate("Network status")}
          </Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color }} data-testid="online-status.sheet.label">
            {translate(visual.label)}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ marginTop: "16px", fontSize: 14 }}>{translate(visual.description)}</Typography>
      <Box
        sx={(theme) => ({
          marginTop: "16px",
          borderRadius: "12px",
          backgroundColor: alpha(theme.palette.divider, 0.1),
          paddingInline: "14px",
          minHeight: 44,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: "12px",
        })}
      >
        <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{translate("Server")}</Typography>
        <Typography
          data-testid="online-status.sheet.server"
          sx={{ fontSize: 14, fontWeight: 600, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {details.serverTitle}
        </Typography>
      </Box>
      <Box sx={{ marginTop: "20px" }}>
        {details.status === ServerConnectionStatus.notReady ? (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="online-status.reconnect"
            startIcon={<RefreshIcon />}
            onClick={onReconnect}
            sx={{
              minHeight: 48,
              borderRadius: "12px",
              backgroundColor: color,
              color: "#ffffff",
              "&:hover": { backgroundColor: color },
            }}
          >
            {translate("Reconnect")}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="outlined"
            data-testid="online-status.close"
            onClick={onClose}
            sx={{ minHeight: 48, borderRadius: "12px" }}
          >
            {translate("Close")}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Opens the details sheet; Reconnect closes it first, then reconnects. */
export async function showOnlineStatusDetails(
  manager: OverlayDialogManager,
  model: OnlineStatusModel,
): Promise<void> {
  // Read before the dialog is shown and outside the builder below. Calling details() inside the
  // builder would let a rebuild of the sheet pick up a newer status or title.
  const details = model.details();
  // The value given to close() becomes the result here: Reconnect passes true and Close passes
  // false. The sheet's buttons therefore do nothing but report a choice.
  const reconnect = await manager.show<boolean>(
    (_setState, close) => (
      <OnlineStatusDetailsSheet
        details={details}
        onClose={() => close(false)}
        onReconnect={() => close(true)}
      />
    ),
    { clickMaskDismiss: true, backDismiss: true },
  );
  // Runs after the sheet has given its result, so the two do not overlap. A failing reconnect is
  // logged inside the model and does not reject here.
  if (reconnect) await model.reconnect();
}

export interface OnlineStatusPillProps {
  readonly model: OnlineStatusModel;
  /** Where the details sheet is shown. */
  readonly dialogs: () => OverlayDialogManager | undefined;
}

/**
 * The observer wrapper is what keeps the pill live. model.pill is a plain getter, so the server's
 * isStart and connectStatus are read during this render and tracked if they are observable; a
 * server with plain fields would leave the pill stale.
 */
export const OnlineStatusPill = observer(function OnlineStatusPill({
  model,
  dialogs,
}: OnlineStatusPillProps) {
  // Read once per render, so the branch below and the values it uses come from the same answer,
  // and checking kind narrows the type for both halves.
  const pill = model.pill;
  if (pill.kind === "start") {
    const color = cssColor(pill.blocked ? blockedStartPillColor : startPillColor);
    const label = translate("Start service");
    return (
      <PillFrame
        status={pill.blocked ? "blocked" : "stopped"}
        color={color}
        mark={<PlayIcon sx={{ fontSize: 16, color }} />}
        label={label}
        tooltip={label}
        onTap={pill.blocked ? undefined : () => void model.requestStart()}
      />
    );
  }
  const visual = statusVisuals[pill.status];
  const color = cssColor(visual.color);
  // The manager is looked up at the tap rather than at render, so one that appears later is still
  // found; without one the tap does nothing. The click handler ignores the promise, hence the
  // catch, which keeps a failing sheet from becoming an unhandled rejection.
  const open = () => {
    const manager = dialogs();
    if (!manager) return;
    showOnlineStatusDetails(manager, model).catch((error: unknown) =>
      debugPrint("online status sheet failed: ", error),
    );
  };
  return (
    <PillFrame
      status={pill.status}
      color={color}
      mark={<StatusMark status={pill.status} color={color} />}
      label={translate(visual.label)}
      tooltip={translate(visual.description)}
      onTap={open}
    />
  );
});

/**
 * Stands in while there is no global FFI. The empty name makes requestStart treat the user as
 * signed out, and the false flag leaves the start pill enabled.
 */
const signedOut: OnlineStatusUser = { userName: "", blocksServiceStart: false };

/**
 * Reads the user model by shape, so a missing model, a missing field or one of the wrong type
 * falls back to the signed-out values. For example, { userName: 5, blocksServiceStart: "yes" }
 * gives an empty name and false, since the flag has to be exactly true to block.
 */
function userOf(model: unknown): OnlineStatusUser {
  const user = model as Partial<OnlineStatusUser> | undefined;
  return {
    userName: typeof user?.userName === "string" ? user.userName : "",
    blocksServiceStart: user?.blocksServiceStart === true,
  };
}

/** What the indicator reads of the run's services. */
export interface OnlineStatusIndicatorServices {
  readonly platform: Pick<PlatformFFI, "ffiBind">;
  readonly globalFFI: FFI | undefined;
  /** The title of the server profile in use. */
  readonly relayConfig: { readonly selectedTitle: string };
}

/** The indicator as the home status bar places it: no arguments, the run's services behind it. */
export function MobileOnlineStatusIndicator() {
  const services = useAppServices<OnlineStatusIndicatorServices>();
  // The initializer form builds the model and the core status once per mount. Building them in the
  // render body would give the effect below a new object each time and restart the polling.
  const [made] = useState(() => {
    // A function rather than a stored value, so the binding is looked up again at each call.
    const core = () => services.platform.ffiBind;
    // The sharing service's own state once the host side is plugged in; the core's otherwise.
    const coreStatus = new CoreServiceStatus(core);
    // Looked up once, when the indicator mounts. The choice between the server model and the core
    // then holds until it unmounts, both for the status shown and for whether a warning exists.
    const serverModel = serverModelOf(services.globalFFI);
    const server: OnlineStatusServer = serverModel ?? coreStatus;
    const model = new OnlineStatusModel({
      server,
      // Runs again whenever the model asks, so a global FFI or a sign-in that comes later is seen
      // without rebuilding the model.
      user: () => (services.globalFFI ? userOf(services.globalFFI.userModel) : signedOut),
      localOption: (key) => core().mainGetLocalOption(key),
      showScamWarning: serverModel
        ? () => {
            // Looked up at the tap, not at mount. With no FFI the promise resolves at once, and
            // requestStart returns without toggling the service, because it leaves the start to
            // the warning. Where no server model was found there is no warning function at all,
            // and requestStart toggles directly.
            const ffi = services.globalFFI;
            if (!ffi) return Promise.resolve();
            // The warning's views load with the first start, not with the app.
            return import("../../host/warnings/scam-warning-dialog").then(({ showScamWarningDialog }) =>
              showScamWarningDialog(ffi.dialogManager, serverModel),
            );
          }
        : undefined,
      // Read when details() is called, so the sheet names the profile selected at the tap. If this
      // getter throws, details() logs it and the sheet shows an empty server name.
      selectedTitle: () => services.relayConfig.selectedTitle,
    });
    // The services are kept with the model built from them, so the sheet opens through the same
    // services the model reads, even if the context later supplies others.
    return { coreStatus, model, services };
  });
  // watch() returns the function that ends the watch, which React runs as the effect's cleanup, so
  // polling stops on unmount. The first read starts after the first render; until it answers, a
  // pill fed by the core has its initial connect status of -1 and shows Offline if sharing is on.
  useEffect(() => made.coreStatus.watch(), [made]);
  return <OnlineStatusPill model={made.model} dialogs={() => made.services.globalFFI?.dialogManager} />;
}

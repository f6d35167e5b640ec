/*
 * Draws the card with this device's ID, its one-time password and the connection state. ServerInfo
 * derives a view state from the model on each render, and the two value rows show it and offer
 * copying by tap or by button. The ID goes to the clipboard by the ordinary write, the password
 * through copySensitiveText, and both report through the same toast helper. The connection notice
 * below observes the model by itself and offers a reconnect when the service is not ready.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ComponentType, ReactNode } from "react";
import { translate, translateCopyAction } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";
import { SupportCodeButton } from "../../support/support-codes/support-code-button";
import type { ServerModel } from "../model/server-model";
import { shouldShowOneTimePassword } from "../model/server-model-rules";
import {
  CloudDoneIcon,
  CloudOffIcon,
  CopyIcon,
  FingerprintIcon,
  LockIcon,
  RefreshIcon,
} from "../widgets/host-icons";
import { ShareIconBadge, ShareScreenStyle, ShareSectionCard, shareGreen } from "../widgets/share-look";
import { copySensitiveText } from "./sensitive-copy";

type IconComponent = ComponentType<{ sx?: object }>;

/**
 * Texts and flags are settled here before drawing, so the rows need no password or copy rules of
 * their own.
 */
export interface ServerInfoViewState {
  readonly idText: string;
  readonly passwordText: string;
  readonly idLabel: string;
  readonly passwordLabel: string;
  readonly copyIdLabel: string;
  readonly copyPasswordLabel: string;
  readonly refreshLabel: string;
  readonly passwordShown: boolean;
  readonly idCopyable: boolean;
  readonly passwordCopyable: boolean;
}

/**
 * Called while ServerInfo renders, so the observable fields it reads become dependencies of that
 * component.
 */
export function serverInfoViewState(model: ServerModel): ServerInfoViewState {
  // The approve mode and the verification method together decide whether the password shows. If it
  // does not, the text becomes "-" and copying is off, even when the model holds a password that
  // could be copied.
  const passwordShown = shouldShowOneTimePassword(model.approveMode, model.verificationMethod);
  const idLabel = translate("ID");
  const passwordLabel = translate("One-time Password");
  return {
    idText: model.serverId.text,
    passwordText: passwordShown ? model.temporaryPasswordController.text : "-",
    idLabel,
    passwordLabel,
    copyIdLabel: translateCopyAction(idLabel),
    copyPasswordLabel: translateCopyAction(passwordLabel),
    refreshLabel: `${translate("Refresh")} ${passwordLabel}`,
    passwordShown,
    idCopyable: model.hasCopyableServerId,
    passwordCopyable: passwordShown && model.hasCopyableTemporaryPassword,
  };
}

/**
 * A button without an action is drawn disabled, so callers switch it off by passing undefined
 * instead of a separate flag.
 */
function ActionButton({
  tooltip,
  icon: Icon,
  action,
  testId,
}: {
  tooltip: string;
  icon: IconComponent;
  action?: () => void;
  testId: string;
}) {
  // The span is needed because a disabled button fires no pointer events; the tooltip listens on
  // the span and still works.
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={tooltip}
          color="primary"
          size="small"
          disabled={!action}
          onClick={(e) => {
            // The button sits inside a row that copies on click. Without this, a press on refresh
            // would also copy the password, and a press on copy would copy twice.
            e.stopPropagation();
            action?.();
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function ServerInfoValueRow({
  icon,
  label,
  value,
  actions,
  onTap,
  dir,
  testId,
}: {
  icon: IconComponent;
  label: string;
  value: string;
  /**
   * Drawn inside the clickable row, so a control passed here must stop its own click from
   * bubbling, as ActionButton does.
   */
  actions: ReactNode;
  /**
   * Leaving this out greys the value, drops the pointer cursor and the pressed tint, and leaves
   * the context menu to the browser.
   */
  onTap?: () => void;
  /**
   * Applies to the value alone, not to the label; ServerInfo passes "ltr" so that IDs and
   * passwords keep their character order in a right-to-left interface.
   */
  dir?: "ltr" | "rtl";
  testId: string;
}) {
  const theme = useTheme();
  const body = (
    <>
      <ShareIconBadge icon={icon} size={40} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography
          sx={{ fontSize: 12, textTransform: "uppercase", color: ShareScreenStyle.subtleText(theme) }}
        >
          {label}
        </Typography>
        <Typography
          data-testid={`${testId}.value`}
          dir={dir}
          noWrap
          sx={{
            fontSize: 20,
            fontWeight: 700,
            color: onTap ? "text.primary" : "text.disabled",
            // Left to right inside, but placed on the UI's start side, beside its label.
            // (the right-to-left style pass turns this "left" into "right" under Persian).
            textAlign: "left",
            unicodeBidi: "isolate",
          }}
        >
          {value}
        </Typography>
      </Box>
    </>
  );
  const boxSx = {
    display: "flex",
    alignItems: "center",
    gap: "12px",
    width: "100%",
    boxSizing: "border-box" as const,
    padding: "10px 12px",
    borderRadius: "16px",
    backgroundColor: ShareScreenStyle.tint(theme),
    border: `1px solid ${ShareScreenStyle.borderColor(theme)}`,
  };
  // A tap anywhere on the row copies, for the finger; the row is no button itself (it holds
  // buttons of its own), so assistive technology reaches the same action through them.
  return (
    <Box
      data-testid={testId}
      onClick={onTap}
      onContextMenu={
        onTap
          ? (e) => {
              // A long press on a touch screen can raise the context menu event; it copies like a
              // tap, and the browser's own menu is held back.
              e.preventDefault();
              onTap();
            }
          : undefined
      }
      sx={{
        ...boxSx,
        cursor: onTap ? "pointer" : "default",
        "&:active": onTap ? { backgroundColor: alpha(theme.palette.primary.main, 0.12) } : undefined,
      }}
    >
      {body}
      {actions}
    </Box>
  );
}

type StatusKind = "ready" | "connecting" | "notReady";

/**
 * Only -1 and 0 are singled out, and any other number counts as ready: -1 gives "notReady", 0
 * gives "connecting", 1 gives "ready".
 */
export function connectionStateOf(status: number): StatusKind {
  if (status === -1) return "notReady";
  if (status === 0) return "connecting";
  return "ready";
}

const ConnectionStateNotification = observer(function ConnectionStateNotification({
  model,
}: {
  model: ServerModel;
}) {
  // The colour, label, icon and reconnect button all follow from this one kind, so a new kind has
  // to be handled in each of those choices.
  const kind = connectionStateOf(model.connectStatus);
  const color = kind === "ready" ? shareGreen : kind === "connecting" ? "#F57C00" : "#E53935";
  const label =
    kind === "ready"
      ? translate("Ready")
      : kind === "connecting"
        ? translate("connecting_status")
        : translate("not_ready_status");
  // A failed reconnect is only logged. The notice keeps showing whatever connectStatus says, so
  // the button stays for another try while the status remains -1.
  return (
    <Box
      data-testid="share.connect-state"
      data-state={kind}
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "8px 12px",
        borderRadius: "14px",
        backgroundColor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.35)}`,
      }}
    >
      {kind === "ready" && <CloudDoneIcon sx={{ color, fontSize: 20 }} />}
      {kind === "connecting" && <CircularProgress aria-hidden size={16} sx={{ color }} />}
      {kind === "notReady" && <CloudOffIcon sx={{ color, fontSize: 20 }} />}
      <Typography sx={{ flex: 1, color, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
      {kind === "notReady" && (
        <Button
          data-testid="share.reconnect"
          size="small"
          onClick={() =>
            void model.reconnectService().catch((e: unknown) => debugPrint("reconnect failed: ", e))
          }
          sx={{ color, textTransform: "none", fontWeight: 700 }}
        >
          {translate("Reconnect")}
        </Button>
      )}
    </Box>
  );
});

/** This device's ID and one-time password, with copy and renew, and the service's connection state. */
export const ServerInfo = observer(function ServerInfo({
  model,
  invokeMethod,
}: {
  model: ServerModel;
  invokeMethod: (method: string, args?: unknown) => Promise<unknown>;
}) {
  // Reading revision makes this component depend on it, so a bump redraws the card even when the
  // changed data is not observable itself.
  void model.revision;
  const state = serverInfoViewState(model);
  // The toast waits for the copy to finish, and a failed copy becomes a log entry without a toast.
  // Since that failure is handled here, the callers can drop the returned promise with void.
  const toastCopied = (what: string, copying: Promise<unknown>) =>
    copying.then(
      () => showToast(translate("Copied")),
      (error: unknown) => debugPrint(`copy ${what} failed: `, error),
    );
  // Copies the text without surrounding whitespace, while the row shows it as it stands.
  const copyId = () => toastCopied("ID", writeClipboardText(state.idText.trim()));
  // Reads the model at the moment of the press, not the displayed text, which may be the "-"
  // placeholder. The path through copySensitiveText is what keeps the password from being handled
  // like ordinary clipboard text.
  const copyPassword = () =>
    toastCopied(
      "password",
      copySensitiveText(model.temporaryPasswordController.text.trim(), { invokeMethod }),
    );
  // Nothing is written to the card here; the new password appears once the model changes and the
  // observer redraws.
  const refresh = () =>
    void model
      .refreshTemporaryPassword()
      .catch((error: unknown) => debugPrint("new one-time password failed: ", error));
  // Each row gives its tap and its copy button the same condition, so the two are on or off
  // together. The password row's buttons vanish altogether when no one-time password applies, but
  // while it does, refresh works even if there is nothing to copy yet.
  return (
    <ShareSectionCard testId="share.info" title={translate("Your Device")} icon={FingerprintIcon}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <ServerInfoValueRow
          testId="share.info.id"
          icon={FingerprintIcon}
          label={state.idLabel}
          value={state.idText}
          dir="ltr"
          onTap={state.idCopyable ? () => void copyId() : undefined}
          actions={
            <ActionButton
              testId="share.info.copy-id"
              tooltip={state.copyIdLabel}
              icon={CopyIcon}
              action={state.idCopyable ? () => void copyId() : undefined}
            />
          }
        />
        <ServerInfoValueRow
          testId="share.info.password"
          icon={LockIcon}
          label={state.passwordLabel}
          value={state.passwordText}
          dir="ltr"
          onTap={state.passwordCopyable ? () => void copyPassword() : undefined}
          actions={
            state.passwordShown && (
              <>
                <ActionButton
                  testId="share.info.refresh"
                  tooltip={state.refreshLabel}
                  icon={RefreshIcon}
                  action={refresh}
                />
                <ActionButton
                  testId="share.info.copy-password"
                  tooltip={state.copyPasswordLabel}
                  icon={CopyIcon}
                  action={state.passwordCopyable ? () => void copyPassword() : undefined}
                />
              </>
            )
          }
        />
        <SupportCodeButton compact />
        <ConnectionStateNotification model={model} />
      </Box>
    </ShareSectionCard>
  );
});

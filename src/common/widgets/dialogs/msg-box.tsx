import Box from "@mui/material/Box";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { clientSwitchOn } from "../../../infrastructure/config/client-switches";
import { writeClipboardText } from "../../../infrastructure/platform/clipboard";
import { debugPrint } from "../../core/debug-log";
import { runSeam } from "../../core/run-seam";
import type { OverlayState } from "../../presentation/overlay/overlay-state";
import { canOpenLink, openLink } from "../notices/link-policy";
import { appSelectableRegionContextMenuBuilder } from "../shared/text-context-menu";
import { CountDown } from "./count-down";
import { CountDownButton } from "./count-down-button";
import { CustomAlertDialog } from "./custom-alert-dialog";
import { dialogButton } from "./dialog-button";
import {
  type GuideRequest,
  type MsgBoxButtonKind,
  type MsgBoxIconKind,
  msgBoxButtonSpec,
  msgBoxRules,
  msgboxCopyIp,
  msgboxCopyLink,
  msgboxGuideRequest,
  msgboxIconColor,
  msgboxIconKind,
  okOnlyCloses,
  splitTextLinks,
  translateMessageText,
} from "./msg-box-rules";
import type { MsgBoxServices, ReconnectFunction } from "./msg-box-services";
import type { DialogContext, OverlayDialogManager } from "./overlay-dialog-manager";
import { showToast } from "./toast";

export {
  connectTroubleshootFitsBox,
  msgboxCopyIp,
  msgboxCopyLink,
  msgboxIsTroubleshooterLink,
  msgboxOpensTroubleshooter,
} from "./msg-box-rules";

export {
  type ConnectTroubleshooter,
  defaultMsgBoxServices,
  type MsgBoxServices,
  type ReconnectFunction,
} from "./msg-box-services";

/** Puts services in place in the run's set; returns a function that restores the ones before. */
export function setMsgBoxServices(next: Partial<MsgBoxServices>): () => void {
  return runSeam().setMsgBoxServices(next);
}

/** The connection troubleshooter's own switch, read now. */
export function connectTroubleshootAvailable(): boolean {
  return clientSwitchOn(runSeam().platform.ffiBind, "connect_troubleshoot_222");
}

export interface MsgBoxOptions {
  /** Absent: Cancel is shown unless the type asks for none. */
  readonly hasCancel?: boolean | undefined;
  /** What OK does; without it OK leaves the session (only closes for a "custom" type). */
  readonly onSubmit?: (() => void) | undefined;
  readonly reconnect?: ReconnectFunction | undefined;
  /** Whole seconds of the reconnect countdown. */
  readonly reconnectTimeout?: number | undefined;
}

// ---- Texts -------------------------------------------------------------------------------

/** The body of a message in the UI language. */
export function translateText(text: string): string {
  return translateMessageText(text, translate);
}

/** The host guide: five translated lines with the address and the ports put in. */
export function hostGuideText(ip: string, ports: readonly string[]): string {
  const portsText =
    ports.length === 0
      ? ""
      : translate("host-guide-ports")
          .split("{ports}")
          .join(ports.join(translate("host-guide-port-sep")));
  const fill = (line: string) => line.split("{ip}").join(ip).split("{ports}").join(portsText);
  return [
    translate("host-guide-title"),
    translate("host-guide-cause"),
    translate("host-guide-step-modem"),
    translate("host-guide-step-vpn"),
    translate("host-guide-step-isp"),
  ]
    .map(fill)
    .join("\n");
}

function guideText(request: GuideRequest): string {
  return request.kind === "text" ? request.text : hostGuideText(request.ip, request.ports);
}

/** The guide text a "copyguide:" link asks to copy. */
export function msgboxGuideText(link: string): string | undefined {
  const request = msgboxGuideRequest(link);
  return request === undefined ? undefined : guideText(request);
}

// ---- Views -------------------------------------------------------------------------------

const circle = "M12 3a9 9 0 1 0 0.01 0Z";
// Line drawings on a 24 x 24 grid, stroked in the current colour.
const iconPaths: Readonly<Record<MsgBoxIconKind, readonly string[]>> = {
  error: [circle, "M9 9l6 6", "M15 9l-6 6"],
  success: [circle, "M8 12.4l2.8 2.8L16.2 9.6"],
  wait: [
    "M6.5 3h11",
    "M6.5 21h11",
    "M8 3v3.2c0 2 4 3.8 4 5.8s-4 3.8-4 5.8V21",
    "M16 3v3.2c0 2-4 3.8-4 5.8s4 3.8 4 5.8V21",
  ],
  admin: ["M12 2.8l7.5 3v5.4c0 4.6-3.1 8.3-7.5 10-4.4-1.7-7.5-5.4-7.5-10V5.8Z", "M9 12l2.2 2.2L15.2 10"],
  info: [circle, "M12 11v5.5", "M12 7.6v0.1"],
};

function MsgBoxIconGlyph({ kind, ...props }: SvgIconProps & { kind: MsgBoxIconKind }) {
  return (
    <SvgIcon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        {iconPaths[kind].map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </SvgIcon>
  );
}

/** The icon badge of a type, or nothing. */
export function msgboxIcon(type: string): ReactNode {
  const kind = msgboxIconKind(type);
  if (kind === undefined) return null;
  const color = msgboxIconColor(type);
  return (
    <Box
      data-testid={`msgbox.icon.${kind}`}
      sx={{
        flex: "none",
        width: 44,
        height: 44,
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        // The icon colour at 14 % opacity.
        backgroundColor: `${color}24`,
        color,
        marginInlineEnd: "14px",
      }}
    >
      <MsgBoxIconGlyph kind={kind} sx={{ fontSize: 26 }} />
    </Box>
  );
}

export interface DialogContentOptions {
  /** Default: font size 15. */
  readonly style?: CSSProperties | undefined;
  /** Default: the style with an underline. */
  readonly linkStyle?: CSSProperties | undefined;
}

/**
 * Selectable text whose https addresses can be tapped. An address the link policy would
 * refuse stays plain text, so nothing looks tappable that does nothing.
 */
export function createDialogContent(text: string, options: DialogContentOptions = {}): ReactNode {
  const style: CSSProperties = { fontSize: 15, ...options.style };
  const linkStyle: CSSProperties = options.linkStyle ?? { ...style, textDecoration: "underline" };
  const runs = splitTextLinks(text);
  return (
    <Box
      component="div"
      data-testid="msgbox.text"
      sx={{
        ...appSelectableRegionContextMenuBuilder(),
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        textAlign: "start",
        lineHeight: 1.6,
        width: "100%",
      }}
      style={style}
    >
      {runs.map((run, i) =>
        run.link && canOpenLink(run.text) ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: runs never move.
            key={i}
            href={run.text}
            dir="ltr"
            target="_blank"
            rel="noopener noreferrer"
            style={{ color: "inherit", cursor: "pointer", ...linkStyle }}
            onClick={(event) => {
              event.preventDefault();
              openLink(run.text);
            }}
          >
            {run.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs never move.
          <span key={i}>{run.text}</span>
        ),
      )}
    </Box>
  );
}

/** The icon, the translated title and the body of a message box or prompt. */
export function msgboxContent(type: string, title: string, text: string): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "row", alignItems: "flex-start", width: "100%" }}>
      {msgboxIcon(type)}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: "6px",
        }}
      >
        {title !== "" && (
          <Box
            component="div"
            data-testid="msgbox.title"
            sx={{
              fontSize: 19,
              fontWeight: 700,
              lineHeight: 1.4,
              textAlign: "start",
              overflowWrap: "anywhere",
            }}
          >
            {translate(title)}
          </Box>
        )}
        {createDialogContent(translateText(text))}
      </Box>
    </Box>
  );
}

// ---- The message box ---------------------------------------------------------------------

const testIds: Readonly<Record<MsgBoxButtonKind, string>> = {
  troubleshoot: "msgbox.troubleshoot",
  "run-troubleshooter": "msgbox.run-troubleshooter",
  "copy-download-link": "msgbox.copy-download-link",
  "copy-host-guide": "msgbox.copy-host-guide",
  "copy-my-ip": "msgbox.copy-my-ip",
  tutorial: "msgbox.tutorial",
  "jump-link": "msgbox.jump-link",
  reconnect: "msgbox.reconnect",
  close: "msgbox.close",
  cancel: "msgbox.cancel",
  ok: "msgbox.ok",
};

async function copyToClipboard(text: string, rootOverlay: OverlayState): Promise<void> {
  try {
    await writeClipboardText(text);
  } catch (error) {
    debugPrint("msgbox copy failed: ", error);
    showToast(rootOverlay, translate("Failed to copy"));
    return;
  }
  showToast(rootOverlay, translate("Copied"));
}

const ReconnectButton = observer(function ReconnectButton({
  enabled,
  countDown,
  onPressed,
}: {
  enabled: { get(): boolean };
  countDown: CountDown;
  onPressed: () => void;
}) {
  return (
    <CountDownButton
      textKey="Reconnect"
      countDown={countDown}
      onPressed={enabled.get() ? onPressed : undefined}
      testId={testIds.reconnect}
    />
  );
});

/** The common message box as other parts of the app are handed it: session ID, type, title, text, link and dialog manager. */
export type MsgBoxFunction = (
  sessionId: string,
  type: string,
  title: string,
  text: string,
  link: string,
  dialogManager: OverlayDialogManager,
) => void;

/**
 * Shows the standard message of a session: every open dialog of the manager closes first,
 * so a new message replaces the one before. The type chooses the buttons, the icon and
 * what OK does; the link adds at most one button.
 */
export function msgBox(
  sessionId: string,
  type: string,
  title: string,
  text: string,
  link: string,
  dialogManager: OverlayDialogManager,
  options: MsgBoxOptions = {},
): void {
  const { hasCancel, onSubmit, reconnect, reconnectTimeout } = options;
  dialogManager.dismissAll();

  const { troubleshooter } = runSeam().msgBoxServices;
  const rules = msgBoxRules({
    type,
    title,
    text,
    link,
    hasCancel,
    canReconnect: reconnect !== undefined && reconnectTimeout !== undefined,
    troubleshootAvailable: troubleshooter !== null && connectTroubleshootAvailable(),
  });
  if (rules.troubleshootFits) {
    // The notices may explain the failure; refresh them whether or not the button shows.
    try {
      troubleshooter?.serverNoticeAfterConnectFailure();
    } catch (error) {
      debugPrint("serverNoticeAfterConnectFailure failed: ", error);
    }
  }

  const close = () => dialogManager.dismissAll();
  const ok = () => {
    dialogManager.dismissAll();
    if (onSubmit) onSubmit();
    else if (!okOnlyCloses(type)) runSeam().msgBoxServices.closeConnection();
  };
  const reconnectEnabled = observable.box(true);
  // One count for the life of the dialog, however often its buttons are built.
  const countDown = rules.buttons.includes("reconnect") ? new CountDown(reconnectTimeout ?? 0) : undefined;

  const actionOf = (kind: MsgBoxButtonKind, context: DialogContext): (() => void) | undefined => {
    switch (kind) {
      case "troubleshoot":
        return () => troubleshooter?.showConnectTroubleshootDialog(context, text);
      case "run-troubleshooter":
        return () => {
          dialogManager.dismissAll();
          runSeam().msgBoxServices.openDiagnostics?.();
        };
      case "copy-download-link": {
        const copy = msgboxCopyLink(link) ?? "";
        return () => void copyToClipboard(copy, dialogManager.rootOverlay);
      }
      case "copy-host-guide": {
        const request = msgboxGuideRequest(link);
        return () => request && void copyToClipboard(guideText(request), dialogManager.rootOverlay);
      }
      case "copy-my-ip": {
        const ip = msgboxCopyIp(link) ?? "";
        return () => void copyToClipboard(ip, dialogManager.rootOverlay);
      }
      case "tutorial":
      case "jump-link":
        return () => {
          openLink(link);
        };
      case "reconnect":
        return undefined;
      case "close":
      case "cancel":
        return close;
      case "ok":
        return ok;
    }
  };

  const actionsFor = (context: DialogContext): ReactNode[] =>
    rules.buttons.map((kind) => {
      if (kind === "reconnect" && countDown) {
        return (
          <ReconnectButton
            key={kind}
            enabled={reconnectEnabled}
            countDown={countDown}
            onPressed={() => {
              runInAction(() => reconnectEnabled.set(false));
              reconnect?.(dialogManager, sessionId, false);
            }}
          />
        );
      }
      const hint = msgBoxButtonSpec(kind);
      return dialogButton(hint.textKey, actionOf(kind, context), {
        isOutline: hint.outlined,
        testId: testIds[kind],
      });
    });

  dialogManager
    .show<void>(
      (_setState, _close, context) => (
        <CustomAlertDialog
          content={
            <Box data-testid="msgbox" sx={{ ...appSelectableRegionContextMenuBuilder(), cursor: "auto" }}>
              {msgboxContent(type, title, text)}
            </Box>
          }
          actions={actionsFor(context)}
          contentBoxConstraints={{ maxWidth: 500 }}
          {...(rules.hasOk ? { onSubmit: ok } : {})}
        />
      ),
      { tag: [sessionId, type, title, text, link].join("-"), clickMaskDismiss: false, backDismiss: false },
    )
    .catch((error: unknown) => debugPrint("msgbox show failed: ", error))
    .finally(() => countDown?.dispose());
  countDown?.start();
}

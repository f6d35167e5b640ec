// The share-screen home tab: the status card with its start and stop, and while sharing
// runs the host warnings, this device's ID and password and the connected clients; the
// permission switches always.
//
// Needs of the models (kept out of their files): the account's disabled or unverified
// state is read from the user model by duck typing (`blocksServiceStart`, `accountStatus`).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useReducer, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { PresetPasswordWarningMobile } from "../../../common/widgets/notices/preset-password-warning";
import type { UiIdleFrames } from "../../../infrastructure/config/ui-idle-frames";
import type { AndroidPermissionManager } from "../../../infrastructure/platform/android-permission-manager";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import type { FFI } from "../../session-core/ffi";
import { ConnectionManager } from "../clients/connection-manager";
import type { Client } from "../model/client";
import { checkAndroidServerService, serverModelOf } from "../model/host-services";
import { type ServerModel, SharingStatus } from "../model/server-model";
import { DropDownAction } from "../passwords/share-settings-sheet";
import { PermissionChecker } from "../permissions/permission-checker";
import { checkAndroidPermission } from "../permissions/server-permission-actions";
import { AndroidHostWarningBar } from "../warnings/android-host-warning-bar";
import { needsScamWarning, showScamWarningDialog } from "../warnings/scam-warning-dialog";
import {
  ErrorIcon,
  MobileScreenShareIcon,
  PlayIcon,
  StopCircleIcon,
  WifiTetheringIcon,
} from "../widgets/host-icons";
import { PulsingEmblem, ShareScreenStyle, shareGreen, useIdleEmblemPulse } from "../widgets/share-look";
import { ServerInfo } from "./server-info";

/** What the share page reads of the run's services. */
export interface ServerPageServices {
  readonly uiIdleFrames: UiIdleFrames;
  /**
   * Undefined when the run has no session core; the page then draws an empty box and the settings
   * button gets no dependencies.
   */
  readonly globalFFI: FFI | undefined;
  readonly platform: PlatformFFI;
  readonly permissions: AndroidPermissionManager;
}

/**
 * Milliseconds between two requests for the device ID while the page is mounted.
 */
export const idRefreshMs = 3000;
const red = "#E53935";

/**
 * The user model's loosely typed fields after checking, so the components below need no guards.
 */
interface AccountState {
  readonly userName: string;
  readonly blocksServiceStart: boolean;
  readonly disabled: boolean;
}

/**
 * Each field is checked by itself, and a missing user or an unexpected type falls back to a
 * harmless default. Only a literal true blocks the start: an undefined user, or a
 * blocksServiceStart of "yes", gives false.
 */
function accountOf(user: unknown): AccountState {
  const u = user as { userName?: unknown; blocksServiceStart?: unknown; accountStatus?: unknown } | undefined;
  return {
    userName: typeof u?.userName === "string" ? u.userName : "",
    blocksServiceStart: u?.blocksServiceStart === true,
    disabled: u?.accountStatus === "disabled",
  };
}

/** The status card's subtitle. */
export function sharingSubtitle(status: SharingStatus, clientCount: number): string {
  // The states in transition and the off state are settled first, so the client count matters only
  // while sharing is on.
  if (status === SharingStatus.starting) return translate("host-sharing-starting");
  if (status === SharingStatus.stopping) return translate("host-sharing-stopping");
  if (status === SharingStatus.off) return translate("Start sharing to let others connect to this device");
  if (clientCount === 0) return translate("Waiting for someone to connect");
  // One client takes the singular word and two or more the plural; zero has already returned
  // above.
  const word = translate(clientCount === 1 ? "connection" : "connections");
  // Digits are localised after the sentence is put together, so the count is converted wherever it
  // stands. In English, three clients read "3 connections active".
  return localDigits(`${clientCount} ${word} ${translate("active")}`);
}

const SharingStatusHero = observer(function SharingStatusHero({
  model,
  account,
  onStart,
}: {
  model: ServerModel;
  account: AccountState;
  onStart: () => void;
}) {
  // The status drives the accent, the subtitle and the buttons, while isStart drives the title,
  // the emblem's icon and its pulse. The two are separate fields of the model, so a change to one
  // group does not carry over to the other.
  const theme = useTheme();
  const idleFrames = useAppServices<ServerPageServices>().uiIdleFrames;
  // The read is the point: it subscribes the card to the model's revision, so a bump redraws it.
  void model.revision;
  const status = model.status;
  const on = status === SharingStatus.on;
  const running = model.isStart;
  const accent = on ? shareGreen : theme.palette.primary.main;
  // Read on every render and not kept in state, so the redraw triggered by a resync picks up the
  // new value.
  const idle = safeIdleFrames(idleFrames);
  const pulse = useIdleEmblemPulse(idle, running);
  const n = model.clients.length;
  // Serves only to force a render; the number is never used.
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  // The idle-frames switch can arrive after the first frame; the emblem reads it again then.
  useEffect(() => {
    try {
      // The returned value becomes the effect's cleanup, which ends the subscription on unmount or
      // when the service object changes.
      return idleFrames.listenUiIdleResync(redraw);
    } catch (error) {
      // An error thrown inside an effect would take down the component tree, so a failed
      // subscription is logged and the card goes on without resyncs.
      debugPrint("idle-frames resync unavailable: ", error);
      return undefined;
    }
  }, [idleFrames]);
  // Used for stopping and for giving up a start. The start button calls onStart instead, because a
  // warning may have to come first.
  const toggle = () =>
    void model.toggleService().catch((error: unknown) => debugPrint("toggleService failed: ", error));
  // The button follows the status: on and stopping share the stop button, disabled with a spinner
  // while stopping; starting offers Cancel; what remains offers the start. A blocked account
  // disables only that last button, so sharing that already runs can still be stopped.
  return (
    <Box
      data-testid="share.status"
      data-status={status}
      sx={{
        width: "100%",
        boxSizing: "border-box",
        borderRadius: "28px",
        padding: "20px",
        background: `linear-gradient(135deg, ${alpha(accent, 0.2)}, ${theme.palette.background.paper})`,
        border: `1px solid ${alpha(accent, 0.18)}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
        <PulsingEmblem
          color={accent}
          pulsing={running}
          icon={running ? WifiTetheringIcon : MobileScreenShareIcon}
          pulse={pulse}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="share.status.title" component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
            {translate(running ? "Sharing is on" : "Sharing is off")}
          </Typography>
          <Typography
            data-testid="share.status.subtitle"
            sx={{ marginTop: "4px", color: ShareScreenStyle.subtleText(theme, 0.78) }}
          >
            {sharingSubtitle(status, n)}
          </Typography>
        </Box>
      </Box>
      {account.blocksServiceStart && (
        <Box
          data-testid="share.status.blocked"
          sx={{
            marginTop: "16px",
            display: "flex",
            gap: "8px",
            alignItems: "flex-start",
            padding: "10px 12px",
            borderRadius: "14px",
            backgroundColor: alpha(red, 0.1),
          }}
        >
          <ErrorIcon sx={{ color: red, fontSize: 20 }} />
          <Typography sx={{ color: red, fontSize: 13 }}>
            {translate(account.disabled ? "service_disabled_account_tip" : "service_unverified_account_tip")}
          </Typography>
        </Box>
      )}
      <Box sx={{ marginTop: "18px" }}>
        {status === SharingStatus.on || status === SharingStatus.stopping ? (
          <Button
            fullWidth
            data-testid="share.stop"
            disabled={status === SharingStatus.stopping}
            startIcon={
              status === SharingStatus.stopping ? (
                <CircularProgress aria-hidden size={18} sx={{ color: red }} />
              ) : (
                <StopCircleIcon />
              )
            }
            onClick={toggle}
            sx={{
              minHeight: 48,
              borderRadius: "16px",
              textTransform: "none",
              fontWeight: 700,
              color: red,
              backgroundColor: alpha(red, 0.12),
              "&:hover": { backgroundColor: alpha(red, 0.18) },
              "&.Mui-disabled": { color: alpha(red, 0.6) },
            }}
          >
            {translate("Stop sharing")}
          </Button>
        ) : status === SharingStatus.starting ? (
          // A start waiting for the capture consent can be given up.
          <Button
            fullWidth
            variant="outlined"
            data-testid="share.cancel-start"
            startIcon={<CircularProgress aria-hidden size={18} />}
            onClick={toggle}
            sx={{ minHeight: 48, borderRadius: "16px", textTransform: "none", fontWeight: 700 }}
          >
            {translate("Cancel")}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            data-testid="share.start"
            disabled={account.blocksServiceStart}
            startIcon={<PlayIcon />}
            onClick={onStart}
            sx={{
              minHeight: 48,
              borderRadius: "16px",
              textTransform: "none",
              fontWeight: 700,
              // The accent's fill tone: white on the lighter text tone would not read.
              backgroundColor: accentColor,
              boxShadow: "none",
            }}
          >
            {translate("Start sharing")}
          </Button>
        )}
      </Box>
    </Box>
  );
});

/**
 * Called during render, where an exception would break the whole card, so a failed read counts as
 * false.
 */
function safeIdleFrames(idleFrames: UiIdleFrames): boolean {
  try {
    return idleFrames.uiIdleFrames219();
  } catch {
    return false;
  }
}

/**
 * Ties the page to the host model. Effects poll the device ID, ask for permissions and service
 * state, and follow scroll requests; the render then lays out the cards according to isStart. The
 * start and chat handlers are built here because they need the root services, and the child
 * components receive them as callbacks.
 */
export const ServerPage = observer(function ServerPage({ openChatPage }: { openChatPage: () => void }) {
  const services = useAppServices<ServerPageServices>();
  const root = services.globalFFI;
  // May be undefined, and hooks cannot be skipped, so each effect below checks for it before doing
  // anything.
  const model = serverModelOf(root);
  const scroller = useRef<HTMLDivElement>(null);
  // Keeps one identity over all renders and reads the ref when called, so the child gets the
  // current element, or null before the page is mounted.
  const scrollElement = useCallback(() => scroller.current, []);

  useEffect(() => {
    if (!model) return;
    const fetch = () => void model.fetchID();
    // The interval first fires after a full period, so this asks for the ID right away. Being a
    // timer, it can also be cancelled if the effect is undone before it runs.
    const first = setTimeout(fetch, 0);
    const timer = setInterval(fetch, idRefreshMs);
    // Runs once per mounted page and model, not with each ID request.
    void checkAndroidPermission(model);
    return () => {
      // Both timers have to go, or a page that was left, or a replaced model, would keep being
      // asked for its ID.
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [model]);

  // The host layer re-reports its service state; asked when the page opens and whenever
  // the sharing state changes, not at every render, since the report itself rerenders.
  const status = model?.status;
  useEffect(() => {
    // Without a model there is no sharing state and nobody to report to.
    if (status === undefined || !model) return;
    void checkAndroidServerService(services.platform, services.permissions, model);
  }, [status, model, services]);

  // A counter works as a request signal: going from 1 to 2 reruns the effect, where a flag that
  // was already true would not.
  const scrollRequests = model?.scrollToEndRequests ?? 0;
  useEffect(() => {
    // Zero means nothing has been asked for yet. A page that opens with a higher count scrolls at
    // once.
    if (scrollRequests === 0) return;
    const el = scroller.current;
    // The full height lies beyond the furthest scroll position, and the browser limits it to the
    // end of the content.
    el?.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
  }, [scrollRequests]);

  // Placed after all the hooks, since React needs the same hooks in the same order on every
  // render. The empty box carries the same test id as the full page.
  if (!model || !root) return <Box data-testid="home.page.shareScreen" />;
  void model.revision;
  // Taken from the user model on each render, so the start handler and the status card work from
  // the same account values.
  const account = accountOf(root.userModel);
  // Decides at the press whether the scam warning comes first or sharing starts directly.
  const start = () => {
    const manager = root.dialogManager;
    let show = "";
    try {
      // Read when the button is pressed, so a choice saved since the last render counts. If the
      // read throws, show keeps its initial value and the start goes on.
      show = services.platform.ffiBind.mainGetLocalOption("show-scam-warning");
    } catch (error) {
      debugPrint("show-scam-warning could not be read: ", error);
    }
    // With a warning due, the dialog receives the model and takes over from here; otherwise the
    // service is toggled at once. Both ways give a promise, so the single catch below covers
    // either.
    const run = needsScamWarning(account.userName, show)
      ? showScamWarningDialog(manager, model)
      : model.toggleService();
    void run.catch((error: unknown) => debugPrint("start sharing failed: ", error));
  };
  const openChat = (client: Client) => {
    try {
      // The conversation is chosen before the page opens, so the chat comes up on this client. The
      // peer and connection ids are both passed.
      root.chatModel.changeCurrentKey(client.peerId, client.id);
    } catch (error) {
      // A failed selection does not stop the navigation; the chat page still opens.
      debugPrint("chat selection failed: ", error);
    }
    openChatPage();
  };
  // This box is the element that scrolls, so the ref has to stay on it for scroll requests and for
  // the client list's scrollElement. A connectStatus of 1 or more counts as online for the warning
  // bar, 0 and -1 do not. The arrow around invokeMethod keeps root as its receiver.
  return (
    <Box ref={scroller} data-testid="home.page.shareScreen" sx={{ height: "100%", overflowY: "auto" }}>
      <PresetPasswordWarningMobile />
      <Box
        sx={{
          maxWidth: 560,
          marginInline: "auto",
          padding: "16px 16px 28px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <SharingStatusHero model={model} account={account} onStart={start} />
        {model.isStart && (
          <AndroidHostWarningBar online={() => model.connectStatus >= 1} onlineKey={model.connectStatus} />
        )}
        {model.isStart && (
          <>
            <Box sx={{ height: 16 }} />
            <ServerInfo model={model} invokeMethod={(m, a) => root.invokeMethod(m, a)} />
            <Box sx={{ height: 16 }} />
            <ConnectionManager model={model} onOpenChat={openChat} scrollElement={scrollElement} />
          </>
        )}
        <Box sx={{ height: 16 }} />
        <PermissionChecker model={model} />
      </Box>
    </Box>
  );
});

/** The share-screen tab page of the home page. */
export function ShareSettingsButton() {
  const services = useAppServices<ServerPageServices>();
  // The dependencies are passed as a function, so root and model are looked up when it is called
  // and not frozen at render.
  return (
    <DropDownAction
      deps={() => {
        const root = services.globalFFI;
        const model = serverModelOf(root);
        // Undefined tells the settings action that there is no host side to work on.
        if (!root || !model) return undefined;
        return {
          model,
          manager: root.dialogManager,
          // A function again, so ffiBind is read only when the core is needed.
          core: () => services.platform.ffiBind,
        };
      }}
    />
  );
}

// The session's Actions menu: what the user can do to the peer beyond input, each item
// only where the connection kind, the peer's platform and version, the permissions the
// peer reported and view-only mode allow it. The list is read afresh each time the menu
// opens; building it changes nothing.
import { translate } from "../../../app/l10n/translate";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import { debugPrint } from "../../../common/core/debug-log";
import { showRequestElevationDialog } from "../../../common/widgets/session-dialogs/elevation-dialogs";
import {
  showAuditDialog,
  showConfirmSwitchSidesDialog,
  showRestartRemoteDevice,
  showSetOSAccount,
  showSetOSPassword,
} from "../../../common/widgets/session-dialogs/session-action-dialogs";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { ConnType } from "../../session-core/conn-type";
import type { FFI } from "../../session-core/ffi";
import { sessionRefreshVideo } from "../../session-core/picture/display-session";
import type { VeskRequestsModel } from "../../session-core/prompts/vesk-requests-model";
import { RecordingCommandState, type RecordingModel } from "../../session-core/recording-model";
import { controlBarModelOf } from "../control-bar/control-bar-model";
import { TTextMenu } from "./menu-items";

/**
 * `versionCmp` and `isMenuActionEnabled` are called while the list is built; the others run only
 * when an item is pressed.
 */
export interface ActionMenuServices {
  /** Negative when `a` is the older version. */
  readonly versionCmp: (a: string, b: string) => number;
  /**
   * An empty text means there is nothing to type.
   */
  readonly readClipboardText: () => Promise<string>;
  /** The account's peer-menu configuration. */
  readonly isMenuActionEnabled: (action: PeerMenuAction) => boolean;
  /** Asks the user to sign in; true once signed in. None: the note needs a signed-in user. */
  readonly showAccountLogin?: () => Promise<boolean>;
  readonly fingerprint: (ffi: FFI, peerId: string) => string;
  readonly copyFingerprint: (fingerprint: string) => Promise<void>;
  /** Asks before a restart in safe mode; true to go ahead. */
  readonly confirmSafeModeRestart: (ffi: FFI, peerId: string) => Promise<boolean>;
}

/**
 * Turns an action into a callback that neither throws nor returns anything. A synchronous throw
 * and a rejected promise both end in the debug log under `what`. The callback doesn't wait, so it
 * returns before an asynchronous action has finished.
 */
function logged(what: string, run: () => Promise<unknown> | unknown): () => void {
  return () => {
    try {
      const result = run();
      // The try block can't see a later rejection, so it needs its own handler here.
      if (result instanceof Promise) result.catch((error: unknown) => debugPrint(`${what} failed: `, error));
    } catch (error) {
      debugPrint(`${what} failed: `, error);
    }
  };
}

/**
 * Made anew at each call, so a dialog gets the session id that holds when the item is pressed.
 */
function dialogSession(ffi: FFI) {
  return { manager: ffi.dialogManager, sessionId: ffi.sessionId, bridge: ffi.ffiModel.platform.ffiBind };
}

/** Types the stored OS password on the peer's login screen, or asks for one first. */
export async function handleOsPasswordAction(ffi: FFI): Promise<void> {
  const bar = controlBarModelOf(ffi);
  // The edit button sits inside the row, so one tap runs both actions. The flag swallows the row's
  // part once and is cleared at once, so the next press works as usual.
  if (bar.skipNextOsPasswordAction) {
    bar.skipNextOsPasswordAction = false;
    return;
  }
  const core = ffi.ffiModel.platform.ffiBind;
  // An option that comes back null or undefined is treated like an empty one: the user is asked.
  const password = (await core.sessionGetOption(ffi.sessionId, "os-password")) ?? "";
  if (password !== "") {
    await core.sessionInputOsPassword(ffi.sessionId, password);
    return;
  }
  // The callback drops a skip still standing when the dialog calls it, so it can't swallow a later
  // press.
  await showSetOSPassword(dialogSession(ffi), true, "", () => {
    bar.skipNextOsPasswordAction = false;
  });
}

/** Edits the stored OS password without typing it. */
export async function handleOsPasswordEditIcon(ffi: FFI): Promise<void> {
  const bar = controlBarModelOf(ffi);
  // Has to be set before the await: the row's action follows in the same tap and would otherwise
  // type the password or open a second dialog.
  bar.skipNextOsPasswordAction = true;
  await showSetOSPassword(dialogSession(ffi), false, undefined, () => {
    // Clears the flag if no row action used it up; left standing, it would make the next real
    // press do nothing.
    bar.skipNextOsPasswordAction = false;
  });
}

async function runNote(ffi: FFI, services: ActionMenuServices): Promise<void> {
  const core = ffi.ffiModel.platform.ffiBind;
  // Only an empty token leads to the login. If no login service was given, or it answers false,
  // the note ends here without a dialog.
  if (core.mainGetLocalOption("access_token") === "") {
    if (!services.showAccountLogin || !(await services.showAccountLogin())) return;
  }
  showAuditDialog(dialogSession(ffi));
}

async function sendClipboardKeystrokes(core: VeskaroImpl, sessionId: string, services: ActionMenuServices) {
  // A failed read rejects through this function to the item's `logged` wrapper, and nothing is
  // typed.
  const text = await services.readClipboardText();
  if (text !== "") await core.sessionInputString(sessionId, text);
}

/**
 * Whether `version` is `min` or newer: "1.2.0" against "1.2.0" compares as 0 and passes, "1.1.9"
 * is negative and doesn't. If the comparison throws, the peer counts as too old, so one item is
 * left out and the rest of the menu is still built.
 */
function atLeast(services: ActionMenuServices, version: string, min: string): boolean {
  try {
    return services.versionCmp(version, min) >= 0;
  } catch (error) {
    debugPrint("version compare failed: ", error);
    return false;
  }
}

/**
 * The members the menu uses from each model. `requestsOf` and `recordingOf` check at run time that
 * the functions are there before handing a model on.
 */
type RequestsModel = Pick<VeskRequestsModel, "features" | "request">;
type RecordingState = Pick<RecordingModel, "recording" | "commandState" | "toggle">;

function requestsOf(ffi: FFI, defaultConn: boolean): { kinds: string[]; model?: RequestsModel } {
  // Returns before the requests model is touched, so other connection kinds never ask it for its
  // features.
  if (!defaultConn) return { kinds: [] };
  const model = ffi.ffiModel.veskRequests as Partial<RequestsModel>;
  if (typeof model.features !== "function" || typeof model.request !== "function") return { kinds: [] };
  // Kinds and model come back together: whenever `kinds` has an entry, `model` is set.
  return { kinds: model.features(), model: model as RequestsModel };
}

function recordingOf(ffi: FFI): RecordingState | undefined {
  const model = ffi.recordingModel as Partial<RecordingState>;
  // `recording` isn't checked here; the item compares it with true, so a missing flag counts as
  // not recording.
  return typeof model.toggle === "function" && typeof model.commandState === "string"
    ? (model as RecordingState)
    : undefined;
}

function recordingItem(ffi: FFI): TTextMenu {
  const model = recordingOf(ffi);
  const recording = model?.recording === true;
  // Only an explicit false is a refusal; a right the peer hasn't reported passes. A running
  // recording skips this branch, so it can still be stopped after the right is withdrawn.
  if (!recording && ffi.ffiModel.permissions.get("recording") === false) {
    return new TTextMenu(translate("The remote side does not allow recording"), undefined, {
      icon: "record-off",
      enabled: false,
      id: "recording",
    });
  }
  // Without a usable model the label falls back to "Start session recording", but `idle` below is
  // false, so the row is shown disabled.
  const state = model?.commandState ?? RecordingCommandState.idle;
  const label =
    state === RecordingCommandState.starting
      ? "Starting recording"
      : state === RecordingCommandState.stopping
        ? "Stopping recording"
        : recording
          ? "Stop session recording"
          : "Start session recording";
  // Blocks a second toggle while a start or stop is still under way.
  const idle = state === RecordingCommandState.idle && model !== undefined;
  return new TTextMenu(translate(label), idle ? logged("recording", () => model?.toggle()) : undefined, {
    icon: recording ? "record-stop" : "record",
    enabled: idle,
    id: "recording",
  });
}

/** The session's actions, in menu order. */
export function toolbarControls(ffi: FFI, peerId: string, services: ActionMenuServices): TTextMenu[] {
  // These values are read once per build. A right that changes later shows in the next list, not
  // in the one already returned.
  const model = ffi.ffiModel;
  const core = model.platform.ffiBind;
  const pi = model.pi;
  const sessionId = ffi.sessionId;
  const perms = model.permissions;
  // A permission missing from the map counts as given; only false withholds it.
  const allowed = (name: string) => perms.get(name) !== false;
  const defaultConn = ffi.connType === ConnType.defaultConn;
  // Some items below ask this flag and others ask `allowed("keyboard")`. The two are separate
  // sources, so an item's condition can't be swapped for the other without a check.
  const keyboard = model.keyboard;
  const viewOnly = model.viewOnly;
  const requests = requestsOf(ffi, defaultConn);
  const items: TTextMenu[] = [];
  // The label is used twice: translated on the row, and as written in the debug log. Items added
  // this way always get a callback, so those that may be listed disabled are pushed directly
  // instead.
  const add = (
    label: string,
    run: () => Promise<unknown> | unknown,
    options: ConstructorParameters<typeof TTextMenu>[2],
  ) => items.push(new TTextMenu(translate(label), logged(label, run), options));

  if (defaultConn && allowed("keyboard") && ffi.elevationModel.showRequestMenu) {
    add("Request Elevation", () => showRequestElevationDialog(dialogSession(ffi)), {
      icon: "elevation",
      id: "request-elevation",
    });
  }
  if (defaultConn && allowed("keyboard")) {
    // Read once, so the row's label, its action and its edit button agree on which dialog is
    // meant.
    const headless = pi.isHeadless;
    add(
      headless ? "OS Account" : "OS Password",
      () => (headless ? showSetOSAccount(dialogSession(ffi)) : handleOsPasswordAction(ffi)),
      {
        icon: "os-password",
        id: "os-password",
        trailing: {
          icon: "edit",
          label: translate("Edit"),
          // The row's own action runs after this one (the tap reaches the row too) and is skipped.
          onPressed: logged("OS password edit", () => {
            // The promise is returned so that `logged` can catch its rejection.
            if (!headless) return handleOsPasswordEditIcon(ffi);
            controlBarModelOf(ffi).skipNextOsPasswordAction = true;
            return showSetOSAccount(dialogSession(ffi));
          }),
        },
      },
    );
  }
  // View-only mode drops this item but keeps the OS password above, which doesn't ask for
  // `viewOnly`.
  if (defaultConn && pi.platform !== "Android" && allowed("keyboard") && !viewOnly) {
    add("Send clipboard keystrokes", () => sendClipboardKeystrokes(core, sessionId, services), {
      icon: "clipboard",
      id: "clipboard-keystrokes",
    });
  }
  // Needs only the default connection; neither permissions nor view-only mode take it away.
  if (defaultConn)
    add("Reset canvas", () => ffi.cursorModel.reset(), { icon: "reset-canvas", id: "reset-canvas" });
  // Two levels of off: with accounts disabled the row is missing, while a configuration that
  // switches the action off leaves it visible, disabled and without a callback.
  if (defaultConn && !core.isDisableAccount()) {
    const enabled = services.isMenuActionEnabled(PeerMenuAction.editNote);
    items.push(
      new TTextMenu(translate("Note"), enabled ? logged("Note", () => runNote(ffi, services)) : undefined, {
        icon: "note",
        enabled,
        id: "note",
      }),
    );
  }
  // A Linux peer gets this whatever `sasEnabled` says; others need it. A Windows peer with
  // `sasEnabled` false is left without the item.
  if (defaultConn && !viewOnly && keyboard && (pi.platform === "Linux" || pi.sasEnabled)) {
    add("Insert Ctrl + Alt + Del", () => core.sessionCtrlAltDel(sessionId), {
      icon: "ctrl-alt-del",
      id: "ctrl-alt-del",
    });
  }
  // The platform names must match exactly, so an Android peer gets no restart item.
  if (defaultConn && allowed("restart") && ["Linux", "Windows", "Mac OS"].includes(pi.platform)) {
    add("Restart remote device", () => showRestartRemoteDevice(dialogSession(ffi), pi, peerId), {
      icon: "restart",
      destructive: true,
      id: "restart",
    });
  }
  // Needs no check of the connection, because `kinds` is empty for all but the default one. Unlike
  // the plain restart, a withheld permission keeps this row in the list, disabled.
  if (requests.kinds.includes("safe_mode_restart")) {
    const enabled = perms.get("restart") !== false;
    // The callback keeps the model that reported the kind, even if the session's own changes
    // before the press.
    const requestsModel = requests.model;
    items.push(
      new TTextMenu(
        translate("Restart in Safe Mode"),
        enabled
          ? logged("safe mode restart", () =>
              showSafeModeRestartConfirm(ffi, peerId, services, requestsModel),
            )
          : undefined,
        { icon: "safe-mode", destructive: true, enabled, id: "safe-mode-restart" },
      ),
    );
  }
  if (defaultConn && !viewOnly && keyboard) {
    add("Insert Lock", () => core.sessionLockScreen(sessionId), { icon: "lock", id: "lock" });
  }
  // The call over the bridge comes last, so it is made only once the cheaper conditions hold. A
  // peer at 1.1.9 fails the version test and never reaches it.
  if (defaultConn && keyboard && atLeast(services, pi.version, "1.2.0") && !isMultiUi(core, sessionId)) {
    add("Switch Sides", () => showConfirmSwitchSidesDialog(dialogSession(ffi)), {
      icon: "switch-sides",
      id: "switch-sides",
    });
  }
  // Doesn't ask for the default connection, so a camera session can refresh too.
  if (pi.version !== "") {
    add("Refresh image", () => sessionRefreshVideo(core, sessionId, pi), { icon: "refresh", id: "refresh" });
  }
  // Present in every list, whatever the connection; only its label, icon and enabled state vary.
  items.push(recordingItem(ffi));
  if (requests.kinds.includes("invite")) {
    const requestsModel = requests.model;
    // The divider is pushed with the invite, so a menu without the invite has no stray line.
    // Without the keyboard the row stays but has no callback.
    items.push(
      TTextMenu.divider(),
      new TTextMenu(
        translate("Invite another supporter"),
        keyboard ? logged("invite", () => requestsModel?.request("invite", { minutes: 30 })) : undefined,
        { icon: "invite", enabled: keyboard, id: "invite" },
      ),
    );
  }
  // The fingerprint is looked up when the item is pressed, not while the list is built.
  add("Copy Fingerprint", () => services.copyFingerprint(services.fingerprint(ffi, peerId)), {
    icon: "fingerprint",
    id: "copy-fingerprint",
  });
  return items;
}

/**
 * A failed call counts as false, so Switch Sides stays on offer, whereas a failed version
 * comparison hides it.
 */
function isMultiUi(core: VeskaroImpl, sessionId: string): boolean {
  try {
    return core.sessionIsMultiUiSession(sessionId);
  } catch (error) {
    debugPrint("session_is_multi_ui_session failed: ", error);
    return false;
  }
}

/** Asks, then asks the peer to restart in safe mode; its answer is the requests model's. */
export async function showSafeModeRestartConfirm(
  ffi: FFI,
  peerId: string,
  services: Pick<ActionMenuServices, "confirmSafeModeRestart">,
  requests: Pick<VeskRequestsModel, "request"> | undefined,
): Promise<void> {
  // A no ends here with nothing sent, and the question is put again at each press. A rejection
  // passes on to the caller.
  if (!(await services.confirmSafeModeRestart(ffi, peerId))) return;
  // If no model was handed in, the user's yes has no effect.
  requests?.request("safe_mode_restart", {});
}

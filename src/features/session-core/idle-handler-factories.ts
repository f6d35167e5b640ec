// The handler groups a session model runs with until the session's own have loaded: the
// message boxes go to the common message box when the app supplied one, the connection
// progress keeps its records and timers but shows no dialog of its own, the rest do nothing.
// They load with the session model, not with the app.

import { debugPrint } from "../../common/core/debug-log";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";
import type { ConnectionProgressDialogs } from "./connection/connection-progress";
import { createSessionConnectionProgress } from "./connection/session-connection-progress";
import type { FfiModelHandlerFactories } from "./ffi-model";
import type { MessageBoxPort, SessionRoot } from "./session-model-ports";

const ignore = (): void => {};
const resolved = (): Promise<void> => Promise.resolve();

/** Message boxes of our own go to the common message box when the app supplied one. */
/** The session model as the idle message boxes read it. */
interface IdleMessageBoxesModel {
  readonly sessionId: string;
  readonly parent: { deref(): Pick<SessionRoot, "dialogManager"> | undefined };
}

function idleMessageBoxes(model: IdleMessageBoxesModel, show: MsgBoxFunction | undefined): MessageBoxPort {
  return {
    reconnect: () => debugPrint("reconnect: no message boxes are plugged in"),
    clientClose: async () => debugPrint("close: no message boxes are plugged in"),
    dispose: ignore,
    handleMsgBox: ignore,
    handleToast: ignore,
    handleCancelMsgBox: ignore,
    updateBlockInputState: ignore,
    updatePrivacyMode: ignore,
    showMsgBox: (type, title, text, link) => {
      const root = model.parent.deref();
      if (show && root) show(model.sessionId, type, title, text, link, root.dialogManager);
      else debugPrint(`msgbox ${type} "${title}" not shown: no message box is plugged in`);
    },
  };
}

/** The connection progress keeps its records and timers honest but shows only the loading dialog. */
const loggedProgressDialogs: ConnectionProgressDialogs = {
  showConnectingTimeout: () => debugPrint("connecting time-out: no dialog is plugged in"),
  showWaitingForImage: () => debugPrint("waiting for image: no dialog is plugged in"),
  showNoScreenPrompt: () => debugPrint("no-screen prompt: no dialog is plugged in"),
};

export function idleHandlerFactories(show: MsgBoxFunction | undefined): FfiModelHandlerFactories {
  return {
    permissions: () => ({
      showWindowsSessions: ignore,
      updatePermission: ignore,
      setPortableServiceRunning: ignore,
      onUrlSchemeReceived: ignore,
      syncPeerOption: ignore,
      handleFollowCurrentDisplay: ignore,
      setUseTextureRender: ignore,
      applyShowMyCursorSupport: resolved,
      setViewOnly: ignore,
      setShowMyCursor: ignore,
      toggleTouchMode: () => false,
      tryShowAndroidActionsOverlay: ignore,
      onShowCursorRefused: resolved,
      turnShowMyCursorOff: resolved,
      dispose: ignore,
    }),
    connectionFlow: (model) =>
      createSessionConnectionProgress(model, {
        dialogs: loggedProgressDialogs,
        closeConnection: () => debugPrint("connection progress: no session view to close"),
      }),
    messageBoxes: (model) => idleMessageBoxes(model, show),
    sessionRequests: () => ({
      handlePrinterRequest: ignore,
      handleScreenshot: ignore,
      queryAuditGuid: resolved,
      dispose: ignore,
    }),
    veskRequests: () => ({
      onResponse: ignore,
      onPeerInfo: ignore,
      suppressMsgBox: () => false,
      dispose: ignore,
    }),
    virtualMouseMode: () => ({ loadOptions: ignore }),
  };
}

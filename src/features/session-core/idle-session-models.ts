// The models a root object uses until the feature that owns each one plugs its own in:
// they keep the session's contracts (frames are released, callbacks kept in order) and
// otherwise do nothing.

import { debugPrint } from "../../common/core/debug-log";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { handleOption, handlePluginEvent, handleReloading } from "../../infrastructure/plugins/plugin-events";
import { PluginManager } from "../../infrastructure/plugins/plugin-manager";
import type { ConnectionProgressDialogs } from "./connection/connection-progress";
import { createSessionConnectionProgress } from "./connection/session-connection-progress";
import type { FfiModelHandlerFactories } from "./ffi-model";
import type {
  AbModelPort,
  ChatModelPort,
  CmFileModelPort,
  ElevationModelPort,
  FileModelPort,
  GroupModelPort,
  MessageBoxPort,
  PeerAlias,
  PeersPort,
  PeerTabModelPort,
  PluginEventsPort,
  QualityMonitorModelPort,
  RecordingPort,
  ServerModelPort,
  SessionRoot,
  UserModelPort,
} from "./session-model-ports";

const ignore = (): void => {};
const resolved = (): Promise<void> => Promise.resolve();

function idlePeers(name: string, loadEvent: string, _alias: PeerAlias): PeersPort {
  return { name, loadEvent };
}

/** Every maker of `SessionModelFactories`; none reads the context it is given. */
export const idleSessionModels = {
  serverModel: (): ServerModelPort => ({
    addConnection: ignore,
    onPermissionChanged: ignore,
    onPeerRecordingChanged: ignore,
    onHostRecordChanged: ignore,
    onClientRemove: ignore,
    updateVideoCallFrame: ignore,
    updateVideoCallLocalFrame: ignore,
    showCallNotice: ignore,
    updateVoiceCallState: ignore,
    setShowElevation: ignore,
  }),
  chatModel: (): ChatModelPort => ({
    close: ignore,
    changeCurrentKey: ignore,
    resetClientMode: ignore,
    resetVoiceCallState: ignore,
    receive: ignore,
    onVoiceCallWaiting: ignore,
    onVideoCallWaiting: ignore,
    onVideoCallStarted: ignore,
    onVideoCallClosed: ignore,
    onVideoCallFrame: ignore,
    onVideoCallLocalFrame: ignore,
    onPeerCallIncoming: ignore,
    onCallPeerState: ignore,
    onCallLocalState: ignore,
    onVoiceCallStarted: resolved,
    onVoiceCallClosed: resolved,
    onVoiceCallIncoming: ignore,
  }),
  fileModel: (): FileModelPort => ({
    jobController: {
      tryUpdateJobProgress: ignore,
      jobDone: () => Promise.resolve(false),
      loadLastJob: ignore,
      updateFolderFiles: ignore,
    },
    onReady: resolved,
    receiveFileDir: ignore,
    receiveEmptyDirs: ignore,
    handleJobError: ignore,
    postOverrideFileConfirm: ignore,
    refreshAllAfterJob: ignore,
  }),
  userModel: (): UserModelPort => ({ userName: "" }),
  peerTabModel: (): PeerTabModelPort => ({ currentTab: 0 }),
  abModel: (): AbModelPort => ({
    changePersonalHashPassword: ignore,
    displayAliasFor: (_peerId, localAlias) => localAlias,
    noteLocalAlias: ignore,
  }),
  groupModel: (): GroupModelPort => ({ groupName: "" }),
  qualityMonitorModel: (): QualityMonitorModelPort => ({ updateQualityStatus: ignore }),
  recordingModel: (): RecordingPort => ({ onRecordStatus: ignore, updateStatus: ignore, dispose: ignore }),
  elevationModel: (): ElevationModelPort => ({
    showRequestMenu: false,
    isElevated: false,
    onPeerInfo: ignore,
    setRunning: ignore,
  }),
  cmFileModel: (): CmFileModelPort => ({ logCount: 0 }),
  peers: idlePeers,
  pluginEvents: (): PluginEventsPort => ({
    handleEvent: (event: EventMap) => PluginManager.instance.handleEvent(event),
    handlePluginEvent,
    handleReloading,
    handleOption,
  }),
};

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

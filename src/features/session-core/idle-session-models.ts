// The models a root object uses until the feature that owns each one plugs its own in:
// they keep the session's contracts (frames are released, callbacks kept in order) and
// otherwise do nothing.

import { debugPrint } from "../../common/core/debug-log";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type {
  AbModelPort,
  ChatModelPort,
  CmFileModelPort,
  ElevationModelPort,
  FileModelPort,
  GroupModelPort,
  PeerAlias,
  PeersPort,
  PeerTabModelPort,
  PluginEventsPort,
  QualityMonitorModelPort,
  RecordingPort,
  ServerModelPort,
  UserModelPort,
} from "./session-model-ports";

/**
 * One shared function stands in for the slots that return nothing; it takes no parameters, yet
 * fits ports that pass some, since TypeScript lets a function ignore extra arguments.
 */
const ignore = (): void => {};
/**
 * For slots whose callers may await or chain on the result: they need a real promise, which
 * `ignore` would not give them.
 */
const resolved = (): Promise<void> => Promise.resolve();

/**
 * Hands the name and load event back unchanged; the alias is accepted only so that the signature
 * matches what the factory is called with.
 */
function idlePeers(name: string, loadEvent: string, _alias: PeerAlias): PeersPort {
  return { name, loadEvent };
}

/** Every maker of `SessionModelFactories`; none reads the context it is given. */
export const idleSessionModels = {
  // Like the other makers, builds a new object at each call, so two root objects never share an
  // idle model.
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
    // The local alias comes back as it is, whatever the peer ID: "desk" stays "desk", and no
    // address book name replaces it.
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
  // The plugins' code loads with their first event; events keep their order, as each waits
  // on the same load.
  pluginEvents: (): PluginEventsPort => {
    // The module loader keeps a loaded module, so later calls get the same one without fetching it
    // again. The handlers below unpack the result by position: events first, manager second.
    const load = () =>
      Promise.all([
        import("../../infrastructure/plugins/plugin-events"),
        import("../../infrastructure/plugins/plugin-manager"),
      ]);
    type Loaded = Awaited<ReturnType<typeof load>>;
    // Returns nothing to wait for, so a failure can't reach the caller: a failed load, a throwing
    // handler and a rejected promise that the handler returns all end in the catch. The next event
    // does not wait for such a promise.
    const later = (work: (loaded: Loaded) => void) =>
      void load()
        .then(work)
        .catch((error: unknown) => debugPrint("plugin event failed: ", error));
    return {
      // The leading comma skips the events module. `instance` is read only once the load is done,
      // not when the event arrives.
      handleEvent: (event: EventMap) =>
        later(([, { PluginManager }]) => PluginManager.instance.handleEvent(event)),
      // The event is held by reference until the load is done, so a caller that changes it after
      // this call changes what the handler sees.
      handlePluginEvent: (event, showMsgBox) =>
        later(([events]) => events.handlePluginEvent(event, showMsgBox)),
      handleReloading: (event) => later(([events]) => events.handleReloading(event)),
      handleOption: (event) => later(([events]) => events.handleOption(event)),
    };
  },
};

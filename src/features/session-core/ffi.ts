// The per-session root object. On a phone one global instance serves every session page;
// the terminal manager makes one more per terminal peer. It owns a session's two entry
// points: `start` registers the session with the core and listens to its stream, `close`
// tears it down step by step.
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import type { DependencyLookup } from "../../common/core/dependency-lookup";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";
import {
  type DialogManagerServices,
  OverlayDialogManager,
} from "../../common/widgets/dialogs/overlay-dialog-manager";
import type { StreamSubscription } from "../../infrastructure/ffi/bridge-stream";
import { type EventToUI, EventToUI_Event, EventToUI_Rgba } from "../../infrastructure/ffi/event-to-ui";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import { ConnType } from "./conn-type";
import { runCloseStep } from "./connection/close-step";
import { ImageItemKind } from "./connection/first-image-lifecycle";
import type { FfiModel, FfiModelHandlerFactories } from "./ffi-model";
import { idleSessionModels } from "./idle-session-models";
import type { InputModel } from "./input/input-model";
import { PeerStates } from "./peer-state-access";
import type { CanvasModel } from "./picture/canvas-model";
import type { CursorModel } from "./picture/cursor-model";
import type { ImageModel } from "./picture/image-model";
import type { FrameSurface } from "./picture/painting/frame-surface";
import type {
  CursorPixels,
  SessionPictureModels,
  SessionPictureServices,
  SessionViewport,
} from "./picture/session-picture-models";
import { TextureModel } from "./picture/texture-model";
import { SessionLoginSender } from "./prompts/session-login";
import type { SessionEventDispatcher } from "./session-event-dispatcher";
import { runSessionId } from "./session-id";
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
  TerminalModelPort,
  UserModelPort,
} from "./session-model-ports";

/** Where a root object's session is in its life. */
export enum SessionStatus {
  /** Made, never started. */
  idle = "idle",
  running = "running",
  /** The core ended the event loop ("close"); `close` has not run yet. */
  ended = "ended",
  closing = "closing",
  closed = "closed",
}

/** What the models made for a root object are given. */
export interface SessionModelContext {
  readonly root: WeakRef<FFI>;
  readonly platform: PlatformFFI;
}

/** Makers of the models a root object holds that other features build; they plug their own in here. */
export interface SessionModelFactories {
  serverModel(ctx: SessionModelContext): ServerModelPort;
  chatModel(ctx: SessionModelContext): ChatModelPort;
  /** May load the file browser's code first: a run that never transfers files never loads it. */
  fileModel(ctx: SessionModelContext): FileModelPort | Promise<FileModelPort>;
  userModel(): UserModelPort;
  peerTabModel(): PeerTabModelPort;
  abModel(): AbModelPort;
  groupModel(): GroupModelPort;
  /** May load the card's code first; the session's model waits for it. */
  qualityMonitorModel(ctx: SessionModelContext): QualityMonitorModelPort | Promise<QualityMonitorModelPort>;
  /** Made afresh for every session; the close disposes it. */
  recordingModel(ctx: SessionModelContext): RecordingPort;
  elevationModel(): ElevationModelPort;
  cmFileModel(): CmFileModelPort;
  peers(name: string, loadEvent: string, alias: PeerAlias): PeersPort;
  pluginEvents(): PluginEventsPort;
}

/** What a root object is made with. */
export interface FFIServices extends DialogManagerServices {
  readonly platform: PlatformFFI;
  readonly state?: StateGlobal;
  /** The common message box, for the session's own prompts. */
  readonly msgBox?: MsgBoxFunction;
  readonly models?: Partial<SessionModelFactories>;
  /**
   * Makers whose code loads with the first session's model (the recording, the elevation);
   * until then the given or idle ones serve.
   */
  readonly sessionModels?: () => Promise<Partial<SessionModelFactories>>;
  /** The session's handler groups, or how to load them with the first session; idle ones until then. */
  readonly handlers?: Partial<FfiModelHandlerFactories> | (() => Promise<Partial<FfiModelHandlerFactories>>);
  /**
   * The picture's decoder and cursor pictures, or how to load them with the first session;
   * kept in memory when not given.
   */
  readonly picture?: SessionPictureServices | (() => Promise<SessionPictureServices>);
  /**
   * The run's own address book, where a peer's synced password hash goes; this root
   * object's when not given (the global root object is the run's).
   */
  readonly personalAddressBook?: () => AbModelPort | undefined;
  /** The lookup where a peer's pages register its per-peer states; none without it. */
  readonly lookup?: () => DependencyLookup | undefined;
}

export interface StartOptions {
  readonly isFileTransfer?: boolean;
  readonly isViewCamera?: boolean;
  readonly isTerminal?: boolean;
  /** A terminal that asks the peer for administrator rights. */
  readonly isTerminalAdmin?: boolean;
  readonly switchUuid?: string | null;
}

/** The core's environment entry that asks a terminal session's peer for administrator rights. */
export const terminalAdminEnv = "IS_TERMINAL_ADMIN";

/** Asks the peer of the next terminal session for administrator rights. */
export function setEnvTerminalAdmin(core: { mainSetEnv(key: string, value?: string | null): void }): void {
  core.mainSetEnv(terminalAdminEnv, "Y");
}

const registryTargetPrefix = "__registry_connect_target__=";

/** The switch text of session_add_sync: the registry target and the switch UUID. */
export function buildSwitchText(
  id: string,
  target: string | null | undefined,
  switchUuid?: string | null,
): string {
  let registryTarget = (target ?? "").trim();
  if (registryTarget === id) registryTarget = "";
  const uuid = (switchUuid ?? "").trim();
  if (registryTarget === "") return uuid;
  return uuid === ""
    ? `${registryTargetPrefix}${registryTarget}`
    : `${registryTargetPrefix}${registryTarget}\n${uuid}`;
}

/** One run of the session stream; items of an earlier run are ignored. */
interface StreamRun {
  readonly peerId: string;
  readonly dispatcher: SessionEventDispatcher;
  readonly gpuTexture: boolean;
  chain: Promise<void>;
  subscription: StreamSubscription | undefined;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class FFI {
  id = "";
  connType = ConnType.defaultConn;
  status = SessionStatus.idle;
  readonly terminalModels = new Map<number, TerminalModelPort>();
  readonly sessionId: string = runSessionId();
  readonly serverModel: ServerModelPort;
  readonly chatModel: ChatModelPort;
  readonly userModel: UserModelPort;
  readonly peerTabModel: PeerTabModelPort;
  readonly abModel: AbModelPort;
  /** The per-peer states the peer's pages register. */
  readonly peerStates: PeerStates;
  readonly groupModel: GroupModelPort;
  private _elevationModel: ElevationModelPort;
  readonly cmFileModel: CmFileModelPort;
  readonly textureModel: TextureModel;
  readonly recentPeersModel: PeersPort;
  readonly favoritePeersModel: PeersPort;
  readonly lanPeersModel: PeersPort;
  readonly pluginEvents: PluginEventsPort;
  /**
   * The session page's control bar model, made by the page on first use. It outlives the
   * bar itself, which leaves the page while collapsed.
   */
  controlBar: { dispose(): void } | undefined = undefined;
  /** The soft keyboard of the session's page while the page is up; its model owns the visibility. */
  softKeyboard: { readonly visible: boolean } | undefined = undefined;
  private _recordingModel: RecordingPort;
  private _recordingDisposed = false;
  private readonly _recordingFactory: () => RecordingPort;
  private readonly _login: SessionLoginSender;
  private _dialogManager: OverlayDialogManager | undefined;
  private _run: StreamRun | undefined;
  private _closing: Promise<void> | undefined;
  // What only a session uses is made on first use: the global root object is made before
  // the home page's first frame, which should not wait for a picture or a file browser.
  private _picture: SessionPictureModels | undefined;
  private _pictureLoad: Promise<SessionPictureModels> | undefined;
  private _sessionLoad: Promise<void> | undefined;
  private _ffiModel: FfiModel | undefined;
  private _ffiModelLoad: Promise<FfiModel> | undefined;
  /** The handler groups given as they are; idle ones stand in for the rest. */
  private readonly _handlers: Partial<FfiModelHandlerFactories>;
  private _sessionReady = false;
  private _fileModel: FileModelPort | undefined;
  private _fileModelLoad: Promise<FileModelPort> | undefined;
  private _qualityMonitorModel: QualityMonitorModelPort | undefined;
  private _qualityMonitorLoad: Promise<void> | undefined;
  private _models: SessionModelFactories;
  private _sessionModelsLoad: Promise<void> | undefined;
  private readonly _ctx: SessionModelContext;

  constructor(private readonly _services: FFIServices) {
    makeObservable<FFI, "_setStatus">(this, {
      status: observable,
      _setStatus: action,
      softKeyboard: observableRef,
      setSoftKeyboard: action,
    });
    const models: SessionModelFactories = { ...idleSessionModels, ..._services.models };
    const given = _services.handlers;
    const handlers = typeof given === "function" ? {} : (given ?? {});
    const ctx: SessionModelContext = { root: new WeakRef(this), platform: _services.platform };
    this._models = models;
    this._ctx = ctx;
    this._handlers = handlers;
    this.peerStates = new PeerStates(() => _services.lookup?.());
    this.serverModel = models.serverModel(ctx);
    this.chatModel = models.chatModel(ctx);
    this.userModel = models.userModel();
    this.peerTabModel = models.peerTabModel();
    this.abModel = models.abModel();
    this.groupModel = models.groupModel();
    this._recordingFactory = () => this._models.recordingModel(ctx);
    this._recordingModel = this._recordingFactory();
    this._elevationModel = models.elevationModel();
    this.cmFileModel = models.cmFileModel();
    this.textureModel = new TextureModel(
      () => (this.id === "" ? undefined : this.id),
      () => this._ffiModel?.pi.currentDisplay ?? 0,
    );
    const ab = this.abModel;
    const noted: PeerAlias = (peerId, alias) => {
      ab.noteLocalAlias(peerId, alias);
      return ab.displayAliasFor(peerId, alias);
    };
    this.recentPeersModel = models.peers("recent peer", "load_recent_peers", noted);
    this.favoritePeersModel = models.peers("fav peer", "load_fav_peers", noted);
    this.lanPeersModel = models.peers("discovered peer", "load_lan_peers", (peerId) =>
      ab.displayAliasFor(peerId, this._core.mainGetPeerOptionSync(peerId, "alias")),
    );
    this.pluginEvents = models.pluginEvents();
    this._login = new SessionLoginSender(_services.platform.ffiBind);
  }

  /**
   * Makes the picture and input models on first call, loading their code (and the page's
   * picture services) first; a session's start waits for it, and so does a page that shows one.
   */
  loadPicture(): Promise<SessionPictureModels> {
    this._pictureLoad ??= (async () => {
      const given = this._services.picture;
      // The picture reads the session's model (peer info, displays): it is made first.
      const [{ createSessionPictureModels }, services] = await Promise.all([
        import("./picture/session-picture-models"),
        typeof given === "function" ? given() : given,
        this.loadSessionModel(),
      ]);
      this._picture ??= createSessionPictureModels(
        this,
        this._services.platform,
        services,
        this._services.state,
      );
      return this._picture;
    })();
    return this._pictureLoad;
  }

  /**
   * Loads what a session runs on, once: its handler groups (prompts, message boxes,
   * permissions, requests) and its picture. A start waits for it, and so does a page or the
   * host side's listener before they reach the session model.
   */
  loadSession(): Promise<void> {
    this._sessionLoad ??= (async () => {
      const given = this._services.handlers;
      await Promise.all([
        typeof given === "function"
          ? Promise.all([given(), this.loadSessionModel(), import("./idle-handler-factories")]).then(
              ([loaded, model, { idleHandlerFactories }]) =>
                model.useHandlers({ ...idleHandlerFactories(this._services.msgBox), ...loaded }),
            )
          : this.loadSessionModel(),
        this.loadPicture(),
      ]);
      this._sessionReady = true;
    })();
    return this._sessionLoad;
  }

  /**
   * Makes the session's model on first call, loading its code first, with the handler
   * groups given as they are (idle ones until `loadSession` has loaded the session's own).
   */
  loadSessionModel(): Promise<FfiModel> {
    this._ffiModelLoad ??= Promise.all([
      import("./ffi-model"),
      import("./idle-handler-factories"),
      this._loadQualityMonitor(),
      this._loadSessionModels(),
    ]).then(([{ FfiModel }, { idleHandlerFactories }]) => {
      this._ffiModel ??= new FfiModel(this, {
        platform: this._services.platform,
        state: this._services.state,
        handlers: { ...idleHandlerFactories(this._services.msgBox), ...this._handlers },
        personalAddressBook: this._services.personalAddressBook ?? (() => this.abModel),
      });
      return this._ffiModel;
    });
    return this._ffiModelLoad;
  }

  /**
   * The session's model (peer info, displays, the event dispatcher), made by `loadSession`
   * (or `loadSessionModel`): a start, a page that shows a session and the host side's start
   * wait for that first. Reading it earlier is a programming error.
   */
  get ffiModel(): FfiModel {
    if (!this._ffiModel) throw new Error("The session model has not been loaded yet");
    return this._ffiModel;
  }

  /** The session's model once `loadSession` has made it. */
  get loadedFfiModel(): FfiModel | undefined {
    return this._ffiModel;
  }

  private get _pictureModels(): SessionPictureModels {
    if (!this._picture) throw new Error("The session picture has not been loaded yet");
    return this._picture;
  }

  get imageModel(): ImageModel {
    return this._pictureModels.imageModel;
  }

  get cursorModel(): CursorModel {
    return this._pictureModels.cursorModel;
  }

  get canvasModel(): CanvasModel {
    return this._pictureModels.canvasModel;
  }

  get inputModel(): InputModel {
    return this._pictureModels.inputModel;
  }

  /** The view the picture is drawn in, as the page measures it. */
  get viewport(): SessionViewport {
    return this._pictureModels.viewport;
  }

  /** The canvas frames are uploaded to, for the page to mount; none where nothing is drawn. */
  get frameSurface(): FrameSurface | undefined {
    return this._pictureModels.surface;
  }

  /** How cursor pictures are made for this root object's painter. */
  get cursorPixels(): CursorPixels {
    return this._pictureModels.cursorPixels;
  }

  /** The file model once `loadFileModel` has made it; reading it earlier is a programming error. */
  get fileModel(): FileModelPort {
    if (!this._fileModel) throw new Error("The file model has not been loaded yet");
    return this._fileModel;
  }

  get loadedFileModel(): FileModelPort | undefined {
    return this._fileModel;
  }

  /** Makes the file model on first call (loading its code if need be); later calls give the same one. */
  loadFileModel(): Promise<FileModelPort> {
    this._fileModelLoad ??= Promise.resolve(this._models.fileModel(this._ctx)).then((model) => {
      this._fileModel = model;
      return model;
    });
    return this._fileModelLoad;
  }

  get elevationModel(): ElevationModelPort {
    return this._elevationModel;
  }

  /** Puts the loaded makers in place and makes the models that were made with idle ones. */
  private _loadSessionModels(): Promise<void> {
    const load = this._services.sessionModels;
    this._sessionModelsLoad ??= load
      ? load().then((loaded) => {
          this._models = { ...this._models, ...loaded };
          if (loaded.elevationModel) this._elevationModel = loaded.elevationModel();
          if (loaded.recordingModel) {
            this._recordingModel.dispose();
            this._recordingModel = this._recordingFactory();
            this._recordingDisposed = false;
          }
        })
      : Promise.resolve();
    return this._sessionModelsLoad;
  }

  /**
   * The session's stream figures. A maker that loads its code first has made the model by
   * the time the session's model is there; until then an idle one answers.
   */
  get qualityMonitorModel(): QualityMonitorModelPort {
    if (!this._qualityMonitorModel && !this._qualityMonitorLoad) void this._loadQualityMonitor();
    return this._qualityMonitorModel ?? idleSessionModels.qualityMonitorModel();
  }

  private _loadQualityMonitor(): Promise<void> {
    if (!this._qualityMonitorLoad) {
      const made = this._models.qualityMonitorModel(this._ctx);
      if (made instanceof Promise) {
        this._qualityMonitorLoad = made.then((model) => {
          this._qualityMonitorModel = model;
        });
      } else {
        this._qualityMonitorModel = made;
        this._qualityMonitorLoad = Promise.resolve();
      }
    }
    return this._qualityMonitorLoad;
  }

  /** The recording of the session under way (or of the last one, disposed, until the next start). */
  get recordingModel(): RecordingPort {
    return this._recordingModel;
  }

  /** Passes the OS login and the session password to the peer; the core's next events tell the outcome. */
  login(
    osUsername: string,
    osPassword: string,
    sessionId: string,
    password: string,
    remember: boolean,
  ): Promise<void> {
    return this._login.login(osUsername, osPassword, sessionId, password, remember);
  }

  /** Sends a two-factor code; the core's next events tell the outcome. */
  send2FA(sessionId: string, code: string, trustThisDevice: boolean): Promise<void> {
    return this._login.send2FA(sessionId, code, trustThisDevice);
  }

  /** The road to the native core and the host layer this root object runs on. */
  get platform(): PlatformFFI {
    return this._services.platform;
  }

  private get _core(): VeskaroImpl {
    return this._services.platform.ffiBind;
  }

  /** This root object's dialog manager, made on first read; every read gives the same one. */
  get dialogManager(): OverlayDialogManager {
    this._dialogManager ??= new OverlayDialogManager(this._services);
    return this._dialogManager;
  }

  /** The event loop has ended or closing has begun: stream items are ignored. */
  get closed(): boolean {
    return (
      this.status === SessionStatus.ended ||
      this.status === SessionStatus.closing ||
      this.status === SessionStatus.closed
    );
  }

  /** The page plugs its soft keyboard in while it is up, and takes it out when it goes. */
  setSoftKeyboard(keyboard: { readonly visible: boolean } | undefined): void {
    this.softKeyboard = keyboard;
  }

  private _setStatus(status: SessionStatus): void {
    this.status = status;
  }

  /**
   * Registers the session with the core and listens to its stream. A `close` still under
   * way is waited for first, so none of its late steps can reach the new session.
   */
  async start(
    id: string,
    target: string | null | undefined,
    forceRelay: boolean,
    isSharedPassword: boolean | null | undefined,
    password: string | null | undefined,
    {
      isFileTransfer = false,
      isViewCamera = false,
      isTerminal = false,
      isTerminalAdmin = false,
      switchUuid,
    }: StartOptions = {},
  ): Promise<void> {
    if (this._closing) await this._closing;
    if (!this._sessionReady) await this.loadSession();
    const switchText = buildSwitchText(id, target, switchUuid);
    this._setStatus(SessionStatus.running);
    this.ffiModel.beginSession();
    if (this._recordingDisposed) {
      this._recordingModel = this._recordingFactory();
      this._recordingDisposed = false;
    }
    this.ffiModel.connectionFlow.beginConnectionAttempt();
    this.mobileReset();

    if (isFileTransfer) this.connType = ConnType.fileTransfer;
    else if (isViewCamera) this.connType = ConnType.viewCamera;
    else if (isTerminal) this.connType = ConnType.terminal;
    else {
      this.chatModel.resetClientMode();
      this.connType = ConnType.defaultConn;
      this.cursorModel.setPeerId(id);
    }

    const core = this._core;
    // The core takes the administrator request into the session as it is added, so it is
    // set for that one call: it belongs to this session, never to a later one.
    const asAdmin = isTerminal && isTerminalAdmin;
    try {
      if (asAdmin) setEnvTerminalAdmin(core);
      core.sessionAddSync(
        this.sessionId,
        id,
        isFileTransfer,
        isViewCamera,
        false,
        false,
        isTerminal,
        switchText,
        forceRelay,
        password ?? "",
        isSharedPassword ?? false,
        null,
      );
    } catch (error) {
      // Its answer is never inspected; session_start reports what went wrong.
      debugPrint("session_add_sync failed: ", error);
    } finally {
      if (asAdmin) core.mainSetEnv(terminalAdminEnv, null);
    }

    const stream = core.sessionStart(this.sessionId, id);
    this.imageModel.updateUserTextureRender();
    const run: StreamRun = {
      peerId: id,
      dispatcher: this.ffiModel.startEventListener(this.sessionId, id),
      gpuTexture: core.mainHasGpuTextureRender(),
      chain: Promise.resolve(),
      subscription: undefined,
    };
    this._run?.subscription?.cancel();
    this._run = run;
    run.subscription = stream.listen((item) => this._onItem(run, item), {
      onError: (error) => debugPrint(`session stream of ${id} failed: `, error),
    });
    this.id = id;
  }

  /** Settles once the events received so far have been handled. */
  eventsHandled(): Promise<void> {
    return this._run?.chain ?? Promise.resolve();
  }

  mobileReset(): void {
    this._ffiModel?.mobileReset();
  }

  private _onItem(run: StreamRun, item: EventToUI): void {
    if (this.closed || this._run !== run) return;
    if (item instanceof EventToUI_Event) {
      const text = item.field0;
      run.chain = run.chain
        .then(() => this._handleEventText(run, text))
        .catch((error: unknown) =>
          debugPrint(`Failed to process ordered session event for ${run.peerId}: `, error, stackOf(error)),
        );
    } else if (item instanceof EventToUI_Rgba) {
      void this._onFrame(item.field0);
    } else {
      this._onTexture(run, item.field0, item.field1);
    }
  }

  private async _handleEventText(run: StreamRun, text: string): Promise<void> {
    if (this.closed || this._run !== run) return;
    if (text === "close") {
      this._setStatus(SessionStatus.ended);
      debugPrint("Exit session event loop");
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      // The text can hold clipboard content or prompts: only its length is logged.
      debugPrint(`json.decode fail1(): event text of ${text.length} characters is not a JSON object`);
      return;
    }
    await run.dispatcher(decoded as EventMap);
  }

  private async _onFrame(display: number): Promise<void> {
    const platform = this._services.platform;
    try {
      const size = platform.getRgbaSize(this.sessionId, display);
      if (size !== 0) {
        const rgba = platform.getRgba(this.sessionId, display, size);
        if (rgba) {
          const changes = platform.getRgbaChanges(this.sessionId, display);
          void this.onEvent2UIRgba(ImageItemKind.decodedFrame);
          await this.imageModel.onRgba(display, rgba, changes);
          return;
        }
      }
    } catch (error) {
      debugPrint(`frame of display ${display} could not be read: `, error);
    }
    try {
      platform.nextRgba(this.sessionId, display);
    } catch (error) {
      debugPrint("session_next_rgba failed: ", error);
    }
  }

  private _onTexture(run: StreamRun, display: number, gpuTexture: boolean): void {
    debugPrint(`EventToUI_Texture display:${display}, gpuTexture:${gpuTexture}`);
    if (!gpuTexture || run.gpuTexture) {
      this.textureModel.setTextureType(display, gpuTexture);
      // A texture notice carries no picture: the wait for the first image goes on.
      void this.onEvent2UIRgba(ImageItemKind.textureNotice);
    } else {
      debugPrint("the gpuTexture is not supported.");
    }
  }

  /**
   * The hand-off of a display item: the first decoded frame after a (re)start ends the wait
   * for it; a texture notice does not.
   */
  async onEvent2UIRgba(kind: ImageItemKind = ImageItemKind.decodedFrame): Promise<void> {
    try {
      if (!this.ffiModel.connectionFlow.onImageItem(kind)) return;
      this.dialogManager.dismissAll();
      await this.canvasModel.updateViewStyle({ refreshMousePos: false });
      await this.canvasModel.updateScrollStyle();
      await this.canvasModel.initializeEdgeScrollEdgeThickness();
    } catch (error) {
      debugPrint("first image hand-off failed: ", error);
    }
    for (const callback of [...this.imageModel.firstImageCallbacks]) {
      try {
        callback(this.id);
      } catch (error) {
        debugPrint("first image callback failed: ", error);
      }
    }
  }

  /** Ends the session step by step; a second call while closing shares the first one's work. */
  close(): Promise<void> {
    this._closing ??= this._close().finally(() => {
      this._closing = undefined;
    });
    return this._closing;
  }

  private async _close(): Promise<void> {
    const sessionId = this.sessionId;
    this._setStatus(SessionStatus.closing);
    const safely = (what: string, step: () => void) => {
      try {
        step();
      } catch (error) {
        debugPrint(`[FFI] Failed during ${what} for session ${sessionId}: `, error);
      }
    };
    safely("chatModel.close", () => this.chatModel.close());
    for (const terminal of this.terminalModels.values()) {
      if (!terminal.disposed) safely("terminalModel.dispose", () => terminal.dispose());
    }
    this.terminalModels.clear();
    // A root object that never started a session has no picture to save or clear; one that
    // is still loading its picture for a start has it in a moment.
    const picture = this._picture ?? (await this._pictureLoad?.catch(() => undefined));
    if (picture?.imageModel.hasImage) {
      await runCloseStep("setCanvasConfig", 1, sessionId, () =>
        picture.canvasModel.saveCanvasConfig(
          this._ffiModel?.pi.currentDisplay ?? 0,
          picture.cursorModel.positionInDisplay(),
        ),
      );
    }
    if (picture) {
      safely("imageModel.clearFirstImageCallbacks", () => picture.imageModel.clearFirstImageCallbacks());
      await runCloseStep("imageModel.update(null)", 3, sessionId, () => picture.imageModel.clearImage());
      safely("cursorModel.clear", () => picture.cursorModel.clear());
    }
    // Every timer and prompt of the session ends here, a held screenshot is freed, before the
    // core closes the session.
    // A root object that never loaded its session has no session model to end.
    const session = this._ffiModel;
    if (session) safely("ffiModel.endSession", () => session.endSession());
    safely("recordingModel.dispose", () => {
      this._recordingDisposed = true;
      this._recordingModel.dispose();
    });
    if (session) safely("ffiModel.clear", () => session.clear());
    if (picture) {
      safely("canvasModel.clear", () => picture.canvasModel.clear());
      safely("inputModel.onSessionClosed", picture.inputModel.onSessionClosed);
    }
    await runCloseStep("sessionClose", 3, sessionId, () => this._core.sessionClose(sessionId));
    this._run?.subscription?.cancel();
    this._run = undefined;
    debugPrint(`model ${this.id} closed`);
    this.id = "";
    this._setStatus(SessionStatus.closed);
  }

  registerTerminalModel(model: TerminalModelPort): void {
    debugPrint("[FFI] Registering terminal model for terminal 0");
    this.terminalModels.set(0, model);
  }

  unregisterTerminalModel(): void {
    debugPrint("[FFI] Unregistering terminal model for terminal 0");
    this.terminalModels.delete(0);
  }

  routeTerminalResponse(evt: EventMap): void {
    const first = this.terminalModels.values().next().value;
    if (!first) return;
    const terminalId = first.getTerminalIdFromEvt(evt);
    this.terminalModels.get(terminalId)?.handleTerminalResponse(evt);
  }

  async invokeMethod(method: string, args?: unknown): Promise<boolean> {
    return (await this._services.platform.invokeMethod(method, args)) === true;
  }

  setMethodCallHandler(handler: (method: string, args: unknown) => unknown): void {
    this._services.platform.setMethodCallHandler(handler);
  }
}

import { debugPrint } from "../../common/core/debug-log";
import { builtinApiBaseUrl } from "../config/build-config";
import { clientSwitchFrom, featureOff, featureOn } from "../config/client-switches";
import { utf8Encode } from "../ffi/utf8";
import { createVeskaroImpl } from "../ffi/veskaro-bridge";
import type { VeskaroImpl } from "../ffi/veskaro-impl.generated";
import {
  type NativeLibrary,
  type NativePointer,
  type NativeSymbol,
  rgbaChangesExportName,
  rgbaExportName,
} from "../ffi/wire-types";
import { MethodChannel } from "../native/method-channel";
import {
  type EventHandler,
  type EventMap,
  PlatformEventCallbackBuffer,
} from "../native/platform-event-callback-buffer";
import { ExtraTlsRoots } from "../network/extra-tls-roots";
import { getAppPackageDisplayVersion } from "./app-package-version";
import { deviceIdHash, deviceName, selectAndroidAbi, storageVolumeRoot } from "./device-identity";
import type { HostMethodCallHandler, HostPlatform } from "./host-platform";
import { coreLibraryFileName, loadHostPlatform, loadNativeLibrary } from "./platform-loader";

export interface PlatformDependencies {
  loadLibrary(fileName: string): NativeLibrary | Promise<NativeLibrary>;
  host(): HostPlatform;
}

const defaultDependencies: PlatformDependencies = {
  loadLibrary: loadNativeLibrary,
  host: loadHostPlatform,
};

const maxFrameLength = 1073741823;
// More changed rectangles than this is a broken list; the frame is then taken whole.
const maxChangedRects = 65536;

/**
 * The core's number of a display's current frame, and what it changed from the frame
 * numbered one less; no `rects` when all of it is new.
 */
export interface FrameChanges {
  readonly sequence: number;
  readonly rects?: readonly {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  }[];
}
// A broken global stream is opened again after a pause that doubles with each failure in a row.
const globalStreamFirstRetryMs = 300;
const globalStreamMaxRetryMs = 5000;

/**
 * A handler's failure for the log. A parse error quotes the text it was given, which may be
 * a field of the event (a code, a password): only its kind is kept.
 */
function eventFailureText(error: unknown): unknown {
  return error instanceof SyntaxError ? error.name : error;
}

/**
 * The process-wide road to the native core and the Android host layer: loads the core,
 * passes it the directories and the device identity, and owns the global event stream
 * with its named handlers and the buffer for events that none of them takes.
 */
export class PlatformFFI {
  dir = "";
  /** The app's display version, set by `init`. */
  version = "";
  /** The device's SDK level, set by `init`. */
  androidVersion = 0;
  homeDir = "";
  readonly eventHandlerRegistry = new Map<string, Map<string, EventHandler>>();
  private _ffiBind: VeskaroImpl | undefined;
  private _appType: string | undefined;
  readonly callbackBuffer = new PlatformEventCallbackBuffer(256);
  readonly hostChannel: MethodChannel;
  private _rgbaExport: NativeSymbol | undefined;
  private _rgbaChangesExport: NativeSymbol | undefined;
  private _library: NativeLibrary | undefined;
  private _globalStreamRetryMs = globalStreamFirstRetryMs;
  private _globalStream: { cancel(): void } | undefined;
  private _globalStreamRetry: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private readonly _extraTlsRoots = new ExtraTlsRoots();

  /** Over the platform loader's core and host layer unless others are given. */
  constructor(private readonly _deps: PlatformDependencies = defaultDependencies) {
    this.hostChannel = new MethodChannel("mChannel", () => this._deps.host());
  }

  /** The host layer this platform talks to, for the app's other channels to it. */
  host(): HostPlatform {
    return this._deps.host();
  }

  /** The bridge; reading it before `init` has made it is a programming error. */
  get ffiBind(): VeskaroImpl {
    if (!this._ffiBind) throw new Error("PlatformFFI.ffiBind was read before init created the bridge");
    return this._ffiBind;
  }

  get hasBridge(): boolean {
    return this._ffiBind !== undefined;
  }

  get appType(): string | undefined {
    return this._appType;
  }

  async init(): Promise<void> {
    this._appType = "main";
    this._library = await this._deps.loadLibrary(coreLibraryFileName);
    const library = this._library;
    debugPrint(`initializing FFI ${this._appType}`);

    const host = this._deps.host();
    try {
      this.dir = await host.getApplicationDocumentsDirectory();
    } catch {
      const answer = await this.hostChannel.invokeMethod("get_app_dir");
      this.dir = answer === null || answer === undefined ? "" : String(answer).trim();
      debugPrint("Using the native Android config directory fallback");
    }
    if (this.dir.trim() === "") throw new Error("Android application config directory is unavailable");

    try {
      this._rgbaExport = library.lookup(rgbaExportName);
      if (!this._rgbaExport) throw new Error(`Failed to lookup symbol '${rgbaExportName}'`);
      this._rgbaChangesExport = library.lookup(rgbaChangesExportName);
      this._ffiBind = createVeskaroImpl(library);
      const bind = this._ffiBind;
      bind.mainSetEnv("VESKARO_UPDATE_DOWNLOAD_DIR", await host.getTemporaryDirectory());
      bind.mainSetEnv("VESKARO_ACTIVE_API_BASE_URL", builtinApiBaseUrl);
      this._listenGlobalEvents(bind, this._appType);

      try {
        const dirs = await host.getExternalStorageDirectories();
        const first = dirs[0];
        if (first === undefined) throw new Error("no external storage volume");
        this.homeDir = storageVolumeRoot(first);
      } catch (error) {
        debugPrint("initialize failed: ", error, error instanceof Error ? error.stack : undefined);
      }

      const info = await host.getAndroidDeviceInfo();
      const name = deviceName(info.brand, info.model);
      const id = deviceIdHash(info.id);
      this.androidVersion = info.sdkInt;
      bind.mainSetEnv("VESKARO_ANDROID_ABI", selectAndroidAbi(info.supportedAbis));
      debugPrint(
        `_appType:${this._appType},info1-id:${id},info2-name:${name},dir:${this.dir},homeDir:${this.homeDir}`,
      );
      await bind.mainDeviceId(id);
      await bind.mainDeviceName(name);
      await bind.mainSetHomeDir(this.homeDir);
      await bind.mainInit(this.dir, "");

      const switches = bind.mainGetLocalOption("vesk-client-switches");
      await this._extraTlsRoots.installExtraRootsForThisPlatform(
        clientSwitchFrom(switches, "tls_roots_bundled_222", featureOn),
        clientSwitchFrom(switches, "extra_tls_roots", featureOff),
        (pem) => host.addTrustedRootCertificate(pem),
      );
    } catch (error) {
      debugPrint("initialize failed: ", error, error instanceof Error ? error.stack : undefined);
    }
    this.version = await this.getVersion();
  }

  /**
   * Events must keep flowing for the whole run, so a stream that fails or ends is opened
   * again after a pause; an event that gets through makes the next pause short again.
   */
  private _listenGlobalEvents(bind: VeskaroImpl, appType: string): void {
    if (this._disposed) return;
    const reopen = () => {
      if (this._disposed) return;
      const delay = this._globalStreamRetryMs;
      this._globalStreamRetryMs = Math.min(delay * 2, globalStreamMaxRetryMs);
      this._globalStreamRetry = setTimeout(() => this._listenGlobalEvents(bind, appType), delay);
    };
    this._globalStream = bind.startGlobalEventStream(appType).listen(
      (text) => {
        this._globalStreamRetryMs = globalStreamFirstRetryMs;
        void this._onGlobalEvent(text);
      },
      {
        onError: (error) => {
          debugPrint("global event stream failed: ", error);
          reopen();
        },
        onDone: () => {
          debugPrint("global event stream ended");
          reopen();
        },
      },
    );
  }

  private async _onGlobalEvent(text: string): Promise<void> {
    // Event texts can hold codes and passwords, and the parser's message quotes the text:
    // only the length is logged.
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      debugPrint(`json.decode fail(): event text of ${text.length} characters is not JSON`);
      return;
    }
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      debugPrint(`json.decode fail(): event text of ${text.length} characters is not an event object`);
      return;
    }
    const event = decoded as EventMap;
    try {
      if (!(await this.tryHandle(event))) await this.callbackBuffer.dispatch(event);
    } catch (error) {
      debugPrint("json.decode fail(): ", eventFailureText(error));
    }
  }

  /** Stops the global event stream and its reopening; the services of a run call it when they go. */
  dispose(): void {
    this._disposed = true;
    clearTimeout(this._globalStreamRetry);
    this._globalStream?.cancel();
    this._globalStream = undefined;
  }

  registerEventHandler(
    eventName: string,
    handlerName: string,
    handler: EventHandler,
    { replace = false }: { replace?: boolean } = {},
  ): boolean {
    debugPrint(`registerEventHandler ${eventName} ${handlerName}`);
    let handlers = this.eventHandlerRegistry.get(eventName);
    if (handlers?.has(handlerName) && !replace) return false;
    if (!handlers) {
      handlers = new Map();
      this.eventHandlerRegistry.set(eventName, handlers);
    }
    handlers.set(handlerName, handler);
    return true;
  }

  unregisterEventHandler(eventName: string, handlerName: string): void {
    debugPrint(`unregisterEventHandler ${eventName} ${handlerName}`);
    this.eventHandlerRegistry.get(eventName)?.delete(handlerName);
  }

  /**
   * Runs the handlers of the event's "name" in registration order; false when there are
   * none. A failing handler is logged by event and tag (never with the event's fields)
   * and the others still run.
   */
  async tryHandle(event: EventMap): Promise<boolean> {
    const name = event.name;
    const handlers = typeof name === "string" ? this.eventHandlerRegistry.get(name) : undefined;
    if (!handlers || handlers.size === 0) return false;
    for (const [tag, handler] of [...handlers]) {
      try {
        await handler(event);
      } catch (error) {
        debugPrint(`global event ${name} handler ${tag} failed: `, eventFailureText(error));
      }
    }
    return true;
  }

  setEventCallback(handler: EventHandler): Promise<void> {
    return this.callbackBuffer.setCallback(handler);
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.hostChannel.invokeMethod(method, args);
  }

  /** Host calls run the receiver without waiting; the host always gets null at once. */
  setMethodCallHandler(receiver: (method: string, args: unknown) => unknown): void {
    const handler: HostMethodCallHandler = (method, args) => {
      try {
        void Promise.resolve(receiver(method, args)).catch((error) =>
          debugPrint(`method call ${method} failed: `, error),
        );
      } catch (error) {
        debugPrint(`method call ${method} failed: `, error);
      }
      return null;
    };
    this.hostChannel.setMethodCallHandler(handler);
  }

  async syncAndroidServiceAppDirConfigPath(): Promise<boolean> {
    if (this.dir.trim() === "") {
      debugPrint("Android config directory sync skipped: application directory is empty");
      return false;
    }
    try {
      if ((await this.invokeMethod("sync_app_dir", this.dir)) === true) return true;
      debugPrint("Android config directory sync failed");
      return false;
    } catch (error) {
      debugPrint("Android config directory sync failed: ", error);
      return false;
    }
  }

  translate(name: string, locale: string): string {
    return this.ffiBind.translate(name, locale);
  }

  getVersion(): Promise<string> {
    return getAppPackageDisplayVersion(() => this._deps.host().getPackageInfo());
  }

  /** A view of the core's current frame of the display, without a copy; null when none. */
  getRgba(sessionId: string, display: number, length: number): Uint8Array | null {
    const rgba = this._rgbaExport;
    if (!rgba) return null;
    // The export takes the session ID as NUL-terminated UTF-8 text.
    const pointer: NativePointer | null = rgba(utf8Encode(`${sessionId}\0`), display);
    if (pointer === null) return null;
    if (!Number.isInteger(length) || length < 0 || length > maxFrameLength) {
      throw new RangeError("length must be in the range [0, 1073741823].");
    }
    return new Uint8Array(pointer.memory, pointer.address, length);
  }

  /** The current frame's number and changes; undefined when the core has no such export. */
  getRgbaChanges(sessionId: string, display: number): FrameChanges | undefined {
    const changes = this._rgbaChangesExport;
    if (!changes) return undefined;
    const pointer: NativePointer | null = changes(utf8Encode(`${sessionId}\0`), display);
    if (pointer === null) return undefined;
    const head = new Int32Array(pointer.memory, pointer.address, 2);
    const sequence = head[0]!;
    const count = head[1]!;
    if (count < 0 || count > maxChangedRects) return { sequence };
    const words = new Int32Array(pointer.memory, pointer.address + 8, count * 4);
    const rects: { x: number; y: number; width: number; height: number }[] = [];
    for (let i = 0; i < count * 4; i += 4) {
      rects.push({ x: words[i]!, y: words[i + 1]!, width: words[i + 2]!, height: words[i + 3]! });
    }
    return { sequence, rects };
  }

  nextRgba(sessionId: string, display: number): void {
    this.ffiBind.sessionNextRgba(sessionId, display);
  }

  getRgbaSize(sessionId: string, display: number): number {
    return this.ffiBind.sessionGetRgbaSize(sessionId, display);
  }
}

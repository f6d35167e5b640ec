// The stand-in Android host layer: the method channels ("mChannel" and the SMS-code
// channel), the app's directories, device and package information.
import type {
  AndroidDeviceInfo,
  HostMethodCallHandler,
  HostPlatform,
  PackageInfo,
} from "../../src/infrastructure/platform/host-platform";

export type HostMethod = (args: unknown) => unknown | Promise<unknown>;

/** A failure the host answers a call with (a platform exception). */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

function copy<T>(value: T): T {
  // The channel's standard encoding carries plain values only.
  return value === undefined ? value : structuredClone(value);
}

export class StandinHost implements HostPlatform {
  deviceInfo: AndroidDeviceInfo = {
    brand: "samsung",
    model: "SM-A515F",
    id: "TP1A.220624.014",
    sdkInt: 34,
    supportedAbis: ["arm64-v8a", "armeabi-v7a", "armeabi"],
  };
  packageInfo: PackageInfo = { version: "10.9.9", buildNumber: "226" };
  /** The documents directory; an Error makes the lookup fail. */
  documentsDirectory: string | Error = "/data/user/0/com.veskaro.mobile/app_data";
  temporaryDirectory = "/data/user/0/com.veskaro.mobile/cache";
  /** App-specific directories, one per storage volume. */
  externalStorageDirectories: string[] = ["/storage/emulated/0/Android/data/com.veskaro.mobile/files"];
  /** The host service's own idea of the config directory ("get_app_dir"). */
  appDir = "/data/user/0/com.veskaro.mobile/files";
  /** The directory the service was last told about with "sync_app_dir". */
  serviceAppDir = "";
  readonly calls: HostCall[] = [];
  readonly trustedRoots: string[] = [];
  private readonly _methods = new Map<string, Map<string, HostMethod>>();
  private readonly _appHandlers = new Map<string, HostMethodCallHandler>();

  constructor() {
    this.setMethod("mChannel", "get_app_dir", () => this.appDir);
    this.setMethod("mChannel", "sync_app_dir", (dir) => {
      if (typeof dir !== "string" || dir.trim() === "") return false;
      this.serviceAppDir = dir;
      return true;
    });
  }

  /** Adds or replaces the host's answer to one method of a channel. */
  setMethod(channel: string, method: string, answer: HostMethod): void {
    let methods = this._methods.get(channel);
    if (!methods) {
      methods = new Map();
      this._methods.set(channel, methods);
    }
    methods.set(method, answer);
  }

  callsOf(method: string, channel = "mChannel"): HostCall[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const sent = copy(args);
    this.calls.push({ channel, method, args: sent });
    await Promise.resolve();
    const answer = this._methods.get(channel)?.get(method);
    if (!answer)
      throw new HostError(
        "notImplemented",
        `No implementation found for method ${method} on channel ${channel}`,
      );
    return copy(await answer(sent));
  }

  setMethodCallHandler(channel: string, handler: HostMethodCallHandler | null): void {
    if (handler) this._appHandlers.set(channel, handler);
    else this._appHandlers.delete(channel);
  }

  /** Sends a host-to-app call, as the Android side does; resolves with the app's answer. */
  async sendToApp(method: string, args?: unknown, channel = "mChannel"): Promise<unknown> {
    const handler = this._appHandlers.get(channel);
    if (!handler) throw new HostError("notImplemented", `The app has no receiver on ${channel}`);
    return copy(await handler(method, copy(args)));
  }

  async getApplicationDocumentsDirectory(): Promise<string> {
    if (this.documentsDirectory instanceof Error) throw this.documentsDirectory;
    return this.documentsDirectory;
  }

  async getTemporaryDirectory(): Promise<string> {
    return this.temporaryDirectory;
  }

  async getExternalStorageDirectories(): Promise<string[]> {
    return [...this.externalStorageDirectories];
  }

  async getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    return copy(this.deviceInfo);
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return copy(this.packageInfo);
  }

  async addTrustedRootCertificate(pem: string): Promise<void> {
    if (!pem.includes("BEGIN CERTIFICATE"))
      throw new HostError("invalid_certificate", "not a PEM certificate");
    this.trustedRoots.push(pem);
  }
}

let processHost: StandinHost | undefined;

/** The process's host layer. In dev and test builds it is reachable as `__veskaroHost`. */
export function openHostPlatform(): StandinHost {
  if (!processHost) {
    processHost = new StandinHost();
    if (typeof window !== "undefined" && import.meta.env?.MODE !== "production") {
      (window as unknown as { __veskaroHost?: StandinHost }).__veskaroHost = processHost;
    }
  }
  return processHost;
}

// The stand-in Android host layer: the method channels ("mChannel" and the SMS-code
// channel), the app's directories, device and package information.
import type {
  AndroidDeviceInfo,
  HostMethodCallHandler,
  HostPlatform,
  PackageInfo,
} from "../../src/infrastructure/platform/host-platform";
import { standinCore } from "../core";
import { hostSideOf } from "../core/host";
import { installDeviceStorage } from "./device-storage";
import type { PromptHost } from "./permission-prompt";
import { StandinSharingHost } from "./sharing-host";

export type HostMethod = (args: unknown) => unknown | Promise<unknown>;

// --- Runtime permissions ---
/** A simulated user's answer to a permission dialog; "never" never answers. */
export type PermissionAnswer = boolean | "never";
const permissionNamePattern = /^android\.permission\.[A-Z][A-Z0-9_]*$/;
const settingsActionPattern = /^android\.settings\.(?:[a-z]+\.)*[A-Z][A-Z0-9_]*$/;
// --- end of runtime permissions ---

// The SMS code hand-over's channel.
const smsConsentChannel = "com.veskaro/sms_consent";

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

  // --- Runtime permissions: "check_permission", "request_permission", "start_action" ---
  /** Permissions the user has granted so far. */
  readonly grantedPermissions = new Set<string>();
  /**
   * The simulated user's answer to a permission dialog, by permission: true grants, false
   * denies, "never" leaves the dialog open. Unset is "never": answer with `answerPermission`.
   */
  readonly permissionAnswers = new Map<string, PermissionAnswer>();
  /** Permission dialogs on screen and not yet answered. */
  readonly openPermissionDialogs = new Set<string>();
  /** Settings screens opened with "start_action", in order. */
  readonly startedActions: string[] = [];
  /** Shows the user a permission dialog when no simulated answer is set (the in-page prompt). */
  permissionPrompt: ((permission: string) => void) | undefined = undefined;
  /** A system dialog on screen takes the back button before the app; true when it did. */
  systemBack: (() => boolean) | undefined = undefined;

  /** Forgets every grant and answer and puts the host's own permission methods back. */
  resetPermissions(): void {
    this.grantedPermissions.clear();
    this.permissionAnswers.clear();
    this.openPermissionDialogs.clear();
    this.startedActions.length = 0;
    this.setMethod("mChannel", "check_permission", (name) => {
      return typeof name === "string" && this.grantedPermissions.has(name);
    });
    this.setMethod("mChannel", "request_permission", (name) => {
      // An unknown permission cannot be asked for: the host starts nothing.
      if (typeof name !== "string" || !permissionNamePattern.test(name)) return false;
      const answer = this.grantedPermissions.has(name) ? true : (this.permissionAnswers.get(name) ?? "never");
      if (answer !== true) this.openPermissionDialogs.add(name);
      if (answer !== "never") setTimeout(() => void this.answerPermission(name, answer), 0);
      else this.permissionPrompt?.(name);
      return true;
    });
    this.setMethod("mChannel", "start_action", (action) => {
      if (typeof action !== "string" || !settingsActionPattern.test(action)) return false;
      this.startedActions.push(action);
      return true;
    });
  }

  /** The user's choice in the dialog for `permission`, reported to the app as the host does. */
  async answerPermission(permission: string, granted: boolean): Promise<void> {
    this.openPermissionDialogs.delete(permission);
    if (granted) this.grantedPermissions.add(permission);
    try {
      await this.sendToApp("on_android_permission_result", { type: permission, result: granted });
    } catch (error) {
      // With no receiver on the app's side the report is lost, as on a device.
      if (!(error instanceof HostError && error.code === "notImplemented")) throw error;
    }
  }
  // --- end of runtime permissions ---

  // --- SMS code hand-over: "com.veskaro/sms_consent" ---
  /** Whether the host listens for the next SMS: from "start" until "stop" or one message. */
  smsListening = false;

  /** Stops listening and puts the host's own "start" and "stop" back. */
  resetSmsConsent(): void {
    this.smsListening = false;
    this.setMethod(smsConsentChannel, "start", () => {
      this.smsListening = true;
      return true;
    });
    this.setMethod(smsConsentChannel, "stop", () => {
      this.smsListening = false;
      return null;
    });
  }

  /**
   * An SMS arrives. While the app listens and the user consents, its text goes to the app
   * as "sms_message"; either way this ends the listening, as the consent covers one message.
   * Resolves with whether the text was handed over.
   */
  async deliverSms(text: string, consent = true): Promise<boolean> {
    if (!this.smsListening) return false;
    this.smsListening = false;
    if (!consent) return false;
    await this.sendToApp("sms_message", text, smsConsentChannel);
    return true;
  }
  // --- end of SMS code hand-over ---

  // --- Dialogs: "enable_soft_keyboard" and the system back button ---
  /** Whether the app last asked for the soft keyboard to be allowed. */
  softKeyboardEnabled = false;

  /** The system bars the app last asked to show: "top" (status) and "bottom" (navigation). */
  systemBars: readonly string[] = ["top", "bottom"];
  /** Times the app asked for the clipboard to be synced with the peer. */
  clipboardSyncs = 0;
  /** Where a synced clipboard text goes: the core's sessions; none keeps it on the phone. */
  clipboardSink: ((text: string) => void) | undefined;
  /** Reads the phone's clipboard; the browser's clipboard when not set. */
  readClipboard: (() => Promise<string>) | undefined;

  /** Puts the host's own "enable_soft_keyboard", system bars and clipboard sync back. */
  resetDialogHost(): void {
    this.softKeyboardEnabled = false;
    this.systemBars = ["top", "bottom"];
    this.clipboardSyncs = 0;
    this.setMethod("mChannel", "set_system_bars", (bars) => {
      if (!Array.isArray(bars) || !bars.every((bar) => bar === "top" || bar === "bottom")) return false;
      this.systemBars = [...new Set(bars as string[])];
      return true;
    });
    // The phone's audio session for a call: started and closed on request.
    this.setMethod("mChannel", "on_voice_call_started", () => true);
    this.setMethod("mChannel", "on_voice_call_closed", () => true);
    // This phone can place voice calls.
    this.setMethod("mChannel", "get_value", (key) => key === "KEY_IS_SUPPORT_VOICE_CALL");
    this.setMethod("mChannel", "try_sync_clipboard", async () => {
      this.clipboardSyncs += 1;
      // The phone's clipboard goes to the core's open sessions, as the host layer hands it over.
      const sink = this.clipboardSink;
      if (!sink) return true;
      try {
        const text = await (this.readClipboard ?? (() => navigator.clipboard.readText()))();
        if (text !== "") sink(text);
      } catch {
        // The clipboard is not readable now (no focus or no permission): nothing to sync.
      }
      return true;
    });
    this.setMethod("mChannel", "enable_soft_keyboard", (enable) => {
      if (typeof enable !== "boolean") return false;
      this.softKeyboardEnabled = enable;
      return true;
    });
  }

  /**
   * The user presses the system back button: a system dialog on screen closes, otherwise
   * the host sends "back" to the app.
   */
  async pressBack(): Promise<unknown> {
    if (this.systemBack?.()) return undefined;
    return this.sendToApp("back");
  }
  // --- end of dialogs ---

  // --- In-app update: "install_apk" ---
  /** The simulated user's choice in the system installer: true installs, false cancels. */
  installerAnswer = true;
  /** Package paths the user removed (a cleaned cache): the installer reports "missing_file". */
  readonly removedPackages = new Set<string>();
  /** Packages the system installer was started with, in order. */
  readonly installedPackages: string[] = [];

  /** Puts the host's own "install_apk" back, with the installer accepting. */
  resetInstaller(): void {
    this.installerAnswer = true;
    this.removedPackages.clear();
    this.installedPackages.length = 0;
    this.setMethod("mChannel", "install_apk", (args) => {
      const path = (args as { path?: unknown } | null)?.path;
      // Only a package file right in the app's own temporary directory is handed over.
      const dir = `${this.temporaryDirectory.replace(/\/+$/, "")}/`;
      const name = typeof path === "string" && path.startsWith(dir) ? path.slice(dir.length) : "";
      if (name === "" || /[/\\]/.test(name) || name.includes("..") || !name.toLowerCase().endsWith(".apk"))
        throw new HostError("invalid_file", "The update package is not a usable APK file.");
      if (this.removedPackages.has(path as string))
        throw new HostError("missing_file", "The update package file does not exist.");
      if (!this.installerAnswer) return false;
      this.installedPackages.push(path as string);
      return true;
    });
  }
  // --- end of in-app update ---

  // --- Legacy app: "legacy_app_installed", "uninstall_legacy_app" ---
  /** Whether the old app sits on the phone beside this one. */
  legacyAppInstalled = false;
  /** The simulated user's choice in the system uninstall prompt: true removes the old app. */
  legacyUninstallAnswer = true;

  /** Puts the host's own legacy-app methods back, with no old app installed. */
  resetLegacyApp(): void {
    this.legacyAppInstalled = false;
    this.legacyUninstallAnswer = true;
    this.setMethod("mChannel", "legacy_app_installed", () => this.legacyAppInstalled);
    this.setMethod("mChannel", "uninstall_legacy_app", () => {
      if (!this.legacyAppInstalled || !this.legacyUninstallAnswer) return false;
      this.legacyAppInstalled = false;
      return true;
    });
  }
  // --- end of legacy app ---

  /** The screen-sharing service, its capture consent, input service and notifications. */
  readonly sharing: StandinSharingHost;

  // --- App links: "on_app_link" ---
  /**
   * The system hands the running app a link of its scheme, as a tap on one in another app
   * does: the host sends "on_app_link" with {"url"}.
   */
  deliverAppLink(url: string): Promise<unknown> {
    return this.sendToApp("on_app_link", { url });
  }
  // --- end of app links ---

  constructor() {
    this.setMethod("mChannel", "get_app_dir", () => this.appDir);
    this.setMethod("mChannel", "sync_app_dir", (dir) => {
      if (typeof dir !== "string" || dir.trim() === "") return false;
      this.serviceAppDir = dir;
      return true;
    });
    this.resetPermissions();
    this.resetSmsConsent();
    this.resetDialogHost();
    this.resetInstaller();
    this.resetLegacyApp();
    this.sharing = new StandinSharingHost(this);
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

/**
 * The in-page permission dialog's code loads with the first dialog; the permissions asked
 * for meanwhile are shown, in order, once it is in.
 */
function installPermissionPromptOnFirstUse(host: PromptHost): void {
  const asked: string[] = [];
  host.permissionPrompt = (permission) => {
    asked.push(permission);
    if (asked.length > 1) return;
    void import("./permission-prompt").then(({ installPermissionPrompt }) => {
      installPermissionPrompt(host);
      for (const name of asked.splice(0)) host.permissionPrompt?.(name);
    });
  };
}

/** The process's host layer. In dev and test builds it is reachable as `__veskaroHost`. */
export function openHostPlatform(): StandinHost {
  if (!processHost) {
    processHost = new StandinHost();
    if (typeof window !== "undefined") {
      const core = standinCore();
      installDeviceStorage(processHost, core);
      // The checkup's probe methods and the app's file access are not needed for the first
      // screen: they load beside it.
      const host = processHost;
      void import("./app-file-access").then((files) => files.installAppFileAccess(host, core));
      void import("./diagnostic-probe-channel").then((channel) =>
        channel.installDiagnosticProbeChannel(
          host,
          channel.originProbeSender(window.location.origin),
          channel.phoneTreeOf(core),
        ),
      );
      if (!/jsdom/i.test(navigator.userAgent)) installPermissionPromptOnFirstUse(processHost);
      processHost.clipboardSink = (text) => void core.sessions.syncClipboard(text);
    }
    if (typeof window !== "undefined" && import.meta.env?.MODE !== "production") {
      (window as unknown as { __veskaroHost?: StandinHost }).__veskaroHost = processHost;
      // The panel of simulated peers loads after start-up: the home page does not wait for it.
      const side = hostSideOf(standinCore());
      void import("./host-client-panel").then(({ mountHostClientPanel }) =>
        mountHostClientPanel(document, side),
      );
      // The screen that a controller on the dev relay sees and taps: this page's own.
      if (!/jsdom/i.test(navigator.userAgent))
        void Promise.all([import("./screen-capture"), import("./input-service")]).then(([capture, input]) => {
          const screen = new capture.StandinScreenCapture(window, new input.StandinInputService(document));
          side.screen = screen;
          side.service.onChange(() => {
            if (!side.service.running) screen.stop();
          });
        });
    }
  }
  return processHost;
}

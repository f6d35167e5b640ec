import { debugPrint } from "../../common/core/debug-log";
import type { HostCallHandler } from "../native/host-call-dispatcher";
import { PlatformChannelError } from "../native/method-channel";

/** The runtime permissions the app asks the host layer for (Android's own names). */
export const AndroidPermissions = {
  manageExternalStorage: "android.permission.MANAGE_EXTERNAL_STORAGE",
  systemAlertWindow: "android.permission.SYSTEM_ALERT_WINDOW",
  requestIgnoreBatteryOptimizations: "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
  postNotifications: "android.permission.POST_NOTIFICATIONS",
  recordAudio: "android.permission.RECORD_AUDIO",
  requestInstallPackages: "android.permission.REQUEST_INSTALL_PACKAGES",
} as const;

/** Android settings screens the app opens with `startAction`. */
export const AndroidSettingsActions = {
  accessibility: "android.settings.ACCESSIBILITY_SETTINGS",
} as const;

/** How long the user has to answer a permission dialog. */
export const permissionRequestTimeoutMs = 120_000;

/** One running request; the object itself is the token a completion must match. */
interface PendingRequest {
  readonly permission: string;
  readonly result: Promise<boolean>;
  resolve(granted: boolean): void;
}

/** Where the host layer's calls to the app arrive, by method. */
export interface HostCallSource {
  on(method: string, handler: HostCallHandler): () => void;
}

/** Calls a method of the host layer on "mChannel" and answers what the host answers. */
export type HostMethodInvoker = (method: string, args?: unknown) => Promise<unknown>;

/**
 * Asks the Android host layer for runtime permissions. At most one request runs at a
 * time: a newer request ends the older one with false, and a request nobody answers
 * ends with false after two minutes. A completion only ever ends the request it was
 * meant for, so a late failure of an older request or a result for another permission
 * cannot cut the running one short.
 *
 * The composition root builds the app's one and hands it to what asks for permissions.
 */
export class AndroidPermissionManager {
  private _pending: PendingRequest | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopListening: (() => void) | undefined;

  constructor(
    private readonly _hostCalls: HostCallSource,
    private readonly _invokeHostMethod: HostMethodInvoker,
  ) {}

  /** Whether the host reports the permission as granted. */
  check(permission: string): Promise<boolean> {
    return this._invokeHostBool("check_permission", permission);
  }

  /** Shows the host's permission dialog; true only when the user granted it. */
  request(permission: string): Promise<boolean> {
    this._listenForResults();
    const older = this._pending;
    if (older) this._finish(older, false);

    let resolve: (granted: boolean) => void = () => {};
    const result = new Promise<boolean>((r) => {
      resolve = r;
    });
    const request: PendingRequest = { permission, result, resolve };
    this._pending = request;
    this._timer = setTimeout(() => {
      debugPrint(`permission request timed out: ${permission}`);
      this._finish(request, false);
    }, permissionRequestTimeoutMs);

    // Not awaited here: a newer request must be able to end this one before the host answers.
    void this._startOnHost(request);
    return result;
  }

  /**
   * The host's report of the user's choice. It ends the running request only when it is
   * for that request's permission; a stray result for another permission is ignored.
   */
  complete(permission: string, granted: boolean): void {
    const pending = this._pending;
    if (!pending) return;
    if (pending.permission !== permission) {
      debugPrint(`permission result for ${permission} ignored, waiting for ${pending.permission}`);
      return;
    }
    this._finish(pending, granted === true);
  }

  /** True while a storage permission request waits for its answer. */
  isWaitingFile(): boolean {
    return this._pending?.permission === AndroidPermissions.manageExternalStorage;
  }

  /** Opens an Android settings screen; the host's answer. */
  startAction(action: string): Promise<boolean> {
    return this._invokeHostBool("start_action", action);
  }

  /** Ends a running request with false and stops listening for the host's results. */
  dispose(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    const pending = this._pending;
    if (pending) this._finish(pending, false);
  }

  /**
   * The host reports the user's choice with "on_android_permission_result" ({type, result}).
   * Subscribed at the first request, so that building the manager touches no host.
   */
  private _listenForResults(): void {
    if (this._stopListening) return;
    this._stopListening = this._hostCalls.on("on_android_permission_result", (args) => {
      const { type, result } = (args ?? {}) as { type?: unknown; result?: unknown };
      if (typeof type === "string") this.complete(type, result === true);
    });
  }

  private async _startOnHost(request: PendingRequest): Promise<void> {
    let started = false;
    try {
      started = await this._invokeHostBool("request_permission", request.permission);
    } catch (error) {
      debugPrint(`request_permission ${request.permission} failed: `, error);
    }
    // The host did not open its dialog, so no result will come for this request.
    if (!started) this._finish(request, false);
  }

  /** A host method that answers a bool; any other answer is the host's fault. */
  private async _invokeHostBool(method: string, argument: string): Promise<boolean> {
    const answer = await this._invokeHostMethod(method, argument);
    if (typeof answer !== "boolean") {
      throw new PlatformChannelError("invalid_answer", `${method} answered ${typeof answer}, not a bool`);
    }
    return answer;
  }

  /** Ends `request` with `granted` if it is still the running one; otherwise nothing. */
  private _finish(request: PendingRequest, granted: boolean): void {
    if (this._pending !== request) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    this._pending = undefined;
    request.resolve(granted);
  }
}

import { debugPrint } from "../../common/core/debug-log";
import { hostCallDispatcher } from "../native/host-call-dispatcher";
import { PlatformChannelError } from "../native/method-channel";
import { platformFFI } from "./platform-ffi";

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

/** A host method that answers a bool; any other answer is the host's fault. */
async function invokeHostBool(method: string, argument: string): Promise<boolean> {
  const answer = await platformFFI.invokeMethod(method, argument);
  if (typeof answer !== "boolean") {
    throw new PlatformChannelError("invalid_answer", `${method} answered ${typeof answer}, not a bool`);
  }
  return answer;
}

/**
 * Asks the Android host layer for runtime permissions. At most one request runs at a
 * time: a newer request ends the older one with false, and a request nobody answers
 * ends with false after two minutes. A completion only ever ends the request it was
 * meant for, so a late failure of an older request or a result for another permission
 * cannot cut the running one short.
 */
export class AndroidPermissionManager {
  private static _pending: PendingRequest | undefined;
  private static _timer: ReturnType<typeof setTimeout> | undefined;
  private static _listening = false;

  /** The host reports the user's choice with "on_android_permission_result" ({type, result}). */
  private static _listenForResults(): void {
    if (AndroidPermissionManager._listening) return;
    AndroidPermissionManager._listening = true;
    hostCallDispatcher.on("on_android_permission_result", (args) => {
      const { type, result } = (args ?? {}) as { type?: unknown; result?: unknown };
      if (typeof type === "string") AndroidPermissionManager.complete(type, result === true);
    });
  }

  private constructor() {}

  /** Whether the host reports the permission as granted. */
  static check(permission: string): Promise<boolean> {
    return invokeHostBool("check_permission", permission);
  }

  /** Shows the host's permission dialog; true only when the user granted it. */
  static request(permission: string): Promise<boolean> {
    AndroidPermissionManager._listenForResults();
    const older = AndroidPermissionManager._pending;
    if (older) AndroidPermissionManager._finish(older, false);

    let resolve: (granted: boolean) => void = () => {};
    const result = new Promise<boolean>((r) => {
      resolve = r;
    });
    const request: PendingRequest = { permission, result, resolve };
    AndroidPermissionManager._pending = request;
    AndroidPermissionManager._timer = setTimeout(() => {
      debugPrint(`permission request timed out: ${permission}`);
      AndroidPermissionManager._finish(request, false);
    }, permissionRequestTimeoutMs);

    // Not awaited here: a newer request must be able to end this one before the host answers.
    void AndroidPermissionManager._startOnHost(request);
    return result;
  }

  private static async _startOnHost(request: PendingRequest): Promise<void> {
    let started = false;
    try {
      started = await invokeHostBool("request_permission", request.permission);
    } catch (error) {
      debugPrint(`request_permission ${request.permission} failed: `, error);
    }
    // The host did not open its dialog, so no result will come for this request.
    if (!started) AndroidPermissionManager._finish(request, false);
  }

  /**
   * The host's report of the user's choice. It ends the running request only when it is
   * for that request's permission; a stray result for another permission is ignored.
   */
  static complete(permission: string, granted: boolean): void {
    const pending = AndroidPermissionManager._pending;
    if (!pending) return;
    if (pending.permission !== permission) {
      debugPrint(`permission result for ${permission} ignored, waiting for ${pending.permission}`);
      return;
    }
    AndroidPermissionManager._finish(pending, granted === true);
  }

  /** True while a storage permission request waits for its answer. */
  static isWaitingFile(): boolean {
    return AndroidPermissionManager._pending?.permission === AndroidPermissions.manageExternalStorage;
  }

  /** Opens an Android settings screen; the host's answer. */
  static startAction(action: string): Promise<boolean> {
    return invokeHostBool("start_action", action);
  }

  /** Ends whatever runs with false, for tests that share the process-wide state. */
  static resetForTests(): void {
    const pending = AndroidPermissionManager._pending;
    if (pending) AndroidPermissionManager._finish(pending, false);
  }

  /** Ends `request` with `granted` if it is still the running one; otherwise nothing. */
  private static _finish(request: PendingRequest, granted: boolean): void {
    if (AndroidPermissionManager._pending !== request) return;
    clearTimeout(AndroidPermissionManager._timer);
    AndroidPermissionManager._timer = undefined;
    AndroidPermissionManager._pending = undefined;
    request.resolve(granted);
  }
}

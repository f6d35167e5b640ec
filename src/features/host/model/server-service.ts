// Starting, stopping and reconnecting the sharing service. Three parties must agree: the
// core's service, the Android host layer (foreground service, screen-capture consent) and
// the app. The app shows a start or stop as pending until both others confirmed it, and
// goes back to what is really running when a step fails.
import { translate } from "../../../app/l10n/translate";
import { isCustomClient } from "../../../common/config/option-rules";
import { debugPrint } from "../../../common/core/debug-log";
import { AndroidPermissions } from "../../../infrastructure/platform/android-permission-manager";
import { hostWakelockHolder } from "../../../infrastructure/platform/wakelock-manager";
import type { ServerPartsPort } from "./server-model-port";
import { SharingStatus } from "./sharing-status";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Writes "enable-keyboard": on as the build's default, off as "N". */
export function setKeyboardOptionEnabled(model: ServerPartsPort, enabled: boolean): Promise<void> {
  return model._core.mainSetOption("enable-keyboard", enabled ? (isCustomClient() ? "Y" : "") : "N");
}

interface AccountGate {
  ensureServiceCanStart?: () => Promise<boolean> | boolean;
  blocksServiceStart?: boolean;
}

/** The account gate: a signed-in account that is disabled or unverified may not share. */
async function ensureServiceCanStart(model: ServerPartsPort): Promise<boolean> {
  const user = model.root?.userModel as AccountGate | undefined;
  if (typeof user?.ensureServiceCanStart === "function") return user.ensureServiceCanStart();
  if (user?.blocksServiceStart === true) {
    model.deps.toast(translate("host-account-blocks-sharing"));
    return false;
  }
  return true;
}

export async function toggleService(model: ServerPartsPort): Promise<void> {
  // A start still waiting for the capture consent is given up by the same button.
  if (model.status === SharingStatus.starting) {
    await stopService(model);
    return;
  }
  if (model.status === SharingStatus.stopping) return;
  if (model.isStart) {
    if (await ServerServiceLifecycle.confirmStop(model)) await stopService(model);
    return;
  }
  await ServerServiceLifecycle.prepareAndroidStart(model);
  if (await ServerServiceLifecycle.confirmStart(model)) await startService(model);
}

/** What a start or stop of the button goes through before it runs. */
export const ServerServiceLifecycle = {
  prepareAndroidStart: (model: ServerPartsPort): Promise<void> => prepareAndroidStart(model),
  confirmStart: (model: ServerPartsPort): Promise<boolean> => confirm(model, "start"),
  confirmStop: (model: ServerPartsPort): Promise<boolean> => confirm(model, "stop"),
};

async function confirm(model: ServerPartsPort, kind: "start" | "stop"): Promise<boolean> {
  const root = model.root;
  if (!root) return false;
  try {
    return (await model.views.confirmService(kind, root)) === true;
  } catch (error) {
    debugPrint(`service ${kind} confirmation failed: `, error);
    return false;
  }
}

function finishStartIfConfirmed(model: ServerPartsPort): void {
  if (model.status === SharingStatus.starting && model.captureConfirmed && model.coreStarted) {
    model.setStatus(SharingStatus.on);
    void model.updateAndroidKeepScreenOn();
  }
}

export async function startService(model: ServerPartsPort): Promise<void> {
  if (model.status !== SharingStatus.off) return;
  if (!(await ensureServiceCanStart(model))) return;
  // Another start may have run while the gate was asked.
  if ((model.status as SharingStatus) !== SharingStatus.off) return;
  model.coreStarted = false;
  model.captureConfirmed = false;
  model.setConnectStatus(0);
  model.setStatus(SharingStatus.starting);
  const root = model.root;
  try {
    if (root) {
      // Host events carry no handler of their own; they follow the session listener.
      await root.loadSession();
      await root.ffiModel.updateEventListener(root.sessionId, "");
      if (!(await root.invokeMethod("init_service"))) throw new Error("the host did not start its service");
    } else {
      // Without a host layer there is no capture to wait for.
      model.captureConfirmed = true;
    }
    // Given up (or refused) while the host layer was asked: the core is not started at all.
    if ((model.status as SharingStatus) !== SharingStatus.starting) return;
    await model._core.mainStartService();
  } catch (error) {
    debugPrint("starting the sharing service failed: ", errorText(error));
    if ((model.status as SharingStatus) === SharingStatus.starting) {
      await rollBackStart(model);
      model.deps.toast(translate("host-start-failed"));
    }
    return;
  }
  if ((model.status as SharingStatus) !== SharingStatus.starting) {
    // A stop that ran meanwhile may have reached the core before this start did.
    if ((model.status as SharingStatus) === SharingStatus.off)
      await model._core
        .mainStopService()
        .catch((error: unknown) => debugPrint("stop after start failed: ", error));
    return;
  }
  model.coreStarted = true;
  finishStartIfConfirmed(model);
  void model.updateClientState();
  void model.updateAndroidKeepScreenOn();
}

/** Undoes a start that did not get through: nothing is left running behind an "off". */
async function rollBackStart(model: ServerPartsPort): Promise<void> {
  model.setStatus(SharingStatus.off);
  model.coreStarted = false;
  model.captureConfirmed = false;
  try {
    await model.root?.invokeMethod("stop_service");
    await model._core.mainStopService();
  } catch (error) {
    debugPrint("undoing the sharing start failed: ", errorText(error));
  }
  await model.deps.wakelock.disable(hostWakelockHolder);
}

export async function stopService(model: ServerPartsPort): Promise<void> {
  if (model.status === SharingStatus.off || model.status === SharingStatus.stopping) return;
  const wasStarting = model.status === SharingStatus.starting;
  model.setStatus(SharingStatus.stopping);
  void model.closeAll();
  try {
    const root = model.root;
    if (root) await root.invokeMethod("stop_service");
    await model._core.mainStopService();
  } catch (error) {
    debugPrint("stopping the sharing service failed: ", errorText(error));
    // Still running: show it so, and say the stop did not happen.
    model.setStatus(wasStarting ? SharingStatus.starting : SharingStatus.on);
    model.deps.toast(translate("host-stop-failed"));
    return;
  }
  model.coreStarted = false;
  model.captureConfirmed = false;
  model.setStatus(SharingStatus.off);
  await model.deps.wakelock.disable(hostWakelockHolder);
}

export async function reconnectService(model: ServerPartsPort): Promise<void> {
  if (!(await ensureServiceCanStart(model))) return;
  model.setConnectStatus(0);
  try {
    await model._core.mainStartService();
  } catch (error) {
    debugPrint("reconnecting the sharing service failed: ", errorText(error));
    model.deps.toast(translate("host-start-failed"));
  }
}

export async function changeStatus(model: ServerPartsPort, name: string, value: boolean): Promise<void> {
  debugPrint(`changeStatus value ${value}`);
  if (name === "media") {
    if (value) {
      model.captureConfirmed = true;
      if (model.status === SharingStatus.off) void startService(model);
      else finishStartIfConfirmed(model);
    } else if (model.status === SharingStatus.on) {
      // The capture ended on the phone's side: stop everything rather than show "off" while
      // the core would keep serving the clients. During a start no capture is expected yet;
      // a refused consent arrives as "on_media_projection_canceled".
      void stopService(model);
    }
  } else if (name === "input") {
    if (value !== model.inputEnabled) {
      try {
        await setKeyboardOptionEnabled(model, value);
      } catch (error) {
        debugPrint("enable-keyboard could not be written: ", errorText(error));
      }
      model.setInputEnabled(value);
    }
  } else {
    return;
  }
  model.notify();
}

export async function markLaunchStartIfAllowed(model: ServerPartsPort): Promise<boolean> {
  const core = model._core;
  if (core.isOutgoingOnly()) return false;
  if (core.mainGetLocalOption("auto-start-service-done") === "Y") return false;
  if (core.mainGetOptionSync("stop-service") === "Y") return false;
  const user = model.root?.userModel as AccountGate | undefined;
  if (user?.blocksServiceStart === true) return false;
  await core.mainSetLocalOption("auto-start-service-done", "Y");
  return true;
}

export async function ensureServiceRunningOnLaunch(model: ServerPartsPort): Promise<void> {
  if (model.launchStartAttempted) return;
  model.launchStartAttempted = true;
  try {
    if (!(await markLaunchStartIfAllowed(model))) return;
    if (!model.isStart && model.status === SharingStatus.off) {
      await prepareAndroidStart(model);
      await startService(model);
    } else if (model.isStart && model.connectStatus < 1) {
      await reconnectService(model);
    }
  } catch (error) {
    debugPrint("launch start failed: ", errorText(error));
  }
}

async function ensureNotificationPermission(model: ServerPartsPort): Promise<boolean> {
  const sdk = model.deps.sdkInt();
  debugPrint(`androidVersion ${sdk}`);
  if (sdk < 33) return true;
  if (await model.deps.permissions.check(AndroidPermissions.postNotifications)) {
    debugPrint("notification permission already granted");
    return true;
  }
  const result = await model.deps.rationale.ensure(
    AndroidPermissions.postNotifications,
    "android_permission_onboarding_notification",
    "Notifications",
  );
  debugPrint(`notification permission request result: ${result}`);
  return result;
}

async function ensureFloatingWindowPermission(model: ServerPartsPort): Promise<boolean> {
  const sdk = model.deps.sdkInt();
  debugPrint(`androidVersion ${sdk}`);
  if (sdk < 23) return false;
  if (await model.deps.permissions.check(AndroidPermissions.systemAlertWindow)) {
    debugPrint("alert window permission already granted");
    return true;
  }
  const result = await model.deps.rationale.ensure(
    AndroidPermissions.systemAlertWindow,
    "android_permission_onboarding_overlay",
    "Display over other apps",
  );
  debugPrint(`alert window permission request result: ${result}`);
  return result;
}

/** The Android permissions a host wants before a start; a refusal never stops the start. */
export async function prepareAndroidStart(model: ServerPartsPort): Promise<void> {
  const core = model._core;
  try {
    await ensureNotificationPermission(model);
    if (core.mainGetLocalOption("disable-floating-window") !== "Y")
      await ensureFloatingWindowPermission(model);
    if (core.mainGetLocalOption("asked-ignore-battery-optimizations") !== "Y") {
      await core.mainSetLocalOption("asked-ignore-battery-optimizations", "Y");
      await model.deps.rationale.ensure(
        AndroidPermissions.requestIgnoreBatteryOptimizations,
        "request_ignore_battery_optimizations_tip",
        "Ignore Battery Optimizations",
      );
    }
  } catch (error) {
    debugPrint("Android preparation failed: ", errorText(error));
  }
}

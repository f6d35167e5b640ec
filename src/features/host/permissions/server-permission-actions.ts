// The permission switches as operations on the server model.
import { debugPrint } from "../../../common/core/debug-log";
import { AndroidPermissionManager } from "../../../infrastructure/platform/android-permission-manager";
import type { ServerModel } from "../model/server-model";
import { showClientsMayNotBeChangedAlert, showInputWarnAlert } from "./permission-alerts";
import {
  defaultPermissionPlatform,
  loadPermissionSnapshot,
  type PermissionPlatform,
  toggleClipboardSwitch,
  toggleInputSwitch,
  togglePermissionSwitch,
} from "./server-permissions";

export function permissionPlatformOf(model: ServerModel): PermissionPlatform {
  return defaultPermissionPlatform(model.deps.sdkInt, (p) => model.deps.permissions.check(p), {
    stopInput: async () => {
      const root = model.root;
      if (root) await root.invokeMethod("stop_input");
    },
    showInputWarn: () =>
      showInputWarnAlert(model.root, (action) => AndroidPermissionManager.startAction(action)),
    showMayNotChange: () => showClientsMayNotBeChangedAlert(model.root),
  });
}

/** Reads the switch states once as the share page opens. */
export async function checkAndroidPermission(model: ServerModel, platform = permissionPlatformOf(model)) {
  try {
    model.setSwitchStates(await loadPermissionSnapshot(model._core, platform));
  } catch (error) {
    debugPrint("permission states could not be read: ", error);
  }
}

export async function toggleInput(model: ServerModel, platform = permissionPlatformOf(model)) {
  await toggleInputSwitch(model.clients.length > 0, model.inputEnabled, model._core, platform);
}

export async function toggleFile(model: ServerModel, platform = permissionPlatformOf(model)) {
  const next = await togglePermissionSwitch(
    "file",
    model.clients.length > 0,
    model.fileTransferEnabled,
    model._core,
    platform,
  );
  if (next !== undefined) model.setSwitchStates({ fileTransferEnabled: next });
}

export async function toggleAudio(model: ServerModel, platform = permissionPlatformOf(model)) {
  const next = await togglePermissionSwitch(
    "audio",
    model.clients.length > 0,
    model.audioEnabled,
    model._core,
    platform,
  );
  if (next !== undefined) model.setSwitchStates({ audioEnabled: next });
}

export async function toggleClipboard(model: ServerModel) {
  model.setSwitchStates({
    clipboardEnabled: await toggleClipboardSwitch(model.clipboardEnabled, model._core),
  });
}

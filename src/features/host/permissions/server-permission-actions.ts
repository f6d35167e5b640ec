// The permission switches as operations on the server model.
import { debugPrint } from "../../../common/core/debug-log";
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

/**
 * Adapts the model's dependencies to the interface the switch logic expects, keeping that logic
 * free of the model. `model.root` is read inside the callbacks, at the moment of use, so a
 * platform built before the root was set still finds it later.
 */
export function permissionPlatformOf(model: ServerModel): PermissionPlatform {
  return defaultPermissionPlatform(model.deps.sdkInt, (p) => model.deps.permissions.check(p), {
    ensure: (permission, explanationKey, titleKey) =>
      model.deps.rationale.ensure(permission, explanationKey, titleKey),
    stopInput: async () => {
      const root = model.root;
      // Without a root no message is sent and the promise still resolves, so `toggleInputSwitch`
      // goes on to write the option off.
      if (root) await root.invokeMethod("stop_input");
    },
    showInputWarn: () =>
      showInputWarnAlert(model.root, (action) => model.deps.permissions.startAction(action)),
    showMayNotChange: () => showClientsMayNotBeChangedAlert(model.root),
  });
}

/** Reads the switch states once as the share page opens. */
export async function checkAndroidPermission(model: ServerModel, platform = permissionPlatformOf(model)) {
  try {
    model.setSwitchStates(await loadPermissionSnapshot(model._core, platform));
  } catch (error) {
    // A failed read leaves the model's switch states as they were; the caller sees no rejection.
    debugPrint("permission states could not be read: ", error);
  }
}

/**
 * Passes no result on to `setSwitchStates`, unlike the other toggles: `inputEnabled` is not
 * changed by this call.
 */
export async function toggleInput(model: ServerModel, platform = permissionPlatformOf(model)) {
  await toggleInputSwitch(model.clients.length > 0, model.inputEnabled, model._core, platform);
}

/** The model field that shows each switch flipped through `togglePermissionSwitch`. */
const switchField = { file: "fileTransferEnabled", audio: "audioEnabled" } as const;

async function togglePermission(
  which: keyof typeof switchField,
  model: ServerModel,
  platform: PermissionPlatform,
) {
  const field = switchField[which];
  const next = await togglePermissionSwitch(
    which,
    model.clients.length > 0,
    model[field],
    model._core,
    platform,
  );
  // Undefined means the permission was refused, so the model keeps its state. Otherwise only the
  // one field is passed on, and only after the option was written.
  if (next !== undefined) model.setSwitchStates({ [field]: next });
}

export function toggleFile(model: ServerModel, platform = permissionPlatformOf(model)) {
  return togglePermission("file", model, platform);
}

export function toggleAudio(model: ServerModel, platform = permissionPlatformOf(model)) {
  return togglePermission("audio", model, platform);
}

export async function toggleClipboard(model: ServerModel) {
  // The await inside the argument makes the write finish first; if it rejects, the model is not
  // touched.
  model.setSwitchStates({
    clipboardEnabled: await toggleClipboardSwitch(model.clipboardEnabled, model._core),
  });
}

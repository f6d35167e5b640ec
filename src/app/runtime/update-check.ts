import { appUpdateModel, manualUpdateDownloadPage } from "./app-update-model";
import { asBool } from "./lenient-bool";
import {
  clockSkewToastMs,
  defaultManualCheckTimeoutMs,
  initialCheckDelayMs,
  ManualUpdateCheckOutcome,
  type UpdateModel,
} from "./update-model";
import { resolveUpdateVersion } from "./update-offer";

// The update operations that start-up and other screens call, over the model that
// start-up built (`createAppUpdateModel`).

export {
  asBool,
  clockSkewToastMs,
  defaultManualCheckTimeoutMs,
  initialCheckDelayMs,
  ManualUpdateCheckOutcome,
  manualUpdateDownloadPage,
  resolveUpdateVersion,
};

function model(): UpdateModel {
  const built = appUpdateModel();
  if (!built) throw new Error("The update model has not been built yet; start-up builds it");
  return built;
}

/** Registers the update event handlers and schedules the first check; called by start-up. */
export function checkUpdate(updateModel: UpdateModel = model()): void {
  updateModel.checkUpdate();
}

export function requestSoftwareUpdateCheck(reason: string): Promise<void> {
  return model().requestSoftwareUpdateCheck(reason);
}

export function requestManualSoftwareUpdateCheck(): Promise<void> {
  return model().requestManualSoftwareUpdateCheck();
}

export function runManualSoftwareUpdateCheck(options?: {
  timeout?: number;
}): Promise<ManualUpdateCheckOutcome> {
  return model().runManualSoftwareUpdateCheck(options);
}

/** Why the last manual check failed: "network", "clock" or the core's reason. */
export function manualUpdateCheckFailureReason(): string {
  return model().manualUpdateCheckFailureReason;
}

/** Whether an update is on offer. */
export function hasAppUpdate(): boolean {
  return appUpdateModel()?.hasAppUpdate ?? false;
}

export function openAppUpdatePage(): Promise<void> {
  return model().openAppUpdatePage();
}

export function openManualUpdateDownloadPage(): Promise<void> {
  return model().openManualUpdateDownloadPage();
}

export function dismissAppUpdatePrompt(): void {
  model().dismissAppUpdatePrompt();
}

export function startAppUpdateInstall(): Promise<void> {
  return model().startAppUpdateInstall();
}

export function startAppUpdateInstallAsAdmin(): Promise<void> {
  return model().startAppUpdateInstallAsAdmin();
}

export function cancelAppUpdateDownload(): Promise<void> {
  return model().cancelAppUpdateDownload();
}

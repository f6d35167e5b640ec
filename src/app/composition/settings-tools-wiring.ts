// The settings' update-check button over the shell's update model, which start-up builds
// and keeps in the dependency lookup; before that a check fails as a network failure would.

import type { DependencyLookup } from "../../common/core/dependency-lookup";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import type { AppUpdateCheckPort, UpdateCheckCore } from "../../features/settings/update/app-update-check";
import { getEffectiveLanguageCode } from "../l10n/ui-language";
import { appUpdateSlot } from "../runtime/app-update-slot";

export interface AppUpdateCheckWiring {
  readonly core: () => UpdateCheckCore;
  readonly lookup: DependencyLookup;
  readonly dialogs: () => OverlayDialogManager;
  readonly toast: (text: string) => void;
}

/**
 * Looks the model up at each call, so a port built before start-up has made the model starts
 * working once it is there. Without one, the check gives "failed", the version is "" and the
 * install and dismiss calls do nothing.
 */
export function appUpdateCheckPort(wiring: AppUpdateCheckWiring): AppUpdateCheckPort {
  const model = () => appUpdateSlot(wiring.lookup).model;
  return {
    core: wiring.core,
    async runManualSoftwareUpdateCheck(timeout) {
      const update = model();
      if (!update) return "failed";
      return update.runManualSoftwareUpdateCheck({ timeout });
    },
    // Uses `||` and not `??`, so an empty reason also becomes "network", just as a missing model
    // does.
    manualCheckFailureReason: () => model()?.manualUpdateCheckFailureReason || "network",
    offeredVersion: () => model()?.updateVersion ?? "",
    isForceUpdate: () => model()?.isForceUpdate ?? false,
    dismissAppUpdatePrompt: () => model()?.dismissAppUpdatePrompt(),
    startAppUpdateInstall: async () => {
      await model()?.startAppUpdateInstall();
    },
    async confirmInstall() {
      // Loaded on demand, which keeps the dialog code out of the settings until an install is
      // confirmed. The language is read at that moment too.
      const { showAppUpdateInstallConfirmation } = await import(
        "../../features/settings/diagnostics/presentation/diagnostic-dialogs"
      );
      return showAppUpdateInstallConfirmation(wiring.dialogs(), getEffectiveLanguageCode());
    },
    showToast: wiring.toast,
  };
}

import { showConfirmDialog } from "../../common/application/confirm-dialog";
import { debugPrint } from "../../common/core/debug-log";
import type { DependencyLookup } from "../../common/core/dependency-lookup";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";

/** "Y" once the notice was shown on this installation. */
export const legacyNoticeShownOption = "legacy-android-app-notice-shown";

export type LegacyAppNoticeChoice = "uninstall" | "later";

/** The notice's outside operations, so the flow itself touches no channel, store or dialog. */
export interface LegacyAppNoticePorts {
  isInstalled(): Promise<boolean>;
  uninstall(): Promise<boolean>;
  getLocalOption(key: string): string;
  setLocalOption(key: string, value: string): Promise<void>;
  ask(): Promise<LegacyAppNoticeChoice>;
}

/** Asks the user whether to remove the legacy app; true only for the remove button. */
async function askToRemove(manager: OverlayDialogManager): Promise<LegacyAppNoticeChoice> {
  const remove = await showConfirmDialog(manager, {
    titleKey: "legacy_app_notice_title",
    textKey: "legacy_app_notice_message",
    cancelKey: "Later",
    confirmKey: "legacy_app_notice_remove",
    testId: "dialog.legacy-app-notice",
  });
  return remove ? "uninstall" : "later";
}

export const LegacyAppNoticePorts = {
  /** The ports of the running app: the host channel, the core's local options, the global dialogs. */
  live(platform: PlatformFFI, dialogs: () => OverlayDialogManager): LegacyAppNoticePorts {
    return {
      isInstalled: async () => (await platform.invokeMethod("legacy_app_installed")) === true,
      uninstall: async () => (await platform.invokeMethod("uninstall_legacy_app")) === true,
      getLocalOption: (key) => platform.ffiBind.mainGetLocalOption(key),
      setLocalOption: (key, value) => platform.ffiBind.mainSetLocalOption(key, value),
      ask: () => askToRemove(dialogs()),
    };
  },
};

/** The notice of one run; the first `runIfNeeded` starts it and later calls share that run. */
export class LegacyAppNotice {
  private _run: Promise<void> | undefined;

  constructor(private readonly _ports: () => LegacyAppNoticePorts) {}

  runIfNeeded(): Promise<void> {
    this._run ??= LegacyAppNotice.run(this._ports());
    return this._run;
  }

  /** Never fails; a failing step is logged and ends the run. */
  static async run(ports: LegacyAppNoticePorts): Promise<void> {
    try {
      if (ports.getLocalOption(legacyNoticeShownOption) === "Y") return;
      if ((await ports.isInstalled()) !== true) return;
      // Written before the dialog, so the notice never shows twice even if the app ends meanwhile.
      await ports.setLocalOption(legacyNoticeShownOption, "Y");
      if ((await ports.ask()) === "uninstall") await ports.uninstall();
    } catch (error) {
      debugPrint("Legacy app notice failed: ", error);
    }
  }
}

/** The notice of the run whose lookup this is, made at its first use over `ports`. */
export function runLegacyAppNotice(
  lookup: DependencyLookup,
  ports: () => LegacyAppNoticePorts,
): LegacyAppNotice {
  return (
    lookup.tryFind(LegacyAppNotice) ??
    lookup.put(LegacyAppNotice, new LegacyAppNotice(ports), { permanent: true })
  );
}

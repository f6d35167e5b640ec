// The manual update check behind the small sync icon beside the app version, and whether
// automatic update is on. The shell's update model does the check; this side tells the
// user how it went and hands an offered update to the install confirmation.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { clientFeature, clientSwitchOn } from "../../../infrastructure/config/client-switches";
import type { ServerNoteData } from "../../../infrastructure/config/server-note-data";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

/** How a manual check ended; the shell's outcome names. */
export type ManualUpdateCheckOutcome = "updateAvailable" | "upToDate" | "failed" | "clockSkew";

export const manualCheckTimeoutMs = 30_000;

export interface ManualUpdateMessage {
  readonly title: string;
  readonly text: string;
  readonly offersInstall: boolean;
}

export type UpdateCheckCore = Pick<VeskaroImpl, "isCustomClient" | "mainGetVersion" | "mainGetLocalOption">;

/** What the update check needs of the run: the core and the shell's update model. */
export interface AppUpdateCheckPort {
  readonly core: () => UpdateCheckCore;
  /** The shell's manual check, shared by every caller while it runs. */
  runManualSoftwareUpdateCheck(timeoutMs: number): Promise<ManualUpdateCheckOutcome>;
  /** Why the last manual check failed: "network", "server", "clock" or the core's reason. */
  manualCheckFailureReason(): string;
  /** The version on offer; empty when none. */
  offeredVersion(): string;
  /** The offered update is forced: the shell's own overlay takes it. */
  isForceUpdate(): boolean;
  dismissAppUpdatePrompt(): void;
  startAppUpdateInstall(): Promise<void>;
  /** The install confirmation of the checkup; true only when confirmed. */
  confirmInstall(): Promise<boolean>;
  showToast(text: string): void;
}

/** The translation, or the key itself when translating throws. */
export function guardedTranslate(translate: (key: string) => string): (key: string) => string {
  return (key) => {
    try {
      return translate(key);
    } catch {
      return key;
    }
  };
}

/** Whether this build offers the check: not on a custom client, nor when the question fails. */
export function appUpdateCheckSupported(core: UpdateCheckCore): boolean {
  try {
    return !core.isCustomClient();
  } catch {
    return false;
  }
}

/** "Y" is on; otherwise the default decides, and only the opposite stored word overrides it. */
export function autoUpdateOnFrom(stored: string, defaultOn: boolean): boolean {
  if (stored === "Y") return true;
  return defaultOn ? stored !== "N" : false;
}

export function autoUpdateOn(core: Pick<VeskaroImpl, "mainGetLocalOption">): boolean {
  return autoUpdateOnFrom(
    core.mainGetLocalOption("allow-auto-update"),
    clientSwitchOn(core, "auto_update_default_224"),
  );
}

/** The written message for a finished check, naming the installed version. */
export function manualUpdateMessage(
  installedVersion: string,
  failureReason: string,
  offeredVersion: string,
  outcome: ManualUpdateCheckOutcome,
  translate: (key: string) => string,
): ManualUpdateMessage {
  const t = guardedTranslate(translate);
  const v = installedVersion.trim();
  const versionLine = t("update-manual-your-version").replaceAll("{v}", v);
  const title = t("Check for updates");
  switch (outcome) {
    case "updateAvailable":
      return {
        title: t("update-manual-available-title"),
        text: t("update-manual-available").replaceAll("{new}", offeredVersion.trim()).replaceAll("{v}", v),
        offersInstall: true,
      };
    case "upToDate":
      return { title, text: t("update-manual-latest").replaceAll("{v}", v), offersInstall: false };
    case "clockSkew":
      return { title, text: `${t("update_clock_skew_tip")}\n${versionLine}`, offersInstall: false };
    case "failed": {
      const reason =
        failureReason === "server"
          ? "update-manual-failed-server"
          : failureReason === "clock"
            ? "update_clock_skew_tip"
            : "update-manual-failed-network";
      return { title, text: `${t(reason)}\n${versionLine}`, offersInstall: false };
    }
  }
}

/** Shows the written message; true only when the user chose to install. */
export type ManualUpdateMessagePresenter = (
  message: ManualUpdateMessage,
  note: ServerNoteData | null,
) => Promise<boolean>;

/**
 * One update-check button's state: idle or checking. A button that went away while the
 * check ran shows nothing when its answer comes.
 */
export class AppUpdateCheckModel {
  checking = false;
  private _shown = true;

  constructor(
    private readonly _port: AppUpdateCheckPort,
    private readonly _present: ManualUpdateMessagePresenter,
    private readonly _translate: (key: string) => string,
  ) {
    makeObservable<AppUpdateCheckModel, "_setChecking">(this, { checking: observable, _setChecking: action });
  }

  get supported(): boolean {
    return appUpdateCheckSupported(this._port.core());
  }

  private _setChecking(checking: boolean): void {
    this.checking = checking;
  }

  dispose(): void {
    this._shown = false;
  }

  async check(): Promise<void> {
    if (this.checking || !this._shown) return;
    this._setChecking(true);
    let outcome: ManualUpdateCheckOutcome;
    try {
      outcome = await this._port.runManualSoftwareUpdateCheck(manualCheckTimeoutMs);
    } catch (error) {
      debugPrint("manual update check failed: ", error);
      outcome = "failed";
    }
    if (!this._shown) return;
    this._setChecking(false);
    const t = guardedTranslate(this._translate);
    const feature = clientFeature(this._port.core(), "manual_update_check");
    if (feature.on) {
      await this._showWritten(outcome, feature.note);
      return;
    }
    if (outcome === "updateAvailable") await this._offerInstall();
    else if (outcome === "upToDate") this._port.showToast(t("You have the latest version"));
    else if (outcome === "failed") this._port.showToast(t("update_check_failed_tip"));
    // A wrong clock: the shell has shown its own note.
  }

  private async _offerInstall(): Promise<void> {
    if (this._port.isForceUpdate()) return;
    this._port.dismissAppUpdatePrompt();
    if (!this._shown) return;
    if (await this._port.confirmInstall()) await this._port.startAppUpdateInstall();
  }

  private async _currentVersion(): Promise<string> {
    try {
      return await this._port.core().mainGetVersion();
    } catch (error) {
      debugPrint("main_get_version failed: ", error);
      return "";
    }
  }

  private async _showWritten(outcome: ManualUpdateCheckOutcome, note: ServerNoteData | null): Promise<void> {
    if (outcome === "updateAvailable") {
      if (this._port.isForceUpdate()) return;
      this._port.dismissAppUpdatePrompt();
    }
    const message = manualUpdateMessage(
      await this._currentVersion(),
      this._port.manualCheckFailureReason(),
      this._port.offeredVersion(),
      outcome,
      this._translate,
    );
    if (!this._shown) return;
    const install = await this._present(message, note);
    if (message.offersInstall && install && this._shown) await this._port.startAppUpdateInstall();
  }
}

// The device checkup page's state and actions: it reads every input the runner needs, each
// read on its own guard and each asynchronous one cut off after 4 s, runs the checkup and
// takes the finished report away as text, on the clipboard or as the ZIP in Downloads.
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../../../common/core/debug-log";
import type { DiagnosticProbe } from "../application/diagnostic-probe";
import {
  type DiagnosticProgress,
  type DiagnosticRouteState,
  type DiagnosticRunInputs,
  DiagnosticRunner,
} from "../application/diagnostic-runner";
import { diagnosticText } from "../domain/diagnostic-localization";
import type { DiagnosticReport } from "../domain/diagnostic-report";
import type { DiagnosticActionResult, DiagnosticSavedReport } from "../export/diagnostic-report-export";

/** What the page reads of the native core. */
export interface DiagnosticPageCore {
  mainGetVersion(): Promise<string>;
  /**
   * Answers synchronously, so it is guarded against throwing but has no time limit.
   */
  mainGetNewVersion(): string;
  mainGetMyId(): Promise<string>;
  mainGetOptionSync(key: string): string;
  mainGetLocalOption(key: string): string;
  /**
   * JSON text that must decode to an object; other shapes are treated as a failed read.
   */
  mainGetConnectStatus(): Promise<string>;
  mainGetSocks(): Promise<string[]>;
  mainGetApiServer(): Promise<string>;
  mainHasHwcodec(): boolean;
  mainHasVram(): boolean;
  mainIsInstalled(): boolean;
  /**
   * The model passes false for `prompt`, and asks only when the app is installed.
   */
  mainIsInstalledDaemon(prompt: boolean): boolean;
  isOutgoingOnly(): boolean;
  isIncomingOnly(): boolean;
  mainVideoSaveDirectory(root: boolean): string;
}

/** The values the result dialog shows, already translated. */
export interface DiagnosticResultDialogValues {
  readonly title: string;
  readonly success: boolean;
  readonly status: string;
  /**
   * The outcome's message split at line breaks, without blank lines, each line translated on its
   * own.
   */
  readonly lines: readonly string[];
  readonly savedFileLabel: string;
  readonly path: string | null;
  readonly copyPathLabel: string;
  readonly closeLabel: string;
  /**
   * Null when the export gave no path, since there is nothing to copy.
   */
  readonly copyPath: (() => void) | null;
  readonly shareLabel: string;
  /**
   * Null when the export gave no share copy. It is independent of `path`, which names the saved
   * file.
   */
  readonly share: (() => void) | null;
}

/**
 * Everything the model needs from outside, passed in as functions so that it touches no platform
 * or widget code itself.
 */
export interface DiagnosticPageServices {
  /** The core; reading it may throw while the bridge is not set up. */
  readonly core: () => DiagnosticPageCore;
  /** The package's display version. */
  packageDisplayVersion(): Promise<string>;
  clientSwitchOn(name: string): boolean;
  /** Whether the screen-sharing service runs; null when the host side is not set up. */
  sharingRunning(): boolean | null;
  /**
   * Called once per checkup, after the inputs are read, because it needs the version. A throw
   * fails that checkup.
   */
  createProbe(appVersion: string): DiagnosticProbe;
  /** The UI's language code, read at each use. */
  languageCode(): string;
  /** The system save dialog; the saved path, or null when the user cancelled. */
  saveFile(title: string, fileName: string, extension: string, bytes: Uint8Array): Promise<string | null>;
  copyText(text: string): Promise<void>;
  /**
   * Takes both forms of one report, the JSON and the localized text. The result's `sharePath` is
   * what `shareBundle` later receives.
   */
  saveBundle(json: ReturnType<DiagnosticReport["toJson"]>, text: string): Promise<DiagnosticSavedReport>;
  shareBundle(path: string): Promise<boolean>;
  /** Shows the result dialog; completes when it is closed. */
  showResultDialog(values: DiagnosticResultDialogValues): Promise<void>;
  snack(text: string): void;
}

/**
 * The limit holds for one read, not for the whole reading: the reads run in sequence, so several
 * slow ones add up.
 */
export const inputTimeoutMs = 4000;
/**
 * Stored in `error` untranslated, without passing through `t`.
 */
export const checkupFailedText = "The checkup could not finish. Please try again.";

/** The value of `read`, or a failure once `ms` passed. */
function limited<T>(read: () => Promise<T>, ms = inputTimeoutMs): Promise<T> {
  // Assigned while the race is being set up, so it is known when the cleanup runs. If `read`
  // throws at once, no timer is ever started.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Losing the race does not cancel the read: it goes on in the background and its late value or
  // failure is ignored. Clearing the timer keeps a quick read from leaving one pending for 4 s.
  return Promise.race([
    read(),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("timed out")), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The progress callback is left out because it belongs to a run, not to the reading; `_run` adds
 * it.
 */
type Inputs = Omit<DiagnosticRunInputs, "onProgress">;
/**
 * Lifts the readonly marks so that the groups can fill in the inputs one by one.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The values that stand when a read fails or is skipped. Null means not known, which is distinct
 * from a false that was read. Being a function, it gives each reading its own object and arrays.
 */
const fallbackInputs = (): Mutable<Inputs> => ({
  appVersion: "",
  latestVersion: "",
  deviceId: "",
  configuredServers: "",
  rendezvousServer: "",
  statusNum: null,
  statusReason: "",
  registeredServers: [],
  routeStates: [],
  appProxyConfigured: false,
  apiServer: "",
  hwcodecAvailable: null,
  hwcodecEnabled: null,
  insecureTlsFallback: null,
  udpDisabled: null,
  androidMode: false,
  sharingOff: null,
  installed: null,
  serviceRunning: null,
  serviceStopped: null,
  recordingDirectory: null,
});

/**
 * Arrays are ruled out explicitly because `typeof []` is also "object".
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** A field of the connect status; a value of another type than stated ends the group. */
function field<T>(
  status: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
): T | undefined {
  const value = status[key];
  // Absent and null are treated alike, so the caller's `??` supplies the default.
  if (value === undefined || value === null) return undefined;
  // Throwing, rather than returning a default, skips the fields after this one. With `status_num`
  // as "1", the server read before it stays and the lists after it keep their fallbacks.
  if (!check(value)) throw new Error(`connect status: ${key} has another type`);
  return value;
}
const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Takes 1, but neither 1.5 nor the text "1".
 */
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * Holds the page's observable state and its three ways of handing out the report. Results that
 * arrive late go through `_update`, which drops them after `dispose`. `running`, `saving` and
 * `_savingText` are separate flags, so a checkup, a ZIP export and a text save each track their
 * own progress.
 */
export class DiagnosticPageModel {
  /**
   * The last successful report; a later failed run does not clear it.
   */
  report: DiagnosticReport | null = null;
  progress: DiagnosticProgress | null = null;
  running = false;
  /**
   * True from the start of the ZIP export until its result dialog is closed.
   */
  saving = false;
  /**
   * Cleared at the start of each run.
   */
  error: string | null = null;
  private _mounted = true;
  /** The text report is being handed to the file picker: a second tap would save it twice. */
  private _savingText = false;

  constructor(private readonly _services: DiagnosticPageServices) {
    // `report` and `progress` are tracked by reference: only replacing them notifies, and their
    // contents stay plain objects. `_set` is an action, so several fields changed together reach
    // observers as one change. `_mounted` and `_savingText` are not observable.
    makeObservable<DiagnosticPageModel, "_set">(this, {
      report: observableRef,
      progress: observableRef,
      running: observable,
      saving: observable,
      error: observable,
      _set: action,
    });
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The page is gone: what still runs finishes without touching the state. */
  dispose(): void {
    this._mounted = false;
  }

  /** The page's own text in the UI language. */
  t(text: string): string {
    return diagnosticText(text, this._services.languageCode());
  }

  private _set(
    change: Partial<Pick<DiagnosticPageModel, "report" | "progress" | "running" | "saving" | "error">>,
  ): void {
    Object.assign(this, change);
  }

  /** Sets state only while the page is shown. */
  private _update(change: Parameters<DiagnosticPageModel["_set"]>[0]): void {
    if (this._mounted) this._set(change);
  }

  /** Every input of the runner, read one after the other. */
  async _readInputs(): Promise<Inputs> {
    const s = this._services;
    const inputs = fallbackInputs();
    // The core is looked up again at each use, inside a group, so a lookup that throws costs only
    // that group.
    const core = () => s.core();
    // Logs a failure and carries on, so one broken read cannot end the checkup. What the group
    // assigned before the failure stays.
    const group = async (name: string, read: () => void | Promise<void>) => {
      try {
        await read();
      } catch (error) {
        debugPrint(`diagnostics: read ${name} failed: `, error);
      }
    };
    // This read is outside a group because its failure has to choose the core's version instead.
    // An empty version is not a failure and is kept.
    try {
      inputs.appVersion = await limited(() => s.packageDisplayVersion());
    } catch {
      await group("app version", async () => {
        inputs.appVersion = await limited(() => core().mainGetVersion());
      });
    }
    await group("latest version", () => {
      inputs.latestVersion = core().mainGetNewVersion().trim();
    });
    await group("device id", async () => {
      inputs.deviceId = await limited(() => core().mainGetMyId());
    });
    await group("servers", () => {
      const custom = core().mainGetOptionSync("custom-rendezvous-server");
      const servers = core().mainGetOptionSync("rendezvous-servers");
      // "host-a" with "host-b,host-c" gives "host-a,host-b,host-c". The custom server is trimmed
      // only for the test and joined as it is stored.
      inputs.configuredServers = custom.trim() !== "" ? `${custom},${servers}` : servers;
    });
    await group("connect status", async () => {
      // Text that is not valid JSON throws here and ends the group like a timeout does.
      const decoded: unknown = JSON.parse(await limited(() => core().mainGetConnectStatus()));
      if (!isRecord(decoded)) throw new Error("connect status is not an object");
      // The order of these reads decides what survives a wrongly typed field: everything above it
      // is kept, everything below it is skipped.
      inputs.rendezvousServer = (field(decoded, "rendezvous_server", isText) ?? "").trim();
      inputs.statusNum = field(decoded, "status_num", isInteger) ?? null;
      inputs.statusReason = (field(decoded, "status_reason", isText) ?? "").trim();
      // A value that is not a list ends the group, but a wrong element inside a list is only
      // filtered out: ["a", 3, "b"] gives "a" and "b".
      inputs.registeredServers = (field(decoded, "rendezvous_servers", isList) ?? []).filter(isText);
      // Entries that are not objects are dropped. One without a phase is kept with an empty phase,
      // and a `last_error` of blanks counts as no error.
      inputs.routeStates = (field(decoded, "rendezvous_diagnostics", isList) ?? []).filter(isRecord).map(
        (route): DiagnosticRouteState => ({
          phase: typeof route.phase === "string" ? route.phase.trim() : "",
          hasError: typeof route.last_error === "string" && route.last_error.trim() !== "",
        }),
      );
    });
    await group("proxy", async () => {
      const socks = await limited(() => core().mainGetSocks());
      // Only the first entry decides, so an empty list or a blank first entry means no proxy.
      inputs.appProxyConfigured = socks.length > 0 && (socks[0] ?? "").trim() !== "";
    });
    await group("api server", async () => {
      inputs.apiServer = await limited(() => core().mainGetApiServer());
    });
    await group("codec", () => {
      inputs.hwcodecAvailable = core().mainHasHwcodec() || core().mainHasVram();
      const enabled = core().mainGetOptionSync("enable-hwcodec");
      // Three outcomes: "Y" is on, "N" is off, and any other text, including an unset option,
      // stays null.
      inputs.hwcodecEnabled = enabled === "Y" ? true : enabled === "N" ? false : null;
    });
    await group("security options", () => {
      inputs.insecureTlsFallback = core().mainGetOptionSync("allow-insecure-tls-fallback") === "Y";
      inputs.udpDisabled = core().mainGetOptionSync("disable-udp") === "Y";
    });
    await group("android mode", () => {
      // Must run before the installation and recording folder groups, which both depend on it.
      inputs.androidMode = s.clientSwitchOn("diag_android_216");
    });
    await group("sharing", () => {
      const running = s.sharingRunning();
      // Null has to be kept apart, because `!null` is true and would report sharing as off.
      inputs.sharingOff = running === null ? null : !running;
    });
    await group("installation", () => {
      // In Android mode both install fields keep their null.
      if (inputs.androidMode) return;
      inputs.installed = core().mainIsInstalled();
      // The daemon is asked about only once the app is known to be installed; otherwise
      // `serviceRunning` stays null.
      if (inputs.installed === true) inputs.serviceRunning = core().mainIsInstalledDaemon(false);
    });
    await group("service", () => {
      // For an outgoing-only app the field stays null even when the option is "Y".
      if (core().isOutgoingOnly()) return;
      inputs.serviceStopped = core().mainGetOptionSync("stop-service") === "Y";
    });
    await group("recording folder", () => {
      if (core().isIncomingOnly()) return;
      const autoRecord =
        core().mainGetLocalOption("allow-auto-record-outgoing") === "Y" ||
        core().mainGetOptionSync("allow-auto-record-incoming") === "Y";
      // Android mode with both options off ends here with a null folder. With either at "Y", or
      // outside Android mode, the folder is read.
      if (inputs.androidMode && !autoRecord) return;
      inputs.recordingDirectory = core().mainVideoSaveDirectory(false);
    });
    return inputs;
  }

  /** Runs one checkup; the new report, or null when it failed. */
  async _run(): Promise<DiagnosticReport | null> {
    // Set before the first await, so `running` is already true when the call returns its promise.
    // That is what lets `_saveDesktopReport` refuse to start meanwhile.
    this._set({
      running: true,
      error: null,
      progress: Object.freeze({ step: 0, total: 5 as const, label: "Gathering app state", findings: [] }),
    });
    try {
      const inputs = await this._readInputs();
      // The probe can be made only now, since it takes the version just read.
      const runner = new DiagnosticRunner(this._services.createProbe(inputs.appVersion));
      const report = await runner.run({
        ...inputs,
        onProgress: (progress) => this._update({ progress }),
      });
      // The report is stored before `running` is turned off, so whoever sees the run end already
      // finds its report.
      this._update({ report });
      return report;
    } catch (error) {
      debugPrint("diagnostics: the checkup failed: ", error);
      this._update({ error: checkupFailedText });
      return null;
    } finally {
      // Also reached after a failure, so a failed checkup can be started again.
      this._update({ running: false });
    }
  }

  private _text(report: DiagnosticReport): string {
    return report.toText(this._services.languageCode());
  }

  async _saveReport(): Promise<void> {
    const report = this.report;
    // The flag is tested and set with no await in between, so two quick taps cannot both pass.
    if (!report || this._savingText) return;
    this._savingText = true;
    try {
      // The name carries the report's creation time in milliseconds, such as 1700000000123, so
      // saving one report again suggests the same name.
      const name = `Veskaro-Diagnostic-${Math.floor(report.createdAt.getTime())}.txt`;
      const bytes = new TextEncoder().encode(this._text(report));
      const path = await this._services.saveFile(this.t("Save diagnostic report"), name, "txt", bytes);
      // A null path means the user cancelled, and nothing is announced.
      if (path !== null && this._mounted) this._snack(this.t("Report saved"));
    } catch (error) {
      debugPrint("diagnostics: save the report failed: ", error);
      if (this._mounted) this._snack(this.t("Could not save the report"));
    } finally {
      // Released after a save, a cancel and a failure alike, so the next tap works.
      this._savingText = false;
    }
  }

  async _copyReport(): Promise<void> {
    const report = this.report;
    if (!report) return;
    try {
      await this._services.copyText(this._text(report));
      if (this._mounted) this._snack(this.t("Report copied"));
    } catch (error) {
      debugPrint("diagnostics: copy the report failed: ", error);
      if (this._mounted) this._snack(this.t("Could not copy the report"));
    }
  }

  async _saveDesktopReport(): Promise<void> {
    // While a checkup runs the report may be about to change, and while an export runs its dialog
    // may still be open.
    if (this.running || this.saving) return;
    if (!this.report) {
      await this._run();
      // A failed checkup has already set `error`, so the export just stops.
      if (!this._mounted || !this.report) return;
    }
    // Fixes the report for this export, so the JSON and the text describe the same checkup.
    const report = this.report;
    this._set({ saving: true });
    try {
      const saved = await this._services.saveBundle(report.toJson(), this._text(report));
      if (!this._mounted) return;
      // A constant keeps its non-null type inside the callback below.
      const sharePath = saved.sharePath;
      const share =
        sharePath === null
          ? null
          : () => {
              void this._services.shareBundle(sharePath).then((shared) => {
                if (!shared && this._mounted) this._snack(this.t("The file could not be shared"));
              });
            };
      // Awaited so that `saving` stays true until the dialog is closed.
      await this._showActionResult(saved.result, share);
    } finally {
      this._update({ saving: false });
    }
  }

  /** Shows the result dialog for an export's outcome; completes when it is closed. */
  _showActionResult(result: DiagnosticActionResult, share: (() => void) | null): Promise<void> {
    // Decides both the path shown and whether a copy action exists. The message becomes lines:
    // "Saved.\n\nPasswords and keys were removed.\n" gives two, as the blank ones are dropped.
    const path = result.path;
    return this._services.showResultDialog({
      title: this.t("Save the report in Downloads"),
      success: result.success,
      status: this.t(result.success ? "Completed successfully" : "This action could not be completed"),
      lines: result.message
        .split(/[\r\n]+/)
        .filter((line) => line.trim() !== "")
        .map((line) => this.t(line)),
      savedFileLabel: this.t("Saved file"),
      path,
      copyPathLabel: this.t("Copy file path"),
      closeLabel: this.t("Close"),
      copyPath:
        path === null
          ? null
          : () => {
              // Not awaited, so the dialog's callback returns at once. A failed copy is only
              // logged.
              void this._services
                .copyText(path)
                .then(() => {
                  if (this._mounted) this._snack(this.t("File path copied"));
                })
                .catch((error: unknown) => debugPrint("diagnostics: copy the file path failed: ", error));
            },
      shareLabel: this.t("Share"),
      share,
    });
  }

  _snack(text: string): void {
    this._services.snack(text);
  }
}

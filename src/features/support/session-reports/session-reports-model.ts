// The session reports page's state: the session and file-transfer lists the core keeps,
// the view switch, the filters and the search, the opened session, and the loading,
// clearing and CSV export with their messages.
import { makeAutoObservable, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { type FileDirectionFilter, filterSessionFiles } from "../file-history/session-files";
import { askCore, decodeList, type JsonMap, type SupportCore, textOf } from "../support-core";
import { sessionFilesOf, sessionKinds, visibleSessions } from "./session-report-texts";

export type SessionDirectionFilter = "" | "in" | "out";

export const sessionReportKeys = {
  sessions: "vesk-session-reports:1000",
  files: "vesk-session-files:5000",
  clear: "vesk-session-reports-clear",
  sessionsCsv: "vesk-session-reports-csv:",
  filesCsv: "vesk-session-files-csv:",
} as const;

const kindLabels = Object.fromEntries(sessionKinds.map((kind) => [kind, `report-type-${kind}`]));

/** The label keys of the session export, by the CSV's JSON keys, in order. */
export const sessionCsvLabelKeys: Readonly<Record<string, string>> = {
  direction: "report-col-direction",
  peer_id: "ID",
  peer_name: "report-col-name",
  type: "report-col-type",
  start: "report-col-start",
  start_jalali: "report-col-start-jalali",
  duration: "report-col-duration",
  files: "report-col-files",
  in: "report-incoming",
  out: "report-outgoing",
  received: "report-received",
  sent: "report-sent",
  ...kindLabels,
};

/** The label keys of the file-transfer export, in order. */
export const fileCsvLabelKeys: Readonly<Record<string, string>> = {
  time: "report-col-time",
  time_jalali: "report-col-time-jalali",
  way: "report-col-direction",
  peer_id: "ID",
  peer_name: "report-col-name",
  session: "report-col-session",
  type: "report-col-type",
  path: "report-col-file",
  size: "report-col-size-bytes",
  status: "report-col-status",
  in: "report-incoming",
  out: "report-outgoing",
  received: "report-received",
  sent: "report-sent",
  ok: "report-file-ok",
  failed: "report-file-failed",
  ...kindLabels,
};

/** The labels translated now, as compact JSON. */
export function csvLabelsJson(keys: Readonly<Record<string, string>>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(keys).map(([key, label]) => [key, translate(label)])),
  );
}

export interface SessionReportsServices {
  readonly core: () => SupportCore;
  /** The clear-history question; true only when the user chose OK. */
  confirmClear(): Promise<boolean>;
  /** Saves the CSV; the place it went, or none when the user cancelled. */
  saveCsv(text: string, fileName: string): Promise<string | undefined>;
}

export class SessionReportsModel {
  sessions: JsonMap[] = [];
  files: JsonMap[] = [];
  /** Until the first load has ended. */
  loading = true;
  /** The last load failed; the lists are what an earlier one brought. */
  loadFailed = false;
  showFiles = false;
  sessionFilter: SessionDirectionFilter = "";
  fileFilter: FileDirectionFilter = "";
  search = "";
  openedId = "";
  /** The message's text key; empty for none. */
  status = "";
  statusIsError = false;
  /** An export runs: a second tap would save the file twice. */
  exporting = false;
  /** The clear question is open or the core is clearing. */
  clearing = false;
  private _shown = 0;
  /** Counts the loads started, so that an older answer landing late changes nothing. */
  private _loads = 0;

  constructor(private readonly _services: SessionReportsServices) {
    makeAutoObservable<SessionReportsModel, "_services" | "_shown" | "_loads">(this, {
      _services: false,
      _shown: false,
      _loads: false,
    });
  }

  /** The page is on screen; returns what to call when it leaves. Work that ends after that shows nothing. */
  attach(): () => void {
    this._shown += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._shown -= 1;
    };
  }

  get shown(): boolean {
    return this._shown > 0;
  }

  get visibleSessions(): JsonMap[] {
    return visibleSessions(this.sessions, this.sessionFilter, this.search);
  }

  get visibleFiles(): JsonMap[] {
    return this.showFiles ? filterSessionFiles(this.files, this.search, this.fileFilter) : [];
  }

  /** Export needs something in the list that is shown; Clear needs sessions, whichever is shown. */
  get canExport(): boolean {
    return !this.exporting && (this.showFiles ? this.files : this.sessions).length > 0;
  }

  get canClear(): boolean {
    return !this.clearing && this.sessions.length > 0;
  }

  setShowFiles(showFiles: boolean): void {
    if (this.showFiles === showFiles) return;
    this.showFiles = showFiles;
    this._setStatus("", false);
  }

  setSessionFilter(filter: SessionDirectionFilter): void {
    this.sessionFilter = filter;
  }

  setFileFilter(filter: FileDirectionFilter): void {
    this.fileFilter = filter;
  }

  setSearch(text: string): void {
    this.search = text.trim();
  }

  /** Opens a session with files, or closes it when it is the open one. */
  toggleSession(record: JsonMap): void {
    if (sessionFilesOf(record).length === 0) return;
    const id = textOf(record.id);
    this.openedId = this.openedId === id ? "" : id;
  }

  isOpen(record: JsonMap): boolean {
    return this.openedId !== "" && textOf(record.id) === this.openedId && sessionFilesOf(record).length > 0;
  }

  /** Reloads both lists, one request after the other; a failure keeps the lists as they were. */
  async load(): Promise<void> {
    const core = this._services.core();
    const load = ++this._loads;
    const stale = () => !this.shown || load !== this._loads;
    try {
      const sessions = decodeList(await askCore(core, sessionReportKeys.sessions));
      const files = decodeList(await askCore(core, sessionReportKeys.files));
      if (stale()) return;
      runInAction(() => {
        this.sessions = sessions;
        this.files = files;
        this.loading = false;
        this.loadFailed = false;
        if (this.status === "report-load-failed") this._setStatus("", false);
      });
    } catch (error) {
      debugPrint("session reports: load failed: ", error);
      if (stale()) return;
      runInAction(() => {
        this.loading = false;
        this.loadFailed = true;
        this._setStatus("report-load-failed", true);
      });
    }
  }

  /** Asks first; only after OK the core forgets the history and the lists are read again. */
  async clear(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      if (!(await this._services.confirmClear())) return;
      await askCore(this._services.core(), sessionReportKeys.clear);
    } catch (error) {
      debugPrint("session reports: clear failed: ", error);
      if (this.shown) this._setStatus("report-clear-failed", true);
      return;
    } finally {
      runInAction(() => (this.clearing = false));
    }
    this._setStatus("", false);
    await this.load();
  }

  exportSessions(): Promise<void> {
    return this._export(
      sessionReportKeys.sessionsCsv,
      sessionCsvLabelKeys,
      "Veskaro-session-reports.csv",
      "report-exported",
    );
  }

  exportFiles(): Promise<void> {
    return this._export(
      sessionReportKeys.filesCsv,
      fileCsvLabelKeys,
      "Veskaro-file-transfers.csv",
      "report-files-exported",
    );
  }

  private async _export(
    key: string,
    labels: Readonly<Record<string, string>>,
    fileName: string,
    doneKey: string,
  ): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    try {
      const csv = await askCore(this._services.core(), key + csvLabelsJson(labels));
      if (csv === "") throw new Error("the core made no CSV");
      const place = await this._services.saveCsv(csv, fileName);
      // A cancelled save says nothing; a message shown before stays.
      if (!this.shown || !place) return;
      this._setStatus(doneKey, false);
    } catch (error) {
      debugPrint("session reports: export failed: ", error);
      if (this.shown) this._setStatus("report-export-failed", true);
    } finally {
      runInAction(() => (this.exporting = false));
    }
  }

  private _setStatus(text: string, isError: boolean): void {
    this.status = text;
    this.statusIsError = isError;
  }
}

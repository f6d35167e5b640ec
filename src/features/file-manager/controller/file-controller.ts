// One side of the file page: this device or the peer. It holds the side's listing, its
// options and back history, and carries out the file actions on the side. Names and
// destinations are checked before any request reaches the core.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { translate as appTranslate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits as appLocalDigits } from "../../../common/formatter/persian-digits";
import { displayName } from "../browser/display-name";
import type { ControllerDialogs, ControllerJobs, ControllerSession } from "./controller-ports";
import {
  type DirectoryData,
  DirectoryOptions,
  initialDirectoryCandidates,
  type NameCheck,
} from "./directory-options";
import { type Entry, FileDirError, FileDirectory, SortBy } from "./file-directory";
import type { FileFetcher } from "./file-fetcher";
import { FileRemoveFlow } from "./file-remove-flow";
import { FileSendFlow } from "./file-send-flow";
import {
  checkName,
  dirnamePath,
  isStrictlyInside,
  joinPath,
  localDestinationAllowed,
  splitPath,
} from "./path-rules";
import { SelectedItems } from "./selected-items";

export interface FileControllerDeps {
  readonly isLocal: boolean;
  readonly fetcher: FileFetcher;
  readonly jobs: ControllerJobs;
  readonly session: ControllerSession;
  readonly dialogs: () => ControllerDialogs | undefined;
  readonly translate?: (key: string) => string;
  readonly localDigits?: (text: string) => string;
}

export class FileController {
  readonly isLocal: boolean;
  readonly options = new DirectoryOptions();
  directory = new FileDirectory();
  directoryError = "";
  readonly history = observable.array<string>([]);
  sortBy: SortBy = SortBy.name;
  ascending = true;
  transferDir = "";
  transferDirLocked = false;

  private _selected: SelectedItems | undefined;
  /** Counts directory loads, so that only the newest one's answer is shown. */
  private _loadCount = 0;
  /** The folder the newest load is fetching, while it runs. */
  private _loadingPath: string | undefined;
  private readonly _t: (key: string) => string;
  private readonly _digits: (text: string) => string;
  private readonly _send: FileSendFlow;
  private readonly _remove: FileRemoveFlow;

  constructor(private readonly _deps: FileControllerDeps) {
    this.isLocal = _deps.isLocal;
    this._t = _deps.translate ?? appTranslate;
    this._digits = _deps.localDigits ?? appLocalDigits;
    makeObservable(this, {
      directory: observableRef,
      directoryError: observable,
      sortBy: observable,
      ascending: observable,
      changeSortStyle: action,
      pushHistory: action,
      clearDirectoryError: action,
      initDirAndHome: action,
    });
    const side = {
      isLocal: this.isLocal,
      fetcher: _deps.fetcher,
      jobs: _deps.jobs,
      session: _deps.session,
      isWindows: () => this.options.isWindows,
    };
    this._send = new FileSendFlow({
      ...side,
      currentPath: () => this.directory.path,
      refuse: (text, name) => this._refuse(text, name),
      createDirWithRemote: (path, isRemote) => this.createDirWithRemote(path, isRemote),
    });
    this._remove = new FileRemoveFlow({
      ...side,
      dialogs: _deps.dialogs,
      history: this.history,
      translate: this._t,
      localDigits: this._digits,
      refresh: () => this.refresh(),
    });
  }

  get selectedItems(): SelectedItems {
    this._selected ??= new SelectedItems(this.isLocal);
    return this._selected;
  }

  get directoryData(): DirectoryData {
    return {
      isLocal: this.isLocal,
      directory: this.directory,
      options: this.options,
      transferDir: this.transferDir,
      transferDirLocked: this.transferDirLocked,
    };
  }

  get homePath(): string {
    return this.options.home;
  }

  /** The current path as the breadcrumb shows it: relative to home when below it. */
  get shortPath(): string {
    const path = this.directory.path;
    const home = this.options.home;
    if (home === "") return path;
    const at = path.indexOf(home);
    if (at < 0) return path;
    const rest = path.slice(0, at) + path.slice(at + home.length);
    if (at === 0 && (rest.startsWith("/") || rest.startsWith("\\"))) return rest.slice(1);
    return rest;
  }

  private get _isRemote(): boolean {
    return !this.isLocal;
  }

  private get _core() {
    return this._deps.session.core();
  }

  private get _sessionId(): string {
    return this._deps.session.sessionId();
  }

  clearDirectoryError(): void {
    this.directoryError = "";
  }

  // ---- lifecycle

  async onReady(): Promise<void> {
    const core = this._core;
    if (this.isLocal) {
      const home = await core.mainGetHomeDir();
      runInAction(() => {
        this.options.home = home;
      });
      await this._loadTransferDir();
    }
    const prefix = this.isLocal ? "local" : "remote";
    const hidden = await core.sessionGetPeerOption(this._sessionId, `${prefix}_show_hidden`);
    const platform = this.isLocal ? undefined : this._deps.session.peerPlatform();
    runInAction(() => {
      this.options.showHidden = hidden !== "";
      this.options.isWindows = platform === "Windows";
    });
    const stored = await core.sessionGetPeerOption(this._sessionId, `${prefix}_dir`);
    const candidates = initialDirectoryCandidates(
      this.directory.path,
      this.options.home,
      this.isLocal,
      stored,
      this.transferDirLocked,
      this.transferDir,
    );
    for (const dir of candidates) {
      if (await this._loadDirectory(dir, false)) break;
    }
  }

  private async _loadTransferDir(): Promise<void> {
    try {
      const text = await this._core.mainGetCommon("vesk-transfer-dir");
      const value = JSON.parse(text) as { policy?: unknown; dir?: unknown; locked?: unknown } | null;
      runInAction(() => {
        if (value !== null && typeof value === "object" && value.policy === true) {
          this.transferDir = typeof value.dir === "string" ? value.dir : "";
          this.transferDirLocked = value.locked === true;
        } else {
          this.transferDir = "";
          this.transferDirLocked = false;
        }
      });
    } catch (error) {
      debugPrint("transfer dir: ", error);
    }
  }

  async close(): Promise<void> {
    const prefix = this.isLocal ? "local" : "remote";
    const core = this._core;
    await core.sessionPeerOption(this._sessionId, `${prefix}_dir`, this.directory.path);
    await core.sessionPeerOption(
      this._sessionId,
      `${prefix}_show_hidden`,
      this.options.showHidden ? "Y" : "",
    );
    runInAction(() => {
      this.directory = new FileDirectory();
      this.directoryError = "";
      this.history.clear();
      this.options.home = "";
      this.options.showHidden = false;
      this.options.isWindows = false;
    });
  }

  // ---- navigation

  pushHistory(): void {
    const path = this.directory.path;
    if (this.history.length > 0 && this.history[this.history.length - 1] === path) return;
    this.history.push(path);
  }

  async openDirectory(path: string, isBack = false): Promise<void> {
    if (path === ".") return this.refresh();
    if (path === "..") return this.goToParentDirectory();
    await this._loadDirectory(path, isBack);
  }

  /**
   * Reads again what the browser shows, or the folder it is on its way to: a refresh (the
   * one after a job, say) that lands while the user opens another folder must not take the
   * browser back to the one it is leaving.
   */
  refresh(): Promise<void> {
    return this.openDirectory(this._loadingPath ?? this.directory.path);
  }

  async goBack(): Promise<void> {
    while (this.history.length > 0) {
      const last = runInAction(() => this.history.pop()) as string;
      if (last === "") return;
      if (last === this.directory.path) continue;
      await this.openDirectory(last, true);
      return;
    }
  }

  goToParentDirectory(): Promise<void> {
    const windows = this.options.isWindows;
    const path = this.directory.path;
    let parent = dirnamePath(path, windows);
    if (parent === path && windows) parent = "/";
    return this.openDirectory(parent);
  }

  goToHomeDirectory(): Promise<void> {
    if (this.isLocal) return this.openDirectory(this.options.home);
    // The peer answers the empty path with its home listing, which names the new home.
    runInAction(() => {
      this.options.home = "";
    });
    return this.openDirectory("");
  }

  async toggleShowHidden(): Promise<void> {
    runInAction(() => {
      this.options.showHidden = !this.options.showHidden;
    });
    await this.refresh();
  }

  changeSortStyle(sortBy: SortBy, ascending = true): void {
    this.sortBy = sortBy;
    this.ascending = ascending;
    const dir = this._copyOf(this.directory);
    dir.changeSortStyle(sortBy, ascending);
    this.directory = dir;
  }

  private _copyOf(source: FileDirectory): FileDirectory {
    const dir = new FileDirectory();
    dir.id = source.id;
    dir.path = source.path;
    dir.entries = source.entries;
    return dir;
  }

  private _windowsPath(path: string): string {
    let p = path;
    if (p.length > 1 && p.startsWith("/")) p = p.slice(1);
    // A drive from the drive list ("C:") is opened at its root.
    if (p.length > 1 && !p.endsWith("\\") && (path.startsWith("/") || /^[A-Za-z]:$/.test(p))) p = `${p}\\`;
    return p;
  }

  private async _loadDirectory(path: string, isBack: boolean): Promise<boolean> {
    if (!isBack) this.pushHistory();
    const windows = this.options.isWindows;
    const target = windows ? this._windowsPath(path) : path;
    // The newest load wins: a slow answer (a refresh after a job, an earlier folder) that
    // lands after the user went elsewhere must not take the listing back there.
    const load = ++this._loadCount;
    this._loadingPath = path;
    try {
      const dir = await this._deps.fetcher.fetchDirectory(target, this.isLocal, this.options.showHidden);
      if (load !== this._loadCount) return false;
      this._loadingPath = undefined;
      dir.format(windows, this.sortBy, this.ascending);
      runInAction(() => {
        this.directory = dir;
        this.directoryError = "";
      });
      return true;
    } catch (error) {
      debugPrint(`Failed to openDirectory ${target}: `, error);
      if (load !== this._loadCount) return false;
      this._loadingPath = undefined;
      if (error instanceof FileDirError) {
        runInAction(() => {
          this.directoryError = error.text;
        });
      }
      return false;
    }
  }

  /** A peer listing event: the home on first contact, and a job's totals. */
  initDirAndHome(evt: Readonly<Record<string, unknown>>): void {
    try {
      const raw = evt.value;
      const dir = FileDirectory.fromJson(typeof raw === "string" ? JSON.parse(raw) : raw);
      dir.format(this.options.isWindows, this.sortBy, this.ascending);
      if (dir.id > 0) {
        const total = dir.entries.reduce((sum, e) => sum + e.size, 0);
        if (this._deps.jobs.updateReceiveDetails(dir.id, total, dir.entries.length)) {
          debugPrint(`update receive details: ${dir.path}`);
        }
      } else if (this.options.home === "" && !this._deps.fetcher.pendingReadPaths.includes(dir.path)) {
        // Only the answer to the home read names the home: a late answer to another read
        // of the peer's (a refresh of the folder the user left) is that folder's.
        this.options.home = dir.path;
        debugPrint(`init remote home: ${dir.path}`);
        this.directory = dir;
      }
    } catch (error) {
      debugPrint("initDirAndHome err=", error);
    }
  }

  // ---- name and destination rules

  /** The translated reason a name cannot be used on this side, or undefined. */
  nameError(name: string): string | undefined {
    const problem = checkName(name, this.options.isWindows);
    return problem === undefined ? undefined : this._t(problem);
  }

  /** Whether a new entry at `target` may be made in this side's current directory. */
  private _destinationAllowed(target: string, dirPath: string): boolean {
    if (this.isLocal) {
      return localDestinationAllowed(target, {
        chosenDir: dirPath,
        transferDir: this.transferDir,
        transferDirLocked: this.transferDirLocked,
      });
    }
    return isStrictlyInside(target, dirPath, this.options.isWindows);
  }

  private _refuse(text: string, name: string): void {
    const message = `${this._t(text)}: "${displayName(name)}"`;
    debugPrint(`refused: ${text}`);
    this._deps.dialogs()?.showError("Error", message);
  }

  // ---- sending

  /** Sends the selection of this side into the other side's current directory. */
  sendFiles(items: SelectedItems, to: DirectoryData): Promise<void> {
    return this._send.sendFiles(items, to);
  }

  // ---- folders and renaming

  /** Makes a folder on the given side; the caller has checked the path. */
  createDirWithRemote(path: string, isRemote: boolean): Promise<void> {
    return this._core.sessionCreateDir(this._sessionId, this._deps.jobs.nextJobId(), path, isRemote);
  }

  /** Makes a folder at `path` on this side; false, with an error shown, when it is refused. */
  async createDir(path: string): Promise<boolean> {
    const windows = this.options.isWindows;
    const name = splitPath(path, windows).pop() ?? "";
    const error = this.nameError(name);
    if (error !== undefined || !this._destinationAllowed(path, this.directory.path)) {
      this._refuse("Invalid folder name", name);
      return false;
    }
    await this.createDirWithRemote(path, this._isRemote);
    return true;
  }

  /** A new folder named `name` in the current directory. */
  createFolder(name: string): Promise<boolean> {
    return this.createDir(joinPath(this.directory.path, name, this.options.isWindows));
  }

  /** What a submitted rename text means for the dialog. */
  checkRename(entry: Entry, text: string): NameCheck {
    if (text === "" || text === entry.name) return { close: true };
    if (this.directory.entries.some((e) => e.name === text)) return { error: this._t("Already exists") };
    const parent = dirnamePath(entry.path, this.options.isWindows);
    const target = joinPath(parent, text, this.options.isWindows);
    if (this.nameError(text) !== undefined || !this._destinationAllowed(target, this.directory.path)) {
      return { error: this._t(entry.isDirectory ? "Invalid folder name" : "Invalid file name") };
    }
    return { name: text };
  }

  /** Renames after checking the name again; false when refused. */
  async renameEntry(entry: Entry, newName: string): Promise<boolean> {
    const check = this.checkRename(entry, newName);
    if (!("name" in check)) return false;
    await this._core.sessionRenameFile(
      this._sessionId,
      this._deps.jobs.nextJobId(),
      entry.path,
      check.name,
      this._isRemote,
    );
    return true;
  }

  /** The rename dialog of a row. */
  async renameAction(entry: Entry): Promise<void> {
    const dialogs = this._deps.dialogs();
    if (!dialogs) return;
    const name = await dialogs.askName({
      label: `${this._t("Rename")} ${entry.name}`,
      initial: entry.name,
      validate: (text) => {
        const check = this.checkRename(entry, text);
        return "error" in check ? check.error : undefined;
      },
    });
    if (name === undefined) return;
    try {
      await this.renameEntry(entry, name);
    } catch (error) {
      debugPrint("renameAction failed: ", error);
    }
  }

  // ---- deleting

  /** The "for all" answer of the delete action under way. */
  get removeForAll(): boolean {
    return this._remove.removeForAll;
  }

  removeAction(items: SelectedItems): Promise<void> {
    return this._remove.removeAction(items);
  }

  sendRemoveFile(path: string, fileNum: number, actId: number): Promise<void> {
    return this._remove.sendRemoveFile(path, fileNum, actId);
  }

  sendRemoveEmptyDir(path: string, actId: number): Promise<void> {
    return this._remove.sendRemoveEmptyDir(path, actId);
  }

  /** The deletion question; undefined when no dialog can be shown. */
  showRemoveDialog(title: string, content: string, isDir: boolean): Promise<boolean | undefined> {
    return this._remove.showRemoveDialog(title, content, isDir);
  }
}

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
import {
  checkName,
  dirnamePath,
  getOtherSidePath,
  isPathOrBelow,
  isStrictlyInside,
  joinPath,
  localDestinationAllowed,
  splitPath,
} from "./path-rules";
import { SelectedItems } from "./selected-items";

/** Peers older than this cannot recreate empty folders on request. */
const EMPTY_DIRS_MIN_VERSION = "1.3.3";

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
  removeForAll = false;

  private _selected: SelectedItems | undefined;
  private readonly _t: (key: string) => string;
  private readonly _digits: (text: string) => string;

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

  refresh(): Promise<void> {
    return this.openDirectory(this.directory.path);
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
    try {
      const dir = await this._deps.fetcher.fetchDirectory(target, this.isLocal, this.options.showHidden);
      dir.format(windows, this.sortBy, this.ascending);
      runInAction(() => {
        this.directory = dir;
        this.directoryError = "";
      });
      return true;
    } catch (error) {
      debugPrint(`Failed to openDirectory ${target}: `, error);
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
      } else if (this.options.home === "") {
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

  private _canTransferFiles(items: SelectedItems): boolean {
    if (items.isLocal !== this.isLocal || items.length === 0) return false;
    if (!this._deps.session.fileTransferAllowed()) {
      this._deps.jobs.showTransferWarning("No permission of file transfer");
      return false;
    }
    return true;
  }

  /** The target of each entry on the other side, or the first name that is refused. */
  private _sendTargets(
    items: readonly Entry[],
    to: DirectoryData,
  ): { targets: string[] } | { refused: Entry } {
    const toWindows = to.options.isWindows;
    const targets: string[] = [];
    for (const entry of items) {
      const target = joinPath(to.directory.path, entry.name, toWindows);
      // On the peer's side the checked name is enough: it cannot climb out of the folder.
      const allowed =
        !to.isLocal ||
        localDestinationAllowed(target, {
          chosenDir: to.directory.path,
          transferDir: to.transferDir,
          transferDirLocked: to.transferDirLocked,
        });
      if (checkName(entry.name, toWindows) !== undefined || !allowed) return { refused: entry };
      targets.push(target);
    }
    return { targets };
  }

  /** Sends the selection of this side into the other side's current directory. */
  async sendFiles(items: SelectedItems, to: DirectoryData): Promise<void> {
    if (!this._canTransferFiles(items)) return;
    const entries = [...items.items];
    const checked = this._sendTargets(entries, to);
    if ("refused" in checked) {
      this._refuse("file-name-refused", checked.refused.name);
      return;
    }
    const core = this._core;
    const sessionId = this._sessionId;
    entries.forEach((entry, i) => {
      const target = checked.targets[i] as string;
      const id = this._deps.jobs.addTransferJob(entry, this._isRemote);
      core
        .sessionSendFiles(
          sessionId,
          id,
          entry.path,
          target,
          0,
          to.options.showHidden,
          this._isRemote,
          entry.isDirectory,
        )
        .catch((error: unknown) => debugPrint("sessionSendFiles failed: ", error));
      debugPrint(`path: ${entry.path}, toPath: ${to.directory.path}, to: ${target}`);
    });
    if (this._isRemote && this._deps.session.peerVersionBelow(EMPTY_DIRS_MIN_VERSION)) return;
    await this._sendEmptyDirs(entries, to);
  }

  private async _sendEmptyDirs(entries: readonly Entry[], to: DirectoryData): Promise<void> {
    const fromDir = this.directory.path;
    for (const entry of entries) {
      if (!entry.isDirectory) continue;
      let emptyDirs: FileDirectory[];
      try {
        emptyDirs = await this._deps.fetcher.readEmptyDirs(entry.path, this.isLocal, to.options.showHidden);
      } catch (error) {
        debugPrint("readEmptyDirs failed: ", error);
        return;
      }
      for (const dir of emptyDirs) {
        const target = getOtherSidePath(
          dir.path,
          fromDir,
          this.options.isWindows,
          to.directory.path,
          to.options.isWindows,
        );
        const allowed =
          target !== undefined &&
          (!to.isLocal ||
            localDestinationAllowed(target, {
              chosenDir: to.directory.path,
              transferDir: to.transferDir,
              transferDirLocked: to.transferDirLocked,
            }));
        if (!allowed || target === undefined) {
          debugPrint(`empty folder refused: ${dir.path}`);
          continue;
        }
        this.createDirWithRemote(target, !to.isLocal).catch((error: unknown) =>
          debugPrint("createDirWithRemote failed: ", error),
        );
      }
    }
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

  async removeAction(items: SelectedItems): Promise<void> {
    this.removeForAll = false;
    if (items.isLocal !== this.isLocal) {
      debugPrint("Failed to removeFile, wrong files");
      return;
    }
    for (const entry of [...items.items]) {
      await this._removeEntry(entry);
    }
    await this.refresh();
  }

  private async _removeEntry(entry: Entry): Promise<void> {
    if (entry.isDrive) return;
    const jobs = this._deps.jobs;
    const isDir = entry.isDirectory;
    const title = this._t(isDir ? "Not an empty directory" : "Are you sure you want to delete this file?");
    let files: Entry[] = [entry];
    if (isDir) {
      const listed = await this._scanForRemoval(entry);
      if (listed === undefined) return;
      files = listed;
      if (files.length === 0) {
        const id = jobs.addDeleteDirJob(entry, this._isRemote, 0);
        const ok = await this.showRemoveDialog(
          this._t("Are you sure you want to delete this empty directory?"),
          displayName(entry.name),
          false,
        );
        if (ok === true) await this.sendRemoveEmptyDir(entry.path, id);
        else jobs.markJobCancelled(id);
        return;
      }
    }
    const n = files.length;
    const id = isDir
      ? jobs.addDeleteDirJob(entry, this._isRemote, n)
      : jobs.addDeleteFileJob(entry, this._isRemote);
    for (let i = 0; i < n; i++) {
      const file = files[i] as Entry;
      const lead = isDir ? `${this._t("Are you sure you want to delete the file of this directory?")}\n` : "";
      // The path is drawn with its control and direction marks shown, so a name cannot pose as another.
      const content = `${lead}\n\n${displayName(file.path)}`.trim();
      const counted = n > 1 ? `${title} (${this._digits(String(i + 1))}/${this._digits(String(n))})` : title;
      try {
        const ok = await this.showRemoveDialog(counted, content, isDir);
        if (ok === true) {
          await this._removeOne(file.path, i, n, id, isDir, entry.path);
        } else {
          jobs.markJobCancelled(id, i);
        }
        if (this.removeForAll) {
          if (ok === true) {
            // One file that fails does not take back the answer given for all of them.
            for (let j = i + 1; j < n; j++) {
              try {
                await this._removeOne((files[j] as Entry).path, j, n, id, isDir, entry.path);
              } catch (error) {
                debugPrint("remove error: ", error);
              }
            }
          } else {
            jobs.markJobCancelled(id, n);
          }
          return;
        }
      } catch (error) {
        debugPrint("remove error: ", error);
      }
    }
  }

  private async _scanForRemoval(entry: Entry): Promise<Entry[] | undefined> {
    const dialogs = this._deps.dialogs();
    dialogs?.showLoading(this._t("Waiting"));
    try {
      const dir = await this._deps.fetcher.fetchDirectoryRecursiveToRemove(
        this._deps.jobs.nextJobId(),
        entry.path,
        this.isLocal,
      );
      if (dir.path === "") dir.path = entry.path;
      dir.format(this.options.isWindows);
      dialogs?.dismissAll();
      return dir.entries;
    } catch (error) {
      dialogs?.dismissAll();
      const text = error instanceof Error ? error.message : String(error);
      if (!dialogs?.showError("Error", text)) debugPrint("removeAction error msgbox failed: ", error);
      return undefined;
    }
  }

  private async _removeOne(
    path: string,
    fileNum: number,
    n: number,
    id: number,
    isDir: boolean,
    dirPath: string,
  ) {
    const jobs = this._deps.jobs;
    // Armed before the request, as the directory reads are: a core may report the file's
    // result before its call has returned, and a result nobody waits for is lost.
    const waiting = jobs.waitJobResult();
    try {
      await this.sendRemoveFile(path, fileNum, id);
    } catch (error) {
      waiting.catch(() => undefined);
      jobs.cancelJobResult();
      throw error;
    }
    const result = await waiting;
    if (isDir && String(result.file_num) === String(n - 1)) await this.sendRemoveEmptyDir(dirPath, id);
  }

  sendRemoveFile(path: string, fileNum: number, actId: number): Promise<void> {
    return this._core.sessionRemoveFile(this._sessionId, actId, path, fileNum, this._isRemote);
  }

  async sendRemoveEmptyDir(path: string, actId: number): Promise<void> {
    const windows = this.options.isWindows;
    const kept = this.history.filter((h) => !isPathOrBelow(h, path, windows));
    runInAction(() => this.history.replace(kept));
    await this._core.sessionRemoveAllEmptyDirs(this._sessionId, actId, path, this._isRemote);
  }

  /** The deletion question; undefined when no dialog can be shown. */
  showRemoveDialog(title: string, content: string, isDir: boolean): Promise<boolean | undefined> {
    const dialogs = this._deps.dialogs();
    if (!dialogs) return Promise.resolve(undefined);
    // The content ends with the entry's shown path (or name), which the dialog draws apart.
    const at = content.lastIndexOf("\n");
    return dialogs.confirmRemove({
      title,
      content,
      lead: at < 0 ? "" : content.slice(0, at).trim(),
      subject: content.slice(at + 1),
      isDir,
      forAll: () => this.removeForAll,
      setForAll: (value) => {
        this.removeForAll = value;
      },
    });
  }
}

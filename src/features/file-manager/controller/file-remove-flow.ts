// Deleting a side's selection: a file is asked about once; a folder is scanned first and each
// file beneath it asked about in turn, unless the answer was given for all of them. Each
// file's result is awaited before the next request, and the emptied folder goes last.
import type { IObservableArray } from "mobx";
import { runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { displayName } from "../browser/display-name";
import type { ControllerDialogs, ControllerJobs, ControllerSession } from "./controller-ports";
import type { Entry } from "./file-directory";
import type { FileFetcher } from "./file-fetcher";
import { isPathOrBelow } from "./path-rules";
import type { SelectedItems } from "./selected-items";

/** What the remove flow reads of the side it deletes on; every getter reads the live state. */
export interface RemovingSide {
  readonly isLocal: boolean;
  readonly fetcher: FileFetcher;
  readonly jobs: ControllerJobs;
  readonly session: ControllerSession;
  readonly dialogs: () => ControllerDialogs | undefined;
  /** The side's back history, which must not lead into a removed folder. */
  readonly history: IObservableArray<string>;
  isWindows(): boolean;
  translate(key: string): string;
  localDigits(text: string): string;
  refresh(): Promise<void>;
}

export class FileRemoveFlow {
  /** The "for all" answer; it holds across the dialogs of one delete action. */
  removeForAll = false;

  constructor(private readonly _side: RemovingSide) {}

  private get _isRemote(): boolean {
    return !this._side.isLocal;
  }

  async removeAction(items: SelectedItems): Promise<void> {
    this.removeForAll = false;
    if (items.isLocal !== this._side.isLocal) {
      debugPrint("Failed to removeFile, wrong files");
      return;
    }
    for (const entry of [...items.items]) {
      await this._removeEntry(entry);
    }
    await this._side.refresh();
  }

  private async _removeEntry(entry: Entry): Promise<void> {
    if (entry.isDrive) return;
    const jobs = this._side.jobs;
    const t = (key: string) => this._side.translate(key);
    const digits = (text: string) => this._side.localDigits(text);
    const isDir = entry.isDirectory;
    const title = t(isDir ? "Not an empty directory" : "Are you sure you want to delete this file?");
    let files: Entry[] = [entry];
    if (isDir) {
      const listed = await this._scanForRemoval(entry);
      if (listed === undefined) return;
      files = listed;
      if (files.length === 0) {
        const id = jobs.addDeleteDirJob(entry, this._isRemote, 0);
        const ok = await this.showRemoveDialog(
          t("Are you sure you want to delete this empty directory?"),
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
      const lead = isDir ? `${t("Are you sure you want to delete the file of this directory?")}\n` : "";
      // The path is drawn with its control and direction marks shown, so a name cannot pose as another.
      const content = `${lead}\n\n${displayName(file.path)}`.trim();
      const counted = n > 1 ? `${title} (${digits(String(i + 1))}/${digits(String(n))})` : title;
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
    const dialogs = this._side.dialogs();
    dialogs?.showLoading(this._side.translate("Waiting"));
    try {
      const dir = await this._side.fetcher.fetchDirectoryRecursiveToRemove(
        this._side.jobs.nextJobId(),
        entry.path,
        this._side.isLocal,
      );
      if (dir.path === "") dir.path = entry.path;
      dir.format(this._side.isWindows());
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
    const jobs = this._side.jobs;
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
    const { session } = this._side;
    return session.core().sessionRemoveFile(session.sessionId(), actId, path, fileNum, this._isRemote);
  }

  async sendRemoveEmptyDir(path: string, actId: number): Promise<void> {
    const { history, session } = this._side;
    const windows = this._side.isWindows();
    const kept = history.filter((h) => !isPathOrBelow(h, path, windows));
    runInAction(() => history.replace(kept));
    await session.core().sessionRemoveAllEmptyDirs(session.sessionId(), actId, path, this._isRemote);
  }

  /** The deletion question; undefined when no dialog can be shown. */
  showRemoveDialog(title: string, content: string, isDir: boolean): Promise<boolean | undefined> {
    const dialogs = this._side.dialogs();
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

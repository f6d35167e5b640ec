// Sending a side's selection into the other side's current directory: each name and target
// is checked before any request reaches the core, and the empty folders inside a sent
// folder are made on the other side, which a transfer alone would leave out.
import { debugPrint } from "../../../common/core/debug-log";
import type { ControllerJobs, ControllerSession } from "./controller-ports";
import type { DirectoryData } from "./directory-options";
import type { Entry, FileDirectory } from "./file-directory";
import type { FileFetcher } from "./file-fetcher";
import { checkName, getOtherSidePath, joinPath, localDestinationAllowed } from "./path-rules";
import type { SelectedItems } from "./selected-items";

/** Peers older than this cannot recreate empty folders on request. */
const EMPTY_DIRS_MIN_VERSION = "1.3.3";

/** What the send flow reads of the side it sends from; every getter reads the live state. */
export interface SendingSide {
  readonly isLocal: boolean;
  readonly fetcher: FileFetcher;
  readonly jobs: ControllerJobs;
  readonly session: ControllerSession;
  currentPath(): string;
  isWindows(): boolean;
  /** Shows the refusal of a name as an error. */
  refuse(text: string, name: string): void;
  createDirWithRemote(path: string, isRemote: boolean): Promise<void>;
}

export class FileSendFlow {
  constructor(private readonly _side: SendingSide) {}

  private get _isRemote(): boolean {
    return !this._side.isLocal;
  }

  private _canTransferFiles(items: SelectedItems): boolean {
    if (items.isLocal !== this._side.isLocal || items.length === 0) return false;
    if (!this._side.session.fileTransferAllowed()) {
      this._side.jobs.showTransferWarning("No permission of file transfer");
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
      this._side.refuse("file-name-refused", checked.refused.name);
      return;
    }
    const core = this._side.session.core();
    const sessionId = this._side.session.sessionId();
    entries.forEach((entry, i) => {
      const target = checked.targets[i] as string;
      const id = this._side.jobs.addTransferJob(entry, this._isRemote);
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
    if (this._isRemote && this._side.session.peerVersionBelow(EMPTY_DIRS_MIN_VERSION)) return;
    await this._sendEmptyDirs(entries, to);
  }

  private async _sendEmptyDirs(entries: readonly Entry[], to: DirectoryData): Promise<void> {
    const fromDir = this._side.currentPath();
    for (const entry of entries) {
      if (!entry.isDirectory) continue;
      let emptyDirs: FileDirectory[];
      try {
        emptyDirs = await this._side.fetcher.readEmptyDirs(
          entry.path,
          this._side.isLocal,
          to.options.showHidden,
        );
      } catch (error) {
        debugPrint("readEmptyDirs failed: ", error);
        return;
      }
      for (const dir of emptyDirs) {
        const target = getOtherSidePath(
          dir.path,
          fromDir,
          this._side.isWindows(),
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
        this._side
          .createDirWithRemote(target, !to.isLocal)
          .catch((error: unknown) => debugPrint("createDirWithRemote failed: ", error));
      }
    }
  }
}

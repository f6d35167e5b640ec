// Builds the directory fetcher and the two side controllers for the file model, adapting
// the model's job controller and the session's root object to what a side needs.
import { runInAction } from "mobx";
import type { MsgBoxFunction } from "../../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { FileSideOptions, FileSideParts } from "../model/file-model-ports";
import type { ControllerDialogs, ControllerJobs, NameQuestion, RemoveQuestion } from "./controller-ports";
import { FileController } from "./file-controller";
import { FileFetcher } from "./file-fetcher";

/** What a side reads of the live session; undefined once its root object is gone. */
export interface SideSessionInfo {
  peerPlatform(): string | undefined;
  peerVersion(): string | undefined;
  /** The session's permission map entry "file"; undefined when the peer never set it. */
  filePermission(): boolean | undefined;
}

/** The two questions whose dialogs the file views provide. */
export interface SideDialogViews {
  confirmRemove(manager: OverlayDialogManager, question: RemoveQuestion): Promise<boolean | undefined>;
  askName(manager: OverlayDialogManager, question: NameQuestion): Promise<string | undefined>;
}

export interface SidePartsServices {
  readonly session: SideSessionInfo;
  readonly views: SideDialogViews;
  readonly msgBox: MsgBoxFunction;
  /** Negative when version a is older than b. */
  readonly versionCmp: (a: string, b: string) => number;
}

function dialogsOf(
  manager: OverlayDialogManager,
  services: SidePartsServices,
  sessionId: () => string,
): ControllerDialogs {
  return {
    confirmRemove: (q) => services.views.confirmRemove(manager, q),
    askName: (q) => services.views.askName(manager, q),
    showLoading: (text) => {
      manager.showLoading(text);
    },
    dismissAll: () => manager.dismissAll(),
    showError: (title, text) => {
      services.msgBox(sessionId(), "custom-error-nook-nocancel-hasclose", title, text, "", manager);
      return true;
    },
  };
}

function jobsOf(options: FileSideOptions<FileFetcher>): ControllerJobs {
  const jc = options.jobController;
  return {
    nextJobId: () => jc.jobIds.next(),
    addTransferJob: (entry, isRemote) => jc.addTransferJob(entry, isRemote),
    addDeleteFileJob: (entry, isRemote) => jc.addDeleteFileJob(entry, isRemote),
    addDeleteDirJob: (entry, isRemote, count) => jc.addDeleteDirJob(entry, isRemote, count),
    // Without a state the job controller ends the job as cancelled.
    markJobCancelled: (id, fileNum) => jc.updateJobStatus(id, fileNum === undefined ? {} : { fileNum }),
    updateReceiveDetails: (id, totalSize, entryCount) => {
      const job = jc.jobOf(id);
      if (!job) return false;
      runInAction(() => {
        job.totalSize = totalSize;
        job.fileCount = entryCount;
      });
      return true;
    },
    waitJobResult: () => jc.jobResultListener.start(),
    cancelJobResult: () => jc.jobResultListener.clear(),
    showTransferWarning: (text) => {
      jc.showTransferWarning(text);
    },
  };
}

export function createFileSideParts(services: SidePartsServices): FileSideParts<FileFetcher> {
  return {
    createFetcher: (getSessionId, core) => new FileFetcher(core, () => getSessionId() ?? ""),
    createSide: (options) => {
      const sessionId = () => options.getSessionId() ?? "";
      return new FileController({
        isLocal: options.isLocal,
        fetcher: options.fetcher,
        jobs: jobsOf(options),
        dialogs: () => {
          const manager = options.getDialogManager();
          return manager ? dialogsOf(manager, services, sessionId) : undefined;
        },
        session: {
          sessionId,
          core: options.core,
          peerPlatform: () => (options.rootAlive() ? services.session.peerPlatform() : undefined),
          peerVersionBelow: (version) =>
            services.versionCmp(services.session.peerVersion() ?? "", version) < 0,
          fileTransferAllowed: () => !options.rootAlive() || services.session.filePermission() !== false,
        },
      });
    },
  };
}

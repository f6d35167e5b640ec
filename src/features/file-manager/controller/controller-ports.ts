// What a side controller needs from the file model, the session and the views. The model
// hands these in, so the controller stays free of the root object and of React.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { Entry } from "./file-directory";

export type ControllerCore = Pick<
  VeskaroImpl,
  | "sessionSendFiles"
  | "sessionCreateDir"
  | "sessionRenameFile"
  | "sessionRemoveFile"
  | "sessionRemoveAllEmptyDirs"
  | "sessionGetPeerOption"
  | "sessionPeerOption"
  | "mainGetHomeDir"
  | "mainGetCommon"
>;

/** The job controller, as far as the file actions use it. */
export interface ControllerJobs {
  /** A fresh job ID for an action that has no job of its own (folder creation, rename). */
  nextJobId(): number;
  addTransferJob(entry: Entry, isRemote: boolean): number;
  addDeleteFileJob(entry: Entry, isRemote: boolean): number;
  addDeleteDirJob(entry: Entry, isRemote: boolean, entryCount: number): number;
  /** Ends a deletion job that the user declined as cancelled, at the given file number. */
  markJobCancelled(id: number, fileNum?: number): void;
  /** Sets a job's totals from a listing that answers it; false when there is no such job. */
  updateReceiveDetails(id: number, totalSize: number, entryCount: number): boolean;
  /** Waits for the event map of the next job result; fails on time-out. */
  waitJobResult(): Promise<Readonly<Record<string, unknown>>>;
  /** Ends a wait whose request never reached the core. */
  cancelJobResult(): void;
  showTransferWarning(text: string): void;
}

/** The session a side belongs to; every getter reads the live state. */
export interface ControllerSession {
  sessionId(): string;
  core(): ControllerCore;
  /** The peer's platform ("Windows", "Linux", ...); undefined once the session is gone. */
  peerPlatform(): string | undefined;
  /** Whether the peer's version is older than the given one. */
  peerVersionBelow(version: string): boolean;
  /** False when the peer has switched file transfer off for this session. */
  fileTransferAllowed(): boolean;
}

export interface RemoveQuestion {
  readonly title: string;
  readonly content: string;
  /** The content in its two parts: the words before, and the path or name it is about. */
  readonly lead: string;
  readonly subject: string;
  /** Shows the "for all" box, bound to the two accessors below. */
  readonly isDir: boolean;
  readonly forAll: () => boolean;
  readonly setForAll: (value: boolean) => void;
}

export interface NameQuestion {
  /** Translated label of the field. */
  readonly label: string;
  readonly initial: string;
  /** Checks a submitted text: a translated error to show, or undefined to accept it. */
  readonly validate: (text: string) => string | undefined;
}

/** Dialogs the views plug in. Each answers undefined when no dialog can be shown. */
export interface ControllerDialogs {
  confirmRemove(question: RemoveQuestion): Promise<boolean | undefined>;
  /** Asks for a name; undefined when the user cancels or closes. */
  askName(question: NameQuestion): Promise<string | undefined>;
  showLoading(text: string): void;
  dismissAll(): void;
  /** An error message box; the title is a text key. False when none could be shown. */
  showError(title: string, text: string): boolean;
}

// What the file model needs of the directory reads and of the two side controllers, and
// what it hands them. The model is written against these shapes only, so the sides and
// the fetcher are plugged in from outside and never import the model at run time.
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import type { JobController } from "./job-controller";

/** The directory fetcher as the file model's event handlers use it. */
export interface FileFetcherPort {
  /** A "file_dir" answer: "value" and "is_local" as the event carries them. */
  tryCompleteTask(value: unknown, isLocal: unknown): void;
  /** An "empty_dirs" answer. */
  tryCompleteEmptyDirsTask(value: unknown, isLocal: unknown): void;
  tryCompleteRecursiveTaskWithError(actId: number, text: string): void;
  /** Fails one waiting plain read with a directory error that carries the text. */
  tryCompleteReadTasksWithError(text: string): void;
}

/** One side of the file page (this device or the peer) as the file model drives it. */
export interface FileSideController {
  readonly isLocal: boolean;
  /** Loads the side's options and its first directory. */
  onReady(): Promise<void>;
  /** Saves the side's directory and hidden-file option. */
  close(): Promise<void>;
  /** Reads the current directory again. */
  refresh(): Promise<void>;
  /** The peer's side only: a "file_dir" event, before the fetcher sees it (home path, job totals). */
  initDirAndHome?(evt: EventMap): void;
}

/** What the model gives each side controller it makes. */
export interface FileSideOptions<F extends FileFetcherPort = FileFetcherPort> {
  readonly fetcher: F;
  readonly getSessionId: () => string | undefined;
  readonly isLocal: boolean;
  readonly jobController: JobController;
  readonly getDialogManager: () => OverlayDialogManager | undefined;
  /** Whether the session's root object is still alive. */
  readonly rootAlive: () => boolean;
  readonly core: () => VeskaroImpl;
}

/** Makers of the fetcher and of the two sides; the controller folder provides the real ones. */
export interface FileSideParts<F extends FileFetcherPort = FileFetcherPort> {
  createFetcher(getSessionId: () => string | undefined, core: () => VeskaroImpl): F;
  createSide(options: FileSideOptions<F>): FileSideController;
}

/** The decision box of a file conflict, bound to the model's confirm-for-all flag. */
export interface ConfirmForAll {
  get(): boolean;
  set(value: boolean): void;
}

/** The file model's dialogs; views built elsewhere so that the model stays free of React. */
export interface FileDialogViews {
  /** true overwrite, false cancel, none skip. */
  confirmOverwrite(
    manager: OverlayDialogManager,
    request: { title: string; content: string; showIdenticalTip: boolean; forAll: ConfirmForAll },
  ): Promise<boolean | undefined>;
  /** Whether a kept transfer is to be resumed now. */
  confirmResume(manager: OverlayDialogManager, jobName: string): Promise<boolean>;
}

// The session's own recording by the native core. The core confirms a start or stop only
// by a later "record_status" event, so every command is checked five seconds after it was
// sent; one the core did not carry out by then counts as failed.
import { action, makeObservable, observable, runInAction } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";

export enum RecordingCommandState {
  idle = "idle",
  starting = "starting",
  stopping = "stopping",
}

/** "RecordingCommandState." followed by the member's name. */
export function recordingCommandStateText(state: RecordingCommandState): string {
  return `RecordingCommandState.${state}`;
}

export const recordingVerifyDelayMs = 5000;
export const couldNotStartRecording = "Could not start recording";
export const couldNotStopRecording = "Could not stop recording";

/** What the model needs of its root object, while that object lives. */
export interface RecordingRoot<P> {
  readonly sessionId: string;
  /** The session model's peer information; none before "peer_info". */
  readonly peerInfo: P | undefined;
}

export type RecordingCore = Pick<VeskaroImpl, "sessionRecordScreen" | "sessionGetIsRecording">;

export interface RecordingServices<P> {
  /** The root object, or nothing once it is gone (a weak reference's `deref`). */
  readonly root: () => RecordingRoot<P> | undefined;
  readonly core: RecordingCore;
  /** Asks the peer to resend the shown display or displays, so a recording starts on a full picture. */
  readonly refreshVideo: (sessionId: string, peerInfo: P) => Promise<void>;
  /** Wall clock in milliseconds; `Date.now` when not given. */
  readonly now?: () => number;
}

export class RecordingModel<P = unknown> {
  /** The core records this session, as last confirmed. */
  recording = false;
  commandState = RecordingCommandState.idle;
  /** When the current recording started, as seen by the app. */
  startedAt: number | undefined = undefined;
  /** The last failure, a translation key. */
  errorText: string | undefined = undefined;
  /** Grows with every failure, so a view can tell a new failure from an old one of the same text. */
  errorSerial = 0;

  private readonly _owner = new DisposableOwner();
  private readonly _now: () => number;
  // Each command gets its own number, so a late check of an earlier command does nothing.
  private _command = 0;
  private _cancelVerify: Disposer | undefined;

  constructor(private readonly _services: RecordingServices<P>) {
    this._now = _services.now ?? Date.now;
    makeObservable<RecordingModel<P>, "_failCommand">(this, {
      recording: observable,
      commandState: observable,
      startedAt: observable,
      errorText: observable,
      errorSerial: observable,
      updateStatus: action,
      _failCommand: action,
    });
  }

  /** Starts the recording when off, stops it when on; ignored while a command is on its way. */
  async toggle(): Promise<void> {
    if (this.commandState !== RecordingCommandState.idle || this._owner.disposed) return;
    const root = this._services.root();
    if (!root || root.sessionId === "" || root.peerInfo === undefined) return;
    const { sessionId, peerInfo } = root;
    const start = !this.recording;
    const command = ++this._command;
    runInAction(() => {
      this.commandState = start ? RecordingCommandState.starting : RecordingCommandState.stopping;
      this.errorText = undefined;
    });
    try {
      if (start) await this._services.refreshVideo(sessionId, peerInfo);
      await this._services.core.sessionRecordScreen(sessionId, start);
    } catch (error) {
      debugPrint("Failed to change session recording state: ", error, stackOf(error));
      if (command === this._command) this._failCommand(start);
      return;
    }
    if (command === this._command) this._verifyCommand(command, sessionId, start);
  }

  /** The "record_status" handler: "start" is "true" while the core records. */
  onRecordStatus(event: EventMap): void {
    const start = event.start;
    if (typeof start !== "string") {
      debugPrint("record_status: start is not a text");
      return;
    }
    this.updateStatus(start === "true");
  }

  /** Sets the confirmed state; a command on its way is settled by it. */
  updateStatus(recording: boolean): void {
    if (typeof recording !== "boolean") {
      debugPrint("updateStatus: recording is not a bool");
      return;
    }
    const previous = this.recording;
    this._settle();
    this.recording = recording;
    this.commandState = RecordingCommandState.idle;
    this.errorText = undefined;
    if (!recording) this.startedAt = undefined;
    // A repeated true keeps the first start time.
    else if (!previous || this.startedAt === undefined) this.startedAt = this._now();
  }

  dispose(): void {
    this._owner.dispose();
    this._cancelVerify = undefined;
    this._command++;
    runInAction(() => {
      this.commandState = RecordingCommandState.idle;
    });
  }

  private _verifyCommand(command: number, sessionId: string, start: boolean): void {
    this._cancelVerify?.();
    this._cancelVerify = this._owner.setTimeout(() => {
      this._cancelVerify = undefined;
      // Settled meanwhile by a "record_status" event, or replaced by a newer command.
      if (command !== this._command || this.commandState === RecordingCommandState.idle) return;
      let now: boolean;
      try {
        now = this._services.core.sessionGetIsRecording(sessionId);
      } catch (error) {
        debugPrint("Failed to verify session recording state: ", error, stackOf(error));
        this._failCommand(start);
        return;
      }
      if (now === start) this.updateStatus(now);
      else this._failCommand(start);
    }, recordingVerifyDelayMs);
  }

  /** Ends the command on its way: its check no longer applies. */
  private _settle(): void {
    this._command++;
    this._cancelVerify?.();
    this._cancelVerify = undefined;
  }

  private _failCommand(start: boolean): void {
    this._settle();
    this.commandState = RecordingCommandState.idle;
    this.errorText = start ? couldNotStartRecording : couldNotStopRecording;
    this.errorSerial++;
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

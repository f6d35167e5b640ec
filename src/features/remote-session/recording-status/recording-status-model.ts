// What the recording pill shows: it follows the session's recording model and adds what
// the model does not keep, a clock that ticks while recording and a short notice after a
// stop or a failure.
import { action, makeObservable, observable, reaction } from "mobx";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { RecordingCommandState } from "../../session-core/recording-model";

/** The recording model's fields the pill reads. */
export interface RecordingSource {
  readonly recording: boolean;
  readonly commandState: RecordingCommandState;
  /**
   * Milliseconds on the same clock as the model's `now`, as the two are subtracted.
   */
  readonly startedAt: number | undefined;
  readonly errorText: string | undefined;
  /**
   * Has to change with each failure. The model watches this and not the text, since the same text
   * twice would be no change.
   */
  readonly errorSerial: number;
}

export interface RecordingNotice {
  readonly icon: "saved" | "error";
  readonly color: string;
  /** Translated. */
  readonly title: string;
  readonly detail: string | undefined;
}

export interface RecordingStatusServices {
  readonly translate: (key: string) => string;
  /** Where recordings are saved; none when unknown. */
  readonly savedDirectory: () => string | undefined;
  /**
   * Milliseconds; Date.now when left out.
   */
  readonly now?: () => number;
}

export const recordingNoticeMs = 5000;
export const savedColor = "#16845B";
export const errorColor = "#C62828";

export type RecordingPill =
  | { readonly kind: "hidden" }
  | { readonly kind: "command"; readonly state: RecordingCommandState; readonly text: string }
  | { readonly kind: "notice"; readonly notice: RecordingNotice; readonly label: string }
  | { readonly kind: "recording"; readonly elapsed: number };

export class RecordingStatusModel {
  notice: RecordingNotice | undefined = undefined;
  /** The clock as last read; moves once a second while recording. */
  now: number;

  /**
   * Holds the reactions and both timers, so disposing it ends them together.
   */
  private readonly _owner = new DisposableOwner();
  private readonly _clock: () => number;
  /**
   * Set exactly while the ticker runs, so it also answers `ticking`. It is a plain field, which
   * MobX observers don't track.
   */
  private _stopTicker: Disposer | undefined;
  private _noticeTimer: Disposer | undefined;

  constructor(
    private readonly _source: RecordingSource,
    private readonly _services: RecordingStatusServices,
  ) {
    this._clock = _services.now ?? Date.now;
    this.now = this._clock();
    // The private methods are named in the type argument because TypeScript would otherwise reject
    // them as keys.
    makeObservable<RecordingStatusModel, "_tick" | "_showNotice" | "_clearNotice">(this, {
      notice: observable,
      now: observable,
      _tick: action,
      _showNotice: action,
      _clearNotice: action,
    });
    // A reaction doesn't run for the value it starts with, so a recording already under way needs
    // its ticker started here.
    if (_source.recording) this._startTicker();
    this._owner.add(
      reaction(
        () => _source.recording,
        (recording) => {
          if (recording) {
            this._startTicker();
            return;
          }
          this._stopTickerNow();
          const t = _services.translate;
          // Asked for at each stop, so the notice names the folder as it is then.
          const dir = _services.savedDirectory();
          this._showNotice({
            icon: "saved",
            color: savedColor,
            title: t("Recording stopped"),
            detail: dir === undefined ? undefined : `${t("Saved to")} ${dir}`,
          });
        },
      ),
    );
    this._owner.add(
      reaction(
        () => _source.errorSerial,
        () => {
          // Read in the effect and so not tracked: a change of text alone shows nothing. With no
          // text, a notice already up stays.
          const text = _source.errorText;
          if (text === undefined) return;
          this._showNotice({
            icon: "error",
            color: errorColor,
            title: _services.translate(text),
            detail: undefined,
          });
        },
      ),
    );
  }

  /** The first case that applies: a command on its way, a notice, recording, or nothing. */
  get pill(): RecordingPill {
    const { commandState, recording, startedAt } = this._source;
    if (commandState === RecordingCommandState.starting || commandState === RecordingCommandState.stopping) {
      const text = this._services.translate(
        commandState === RecordingCommandState.starting ? "Starting recording" : "Stopping recording",
      );
      return { kind: "command", state: commandState, text };
    }
    const notice = this.notice;
    if (notice) {
      // One sentence run for screen readers, such as "Recording stopped. Saved to
      // /sdcard/Recordings".
      const label = notice.detail === undefined ? notice.title : `${notice.title}. ${notice.detail}`;
      return { kind: "notice", notice, label };
    }
    if (!recording) return { kind: "hidden" };
    // An unknown start counts as now and gives 0. A start ahead of the clock gives a negative
    // number, which the formatter shows as 00:00.
    return { kind: "recording", elapsed: this.now - (startedAt ?? this.now) };
  }

  get ticking(): boolean {
    return this._stopTicker !== undefined;
  }

  dispose(): void {
    this._owner.dispose();
    this._stopTicker = undefined;
    this._noticeTimer = undefined;
  }

  private _startTicker(): void {
    // Ending a former ticker first keeps it to one interval at a time. The tick that follows
    // refreshes `now`, which may have stood still since the last recording and would give a wrong
    // time for the first second.
    this._stopTickerNow();
    this._tick();
    this._stopTicker = this._owner.setInterval(() => this._tick(), 1000);
  }

  private _stopTickerNow(): void {
    this._stopTicker?.();
    this._stopTicker = undefined;
  }

  private _tick(): void {
    this.now = this._clock();
  }

  private _showNotice(notice: RecordingNotice): void {
    // Without this, the timer of an earlier notice would clear the new one too soon.
    this._noticeTimer?.();
    this.notice = notice;
    this._noticeTimer = this._owner.setTimeout(() => this._clearNotice(), recordingNoticeMs);
  }

  private _clearNotice(): void {
    this._noticeTimer = undefined;
    this.notice = undefined;
  }
}

/** The folder recordings go to, trimmed; none when the core gives none. */
export function savedRecordingDirectory(read: () => string): string | undefined {
  // A folder that can't be read must not stop the notice: an error or a blank answer gives
  // undefined, and the notice then appears without its detail line.
  try {
    const dir = read().trim();
    return dir === "" ? undefined : dir;
  } catch {
    return undefined;
  }
}

import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../core/debug-log";
import { Debouncer } from "./debouncer";

export const qualityMin = 10;
export const qualityMaxNarrow = 100;
export const qualityMaxWide = 2000;
export const fpsMin = 5;
export const fpsMax = 120;
const defaultQuality = 50;
const defaultFps = 30;
/** How long a slider must rest before its value is reported. */
export const reportDelayMs = 1000;

export interface CustomImageQualityActions {
  /** Absent: the frame-rate slider is read-only. */
  readonly onFps?: ((fps: number) => void) | undefined;
  /** Absent: the bitrate slider is read-only. */
  readonly onQuality?: ((quality: number) => void) | undefined;
}

export interface CustomImageQualityOptions extends CustomImageQualityActions {
  readonly showFps: boolean;
  readonly showMore: boolean;
  readonly initialFps: number;
  readonly initialQuality: number;
  /**
   * Whether reports may still be delivered (the session they belong to is still open).
   * When it says no, a waiting report is dropped instead of written.
   */
  readonly isActive?: (() => boolean) | undefined;
}

function within(value: number, low: number, high: number): boolean {
  return Number.isFinite(value) && value >= low && value <= high;
}

/** The state of one custom image quality control: the two values, the wide range and their reports. */
export class CustomImageQualityModel {
  quality: number;
  fps: number;
  /** The wide bitrate range (up to 2000 %) is in use. */
  more: boolean;
  /** Whether each slider can be moved: it has an action to report to. */
  qualityEditable: boolean;
  fpsEditable: boolean;
  readonly showFps: boolean;
  readonly showMore: boolean;
  // Not observable: the holder hands in new closures on every render.
  private _actions: CustomImageQualityActions;
  private _isActive: () => boolean;
  private readonly _qualityReports: Debouncer<number>;
  private readonly _fpsReports: Debouncer<number>;

  constructor(options: CustomImageQualityOptions) {
    this.showFps = options.showFps;
    this.showMore = options.showMore;
    const upper = options.showMore ? qualityMaxWide : qualityMaxNarrow;
    this.quality = within(options.initialQuality, qualityMin, upper)
      ? options.initialQuality
      : defaultQuality;
    this.fps = within(options.initialFps, fpsMin, fpsMax) ? options.initialFps : defaultFps;
    this.more = this.quality > qualityMaxNarrow;
    this._actions = { onFps: options.onFps, onQuality: options.onQuality };
    this.qualityEditable = options.onQuality !== undefined;
    this.fpsEditable = options.onFps !== undefined;
    this._isActive = options.isActive ?? (() => true);
    this._qualityReports = new Debouncer(this.quality, reportDelayMs, (value) =>
      this._report("quality", value),
    );
    this._fpsReports = new Debouncer(this.fps, reportDelayMs, (value) => this._report("fps", value));
    makeObservable(this, {
      quality: observable,
      fps: observable,
      more: observable,
      qualityEditable: observable,
      fpsEditable: observable,
      setQuality: action,
      setFps: action,
      setMore: action,
      setActions: action,
    });
  }

  get qualityMax(): number {
    return this.more ? qualityMaxWide : qualityMaxNarrow;
  }

  /** Steps of 10 on the wide range, of 5 on the narrow one. */
  get qualityStep(): number {
    return this.more ? 10 : 5;
  }

  /** Whether a value still waits to be reported. */
  get pending(): boolean {
    return this._qualityReports.pending || this._fpsReports.pending;
  }

  setQuality(value: number): void {
    if (!this.qualityEditable) return;
    this.quality = value;
    this._qualityReports.set(value);
  }

  setFps(value: number): void {
    if (!this.fpsEditable) return;
    this.fps = value;
    this._fpsReports.set(value);
  }

  /** Works without a quality action too; it then only changes the slider's range. */
  setMore(value: boolean): void {
    this.more = value;
    if (!value && this.quality > qualityMaxNarrow) this.quality = qualityMaxNarrow;
    this._qualityReports.set(this.quality);
  }

  /** The holder's current actions; the latest ones receive the reports. */
  setActions(actions: CustomImageQualityActions & Pick<CustomImageQualityOptions, "isActive">): void {
    this._actions = { onFps: actions.onFps, onQuality: actions.onQuality };
    this._isActive = actions.isActive ?? (() => true);
    this.qualityEditable = actions.onQuality !== undefined;
    this.fpsEditable = actions.onFps !== undefined;
  }

  /** The control goes away: waiting reports are written now, or dropped when their holder is gone. */
  dispose(): void {
    if (this._isActive()) {
      this._qualityReports.flush();
      this._fpsReports.flush();
    } else {
      this._qualityReports.cancel();
      this._fpsReports.cancel();
    }
  }

  private _report(kind: "quality" | "fps", value: number): void {
    if (!this._isActive()) return;
    const report = kind === "quality" ? this._actions.onQuality : this._actions.onFps;
    try {
      report?.(value);
    } catch (error) {
      debugPrint(`custom image ${kind} report failed: `, error);
    }
  }
}

// The zoom of the "custom" view style as a whole percent from 5 to 1000: a slider whose
// first third covers 5 to 100 and the rest 100 to 1000, and steps of 1. A choice is
// applied 300 ms after the last change; one application runs at a time.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { Disposer } from "../../../common/core/disposable-owner";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { clampCustomScalePercent, defaultCustomScalePercent } from "../../../utils/custom-scale";

export const customScaleDelayMs = 300;
/** The slider reports positions in steps of 1/995. */
export const sliderDivisions = 995;
const third = 1 / 3;
const snapBand = 0.006;

export function mapPercentToPos(percent: number): number {
  const q = clampCustomScalePercent(percent);
  return q > 100 ? third + ((q - 100) / 900) * (2 / 3) : ((q - 5) / 95) * third;
}

/** Half away from zero, as the positions are never negative here. */
export function mapPosToPercent(position: number): number {
  if (position <= 0) return 5;
  if (position >= 1) return 1000;
  const percent =
    position <= third ? 5 + (position / third) * 95 : 100 + ((position - third) / (2 / 3)) * 900;
  return clampCustomScalePercent(Math.round(percent));
}

/** Positions close to a third land on exactly 100 %. */
export function snapNormalizedPos(position: number): number {
  if (Math.abs(position - third) <= snapBand) return third;
  return Math.min(Math.max(position, 0), 1);
}

export interface CustomScaleServices {
  /** The stored percent of the session, already parsed and clamped. */
  readPercent(): Promise<number>;
  /** Stores the percent, switches the session to "custom" and lets the canvas rescale. */
  applyPercent(percent: number): Promise<void>;
  /** A light selection click once a percent is applied. */
  haptic?(): void;
}

export class CustomScaleModel {
  percent = defaultCustomScalePercent;
  position = mapPercentToPos(defaultCustomScalePercent);
  /** The percent last handed on for applying, or read as stored. */
  private _held = defaultCustomScalePercent;
  private _applying = false;
  /** A percent that came while an application ran; applied after it. */
  private _queued: number | undefined;
  private _cancelPending: Disposer = () => {};
  private readonly _owner = new DisposableOwner();

  constructor(private readonly _services: CustomScaleServices) {
    makeObservable<CustomScaleModel, "_show">(this, {
      percent: observable,
      position: observable,
      _show: action,
    });
  }

  /** Shows the stored percent; a first choice of 100 after a stored 150 is applied too. */
  async load(): Promise<void> {
    try {
      const stored = await this._services.readPercent();
      if (this._owner.disposed) return;
      this._held = stored;
      this._show(stored, mapPercentToPos(stored));
    } catch (error) {
      debugPrint(
        "[CustomScale] Failed to get initial value: ",
        error,
        error instanceof Error ? error.stack : "",
      );
    }
  }

  onSliderChanged(value: number): void {
    const position = snapNormalizedPos(value);
    const percent = mapPosToPercent(position);
    if (percent === this.percent && position === this.position) return;
    this._show(percent, position);
    this._offer(percent);
  }

  nudge(delta: number): void {
    const percent = clampCustomScalePercent(this.percent + delta);
    this._show(percent, mapPercentToPos(percent));
    this._offer(percent);
  }

  private _show(percent: number, position: number): void {
    this.percent = percent;
    this.position = position;
  }

  private _offer(percent: number): void {
    if (this._owner.disposed || percent === this._held) return;
    this._held = percent;
    this._cancelPending();
    this._cancelPending = this._owner.setTimeout(() => void this._apply(percent), customScaleDelayMs);
  }

  private async _apply(percent: number): Promise<void> {
    if (this._applying) {
      this._queued = percent;
      return;
    }
    this._applying = true;
    try {
      await this._services.applyPercent(clampCustomScalePercent(percent));
      this._services.haptic?.();
    } catch (error) {
      debugPrint("[CustomScale] Apply failed: ", error, error instanceof Error ? error.stack : "");
    } finally {
      this._applying = false;
    }
    const next = this._queued;
    this._queued = undefined;
    if (next !== undefined && next !== percent && !this._owner.disposed) await this._apply(next);
  }

  /** Drops a percent still waiting; the sheet closed or the style changed. */
  dispose(): void {
    this._owner.dispose();
  }
}

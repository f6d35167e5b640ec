// Test support: fingers that drive a detector on fake timers, and a log of what the
// recognisers report. Used by the tests next to it only.
import { vi } from "vitest";
import { CustomTouchGestureRecognizer } from "../../src/features/remote-session/gestures/custom-touch-gesture-recognizer";
import { DoubleFinerTapGestureRecognizer } from "../../src/features/remote-session/gestures/double-finer-tap-gesture-recognizer";
import { DoubleTapGestureRecognizer } from "../../src/features/remote-session/gestures/double-tap-gesture-recognizer";
import { GestureDetector } from "../../src/features/remote-session/gestures/gesture-detector";
import type { PointerKind } from "../../src/features/remote-session/gestures/gesture-pointer";
import { HoldTapMoveGestureRecognizer } from "../../src/features/remote-session/gestures/hold-tap-move-gesture-recognizer";
import { LongPressGestureRecognizer } from "../../src/features/remote-session/gestures/long-press-gesture-recognizer";
import { TapGestureRecognizer } from "../../src/features/remote-session/gestures/tap-gesture-recognizer";

/** Drives a detector with synthetic pointers; time is the fake clock's. */
export class Fingers {
  private readonly _at = new Map<number, { x: number; y: number; kind: PointerKind }>();

  constructor(readonly detector: GestureDetector) {}

  down(id: number, x: number, y: number, kind: PointerKind = "touch", buttons = 1): void {
    this._at.set(id, { x, y, kind });
    this.detector.down({ pointerId: id, kind, x, y, timeStamp: performance.now(), buttons });
  }

  move(id: number, x: number, y: number): void {
    const at = this._at.get(id)!;
    at.x = x;
    at.y = y;
    this.detector.move({ pointerId: id, kind: at.kind, x, y, timeStamp: performance.now(), buttons: 1 });
  }

  /** Moves by (dx, dy) in `steps` equal moves, `everyMs` apart. */
  slide(id: number, dx: number, dy: number, steps = 1, everyMs = 0): void {
    const at = this._at.get(id)!;
    const x0 = at.x;
    const y0 = at.y;
    for (let i = 1; i <= steps; i++) {
      if (everyMs > 0) this.wait(everyMs);
      this.move(id, x0 + (dx * i) / steps, y0 + (dy * i) / steps);
    }
  }

  up(id: number): void {
    const at = this._at.get(id)!;
    this._at.delete(id);
    this.detector.up({
      pointerId: id,
      kind: at.kind,
      x: at.x,
      y: at.y,
      timeStamp: performance.now(),
      buttons: 0,
    });
  }

  cancel(id: number): void {
    const at = this._at.get(id)!;
    this._at.delete(id);
    this.detector.cancel({
      pointerId: id,
      kind: at.kind,
      x: 0,
      y: 0,
      timeStamp: performance.now(),
      buttons: 0,
    });
  }

  /** Cancels every finger still down. */
  cancelAll(): void {
    for (const id of [...this._at.keys()]) this.cancel(id);
  }

  wait(ms: number): void {
    vi.advanceTimersByTime(ms);
  }

  /** A quick tap: down, `holdMs`, up. */
  tap(id: number, x: number, y: number, holdMs = 50): void {
    this.down(id, x, y);
    this.wait(holdMs);
    this.up(id);
  }
}

/** The names of the reports received, in order; `args` keeps their details. */
export class ReportLog {
  readonly names: string[] = [];
  readonly args: unknown[] = [];

  /** Points the named callbacks of `target` at this log. */
  listen<T extends object>(target: T, names: readonly (keyof T & string)[]): T {
    for (const name of names) {
      (target as Record<string, unknown>)[name] = (details?: unknown) => {
        this.names.push(name);
        this.args.push(details);
      };
    }
    return target;
  }

  count(name: string): number {
    return this.names.filter((n) => n === name).length;
  }

  /** The details of every report of that name. */
  of<D>(name: string): D[] {
    return this.args.filter((_, i) => this.names[i] === name) as D[];
  }

  clear(): void {
    this.names.length = 0;
    this.args.length = 0;
  }
}

export const panNames = [
  "onOneFingerPanStart",
  "onOneFingerPanUpdate",
  "onOneFingerPanEnd",
  "onOneFingerPanCancel",
  "onTwoFingerScaleStart",
  "onTwoFingerScaleUpdate",
  "onTwoFingerScaleEnd",
  "onThreeFingerVerticalDragUpdate",
] as const;

export const holdDragNames = [
  "onHoldDragStart",
  "onHoldDragUpdate",
  "onHoldDragEnd",
  "onHoldDragCancel",
] as const;

/** The recognisers a touch region runs, in the order it offers them pointers, all logging. */
export function regionSet() {
  const log = new ReportLog();
  const tap = log.listen(new TapGestureRecognizer(), ["onTapDown", "onTapUp", "onTap", "onTapCancel"]);
  const doubleTap = log.listen(new DoubleTapGestureRecognizer(), ["onDoubleTapDown", "onDoubleTap"]);
  const longPress = log.listen(new LongPressGestureRecognizer(), [
    "onLongPressDown",
    "onLongPress",
    "onLongPressMoveUpdate",
    "onLongPressUp",
    "onLongPressCancel",
  ]);
  const holdDrag = log.listen(new HoldTapMoveGestureRecognizer(), holdDragNames);
  const twoFingerTap = log.listen(new DoubleFinerTapGestureRecognizer(), [
    "onDoubleFinerTapDown",
    "onDoubleFinerTap",
  ]);
  const touch = log.listen(new CustomTouchGestureRecognizer({ specialHoldDragActive: false }), panNames);
  const detector = new GestureDetector().add(tap, doubleTap, longPress, holdDrag, twoFingerTap, touch);
  return {
    detector,
    fingers: new Fingers(detector),
    log,
    tap,
    doubleTap,
    longPress,
    holdDrag,
    twoFingerTap,
    touch,
  };
}

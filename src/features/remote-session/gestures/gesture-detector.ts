// Runs a set of recognisers over one element's pointers: offers each new pointer to them
// in order, hands them the pointer's events, closes and sweeps the pointer's arena, and
// settles the arena after each event and each timer.
import { debugPrint } from "../../../common/core/debug-log";
import { GestureArena } from "./gesture-arena";
import type { GesturePointerEvent, PointerKind, PointerPhase, PointerRecord } from "./gesture-pointer";
import type { GestureContext, GestureRecognizer } from "./gesture-recognizer";
import { browserScheduler, type GestureScheduler, GestureTimer } from "./gesture-scheduler";
import { PointerRouter } from "./pointer-router";

/** The detector's live view of one pointer; handed to recognisers as its events. */
class PointerSlot implements GesturePointerEvent {
  phase: PointerPhase = "down";
  kind: PointerKind;
  buttons: number;
  timeStamp: number;
  x: number;
  y: number;
  localX = 0;
  localY = 0;
  dx = 0;
  dy = 0;

  constructor(
    readonly pointer: number,
    record: PointerRecord,
  ) {
    this.kind = record.kind;
    this.buttons = record.buttons;
    this.timeStamp = record.timeStamp;
    this.x = record.x;
    this.y = record.y;
  }
}

export interface GestureDetectorOptions {
  scheduler?: GestureScheduler;
}

export class GestureDetector {
  readonly arena = new GestureArena();
  readonly router = new PointerRouter();
  readonly scheduler: GestureScheduler;
  private readonly _recognizers: GestureRecognizer[] = [];
  private readonly _pointers = new Map<number, PointerSlot>();
  private readonly _context: GestureContext;
  private _nextPointer = 1;
  private _originX = 0;
  private _originY = 0;
  private _inTurn = false;
  private _disposed = false;

  constructor(options: GestureDetectorOptions = {}) {
    this.scheduler = options.scheduler ?? browserScheduler;
    const turn = (callback: () => void) => this._turn(callback);
    this._context = {
      arena: this.arena,
      router: this.router,
      scheduler: this.scheduler,
      createTimer: (callback) => new GestureTimer(this.scheduler, callback, turn),
    };
  }

  /** Adds recognisers; a new pointer is offered to them in the order they were added. */
  add(...recognizers: GestureRecognizer[]): this {
    for (const recognizer of recognizers) {
      recognizer.attach(this._context);
      this._recognizers.push(recognizer);
    }
    return this;
  }

  /** Where the element's top-left corner lies in view coordinates; local positions count from it. */
  setLocalOrigin(x: number, y: number): void {
    this._originX = x;
    this._originY = y;
  }

  get activePointerCount(): number {
    return this._pointers.size;
  }

  handle(phase: PointerPhase, record: PointerRecord): void {
    if (this._disposed) return;
    // `_turn` by hand: a closure for every pointer move is garbage we need not make.
    const outer = !this._inTurn;
    this._inTurn = true;
    try {
      if (phase === "down") this._down(record);
      else this._follow(phase, record);
      if (outer) this.arena.settle();
    } finally {
      if (outer) this._inTurn = false;
    }
  }

  down(record: PointerRecord): void {
    this.handle("down", record);
  }

  move(record: PointerRecord): void {
    this.handle("move", record);
  }

  up(record: PointerRecord): void {
    this.handle("up", record);
  }

  cancel(record: PointerRecord): void {
    this.handle("cancel", record);
  }

  /** Disposes the recognisers (a gesture in progress reports its cancel) and forgets every pointer. */
  dispose(): void {
    if (this._disposed) return;
    this._turn(() => {
      for (const recognizer of this._recognizers) {
        try {
          recognizer.dispose();
        } catch (error) {
          debugPrint("gesture recognizer dispose failed: ", error);
        }
      }
    });
    this._disposed = true;
    this.arena.clear();
    this.router.clear();
    this._pointers.clear();
  }

  private _down(record: PointerRecord): void {
    // A down for a pointer we still follow means its end never reached us.
    const stale = this._pointers.get(record.pointerId);
    if (stale) this._end("cancel", stale, record);
    const slot = new PointerSlot(this._nextPointer++, record);
    slot.localX = record.x - this._originX;
    slot.localY = record.y - this._originY;
    this._pointers.set(record.pointerId, slot);
    for (const recognizer of this._recognizers) {
      try {
        recognizer.addPointer(slot);
      } catch (error) {
        debugPrint("gesture recognizer failed to add a pointer: ", error);
      }
    }
    this.router.route(slot);
    this.arena.close(slot.pointer);
  }

  private _follow(phase: PointerPhase, record: PointerRecord): void {
    const slot = this._pointers.get(record.pointerId);
    if (!slot) return; // hover, or a pointer that came down elsewhere
    if (phase === "move") {
      this._update(slot, phase, record);
      this.router.route(slot);
    } else {
      this._end(phase, slot, record);
    }
  }

  private _end(phase: PointerPhase, slot: PointerSlot, record: PointerRecord): void {
    this._pointers.delete(record.pointerId);
    if (phase === "up") {
      this._update(slot, phase, record);
    } else {
      // A cancel's position is not reliable; the pointer ends where it was last seen.
      slot.phase = "cancel";
      slot.dx = 0;
      slot.dy = 0;
      slot.buttons = 0;
      slot.timeStamp = record.timeStamp;
    }
    this.router.route(slot);
    if (phase === "up") this.arena.sweep(slot.pointer);
    else this.arena.cancel(slot.pointer);
    this.router.removeAll(slot.pointer);
  }

  private _update(slot: PointerSlot, phase: PointerPhase, record: PointerRecord): void {
    slot.phase = phase;
    slot.dx = record.x - slot.x;
    slot.dy = record.y - slot.y;
    slot.x = record.x;
    slot.y = record.y;
    slot.localX = record.x - this._originX;
    slot.localY = record.y - this._originY;
    slot.buttons = record.buttons;
    slot.timeStamp = record.timeStamp;
  }

  /** Runs one event or timer; wins by default are handed out once it is done. */
  private _turn(callback: () => void): void {
    if (this._inTurn) {
      callback();
      return;
    }
    this._inTurn = true;
    try {
      callback();
      this.arena.settle();
    } finally {
      this._inTurn = false;
    }
  }
}

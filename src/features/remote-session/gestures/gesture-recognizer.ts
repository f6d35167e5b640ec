// What every recogniser shares: the detector's arena, router and timers once it is added
// to a detector, and the checks on a new pointer.
import type { GestureArena, GestureArenaMember } from "./gesture-arena";
import { type GesturePointerEvent, type PointerKind, primaryButton } from "./gesture-pointer";
import type { GestureScheduler, GestureTimer } from "./gesture-scheduler";
import type { PointerRouter, PointerRouteTarget } from "./pointer-router";

export interface GestureContext {
  readonly arena: GestureArena;
  readonly router: PointerRouter;
  readonly scheduler: GestureScheduler;
  /** A timer whose callback runs as a detector turn (the arena is settled after it). */
  createTimer(callback: () => void): GestureTimer;
}

export abstract class GestureRecognizer implements GestureArenaMember, PointerRouteTarget {
  /** Pointer kinds this recogniser takes; all of them when null. */
  supportedKinds: ReadonlySet<PointerKind> | null = null;
  private _context: GestureContext | undefined;

  protected get context(): GestureContext {
    if (!this._context) throw new Error(`${this.constructor.name} is not added to a detector`);
    return this._context;
  }

  /** Called once by the detector that owns this recogniser. */
  attach(context: GestureContext): void {
    if (this._context) throw new Error(`${this.constructor.name} already belongs to a detector`);
    this._context = context;
    this.didAttach();
  }

  /** Timers need the detector's scheduler, so recognisers make them here. */
  protected didAttach(): void {}

  /** Offered every new pointer, in the detector's order. */
  addPointer(event: GesturePointerEvent): void {
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
  }

  /** The checks every recogniser makes: a supported kind, and only the primary button pressed. */
  isPointerAllowed(event: GesturePointerEvent): boolean {
    return (
      (this.supportedKinds === null || this.supportedKinds.has(event.kind)) && event.buttons === primaryButton
    );
  }

  abstract addAllowedPointer(event: GesturePointerEvent): void;

  abstract handleEvent(event: GesturePointerEvent): void;

  acceptGesture(_pointer: number): void {}

  rejectGesture(_pointer: number): void {}

  /** Stops timers and tracking; a gesture in progress reports its cancel. */
  dispose(): void {}
}

// Whether a local pointer event may take the remote pointer away from the peer's own user.
// A moving peer cursor wins over local moves for a short while; small local jitter does not
// take control, a real move does.

export type MouseControlIntent = "button" | "movement";

export interface MouseControlDecision {
  /** Drop the event. */
  readonly block: boolean;
  /** Local input holds control from now on. */
  readonly takeOver: boolean;
}

/** View pixels a move must exceed on one axis to take control from the peer. */
export const takeOverDistance = 12;

const pass: MouseControlDecision = { block: false, takeOver: false };
const drop: MouseControlDecision = { block: true, takeOver: false };
const takeOver: MouseControlDecision = { block: false, takeOver: true };

export function decideMouseControl(
  controlTaken: boolean,
  intent: MouseControlIntent,
  peerControlProtected: boolean,
  dx: number,
  dy: number,
): MouseControlDecision {
  // A press or release always goes out: losing one would leave a button held on the peer.
  if (intent === "button") return takeOver;
  if (peerControlProtected) return drop;
  if (controlTaken) return pass;
  // A distance that is not a number is no move at all.
  const moved = Math.abs(dx) > takeOverDistance || Math.abs(dy) > takeOverDistance;
  return moved ? takeOver : drop;
}

/** What the check reads and sets of the cursor model. */
export interface MouseControlState {
  readonly isControlTaken: boolean;
  /** The peer moved its own cursor a moment ago. */
  readonly isPeerControlProtected: boolean;
  takeControl(): void;
}

/** The control check of one input model, with the last position it was given. */
export class PeerControlGuard {
  private _lastX = 0;
  private _lastY = 0;

  constructor(private readonly _state: MouseControlState) {}

  get lastMousePos(): { x: number; y: number } {
    return { x: this._lastX, y: this._lastY };
  }

  /** Sets the position the next move is compared with (a press marks where it happened). */
  setLastMousePos(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this._lastX = x;
    this._lastY = y;
  }

  /** True when the event at (x, y) must be dropped. */
  checkPeerControlProtected(x: number, y: number, intent: MouseControlIntent = "movement"): boolean {
    const finite = Number.isFinite(x) && Number.isFinite(y);
    // A move to nowhere is dropped; a button still goes out (it carries no position) but
    // leaves the last position alone.
    if (!finite && intent === "movement") return true;
    const decision = decideMouseControl(
      this._state.isControlTaken,
      intent,
      this._state.isPeerControlProtected,
      finite ? x - this._lastX : 0,
      finite ? y - this._lastY : 0,
    );
    if (decision.takeOver) this._state.takeControl();
    // Consecutive events are compared, not the distance from where a gesture started.
    if (finite) {
      this._lastX = x;
      this._lastY = y;
    }
    return decision.block;
  }
}

// Test support: a root object whose input, cursor and canvas write what they are asked to do
// into one log, over a remote screen of 400 x 600 at the region's top-left corner.
import { vi } from "vitest";
import type { GesturePoint, PointerKind } from "../../src/features/remote-session/gestures/gesture-pointer";
import type {
  TouchGestureRegionModel,
  TouchRegionRoot,
} from "../../src/features/remote-session/touch-region/touch-gesture-region-model";
import type { Rect } from "../../src/features/session-core/peer-info";
import type { Fingers } from "./gesture-test-support";

export interface FakeSession {
  touchMode: boolean;
  isPeerAndroid: boolean;
  relativeMouseMode: boolean;
}

const inside = (r: Rect, x: number, y: number) => x >= r.left && x < r.right && y >= r.top && y < r.bottom;

/**
 * Log lines: "move x,y" (the cursor went there), "miss x,y" (blocked or off the remote
 * screen), "pan dx,dy" (finger movement), "down left" / "up left" (a click is both),
 * "scroll n", "rel dx,dy", "zoom f", "panX dx", "panY dy".
 */
export function recordingRoot(session: Partial<FakeSession> = {}) {
  const log: string[] = [];
  const state: FakeSession = { touchMode: true, isPeerAndroid: false, relativeMouseMode: false, ...session };
  const remote: Rect = { left: 0, top: 0, right: 400, bottom: 600 };
  const blocked: Rect[] = [];
  const r = (n: number) => Math.round(n * 100) / 100;
  const cursor = {
    offset: { x: 200, y: 300 } as GesturePoint,
    lastMoveBlocked: false,
    specialHoldDragActive: false,
    specialHoldDragFocalPoint: { x: 0, y: 0 } as GesturePoint,
    visible: { left: 0, top: 0, right: 400, bottom: 600 } as Rect,
    async move(x: number, y: number): Promise<boolean> {
      const isBlocked = blocked.some((b) => inside(b, x, y));
      cursor.lastMoveBlocked = isBlocked;
      if (isBlocked || !inside(remote, x, y)) {
        log.push(`miss ${r(x)},${r(y)}`);
        return false;
      }
      cursor.offset = { x, y };
      log.push(`move ${r(x)},${r(y)}`);
      return true;
    },
    async updatePan(delta: GesturePoint, _position: GesturePoint, _touchMode: boolean): Promise<void> {
      log.push(`pan ${r(delta.x)},${r(delta.y)}`);
    },
    isInRemoteRect: (p: GesturePoint) => inside(remote, p.x, p.y),
    shouldBlock: (x: number, y: number) => blocked.some((b) => inside(b, x, y)),
    getVisibleRect: () => cursor.visible,
  };
  const push = async (line: string) => {
    log.push(line);
  };
  const root: TouchRegionRoot = {
    inputModel: {
      get relativeMouseMode() {
        return state.relativeMouseMode;
      },
      tap: async (b) => {
        log.push(`down ${b}`, `up ${b}`);
      },
      tapDown: (b) => push(`down ${b}`),
      tapUp: (b) => push(`up ${b}`),
      sendMouse: (type, b) => push(`${type} ${b}`),
      scroll: (steps) => push(`scroll ${steps}`),
      sendMobileRelativeMouseMove: (dx, dy) => push(`rel ${r(dx)},${r(dy)}`),
    },
    cursorModel: cursor,
    canvasModel: {
      updateScale: (_focal, factor) => void log.push(`zoom ${r(factor)}`),
      panX: (dx) => void log.push(`panX ${r(dx)}`),
      panY: (dy) => void log.push(`panY ${r(dy)}`),
    },
    ffiModel: state,
  };
  return { root, log, state, cursor, blocked };
}

/**
 * Fingers that let the region's queued steps settle after every event, as the browser does
 * between two events; time is the fake clock's.
 */
export class SettlingFingers {
  private readonly _at = new Map<number, { x: number; y: number }>();

  constructor(
    readonly fingers: Fingers,
    readonly model: TouchGestureRegionModel,
  ) {}

  async down(id: number, x: number, y: number, kind: PointerKind = "touch"): Promise<void> {
    this._at.set(id, { x, y });
    this.fingers.down(id, x, y, kind);
    await this.model.idle();
  }

  async move(id: number, x: number, y: number): Promise<void> {
    this._at.set(id, { x, y });
    this.fingers.move(id, x, y);
    await this.model.idle();
  }

  async up(id: number): Promise<void> {
    this._at.delete(id);
    this.fingers.up(id);
    await this.model.idle();
  }

  async wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.model.idle();
  }

  async tap(id: number, x: number, y: number): Promise<void> {
    await this.down(id, x, y);
    await this.wait(50);
    await this.up(id);
  }

  /** Moves the listed fingers together by (dx, dy), in `steps` moves 16 ms apart. */
  async slide(ids: readonly number[], dx: number, dy: number, steps = 3): Promise<void> {
    const from = ids.map((id) => ({ ...this._at.get(id)! }));
    for (let i = 1; i <= steps; i++) {
      await this.wait(16);
      for (const [k, id] of ids.entries()) {
        await this.move(id, from[k]!.x + (dx * i) / steps, from[k]!.y + (dy * i) / steps);
      }
    }
  }

  /** Moves one finger by (dx, dy), the others staying put. */
  async spread(id: number, dx: number, steps = 3): Promise<void> {
    await this.slide([id], dx, 0, steps);
  }
}

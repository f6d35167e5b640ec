// Test support: a session whose input, cursor and canvas write what they are asked into
// one log. The canvas maps a screen point to remote pixels as (p - offset) / scale.
import { observable, runInAction } from "mobx";
import type { Point, Rect } from "../../src/features/remote-session/floating-mouse/floating-geometry";
import type {
  FloatingCanvas,
  FloatingCursor,
  FloatingInput,
  MappedMessage,
  VirtualMouseOptions,
} from "../../src/features/remote-session/floating-mouse/floating-ports";

/**
 * Builds the canvas, cursor and input a floating mouse works with, all closing over the same log
 * and state. Tests steer them through `state`, `rect` and setOptions, then read the log or empty
 * it with take. Panning really moves the canvas offset, so later pointer positions map
 * differently.
 */
export function recordingSession(init: { scale?: number; rect?: Rect | undefined } = {}) {
  const log: string[] = [];
  const blocked: Rect[] = [];
  const state = { blockAll: false, relative: false, refuse: false };
  const canvas: FloatingCanvas & { x: number; y: number; scale: number } = {
    scale: init.scale ?? 1,
    x: 0,
    y: 0,
    panX(dx) {
      canvas.x += dx;
      log.push(`panX ${round(dx)}`);
    },
    panY(dy) {
      canvas.y += dy;
      log.push(`panY ${round(dy)}`);
    },
  };
  // With an offset of 100 and a scale of 2, a screen x of 300 becomes "100". Setting `refuse`
  // makes every point unmappable.
  const map = (p: Point): MappedMessage | undefined =>
    state.refuse
      ? undefined
      : {
          x: String(Math.round((p.x - canvas.x) / canvas.scale)),
          y: String(Math.round((p.y - canvas.y) / canvas.scale)),
        };
  const push = async (line: string) => void log.push(line);
  const input: FloatingInput = {
    tapDown: (b) => push(`down ${b}`),
    tapUp: (b) => push(`up ${b}`),
    scroll: (n) => push(`scroll ${n}`),
    getMouseEventMove: () => ({ type: "mousemove", buttons: 0 }),
    handleMouse(_event, p) {
      const m = map(p);
      // A refused point leaves no line in the log.
      if (m) log.push(`move ${m.x},${m.y}`);
      return m;
    },
    // Maps the point without logging it, unlike handleMouse.
    processEventToPeer: (_event, p) => map(p),
    get relativeMouseMode() {
      return state.relative;
    },
    sendMobileRelativeMouseMove: (dx, dy) => push(`rel ${round(dx)},${round(dy)}`),
  };
  const cursor: FloatingCursor = {
    addBlockedRect: (r) => void blocked.push(r),
    removeBlockedRect: (r) => {
      // Compares edges, not object identity, so an equal copy of the rectangle also removes it;
      // one entry goes per call.
      const i = blocked.findIndex((b) => b.left === r.left && b.top === r.top && b.right === r.right);
      if (i >= 0) blocked.splice(i, 1);
    },
    setBlockAll: (b) => {
      state.blockAll = b;
    },
    specialHoldDragActive: false,
    updatePan: (d) => push(`pan ${round(d.x)},${round(d.y)}`),
    syncCursorPosition: () => push("sync"),
  };
  // Tests for the key, not the value: leaving `rect` out gives 1920 by 1080, while passing
  // undefined means there is no rectangle.
  const rect = { current: "rect" in init ? init.rect : { left: 0, top: 0, right: 1920, bottom: 1080 } };
  const options = observable<VirtualMouseOptions>({
    showVirtualMouse: true,
    virtualMouseScale: 1,
    showVirtualJoystick: true,
  });
  // One action for the whole change, so observers react once even when several options change.
  const setOptions = (o: Partial<VirtualMouseOptions>) => runInAction(() => Object.assign(options, o));
  /** The log since the last call. */
  const take = () => log.splice(0, log.length);
  return { log, take, blocked, state, canvas, input, cursor, rect, options, setOptions };
}

export function round(n: number): number {
  // Keeps two decimals, so float noise stays out of the log: 0.1 + 0.2 is logged as 0.3.
  return Math.round(n * 100) / 100;
}

/** An in-memory option store. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key: string) => values.get(key) ?? "",
    set: async (key: string, value: string) => void values.set(key, value),
  };
}

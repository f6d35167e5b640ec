/*
 * Checks when a local mouse event may go out while the peer may be moving the same cursor. The
 * first block tries the bare decision on single cases; the second runs a guard over a fake cursor,
 * where each call depends on the control state and last position left by the calls before it.
 */
import { describe, expect, it } from "vitest";
import { decideMouseControl, type MouseControlState, PeerControlGuard } from "./pointer-control";

describe("decideMouseControl", () => {
  // A button takes control even when the peer is protected, while a protected move is blocked at
  // any distance. Without control, 12 is still jitter and 12.5 takes over. The axes count
  // separately: (12, -12) is blocked although its diagonal is about 17.
  it.each([
    // taken, intent, protected, dx, dy, block, takeOver
    [false, "button", true, 0, 0, false, true],
    [true, "button", false, 0, 0, false, true],
    [false, "movement", true, 100, 100, true, false],
    [true, "movement", true, 1, 1, true, false],
    [true, "movement", false, 0, 0, false, false],
    [false, "movement", false, 12, -12, true, false],
    [false, "movement", false, 12.5, 0, false, true],
    [false, "movement", false, 0, -13, false, true],
    [false, "movement", false, Number.NaN, Number.NaN, true, false],
  ] as const)("taken %s, %s, protected %s, (%d, %d)", (taken, intent, prot, dx, dy, block, takeOver) => {
    expect(decideMouseControl(taken, intent, prot, dx, dy)).toEqual({ block, takeOver });
  });
});

class FakeCursor implements MouseControlState {
  isControlTaken = false;
  isPeerControlProtected = false;
  takeControl(): void {
    this.isControlTaken = true;
  }
}

describe("PeerControlGuard", () => {
  it("lets a press through while the peer moves its cursor, but drops a move", () => {
    const cursor = new FakeCursor();
    cursor.isPeerControlProtected = true;
    const guard = new PeerControlGuard(cursor);
    expect(guard.checkPeerControlProtected(400, 400, "button")).toBe(false);
    expect(cursor.isControlTaken).toBe(true);
    // The jump of 20 px and the control already taken do not help: protection still blocks a plain
    // move.
    expect(guard.checkPeerControlProtected(420, 400)).toBe(true);
  });

  it("compares consecutive events: jitter is dropped, a jump takes control, then small moves pass", () => {
    const cursor = new FakeCursor();
    const guard = new PeerControlGuard(cursor);
    guard.setLastMousePos(100, 100);
    expect(guard.checkPeerControlProtected(110, 100)).toBe(true);
    // 10 px from the last event, though 20 from the start: still jitter.
    expect(guard.checkPeerControlProtected(120, 100)).toBe(true);
    expect(cursor.isControlTaken).toBe(false);
    // The dropped moves still updated the last position, so this one is measured from 120: 13 px
    // is over the limit of 12 and takes control.
    expect(guard.checkPeerControlProtected(133, 100)).toBe(false);
    expect(cursor.isControlTaken).toBe(true);
    expect(guard.checkPeerControlProtected(134, 100)).toBe(false);
    expect(guard.lastMousePos).toEqual({ x: 134, y: 100 });
  });

  it("starts from the origin", () => {
    const guard = new PeerControlGuard(new FakeCursor());
    expect(guard.checkPeerControlProtected(5, 5)).toBe(true);
    // A fresh guard is needed so that the 50 px are measured from (0, 0) and not from the (5, 5)
    // of the move above.
    expect(new PeerControlGuard(new FakeCursor()).checkPeerControlProtected(50, 0)).toBe(false);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "drops a move to %d and keeps the last position",
    (bad) => {
      const cursor = new FakeCursor();
      // With control taken, a move of any finite size would pass, so the drop below comes from the
      // bad coordinate alone.
      cursor.isControlTaken = true;
      const guard = new PeerControlGuard(cursor);
      guard.setLastMousePos(10, 20);
      expect(guard.checkPeerControlProtected(bad, 20)).toBe(true);
      guard.setLastMousePos(bad, bad);
      // A button still goes out; the position stays usable.
      expect(guard.checkPeerControlProtected(20, bad, "button")).toBe(false);
      expect(guard.lastMousePos).toEqual({ x: 10, y: 20 });
    },
  );
});

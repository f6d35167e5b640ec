/*
 * Checks how an arena picks its winner, using plain members that log their wins and losses. The
 * tests drive one pointer through joining, closing and then accepting, rejecting, sweeping or
 * cancelling. The shared log shows who was told and in what order: losers come before the winner.
 */
import { describe, expect, it } from "vitest";
import { GestureArena, type GestureArenaMember } from "./gesture-arena";

class Member implements GestureArenaMember {
  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {}
  acceptGesture(pointer: number): void {
    this._log.push(`${this.name} won ${pointer}`);
  }
  rejectGesture(pointer: number): void {
    this._log.push(`${this.name} lost ${pointer}`);
  }
}

/**
 * Members join pointer 1 in the order of the names, so the first name is the one a sweep favours.
 */
function arenaWith(...names: string[]) {
  const log: string[] = [];
  const arena = new GestureArena();
  const members = names.map((name) => new Member(name, log));
  const entries = members.map((member) => arena.add(1, member));
  return { log, arena, members, entries };
}

describe("GestureArena", () => {
  it("lets the first to accept win at once once closed, and an early accept when it closes", () => {
    const closed = arenaWith("a", "b", "c");
    closed.arena.close(1);
    closed.entries[1]!.resolve("accepted");
    // The arena was removed when b won, so c's later accept has no effect.
    closed.entries[2]!.resolve("accepted");
    expect(closed.log).toEqual(["a lost 1", "c lost 1", "b won 1"]);

    const open = arenaWith("a", "b");
    open.entries[1]!.resolve("accepted");
    expect(open.log).toEqual([]);
    open.arena.close(1);
    expect(open.log).toEqual(["a lost 1", "b won 1"]);
  });

  it("gives the last member standing the win when the turn settles, and never calls back a member that left", () => {
    const { log, arena, entries } = arenaWith("a", "b");
    arena.close(1);
    entries[0]!.resolve("rejected");
    // The win is only queued until settle, so b hears nothing while a is still leaving.
    expect(log).toEqual([]);
    arena.settle();
    expect(log).toEqual(["b won 1"]);
    expect(arena.isDecided(1)).toBe(true);
  });

  it("sweeps to the first member on lift, unless held; each holder must let go (release or leave)", () => {
    const free = arenaWith("a", "b");
    free.arena.close(1);
    free.arena.sweep(1);
    expect(free.log).toEqual(["b lost 1", "a won 1"]);

    const { log, arena, members, entries } = arenaWith("a", "b", "c");
    arena.close(1);
    arena.hold(1, members[1]!);
    arena.hold(1, members[2]!);
    arena.sweep(1);
    // c still holds, so the pending sweep keeps waiting. When c then leaves, two members and no
    // holder remain, and the sweep picks a; c itself gets no callback.
    arena.release(1, members[1]!);
    expect(log).toEqual([]);
    entries[2]!.resolve("rejected");
    expect(log).toEqual(["b lost 1", "a won 1"]);
  });

  it("rejects everyone when the pointer is cancelled", () => {
    const { log, arena } = arenaWith("a", "b");
    arena.close(1);
    arena.cancel(1);
    expect(log).toEqual(["a lost 1", "b lost 1"]);
  });
});

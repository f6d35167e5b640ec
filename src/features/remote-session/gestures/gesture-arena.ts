// The arena in which recognisers compete for a pointer. Every recogniser that wants a
// pointer joins the pointer's arena; the arena closes once the pointer's down has been
// handed to everyone, and from then on it is decided:
// - a member that accepts wins at once (one that accepts while the arena is still open
//   wins when it closes); every other member is rejected;
// - when only one member is left, it wins (at the end of the current turn, so that the
//   member that rejected itself has finished first);
// - when the pointer lifts, the first member wins (the sweep), unless a member holds the
//   arena: then the sweep waits until no member holds it any more.
// A hold belongs to its member: it ends when that member releases it or leaves the arena,
// so one recogniser's release never cuts short another's wait.
import { debugPrint } from "../../../common/core/debug-log";
import type { GestureDisposition } from "./gesture-details";

export interface GestureArenaMember {
  /** This member won the pointer's arena. */
  acceptGesture(pointer: number): void;
  /** Another member won, or nobody can (the pointer was cancelled). Not called when the member rejected itself. */
  rejectGesture(pointer: number): void;
}

/** A member's ticket in one pointer's arena. */
export class GestureArenaEntry {
  constructor(
    private readonly _arena: GestureArena,
    readonly pointer: number,
    private readonly _member: GestureArenaMember,
  ) {}

  /** Accepting tries to win; rejecting leaves the arena (and ends this member's hold). */
  resolve(disposition: GestureDisposition): void {
    this._arena.resolve(this.pointer, this._member, disposition);
  }
}

class PointerArena {
  readonly members: GestureArenaMember[] = [];
  readonly holders = new Set<GestureArenaMember>();
  isOpen = true;
  hasPendingSweep = false;
  eagerWinner: GestureArenaMember | undefined;
}

export class GestureArena {
  private readonly _arenas = new Map<number, PointerArena>();
  private readonly _defaultWins: number[] = [];

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this._arenas.get(pointer);
    if (!arena) {
      arena = new PointerArena();
      this._arenas.set(pointer, arena);
    }
    if (!arena.members.includes(member)) arena.members.push(member);
    return new GestureArenaEntry(this, pointer, member);
  }

  /** No more members join; the arena may now be decided. */
  close(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    arena.isOpen = false;
    this._tryToResolve(pointer, arena);
  }

  /** The pointer lifted: the first member wins unless the arena is held. */
  sweep(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    if (arena.holders.size > 0) {
      arena.hasPendingSweep = true;
      return;
    }
    this._arenas.delete(pointer);
    const [winner, ...losers] = arena.members;
    for (const loser of losers) tell(loser, pointer, false);
    if (winner) tell(winner, pointer, true);
  }

  /** Keeps a sweep from deciding until `member` releases the arena or leaves it. */
  hold(pointer: number, member: GestureArenaMember): void {
    const arena = this._arenas.get(pointer);
    if (arena?.members.includes(member)) arena.holders.add(member);
  }

  release(pointer: number, member: GestureArenaMember): void {
    const arena = this._arenas.get(pointer);
    if (!arena?.holders.delete(member)) return;
    if (arena.holders.size === 0 && arena.hasPendingSweep) this.sweep(pointer);
  }

  /** The pointer was cancelled: nobody wins, every member is rejected. */
  cancel(pointer: number): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    this._arenas.delete(pointer);
    for (const member of arena.members) tell(member, pointer, false);
  }

  resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this._arenas.get(pointer);
    if (!arena) return;
    const index = arena.members.indexOf(member);
    if (index < 0) return;
    if (disposition === "rejected") {
      arena.members.splice(index, 1);
      arena.holders.delete(member);
      if (arena.eagerWinner === member) arena.eagerWinner = undefined;
      if (!arena.isOpen) this._tryToResolve(pointer, arena);
    } else if (arena.isOpen) {
      arena.eagerWinner ??= member;
    } else {
      this._resolveInFavorOf(pointer, arena, member);
    }
  }

  /** Hands the queued last-member wins out; the detector calls it at the end of every turn. */
  settle(): void {
    // A win may queue further wins, so the queue is read while it grows.
    for (let i = 0; i < this._defaultWins.length; i++) {
      const pointer = this._defaultWins[i]!;
      const arena = this._arenas.get(pointer);
      if (arena?.members.length !== 1) continue;
      this._arenas.delete(pointer);
      tell(arena.members[0]!, pointer, true);
    }
    this._defaultWins.length = 0;
  }

  isDecided(pointer: number): boolean {
    return !this._arenas.has(pointer);
  }

  /** Arenas still undecided. */
  get undecidedCount(): number {
    return this._arenas.size;
  }

  /** Drops every arena without telling anyone (the detector is going away). */
  clear(): void {
    this._arenas.clear();
    this._defaultWins.length = 0;
  }

  private _tryToResolve(pointer: number, arena: PointerArena): void {
    if (arena.members.length === 0) {
      this._arenas.delete(pointer);
    } else if (arena.members.length === 1) {
      this._defaultWins.push(pointer);
    } else if (arena.eagerWinner) {
      this._resolveInFavorOf(pointer, arena, arena.eagerWinner);
    } else if (arena.hasPendingSweep && arena.holders.size === 0) {
      this.sweep(pointer);
    }
  }

  private _resolveInFavorOf(pointer: number, arena: PointerArena, winner: GestureArenaMember): void {
    this._arenas.delete(pointer);
    for (const member of arena.members) if (member !== winner) tell(member, pointer, false);
    tell(winner, pointer, true);
  }
}

/** One member's failure must not leave the others undecided. */
function tell(member: GestureArenaMember, pointer: number, won: boolean): void {
  try {
    if (won) member.acceptGesture(pointer);
    else member.rejectGesture(pointer);
  } catch (error) {
    debugPrint("gesture arena member failed: ", error);
  }
}

import { action, makeObservable, observableRef } from "mobx";
import { runSeam } from "../core/run-seam";

/** An observable value that the parts of a peer's open pages share, found by tag. */
export class SharedValue<T> {
  value: T;

  constructor(value: T) {
    this.value = value;
    makeObservable(this, { value: observableRef, set: action });
  }

  set(value: T): void {
    this.value = value;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any shared-value class serves as a registry key.
type StateClass<S> = abstract new (...args: any[]) => S;

/**
 * How many open pages use each registered state. Two pages of one peer (the remote page
 * and a camera view) share the states; only the last one to close removes them.
 */
const users = new Map<StateClass<unknown>, Map<string, number>>();

function usersOf(key: StateClass<unknown>): Map<string, number> {
  let byTag = users.get(key);
  if (!byTag) {
    byTag = new Map();
    users.set(key, byTag);
  }
  return byTag;
}

/** Registers the state for one more user, or resets the registered one through `reset`. */
export function initSharedValue<S>(
  key: StateClass<S>,
  tag: string,
  create: () => S,
  reset: (state: S) => void,
): void {
  const byTag = usersOf(key);
  const existing = runSeam().lookup.tryFind(key, tag);
  if (existing === undefined) {
    runSeam().lookup.put(key, create(), { tag });
    byTag.set(tag, 1);
    return;
  }
  // A state registered by other means counts as one user.
  byTag.set(tag, (byTag.get(tag) ?? 1) + 1);
  reset(existing);
}

/** Drops one user of the state; the last one removes it. Nothing happens when it is not registered. */
export function deleteSharedValue<S>(key: StateClass<S>, tag: string): void {
  const byTag = usersOf(key);
  if (!runSeam().lookup.isRegistered(key, tag)) {
    byTag.delete(tag);
    return;
  }
  const left = (byTag.get(tag) ?? 1) - 1;
  if (left > 0) {
    byTag.set(tag, left);
    return;
  }
  byTag.delete(tag);
  runSeam().lookup.delete(key, { tag });
}

/** How many pages hold the state now; 0 when it is not registered. */
export function sharedValueUsers<S>(key: StateClass<S>, tag: string): number {
  if (!runSeam().lookup.isRegistered(key, tag)) return 0;
  return usersOf(key).get(tag) ?? 1;
}

/**
 * A state class whose tag is `prefix` followed by the peer ID. `keep` leaves a registered
 * value as it is when the state is created again; otherwise it goes back to its initial value.
 */
export function peerState<T>(prefix: string, initial: () => T, options: { keep?: boolean } = {}) {
  const keep = options.keep ?? false;
  const State = class extends SharedValue<T> {
    static tag(peerId: string): string {
      return prefix + peerId;
    }

    /** The registered state; it must have been created for the peer. */
    static find(peerId: string): SharedValue<T> {
      return runSeam().lookup.find(State, State.tag(peerId));
    }

    static init(peerId: string): void {
      initSharedValue(
        State,
        State.tag(peerId),
        () => new State(initial()),
        (state) => {
          if (!keep) state.set(initial());
        },
      );
    }

    static delete(peerId: string): void {
      deleteSharedValue(State, State.tag(peerId));
    }
  };
  return State;
}

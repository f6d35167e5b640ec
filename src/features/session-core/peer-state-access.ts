import type { DependencyLookup } from "../../common/core/dependency-lookup";

export interface PeerStateClass<S> {
  tag(peerId: string): string;
  // biome-ignore lint/suspicious/noExplicitAny: any state class serves as a lookup key.
  new (...args: any[]): S;
}

/** The per-peer states that a peer's pages register, in the lookup a root object is given. */
export class PeerStates {
  constructor(private readonly _lookup: () => Pick<DependencyLookup, "tryFind"> | undefined) {}

  /** The peer's registered state of that kind, or none when no page has made one. */
  of<S>(State: PeerStateClass<S>, peerId: string): S | undefined {
    return this._lookup()?.tryFind(State, State.tag(peerId));
  }
}

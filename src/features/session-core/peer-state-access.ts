import { dependencies, hasAppServices } from "../../common/core/app-services";

interface PeerStateClass<S> {
  tag(peerId: string): string;
  // biome-ignore lint/suspicious/noExplicitAny: any state class serves as a lookup key.
  new (...args: any[]): S;
}

/** The peer's registered state of that kind, or none when no page has made one. */
export function peerStateOf<S>(State: PeerStateClass<S>, peerId: string): S | undefined {
  if (!hasAppServices()) return undefined;
  return dependencies().tryFind(State, State.tag(peerId));
}

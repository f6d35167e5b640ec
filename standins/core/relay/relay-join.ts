// Puts a stand-in core on the dev relay: its ID is registered, sessions to IDs the relay
// knows go to those cores, "online" answers count them, and sessions asked of this core
// are taken by its host side. Dev and test builds load this; a production build has none.
import { hostSideOf } from "../host";
import type { StandinCore } from "../standin-core";
import { RelayHost } from "./relay-host";
import { browserRelayTransport, RelayLink, type RelayTransport } from "./relay-link";
import { type FrameDecoder, RelayPeer } from "./relay-peer";

export interface JoinedRelay {
  readonly link: RelayLink;
  readonly host: RelayHost;
}

export async function joinRelay(
  core: StandinCore,
  transport: RelayTransport = browserRelayTransport(),
  decode?: FrameDecoder,
): Promise<JoinedRelay> {
  const link = new RelayLink(transport);
  const host = new RelayHost(core, hostSideOf(core), link);
  await core.storage.ready?.();
  const me = () => ({ id: core.device.identity.id, name: core.device.deviceName || "Android" });
  core.sessions.outside = {
    knows: (peerId) => link.knows(peerId),
    backend: (_peerId, peerHost) => new RelayPeer(link, peerHost, me(), decode),
  };
  await link.join(core.device.identity.id);
  return { link, host };
}

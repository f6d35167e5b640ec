// Puts a stand-in core on the dev relay: its ID is registered, sessions to IDs the relay
// knows go to those cores, "online" answers count them, and sessions asked of this core
// are taken by its host side. Dev and test builds load this; a production build has none.
import { hostSideOf } from "../host";
import type { StandinCore } from "../standin-core";
import type { CallMicrophone } from "./relay-call";
import type { CallSoundFactory } from "./relay-call-sound";
import { RelayHost } from "./relay-host";
import { browserRelayTransport, RelayLink, type RelayStatus, type RelayTransport } from "./relay-link";
import { type FrameDecoder, RelayPeer } from "./relay-peer";
import { relayRefusals } from "./relay-wire";

export interface JoinedRelay {
  readonly link: RelayLink;
  readonly host: RelayHost;
}

export async function joinRelay(
  core: StandinCore,
  transport: RelayTransport = browserRelayTransport(),
  decode?: FrameDecoder,
  sound?: CallSoundFactory,
): Promise<JoinedRelay> {
  const link = new RelayLink(transport);
  const side = hostSideOf(core);
  const host = new RelayHost(core, side, link, sound);
  // The host layer's microphone serves this phone's calls as a controller too; without one the call is silent.
  const microphone: CallMicrophone = (onPacket, onFailure) => {
    const callAudio = side.screen?.callAudio;
    if (callAudio) return callAudio.call(side.screen, onPacket, onFailure);
    onFailure("missing");
    return () => {};
  };
  await core.storage.ready?.();
  const me = () => ({ id: core.device.identity.id, name: core.device.deviceName || "Android" });
  core.sessions.outside = {
    knows: (peerId) => link.knows(peerId),
    backend: (_peerId, peerHost) => new RelayPeer(link, peerHost, me(), decode, sound, microphone),
  };
  const stored = core.device.identity.id;
  let status = await link.join(stored);
  // A reload: the page before it may still be leaving the relay. Its ID is free a moment later.
  if (taken(link, status)) {
    await new Promise((resolve) => setTimeout(resolve, retakeAfterMs));
    status = await link.register(stored);
  }
  // Another tab of this browser shares this one's stored identity: this tab takes one of its
  // own, kept through its reloads; a duplicated tab, which copies the kept one, gets a new one.
  for (const fresh of [false, true]) {
    if (!taken(link, status)) break;
    const id = pageId(fresh);
    core.device.takePageIdentity(id);
    status = await link.register(id);
  }
  return { link, host };
}

const pageIdKey = "veskaro-relay/page-id";
const retakeAfterMs = 1000;

function taken(link: RelayLink, status: RelayStatus): boolean {
  return status === "refused" && link.refusal === relayRefusals.taken;
}

/** This tab's own ID, the same through its reloads unless `fresh`; a new one where the tab keeps nothing. */
function pageId(fresh: boolean): string {
  const kept = fresh || typeof sessionStorage === "undefined" ? null : sessionStorage.getItem(pageIdKey);
  if (kept && /^\d{9}$/.test(kept)) return kept;
  const digits = crypto.getRandomValues(new Uint32Array(1))[0] as number;
  const id = String(100_000_000 + (digits % 900_000_000));
  if (typeof sessionStorage !== "undefined") sessionStorage.setItem(pageIdKey, id);
  return id;
}

// Waking a peer: the core sends the wake-up on this device's network when the peer is on
// it, or asks a device on that network to send it, and reports how it went when polled.
import type { StandinPeerLists } from "./peer-lists";

/** An ID the core takes into a command key: nothing that could start another argument. */
export const safePeerIdPattern = /^[0-9A-Za-z@._-]{1,128}$/;
/** How long sending a wake-up takes before the status poll has its answer. */
export const wakeSendMs = 1200;

export type WakeResult =
  | { readonly ok: true; readonly via?: string; readonly local_only?: boolean }
  | { readonly ok: false; readonly error: string };

export class StandinWake {
  private _attempt: { readonly readyAt: number; readonly result: WakeResult } | undefined;

  constructor(
    private readonly _lists: () => StandinPeerLists,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Starts an attempt; one started before is dropped. */
  start(peerId: string): void {
    this._attempt = { readyAt: this._now() + wakeSendMs, result: this._outcome(peerId) };
  }

  /** The empty text while the attempt runs, then its result. */
  status(): string {
    const attempt = this._attempt;
    if (!attempt) return JSON.stringify({ ok: false, error: "wake-no-attempt" });
    if (this._now() < attempt.readyAt) return "";
    return JSON.stringify(attempt.result);
  }

  private _outcome(peerId: string): WakeResult {
    if (!safePeerIdPattern.test(peerId)) return { ok: false, error: "wake-invalid-id" };
    const id = peerId.split("@")[0] as string;
    const lists = this._lists();
    const onNetwork = lists.network.some((peer) => peer.id === id);
    if (onNetwork) return { ok: true, local_only: true };
    const known =
      lists.online.has(id) || lists.favs.includes(id) || lists.recent.some((peer) => peer.id === id);
    if (!known) return { ok: false, error: "wake-peer-unknown" };
    if (lists.online.has(id)) return { ok: true };
    // An offline peer is woken by a device of its network that is still up.
    const helper = lists.network.find((peer) => lists.online.has(peer.id) && peer.id !== id);
    return helper ? { ok: true, via: helper.id } : { ok: false, error: "wol-relay-failed" };
  }
}

// A peer list that refills itself from a named load event and keeps its peers' online
// state from the core's online answers. Lists hold thousands of peers: a load replaces
// the whole list in one observable step, and an online answer is applied through an ID
// index, so neither costs more than one pass over the list.

import { action, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import type { EventHandler, EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import type { PeerAlias } from "../session-core/session-model-ports";
import { Peer, type PeerJson } from "./peer";

export enum UpdateEvent {
  load = "load",
  online = "online",
}

export const queryOnlinesEvent = "callback_query_onlines";

/** The part of the platform layer's handler registry a list uses. */
export interface PeersEventRegistry {
  registerEventHandler(eventName: string, handlerName: string, handler: EventHandler): boolean;
}

export interface PeersOptions {
  readonly listName: string;
  readonly loadEvent: string;
  readonly events: PeersEventRegistry;
  /** When set, a load takes the list from here instead of from the event. */
  readonly peersProvider?: () => readonly Peer[] | undefined;
  /** When set, gives the alias shown for each peer a load event brings. */
  readonly displayAlias?: (peer: Peer) => string;
}

export type PeersListener = () => void;

/** A JSON parse error quotes the text, which can hold passwords and hashes: keep its kind only. */
function failureText(error: unknown): string {
  if (error instanceof SyntaxError) return error.name;
  return error instanceof Error ? error.message : String(error);
}

function splitIds(value: string): string[] {
  const ids: string[] = [];
  for (const part of value.split(",")) {
    const id = part.trim();
    if (id !== "") ids.push(id);
  }
  return ids;
}

class InvalidEvent extends Error {}

function decodePeers(value: unknown): Peer[] {
  if (typeof value !== "string") throw new InvalidEvent(`"peers" is a ${typeof value}, not a text`);
  if (value === "") return [];
  const decoded: unknown = JSON.parse(value);
  if (!Array.isArray(decoded)) throw new InvalidEvent('"peers" is not a list');
  const peers = new Array<Peer>(decoded.length);
  for (let i = 0; i < decoded.length; i++) peers[i] = Peer.fromJson(decoded[i] as PeerJson);
  return peers;
}

/** Id to server, from the optional "online_servers" text; anything unreadable gives none. */
export function decodeOnlineServers(value: unknown): Map<string, string> {
  const servers = new Map<string, string>();
  if (typeof value !== "string" || value.trim() === "") return servers;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return servers;
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return servers;
  for (const [key, raw] of Object.entries(decoded)) {
    const server = raw === null || raw === undefined ? "" : String(raw).trim();
    if (key !== "" && server !== "") servers.set(key, server);
  }
  return servers;
}

export class Peers {
  readonly listName: string;
  readonly loadEvent: string;
  /** The current list, in the order received; replaced as a whole, never changed in place. */
  peers: readonly Peer[];
  /** The ids of the last load event's "ids", empty ones left out. */
  loadIds: readonly string[] = [];
  lastEvent: UpdateEvent = UpdateEvent.load;
  /**
   * Goes up whenever the listeners are told; a view that shows online dots reads it, since
   * the records themselves are not observable.
   */
  revision = 0;
  private readonly _provider: PeersOptions["peersProvider"];
  private readonly _displayAlias: PeersOptions["displayAlias"];
  private readonly _listeners = new Set<PeersListener>();
  private _index: Map<string, Peer[]> | undefined;

  constructor(options: PeersOptions) {
    this.listName = options.listName;
    this.loadEvent = options.loadEvent;
    this._provider = options.peersProvider;
    this._displayAlias = options.displayAlias;
    this.peers = this._fromProvider() ?? [];
    makeObservable<Peers, "_replace" | "_markOnline">(this, {
      peers: observableRef,
      loadIds: observableRef,
      lastEvent: observable,
      revision: observable,
      _replace: action,
      _markOnline: action,
    });
    // Tagged with the list's name; the registry refuses a second list of the same name.
    options.events.registerEventHandler(queryOnlinesEvent, this.listName, (event) => this.onOnlines(event));
    options.events.registerEventHandler(this.loadEvent, this.listName, (event) => this.onLoad(event));
  }

  /** The list's name, as the root object knows it. */
  get name(): string {
    return this.listName;
  }

  /** Calls `listener` after every change; the returned function stops that. */
  addListener(listener: PeersListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  removeListener(listener: PeersListener): void {
    this._listeners.delete(listener);
  }

  /**
   * The load event. A list without a provider reads the event's "peers"; an event that does
   * not decode is logged and changes nothing.
   */
  onLoad(event: EventMap): void {
    let next: Peer[];
    let ids: string[];
    try {
      next = this._provider ? [...(this._fromProvider() ?? [])] : decodePeers(event.peers);
      const rawIds = event.ids;
      if (rawIds !== undefined && rawIds !== null && typeof rawIds !== "string")
        throw new InvalidEvent(`"ids" is a ${typeof rawIds}, not a text`);
      ids = typeof rawIds === "string" ? splitIds(rawIds) : [];
    } catch (error) {
      debugPrint(`peers(): ${this.listName}: `, failureText(error));
      return;
    }
    if (!this._provider && this._displayAlias) {
      for (const peer of next) {
        try {
          peer.alias = this._displayAlias(peer);
        } catch (error) {
          debugPrint("displayAlias: ", failureText(error));
        }
      }
    }
    // Online state carries over by id: a reload must not blink the dots out.
    const wasOnline = new Map<string, string | undefined>();
    for (const peer of this.peers) {
      if (!peer.online) continue;
      const server = peer.onlineServer?.trim();
      wasOnline.set(peer.id, server === "" ? undefined : server);
    }
    for (const peer of next) {
      peer.online = wasOnline.has(peer.id);
      peer.onlineServer = peer.online ? wasOnline.get(peer.id) : undefined;
    }
    this._replace(next, ids);
    this._notify();
  }

  /** The core's online answer; an answer without both id texts changes nothing. */
  onOnlines(event: EventMap): void {
    const { onlines, offlines } = event;
    if (typeof onlines !== "string" || typeof offlines !== "string") {
      debugPrint(`${queryOnlinesEvent}: ${this.listName}: "onlines" and "offlines" must be texts`);
      return;
    }
    const servers = decodeOnlineServers(event.online_servers);
    const index = this._byId();
    let changes = 0;
    for (const id of splitIds(onlines)) {
      for (const peer of index.get(id) ?? []) {
        if (!peer.online) {
          peer.online = true;
          changes++;
        }
        peer.onlineServer = servers.get(id);
      }
    }
    for (const id of splitIds(offlines)) {
      for (const peer of index.get(id) ?? []) {
        if (peer.online) {
          peer.online = false;
          changes++;
        }
        peer.onlineServer = undefined;
      }
    }
    // A new server alone is not worth a redraw.
    if (changes === 0) return;
    this._markOnline();
    this._notify();
  }

  private _fromProvider(): readonly Peer[] | undefined {
    return this._provider?.();
  }

  private _replace(peers: Peer[], ids: string[]): void {
    this.peers = peers;
    this.loadIds = ids;
    this.lastEvent = UpdateEvent.load;
    this.revision++;
    this._index = undefined;
  }

  private _markOnline(): void {
    this.lastEvent = UpdateEvent.online;
    this.revision++;
  }

  private _byId(): Map<string, Peer[]> {
    if (this._index) return this._index;
    const index = new Map<string, Peer[]>();
    for (const peer of this.peers) {
      const same = index.get(peer.id);
      if (same) same.push(peer);
      else index.set(peer.id, [peer]);
    }
    this._index = index;
    return index;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint(`peers listener of ${this.listName} failed: `, failureText(error));
      }
    }
  }
}

/** The root object's maker of its core-fed lists (recent, favourite, discovered). */
export function peersFactory(events: PeersEventRegistry) {
  return (listName: string, loadEvent: string, alias: PeerAlias): Peers =>
    new Peers({ listName, loadEvent, events, displayAlias: (peer) => alias(peer.id, peer.alias) });
}

// The one book of an account server with the older interface. The whole book travels as
// one JSON document: a change is made on the lists here and the whole book is pushed back.
// Since a push overwrites the server's copy, the book guards it: only a 200 answer is read
// as data, a document is read in full before it replaces anything, the peer fields the app
// does not use are written back as they came, and pushes go one at a time with what the
// book holds when each starts. A book that was never read from the server is not pushed.
import { makeObservable, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { type ArgbColor, str2color2 } from "../../../common/formatter/str2color";
import { decodeHttpResponse } from "../../account-server/http/request-path";
import { Peer, type PeerJson } from "../../peers/peer";
import {
  AbRequestError,
  errorValueText,
  failureOf,
  isJsonObject,
  jsonDecodeRespMap,
  userReasonOf,
} from "./ab-requests";
import {
  type AbBookContext,
  type AbChangeResult,
  BaseAb,
  changeResult,
  legacyBookName,
  pullFailedText,
} from "./base-ab";

/** A book document read in full, not yet in place. */
export interface LegacyDocument {
  readonly tags: string[];
  readonly peers: Peer[];
  /** Each peer's object as the server sent it, written back under the fields the app sets. */
  readonly raw: Map<Peer, PeerJson>;
  readonly tagColors: Map<string, ArgbColor>;
}

/** Gives each tag without a colour one from its name, each avoiding those given before it. */
export function fillTagColors(tags: readonly string[], colors: Map<string, ArgbColor>): void {
  for (const tag of tags) {
    if (colors.has(tag)) continue;
    colors.set(tag, str2color2(tag, [...colors.values()]));
  }
}

/** The colour map of a "tag_colors" text: a JSON object of integers. */
export function decodeTagColors(text: string): Map<string, ArgbColor> {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) throw new TypeError('"tag_colors" is not a JSON object');
  const colors = new Map<string, ArgbColor>();
  for (const [name, value] of Object.entries(decoded)) {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new TypeError("a tag colour is not an integer");
    colors.set(name, value >>> 0);
  }
  return colors;
}

/** Reads a book document into new lists; any fault throws before anything is replaced. */
export function parseLegacyDocument(doc: unknown): LegacyDocument {
  if (!isJsonObject(doc)) throw new TypeError("the book document is not a JSON object");
  const tags = Array.isArray(doc.tags)
    ? doc.tags.map((tag) => (typeof tag === "string" ? tag : String(tag)))
    : [];
  const peers: Peer[] = [];
  const raw = new Map<Peer, PeerJson>();
  if (Array.isArray(doc.peers)) {
    for (const item of doc.peers) {
      const peer = Peer.fromJson(item as PeerJson);
      peers.push(peer);
      raw.set(peer, { ...(item as PeerJson) });
    }
  }
  const tagColors = typeof doc.tag_colors === "string" ? decodeTagColors(doc.tag_colors) : new Map();
  fillTagColors(tags, tagColors);
  return { tags, peers, raw, tagColors };
}

export interface PushOptions {
  readonly toastIfFail?: boolean;
  readonly toastIfSucc?: boolean;
}

export class LegacyAb extends BaseAb {
  private _raw = new WeakMap<Peer, PeerJson>();
  private _pushes: Promise<unknown> = Promise.resolve();
  /** A pull brought the server's copy; until then a push would overwrite it with less. */
  private _readFromServer = false;

  constructor(ctx: AbBookContext) {
    super(ctx);
    makeObservable(this, {});
  }

  get name(): string {
    return legacyBookName;
  }

  get isPersonal(): boolean {
    return true;
  }

  get writable(): boolean {
    return true;
  }

  protected async pullAbImpl(_quiet: boolean): Promise<boolean> {
    let status: number | undefined;
    try {
      const url = await this.ctx.http.address("/api/ab");
      const response = await this.ctx.http.post(url);
      status = response.status;
      const text = decodeHttpResponse(response);
      if (status !== 200) {
        let reason = `HTTP ${status}`;
        try {
          const map = jsonDecodeRespMap(text, status);
          if (map.error !== undefined && map.error !== null) reason = errorValueText(map.error);
        } catch {
          // Not an object: the status says it.
        }
        throw new AbRequestError(reason, status);
      }
      if (text.trim().toLowerCase() === "null") {
        this._apply({ tags: [], peers: [], raw: new Map(), tagColors: new Map() });
        return true;
      }
      if (text === "") return false;
      const map = jsonDecodeRespMap(text, status);
      if (map.error !== undefined && map.error !== null)
        throw new AbRequestError(errorValueText(map.error), status);
      if (!("data" in map)) return false;
      if (typeof map.data !== "string") throw new TypeError('"data" is not a text');
      const doc: unknown = JSON.parse(map.data);
      if (doc !== null) this._apply(parseLegacyDocument(doc));
      else this._readFromServer = true;
      return true;
    } catch (error) {
      const failure = failureOf(error);
      debugPrint("pull legacy ab failed: ", failure.raw);
      this.setPullError(pullFailedText(this.ctx, userReasonOf(error)));
      if (status === 401) this.ctx.signOut();
      return false;
    }
  }

  private _apply(doc: LegacyDocument): void {
    // The online dots stay lit across a pull for the peers still there.
    const online = new Set(this.peers.filter((peer) => peer.online).map((peer) => peer.id));
    for (const peer of doc.peers) if (online.has(peer.id)) peer.online = true;
    const raw = new WeakMap<Peer, PeerJson>();
    for (const [peer, json] of doc.raw) raw.set(peer, json);
    this._raw = raw;
    this._readFromServer = true;
    runInAction(() => {
      this.tags = doc.tags;
      this.peers = doc.peers;
      this.tagColors = doc.tagColors;
    });
  }

  /** The document of what the book holds; tags without a colour get one and keep it. */
  serialize(): PeerJson {
    const colors = new Map(this.tagColors);
    fillTagColors(this.tags, colors);
    if (colors.size !== this.tagColors.size) runInAction(() => (this.tagColors = colors));
    const peers = this.peers.map((peer) => ({ ...this._raw.get(peer), ...peer.toCustomJson(true) }));
    return { tags: [...this.tags], peers, tag_colors: JSON.stringify(Object.fromEntries(colors)) };
  }

  /** Pushes the whole book after the pushes before it; true when the server took it. */
  pushAb(options: PushOptions = {}): Promise<boolean> {
    const run = this._pushes.then(() => this._push(options));
    this._pushes = run.catch(() => undefined);
    return run;
  }

  private async _push({ toastIfFail = true, toastIfSucc = true }: PushOptions): Promise<boolean> {
    debugPrint(`pushAb: toastIfFail:${toastIfFail}, toastIfSucc:${toastIfSucc}`);
    if (!this.ctx.isSignedIn()) return false;
    const { translate } = this.ctx;
    let reason: string | undefined;
    if (!this._readFromServer) reason = "ab_not_pulled_tip";
    else {
      this.setPushError("");
      this.notifyPeers();
      try {
        const url = await this.ctx.http.address("/api/ab");
        const body = JSON.stringify({ data: JSON.stringify(this.serialize()) });
        const response = await this.ctx.http.post(url, body);
        const text = decodeHttpResponse(response);
        const accepted =
          response.status === 200 && (text.trim() === "" || text.trim().toLowerCase() === "null");
        if (!accepted) {
          const map = jsonDecodeRespMap(text, response.status);
          if (map.error !== undefined && map.error !== null) reason = errorValueText(map.error);
          else if (response.status !== 200) reason = `HTTP ${response.status}`;
        }
      } catch (error) {
        reason = failureOf(error).raw;
      }
    }
    if (reason !== undefined) {
      const text = `${translate("push_ab_failed_tip")}: ${translate(reason)}`;
      this.setPushError(text);
      if (toastIfFail) this.ctx.toast(text);
      return false;
    }
    if (toastIfSucc) this.ctx.toast(translate("Successful"));
    return true;
  }

  private async _pushResult(keys: readonly string[]): Promise<AbChangeResult> {
    return (await this.pushAb())
      ? changeResult([...keys], [])
      : changeResult([], [...keys], this.ctx.translate("push_ab_failed_tip"));
  }

  private _setPeers(peers: readonly Peer[]): void {
    runInAction(() => (this.peers = peers));
  }

  /** New peers are appended; a known one takes the new one's data where it has some. */
  async addPeers(maps: PeerJson[]): Promise<AbChangeResult> {
    const added: Peer[] = [];
    const ids: string[] = [];
    const failed: string[] = [];
    for (const map of maps) {
      delete map.password;
      const id = typeof map.id === "string" ? map.id : String(map.id ?? "");
      let incoming: Peer;
      try {
        incoming = Peer.fromJson(map);
      } catch (error) {
        debugPrint("addPeers: ", error);
        failed.push(id);
        continue;
      }
      ids.push(id);
      const kept = this.find(id) ?? added.find((peer) => peer.id === id);
      if (kept === undefined) {
        added.push(incoming);
        this._raw.set(incoming, { ...map });
      } else {
        mergePeer(kept, incoming);
        this._mergePeerFromGroup(kept);
      }
    }
    if (added.length > 0) this._setPeers([...this.peers, ...added]);
    const result = await this._pushResult(ids);
    return failed.length === 0
      ? result
      : changeResult(
          [...result.changed],
          [...result.failed, ...failed],
          result.error ?? this.ctx.translate("Failed"),
        );
  }

  private _mergePeerFromGroup(peer: Peer): void {
    const known = this.ctx.groupPeer(peer.id);
    if (known === undefined) return;
    if (peer.username === "") peer.username = known.username;
    if (peer.hostname === "") peer.hostname = known.hostname;
    if (peer.platform === "") peer.platform = known.platform;
  }

  async changeAlias(alias: string, id: string): Promise<boolean> {
    const peer = this.find(id);
    if (peer === undefined) return false;
    peer.alias = alias;
    return this.pushAb();
  }

  async changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<AbChangeResult> {
    const wanted = new Set(ids);
    for (const peer of this.peers) if (wanted.has(peer.id)) peer.tags = [...tags];
    return this._pushResult(ids);
  }

  async changeNote(): Promise<boolean> {
    return false;
  }

  async changeSharedPassword(): Promise<boolean> {
    return false;
  }

  async changePersonalHashPassword(id: string, hash: string): Promise<boolean> {
    const peer = this.find(id);
    if (peer === undefined || peer.hash === hash) return true;
    peer.hash = hash;
    return this.pushAb({ toastIfFail: false, toastIfSucc: false });
  }

  async deletePeers(ids: readonly string[]): Promise<boolean> {
    const gone = new Set(ids);
    this._setPeers(this.peers.filter((peer) => !gone.has(peer.id)));
    return this.pushAb();
  }

  async addTags(names: readonly string[]): Promise<AbChangeResult> {
    const tags = [...this.tags];
    for (const name of names) if (!tags.includes(name)) tags.push(name);
    const colors = new Map(this.tagColors);
    fillTagColors(names, colors);
    runInAction(() => {
      this.tags = tags;
      this.tagColors = colors;
    });
    return this._pushResult(names);
  }

  async renameTag(oldName: string, newName: string): Promise<boolean> {
    if (this.tagContainBy(newName)) {
      this.ctx.toast(`Tag ${newName} already exists`);
      return false;
    }
    const rename = (tag: unknown) => (tag === oldName ? newName : tag);
    for (const peer of this.peers) peer.tags = peer.tags.map(rename);
    const colors = new Map(this.tagColors);
    const color = colors.get(oldName);
    if (color !== undefined) {
      colors.delete(oldName);
      colors.set(newName, color);
    }
    runInAction(() => {
      this.tags = this.tags.map((tag) => (tag === oldName ? newName : tag));
      this.tagColors = colors;
    });
    return this.pushAb();
  }

  async setTagColor(name: string, color: ArgbColor): Promise<boolean> {
    if (this.tagContainBy(name)) {
      const colors = new Map(this.tagColors);
      colors.set(name, color >>> 0);
      runInAction(() => (this.tagColors = colors));
    }
    return this.pushAb();
  }

  async deleteTag(name: string): Promise<boolean> {
    this.setSelectedTags(this.selectedTags.filter((tag) => tag !== name));
    const colors = new Map(this.tagColors);
    colors.delete(name);
    runInAction(() => {
      this.tags = this.tags.filter((tag) => tag !== name);
      this.tagColors = colors;
    });
    for (const peer of this.peers)
      if (peer.tags.includes(name)) peer.tags = peer.tags.filter((tag) => tag !== name);
    return this.pushAb();
  }
}

/**
 * A peer added again: the kept one takes the new hash, user, host and platform where they
 * are not empty, and the new alias only when it has none. Tags, note and the rest go.
 */
export function mergePeer(kept: Peer, incoming: Peer): void {
  if (incoming.hash !== "") kept.hash = incoming.hash;
  if (incoming.username !== "") kept.username = incoming.username;
  if (incoming.hostname !== "") kept.hostname = incoming.hostname;
  if (incoming.platform !== "") kept.platform = incoming.platform;
  if (kept.alias === "") kept.alias = incoming.alias;
}

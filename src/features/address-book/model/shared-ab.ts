// A book of the newer server interface: the account's personal book or one shared with it.
// It pulls page by page into lists of its own and puts them in place only when the fetch
// ends well, so a failed page never leaves a partial book on screen or in the cache. A
// change is one request per item; the model pulls the book again after it.
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import { type ArgbColor, str2color2 } from "../../../common/formatter/str2color";
import { userFriendlyExceptionMessage } from "../../account-server/http/error-texts";
import { decodeHttpResponse } from "../../account-server/http/request-path";
import { Peer, type PeerJson } from "../../peers/peer";
import {
  AbRequestError,
  type ActionFailure,
  abPageSize,
  errorValueText,
  failureOf,
  isJsonObject,
  jsonDecodeActionResp,
  jsonDecodeRespList,
  jsonDecodeRespMap,
  pathSegment,
  totalOf,
  userReasonOf,
} from "./ab-requests";
import {
  type AbBookContext,
  type AbChangeResult,
  type AbProfile,
  type AbTag,
  BaseAb,
  changeResult,
  personalBookName,
  pullFailedText,
} from "./base-ab";

type Method = "post" | "put" | "delete";

/** A tag of the tags answer: "name" a text ("" when missing), "color" an integer. */
export function abTagFromJson(value: unknown): AbTag {
  if (!isJsonObject(value)) throw new TypeError("a tag is not a JSON object");
  const name = value.name ?? "";
  if (typeof name !== "string") throw new TypeError('tag "name" is not a text');
  const color = value.color;
  if (typeof color !== "number" || !Number.isInteger(color))
    throw new TypeError('tag "color" is not an integer');
  return { name, color: color >>> 0 };
}

/** The failure notice of a change made item by item: the first reason, and how many failed. */
export function itemsFailedText(
  ctx: Pick<AbBookContext, "translate">,
  error: string,
  failed: number,
  total: number,
): string {
  if (total <= 1) return error;
  const count = ctx
    .translate("ab_items_failed_tip")
    .replace("{failed}", localNumber(failed))
    .replace("{total}", localNumber(total));
  return `${error} (${count})`;
}

export class Ab extends BaseAb {
  sharedProfile: AbProfile;
  /** The name the model keeps the book under; unique among the books. */
  key: string;

  constructor(
    ctx: AbBookContext,
    profile: AbProfile,
    /** The account's own book; fixed when the book is made. */
    readonly personal: boolean,
    key?: string,
  ) {
    super(ctx);
    this.sharedProfile = profile;
    this.key = key ?? (personal ? personalBookName : profile.name);
    makeObservable(this, {
      sharedProfile: observableRef,
      key: observable,
      setSharedProfile: action,
      _applyPull: action,
    });
  }

  get name(): string {
    return this.key;
  }

  get isPersonal(): boolean {
    return this.personal;
  }

  get writable(): boolean {
    return this.personal || this.sharedProfile.rule === 2 || this.sharedProfile.rule === 3;
  }

  get guid(): string {
    return this.sharedProfile.guid;
  }

  setSharedProfile(profile: AbProfile): void {
    this.sharedProfile = profile;
  }

  protected async pullAbImpl(_quiet: boolean): Promise<boolean> {
    let status: number | undefined;
    const seen = (code: number) => {
      status = code;
    };
    try {
      const peers = await this._fetchPeers(seen);
      const tags = await this._fetchTags(seen);
      this._applyPull(peers, tags);
      return true;
    } catch (error) {
      const failure = failureOf(error);
      debugPrint("pull ab failed: ", failure.raw);
      // Even a quiet pull shows why the list on screen may be old.
      this.setPullError(pullFailedText(this.ctx, userReasonOf(error)));
      if (status === 401) this.ctx.signOut();
      return false;
    }
  }

  /** The online flag is not carried over: the peer list sets it again when it reloads. */
  _applyPull(peers: Peer[], tags: AbTag[]): void {
    this.peers = peers;
    this.tags = tags.map((tag) => tag.name);
    this.tagColors = new Map(tags.map((tag) => [tag.name, tag.color]));
  }

  private async _fetchPeers(seen: (status: number) => void): Promise<Peer[]> {
    const peers: Peer[] = [];
    // A peer on two pages stays at its first place with its last data.
    const at = new Map<string, number>();
    let total = 0;
    let page = 0;
    for (;;) {
      page++;
      const url = await this.ctx.http.pagedAddress("/api/ab/peers", {
        current: String(page),
        pageSize: String(abPageSize),
        ab: this.guid,
      });
      const response = await this.ctx.http.post(url);
      seen(response.status);
      const map = jsonDecodeRespMap(decodeHttpResponse(response), response.status);
      if (map.error !== undefined && map.error !== null)
        throw new AbRequestError(errorValueText(map.error), response.status);
      if (response.status !== 200) throw new AbRequestError(`HTTP ${response.status}`, response.status);
      let added = 0;
      if ("total" in map) {
        if (total === 0) total = totalOf(map);
        const data = map.data;
        if (Array.isArray(data)) {
          for (const item of data) {
            const peer = Peer.fromJson(item as PeerJson);
            const index = at.get(peer.id);
            if (index === undefined) {
              at.set(peer.id, peers.length);
              peers.push(peer);
              added++;
            } else peers[index] = peer;
          }
        }
      }
      // A page without new peers ends the fetch too, whatever total the server claims: a
      // server that answers the same page again would otherwise be asked forever.
      if (page * abPageSize >= total || added === 0) return peers;
    }
  }

  private async _fetchTags(seen: (status: number) => void): Promise<AbTag[]> {
    const url = await this.ctx.http.address(`/api/ab/tags/${pathSegment(this.guid)}`);
    const response = await this.ctx.http.post(url);
    seen(response.status);
    const list = jsonDecodeRespList(decodeHttpResponse(response), response.status);
    if (response.status !== 200) throw new AbRequestError(`HTTP ${response.status}`, response.status);
    const tags: AbTag[] = [];
    const at = new Map<string, number>();
    for (const item of list) {
      const tag = abTagFromJson(item);
      const index = at.get(tag.name);
      if (index === undefined) {
        at.set(tag.name, tags.length);
        tags.push(tag);
      } else tags[index] = tag;
    }
    return tags;
  }

  /** One change request; a refusal comes back, an exception is thrown. */
  private async _request(method: Method, path: string, body: unknown): Promise<ActionFailure | undefined> {
    const url = await this.ctx.http.address(`${path}${pathSegment(this.guid)}`);
    const text = JSON.stringify(body);
    const response =
      method === "post"
        ? await this.ctx.http.post(url, text)
        : method === "put"
          ? await this.ctx.http.put(url, text)
          : await this.ctx.http.delete(url, text);
    return jsonDecodeActionResp(response);
  }

  /** A change of one request: a refusal is shown, an exception only logged. */
  private async _single(logPrefix: string, method: Method, path: string, body: unknown): Promise<boolean> {
    try {
      const failure = await this._request(method, path, body);
      if (failure === undefined) return true;
      this.ctx.toast(failure.text);
      return false;
    } catch (error) {
      debugPrint(logPrefix, failureOf(error).raw);
      // No answer is a failure too; without a notice the change would seem to vanish.
      this.ctx.toast(userFriendlyExceptionMessage(error));
      return false;
    }
  }

  /**
   * A change of one request per item, all sent one after another: a refused item does not
   * stop the others, and the result says which went through.
   */
  private async _perItem(
    logPrefix: string,
    items: readonly {
      readonly key: string;
      readonly method: Method;
      readonly path: string;
      readonly body: unknown;
    }[],
  ): Promise<AbChangeResult> {
    const changed: string[] = [];
    const failed: string[] = [];
    let error: string | undefined;
    for (const item of items) {
      try {
        const failure = await this._request(item.method, item.path, item.body);
        if (failure === undefined) changed.push(item.key);
        else {
          failed.push(item.key);
          error ??= failure.text;
        }
      } catch (thrown) {
        debugPrint(logPrefix, failureOf(thrown).raw);
        failed.push(item.key);
        error ??= userFriendlyExceptionMessage(thrown);
      }
    }
    if (error !== undefined) this.ctx.toast(itemsFailedText(this.ctx, error, failed.length, items.length));
    return changeResult(changed, failed, error);
  }

  /**
   * Adds each map whose id the book lacks, one request each, up to the server's limit
   * (counting the peers this call added). The maps lose "password" (personal book) or
   * "hash" (shared book). Nothing is shown: the caller reports the result.
   */
  async addPeers(maps: PeerJson[]): Promise<AbChangeResult> {
    const changed: string[] = [];
    const failed: string[] = [];
    let error: string | undefined;
    const max = this.ctx.maxPeersPerBook();
    let count = this.peers.length;
    for (const map of maps) {
      const id = typeof map.id === "string" ? map.id : String(map.id ?? "");
      if (this.find(id) !== undefined || changed.includes(id)) continue;
      if (max > 0 && count >= max) {
        error ??= this.ctx.translate("exceed_max_devices");
        failed.push(id);
        continue;
      }
      delete map[this.personal ? "password" : "hash"];
      try {
        const failure = await this._request("post", "/api/ab/peer/add/", map);
        if (failure === undefined) {
          changed.push(id);
          count++;
        } else {
          failed.push(id);
          error ??= failure.text;
        }
      } catch (thrown) {
        debugPrint("addPeers err: ", failureOf(thrown).raw);
        failed.push(id);
        error ??= userFriendlyExceptionMessage(thrown);
      }
    }
    return changeResult(changed, failed, error);
  }

  changeAlias(alias: string, id: string): Promise<boolean> {
    return this._single("changeAlias err: ", "put", "/api/ab/peer/update/", { id, alias });
  }

  changeNote(id: string, note: string): Promise<boolean> {
    return this._single("changeNote err: ", "put", "/api/ab/peer/update/", { id, note });
  }

  changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<AbChangeResult> {
    const body = (id: string) => ({ id, tags: [...tags] });
    return this._perItem(
      "changeTagForPeers err: ",
      ids.map((id) => ({ key: id, method: "put", path: "/api/ab/peer/update/", body: body(id) })),
    );
  }

  async changeSharedPassword(id: string, password: string): Promise<boolean> {
    if (this.personal) return false;
    return this._single("changeSharedPassword err: ", "put", "/api/ab/peer/update/", { id, password });
  }

  async changePersonalHashPassword(id: string, hash: string): Promise<boolean> {
    if (!this.personal) return false;
    if (this.find(id) === undefined) return true;
    return this._single("changeSharedPassword err: ", "put", "/api/ab/peer/update/", { id, hash });
  }

  deletePeers(ids: readonly string[]): Promise<boolean> {
    return this._single("deletePeers err: ", "delete", "/api/ab/peer/", [...ids]);
  }

  /**
   * Creates the tags the book lacks, one request each. A colour not given is derived from
   * the name, avoiding the book's colours and those chosen earlier in this call.
   */
  addTags(names: readonly string[], colors: ReadonlyMap<string, ArgbColor>): Promise<AbChangeResult> {
    const used = [...this.tagColors.values()];
    const items: { key: string; method: Method; path: string; body: unknown }[] = [];
    const asked = new Set<string>();
    for (const name of names) {
      if (this.tagContainBy(name) || asked.has(name)) continue;
      asked.add(name);
      const color = (colors.get(name) ?? str2color2(name, used)) >>> 0;
      used.push(color);
      items.push({ key: name, method: "post", path: "/api/ab/tag/add/", body: { name, color } });
    }
    return this._perItem("addTags err: ", items);
  }

  async renameTag(oldName: string, newName: string): Promise<boolean> {
    if (this.tagContainBy(newName)) {
      this.ctx.toast(`Tag ${newName} already exists`);
      return false;
    }
    return this._single("renameTag err: ", "put", "/api/ab/tag/rename/", { old: oldName, new: newName });
  }

  setTagColor(name: string, color: ArgbColor): Promise<boolean> {
    return this._single("setTagColor err: ", "put", "/api/ab/tag/update/", { name, color: color >>> 0 });
  }

  deleteTag(name: string): Promise<boolean> {
    return this._single("deleteTag err: ", "delete", "/api/ab/tag/", [name]);
  }
}

// The device groups, users and devices the signed-in account may reach through the account
// server: pulled page by page, cached through the core, and fed to the group peer list and
// to whoever listens for peer updates (the connection page's merged list, the legacy book).
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { mayCarryCredentials } from "../../../infrastructure/network/token-transport";
import {
  UserFacingApiContext,
  userFriendlyExceptionMessage,
  userFriendlyHttpErrorMessage,
} from "../../account-server/http/error-texts";
import { apiUrl, decodeHttpResponse, get, type HttpTransport } from "../../account-server/http/request-path";
import { DeviceGroupPayload, PeerPayload } from "../../account-server/payloads/peer-payload";
import { UserPayload } from "../../account-server/payloads/user-payload";
import type { Peer } from "../../peers/peer";
import { Peers, type PeersEventRegistry } from "../../peers/peers-model";
import { tokenFingerprint } from "../cache/token-fingerprint";
import { decodeGroupCache, encodeGroupCache } from "./group-cache-codec";

export const loadGroupPeersEvent = "load_group_peers";
export const groupPeerListName = "group peer";
export const groupPageSize = 100;
const upgradeServerTip = "upgrade_tarnwick_server_pro_to_{1.1.10}_tip";

/** A server without the group routes answers 404 to them. */
export function isMissingGroupRoute(status: number | undefined): boolean {
  return status === 404;
}

/** What the model asks of the native core. */
export interface GroupModelCore {
  isDisableGroupPanel(): boolean;
  mainGetApiServer(): Promise<string>;
  mainGetLocalOption(key: string): string;
  mainSaveGroup(json: string): Promise<void>;
  mainLoadGroup(): Promise<string>;
  mainClearGroup(): Promise<void>;
}

/** The signed-in account as the model reads it. */
export interface GroupUserPort {
  /** Not empty while an account is signed in. */
  readonly userName: string;
  /** The last refresh of the account failed with this text. */
  readonly errorText: string;
  /** Signs out locally; with the flag set, the books and groups are reset too. */
  reset(resetOther: boolean): Promise<void>;
}

export interface GroupModelServices {
  readonly core: () => GroupModelCore;
  readonly transport: HttpTransport;
  readonly events: PeersEventRegistry & { tryHandle(event: EventMap): Promise<boolean> };
  readonly user: () => GroupUserPort;
  readonly translate: (text: string) => string;
}

/**
 * A failed group request. `raw` is what the server or the decoder said, untranslated: the
 * model's decisions read it and `status`, never a text shown. `status` is none when no
 * answer came.
 */
export class GroupRequestError extends Error {
  override name = "GroupRequestError";
  constructor(
    readonly raw: string,
    readonly status: number | undefined,
  ) {
    super(raw);
  }
}

type JsonObject = Record<string, unknown>;
const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function errorValueText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The body as a JSON object; else a failure with the body (when short) or the decoder's text. */
export function decodeGroupAnswer(body: string, status: number): JsonObject {
  let failure: string;
  try {
    const decoded: unknown = JSON.parse(body);
    if (isObject(decoded)) return decoded;
    failure = "the answer is not a JSON object";
  } catch (error) {
    failure = error instanceof Error ? error.message : String(error);
  }
  const text = body !== "" && body.length < 128 ? body : failure;
  throw new GroupRequestError(status === 200 ? text : `HTTP ${status}, ${text}`, status);
}

/** One kind of list: its path, extra query, how an item is read and the key it is held by. */
interface GroupList<T> {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly logPrefix: string;
  read(item: JsonObject): T;
  keyOf(item: T): string;
  /** Maps a server's "error" value to the raw failure; the value's text by default. */
  errorOf?(value: unknown): string;
}

const accessibleQuery = { accessible: "", status: "1" };

const deviceGroupList: GroupList<DeviceGroupPayload> = {
  path: "/api/device-group/accessible",
  query: {},
  logPrefix: "get accessible device groups: ",
  read: (item) => DeviceGroupPayload.fromJson(item),
  keyOf: (group) => group.name,
};

const userList: GroupList<UserPayload> = {
  path: "/api/users",
  query: accessibleQuery,
  logPrefix: "get accessible users: ",
  read: (item) => UserPayload.fromJson(item),
  keyOf: (user) => user.displayName,
  // Older servers refuse the user list to non-admins or fail on its status filter.
  errorOf: (value) => {
    const text = errorValueText(value);
    return text === "Admin required!" || text.includes("ambiguous column name: status")
      ? upgradeServerTip
      : text;
  },
};

const peerList: GroupList<Peer> = {
  path: "/api/peers",
  query: accessibleQuery,
  logPrefix: "get accessible peers: ",
  read: (item) => PeerPayload.fromJson(item).toPeer(),
  keyOf: (peer) => peer.id,
};

export class GroupModel {
  groupLoading = false;
  /** The text of the last failed part of a pull. */
  groupLoadError = "";
  deviceGroups: readonly DeviceGroupPayload[] = [];
  /** The signed-in user first. */
  users: readonly UserPayload[] = [];
  peers: readonly Peer[] = [];
  selectedAccessibleItemName = "";
  /** A pull has run to its end. */
  initialized = false;
  readonly peersModel: Peers;
  private _cacheLoadStarted = false;
  /** The status of this pull's last answer; none until one came. */
  private _statusCode: number | undefined;
  /** The raw reason of this pull's last failed user or peer request. */
  private _rawError = "";
  /** Server and account pairs whose server has no group routes; forgotten on sign-out. */
  private readonly _withoutGroupRoutes = new Set<string>();
  private readonly _peerUpdateListeners = new Map<string, () => void>();
  /** Goes up with every reset, so a pull that spans one keeps nothing of what it read. */
  private _generation = 0;
  private _index = new Map<string, Peer>();
  private _indexOf: readonly Peer[] | undefined;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _services: GroupModelServices) {
    makeObservable<GroupModel, "_apply">(this, {
      groupLoading: observable,
      groupLoadError: observable,
      deviceGroups: observableRef,
      users: observableRef,
      peers: observableRef,
      selectedAccessibleItemName: observable,
      setSelectedAccessibleItemName: action,
      _apply: action,
    });
    this.peersModel = new Peers({
      listName: groupPeerListName,
      loadEvent: loadGroupPeersEvent,
      events: _services.events,
      peersProvider: () => this.peers,
    });
  }

  private get _core(): GroupModelCore {
    return this._services.core();
  }

  setSelectedAccessibleItemName(name: string): void {
    this.selectedAccessibleItemName = name;
  }

  addPeerUpdateListener(key: string, callback: () => void): void {
    this._peerUpdateListeners.set(key, callback);
  }

  removePeerUpdateListener(key: string): void {
    this._peerUpdateListeners.delete(key);
  }

  /** The accessible peer with this id, through an index rebuilt when the list changes. */
  peer(id: string): Peer | undefined {
    if (this._indexOf !== this.peers) {
      this._index = new Map();
      for (const peer of this.peers) if (!this._index.has(peer.id)) this._index.set(peer.id, peer);
      this._indexOf = this.peers;
    }
    return this._index.get(id);
  }

  /** Pulls the three lists; never throws. A pull asked for while one runs is dropped. */
  async pull(): Promise<void> {
    const user = this._services.user();
    let disabled = false;
    try {
      disabled = this._core.isDisableGroupPanel();
    } catch (error) {
      debugPrint("is_disable_group_panel failed: ", error);
    }
    if (disabled || user.userName === "" || this.groupLoading || user.errorText !== "") return;
    const generation = this._generation;
    runInAction(() => {
      this.groupLoading = true;
      this.groupLoadError = "";
    });
    this._statusCode = undefined;
    this._rawError = "";
    try {
      await this._pull(user.userName, generation);
      if (generation === this._generation) this._tryHandlePullError();
    } catch (error) {
      debugPrint("pull accessibles error: ", error);
    }
    runInAction(() => {
      this.groupLoading = false;
      this.initialized = true;
    });
    // A sign-out while the pull ran has emptied the lists: nothing of the old account is
    // shown or written again.
    if (generation !== this._generation) return;
    this._services.events
      .tryHandle({ name: loadGroupPeersEvent })
      .catch((error: unknown) => debugPrint("load group peers failed: ", error));
    if (this._statusCode === 401) {
      user.reset(true).catch((error: unknown) => debugPrint("sign-out after 401 failed: ", error));
    } else this._saveCache();
  }

  private async _pull(userName: string, generation: number): Promise<void> {
    const server = await this._core.mainGetApiServer();
    const routesKey = `${server}\n${userName}`;
    if (this._withoutGroupRoutes.has(routesKey)) return;
    const groups = new Map<string, DeviceGroupPayload>();
    if (!(await this._fetch(server, deviceGroupList, groups)) && isMissingGroupRoute(this._statusCode)) {
      this._withoutGroupRoutes.add(routesKey);
      this._statusCode = 200;
      return;
    }
    const users = new Map<string, UserPayload>();
    await this._fetch(server, userList, users);
    const peers = new Map<string, Peer>();
    if (!(await this._fetch(server, peerList, peers))) return;
    if (generation !== this._generation) return;
    const sortedGroups = [...groups.values()].sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
    const userArray = [...users.values()];
    const me = userArray.findIndex((user) => user.displayName === userName);
    if (me > 0) userArray.unshift(...userArray.splice(me, 1));
    this._apply(sortedGroups, userArray, [...peers.values()]);
    this._callbackPeerUpdate();
  }

  private _apply(groups: DeviceGroupPayload[], users: UserPayload[], peers: Peer[]): void {
    this.deviceGroups = groups;
    this.users = users;
    const selected = this.selectedAccessibleItemName;
    if (
      !users.some((user) => user.displayName === selected) &&
      !groups.some((group) => group.name === selected)
    )
      this.selectedAccessibleItemName = "";
    const online = new Set(this.peers.filter((peer) => peer.online).map((peer) => peer.id));
    for (const peer of peers) if (online.has(peer.id)) peer.online = true;
    this.peers = peers;
    this.groupLoadError = "";
    this._rawError = "";
  }

  /** Reads one list page by page into `into`; false (and the failure noted) when it failed. */
  private async _fetch<T>(server: string, list: GroupList<T>, into: Map<string, T>): Promise<boolean> {
    try {
      let total = 0;
      for (let page = 1; ; page++) {
        const answer = await this._page(server, list, page);
        const before = into.size;
        if ("total" in answer) {
          if (total === 0) {
            const value = answer.total;
            if (typeof value !== "number" || !Number.isInteger(value))
              throw new TypeError('"total" is not an integer');
            total = value;
          }
          if (Array.isArray(answer.data))
            for (const element of answer.data) {
              if (!isObject(element)) throw new TypeError(`an item of ${list.path} is not an object`);
              const item = list.read(element);
              into.set(list.keyOf(item), item);
            }
        }
        // A page without new items ends the list too, whatever total the server claims: one
        // that lies, or answers the same page again, would otherwise be asked forever.
        if (page * groupPageSize >= total || into.size === before) return true;
      }
    } catch (error) {
      debugPrint(list.logPrefix, error);
      if (list !== deviceGroupList) this._noteFailure(error);
      return false;
    }
  }

  private async _page<T>(server: string, list: GroupList<T>, page: number): Promise<JsonObject> {
    let base: URL;
    try {
      base = new URL(apiUrl(server, list.path));
    } catch {
      throw new GroupRequestError(`invalid address: ${list.path}`, undefined);
    }
    // A query, fragment or user part of the configured server is not sent.
    const url = new URL(`${base.protocol}//${base.host}${base.pathname}`);
    url.searchParams.set("current", String(page));
    url.searchParams.set("pageSize", String(groupPageSize));
    for (const [key, value] of Object.entries(list.query)) url.searchParams.set(key, value);
    const address = url.toString();
    if (!mayCarryCredentials(address)) throw new GroupRequestError("insecure_api_server_tip", undefined);
    const token = this._core.mainGetLocalOption("access_token");
    const response = await get(this._services.transport, address, { Authorization: `Bearer ${token}` });
    this._statusCode = response.status;
    const answer = decodeGroupAnswer(decodeHttpResponse(response), response.status);
    if (answer.error !== undefined && answer.error !== null)
      throw new GroupRequestError((list.errorOf ?? errorValueText)(answer.error), response.status);
    if (response.status !== 200) throw new GroupRequestError(`HTTP ${response.status}`, response.status);
    return answer;
  }

  /** A failed user or peer list shows its text, unless the server lacks the route. */
  private _noteFailure(error: unknown): void {
    const status = error instanceof GroupRequestError ? error.status : undefined;
    if (isMissingGroupRoute(status)) return;
    const reason =
      error instanceof GroupRequestError
        ? userFriendlyHttpErrorMessage(error.raw, status ?? 0, {
            context: UserFacingApiContext.group,
          })
        : userFriendlyExceptionMessage(error);
    if (error instanceof GroupRequestError) this._rawError = error.raw;
    runInAction(() => {
      this.groupLoadError = `${this._services.translate("pull_group_failed_tip")}: ${reason}`;
    });
  }

  /** A server that says groups are disabled for the account leaves nothing to show. */
  private _tryHandlePullError(): void {
    if (!this._rawError.toLowerCase().includes("disabled")) return;
    runInAction(() => {
      this.users = [];
      this.peers = [];
      this.deviceGroups = [];
    });
  }

  private _callbackPeerUpdate(): void {
    for (const callback of [...this._peerUpdateListeners.values()]) {
      try {
        callback();
      } catch (error) {
        debugPrint("peer update listener failed: ", error);
      }
    }
  }

  /** Hands the lists as they are now to the core without waiting; writes keep their order. */
  private _saveCache(): void {
    const core = this._core;
    const generation = this._generation;
    const lists = { deviceGroups: this.deviceGroups, users: this.users, peers: this.peers };
    this._writing = this._writing
      .then(async () => {
        const token = core.mainGetLocalOption("access_token");
        const fingerprint = await tokenFingerprint(token);
        // A sign-out meanwhile cleared the stored copy, and it stays cleared.
        if (generation !== this._generation || core.mainGetLocalOption("access_token") !== token) return;
        await core.mainSaveGroup(encodeGroupCache(fingerprint, lists));
      })
      .catch((error: unknown) => debugPrint("group save:", error));
  }

  /** Settles once the cache writes asked for so far are done. */
  written(): Promise<void> {
    return this._writing;
  }

  /** Restores the cached lists once per run, unless a pull has begun or ended. */
  async loadCache(): Promise<void> {
    if (this._cacheLoadStarted || this.groupLoading || this.initialized) return;
    this._cacheLoadStarted = true;
    try {
      const fingerprint = await tokenFingerprint(this._core.mainGetLocalOption("access_token"));
      if (fingerprint === "") return;
      const text = await this._core.mainLoadGroup();
      if (this.groupLoading || this.initialized) return;
      const decoded = decodeGroupCache(text, fingerprint);
      if (decoded === undefined) return;
      if (decoded.error !== undefined) debugPrint("load group cache: ", decoded.error);
      runInAction(() => {
        this.deviceGroups = decoded.deviceGroups;
        this.users = decoded.users;
        this.peers = decoded.peers;
      });
      if (decoded.peers.length > 0) this._callbackPeerUpdate();
    } catch (error) {
      debugPrint("load group cache: ", error);
    }
  }

  /** Forgets the account: its lists, its cached copy and what was learned of its server. */
  async reset(): Promise<void> {
    this._generation++;
    runInAction(() => {
      this.groupLoadError = "";
      this.deviceGroups = [];
      this.users = [];
      this.peers = [];
      this.selectedAccessibleItemName = "";
    });
    this._withoutGroupRoutes.clear();
    this._statusCode = undefined;
    try {
      await this._core.mainClearGroup();
    } catch (error) {
      debugPrint("main_clear_group failed: ", error);
    }
  }
}

// The book interface every address book implements, the book profile as the server lists
// it, and the placeholder book shown while no book is current.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { ArgbColor } from "../../../common/formatter/str2color";
import type { Peer, PeerJson } from "../../peers/peer";
import type { AbHttp } from "./ab-requests";

export const legacyBookName = "Legacy address book";
export const personalBookName = "My address book";
export const placeholderBookName = "dummpy";
/** The pseudo-tag of peers without tags; never created as a tag. */
export const untaggedTagName = "Untagged";
export const untaggedTagColor: ArgbColor = 0xfff64908;

export { ForcePullAb } from "../../peers/tab/peer-tab-address-book";

/** A book as the server lists it. */
export interface AbProfile {
  readonly guid: string;
  /** The name the server gives it; two shared books may carry the same one. */
  readonly name: string;
  readonly owner: string;
  /** Stored as received; a map's "password" is the default password of the book's peers. */
  readonly info: unknown;
  /** 1 read-only, 2 read/write, 3 full control; 0 when the server sent none. */
  readonly rule: number;
}

/** One tag as the server describes it. */
export interface AbTag {
  readonly name: string;
  readonly color: ArgbColor;
}

/**
 * The outcome of a change made item by item (peers tagged, peers added, tags added): which
 * items the server took, which it refused, and the first refusal's text for the user.
 */
export interface AbChangeResult {
  readonly ok: boolean;
  readonly changed: readonly string[];
  readonly failed: readonly string[];
  /** The first failure's text, translated; none on success. */
  readonly error?: string | undefined;
}

export function changeResult(changed: string[], failed: string[], error?: string): AbChangeResult {
  return { ok: failed.length === 0 && error === undefined, changed, failed, error };
}

/** What a book needs of the model that holds it. */
export interface AbBookContext {
  readonly http: AbHttp;
  translate(text: string): string;
  /** A short notice; failures of a change are shown with it. */
  toast(text: string): void;
  /** An account is signed in. */
  isSignedIn(): boolean;
  /** The server refused the token: signs out locally, the books included. Not awaited. */
  signOut(): void;
  /** The server's peer limit of one book; 0 when none is known. */
  maxPeersPerBook(): number;
  /** Started after each successful pull of a book. */
  afterBookPulled(book: BaseAb): void;
  /** The group model's accessible peers with this id; the legacy book fills merged peers from it. */
  groupPeer(id: string): Peer | undefined;
}

/** The failure line of a pull, as the books' banner shows it. */
export function pullFailedText(ctx: Pick<AbBookContext, "translate">, reason: string): string {
  return `${ctx.translate("pull_ab_failed_tip")}: ${ctx.translate(reason)}`;
}

export abstract class BaseAb {
  peers: readonly Peer[] = [];
  tags: readonly string[] = [];
  tagColors: ReadonlyMap<string, ArgbColor> = new Map();
  selectedTags: readonly string[] = [];
  pullError = "";
  pushError = "";
  abLoading = false;
  /** The last pull of this book succeeded; false while a pull runs. */
  initialized = false;
  /** Goes up when the peers are told to redraw without a new list. */
  peersRevision = 0;
  private _pulling = false;
  private _index: Map<string, Peer> | undefined;
  private _indexOf: readonly Peer[] | undefined;

  constructor(protected readonly ctx: AbBookContext) {
    makeObservable<BaseAb, "_setLoaded">(this, {
      peers: observableRef,
      tags: observableRef,
      tagColors: observableRef,
      selectedTags: observableRef,
      pullError: observable,
      pushError: observable,
      abLoading: observable,
      initialized: observable,
      peersRevision: observable,
      notifyPeers: action,
      setSelectedTags: action,
      setPullError: action,
      setPushError: action,
      _setLoaded: action,
    });
  }

  /** The name the book is known by in the model. */
  abstract get name(): string;
  /** The account's own book (the personal one, or the legacy one). */
  abstract get isPersonal(): boolean;
  /** The user may change the book. */
  abstract get writable(): boolean;

  /** Replaces the lists with the server's content; true when the whole book was read. */
  protected abstract pullAbImpl(quiet: boolean): Promise<boolean>;
  abstract addPeers(peers: PeerJson[]): Promise<AbChangeResult>;
  abstract changeTagForPeers(ids: readonly string[], tags: readonly string[]): Promise<AbChangeResult>;
  abstract changeAlias(alias: string, id: string): Promise<boolean>;
  abstract changeNote(id: string, note: string): Promise<boolean>;
  abstract changeSharedPassword(id: string, password: string): Promise<boolean>;
  abstract changePersonalHashPassword(id: string, hash: string): Promise<boolean>;
  abstract deletePeers(ids: readonly string[]): Promise<boolean>;
  abstract addTags(names: readonly string[], colors: ReadonlyMap<string, ArgbColor>): Promise<AbChangeResult>;
  abstract renameTag(oldName: string, newName: string): Promise<boolean>;
  abstract setTagColor(name: string, color: ArgbColor): Promise<boolean>;
  abstract deleteTag(name: string): Promise<boolean>;

  /** Pulls the book; a second pull while one runs returns at once. Never throws. */
  async pullAb({ quiet = false }: { readonly quiet?: boolean } = {}): Promise<void> {
    if (this._pulling) return;
    this._pulling = true;
    runInAction(() => {
      if (!quiet) {
        this.abLoading = true;
        this.pullError = "";
      }
      this.initialized = false;
    });
    let ok = false;
    try {
      ok = await this.pullAbImpl(quiet);
    } catch (error) {
      debugPrint("Error occurred while pulling address book: ", error);
    }
    this._setLoaded(ok);
    this._pulling = false;
    if (ok) this.ctx.afterBookPulled(this);
  }

  /** A pull of this book is running. */
  get pulling(): boolean {
    return this._pulling;
  }

  private _setLoaded(ok: boolean): void {
    this.initialized = ok;
    this.abLoading = false;
    // A quiet pull that succeeds takes an old failure's banner away too.
    if (ok) this.pullError = "";
  }

  /** Keeps only the tags of the peer map that the book has; a "tags" that is no list goes. */
  removeNonExistentTags(peer: PeerJson): void {
    try {
      const tags = peer.tags;
      delete peer.tags;
      if (Array.isArray(tags))
        peer.tags = tags.filter((tag) => typeof tag === "string" && this.tagContainBy(tag));
    } catch (error) {
      debugPrint("removeNonExistentTags: ", error);
    }
  }

  tagContainBy(tag: string): boolean {
    return this.tags.includes(tag);
  }

  /** The first peer with the id, through an index rebuilt when the list changes. */
  find(id: string): Peer | undefined {
    if (this._indexOf !== this.peers || this._index === undefined) {
      const index = new Map<string, Peer>();
      for (const peer of this.peers) if (!index.has(peer.id)) index.set(peer.id, peer);
      this._index = index;
      this._indexOf = this.peers;
    }
    return this._index.get(id);
  }

  /** Tells the peers' watchers to redraw, without changing the list. */
  notifyPeers(): void {
    this.peersRevision++;
  }

  setSelectedTags(tags: readonly string[]): void {
    this.selectedTags = tags;
  }

  setPullError(text: string): void {
    this.pullError = text;
  }

  setPushError(text: string): void {
    this.pushError = text;
  }
}

/** The book shown while no book is current: it sends nothing and changes nothing. */
export class DummyAb extends BaseAb {
  get name(): string {
    return placeholderBookName;
  }
  get isPersonal(): boolean {
    return false;
  }
  get writable(): boolean {
    return false;
  }
  protected async pullAbImpl(): Promise<boolean> {
    return false;
  }
  async addPeers(): Promise<AbChangeResult> {
    return changeResult([], [], placeholderBookName);
  }
  async changeTagForPeers(ids: readonly string[]): Promise<AbChangeResult> {
    return changeResult([], [...ids], placeholderBookName);
  }
  async changeAlias(): Promise<boolean> {
    return false;
  }
  async changeNote(): Promise<boolean> {
    return false;
  }
  async changeSharedPassword(): Promise<boolean> {
    return false;
  }
  async changePersonalHashPassword(): Promise<boolean> {
    return false;
  }
  async deletePeers(): Promise<boolean> {
    return false;
  }
  async addTags(names: readonly string[]): Promise<AbChangeResult> {
    return changeResult([], [...names], placeholderBookName);
  }
  async renameTag(): Promise<boolean> {
    return false;
  }
  async setTagColor(): Promise<boolean> {
    return false;
  }
  async deleteTag(): Promise<boolean> {
    return false;
  }
}

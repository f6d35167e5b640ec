// What the address-book model takes from outside, in its own words. The composition root
// hands in the run's core, transport, user model and the alias sync and cache that sit
// around the model; a test hands in small fakes.
import type { ArgbColor } from "../../../common/formatter/str2color";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import type { HttpTransport } from "../../account-server/http/request-path";
import type { Peer } from "../../peers/peer";
import type { PeersEventRegistry } from "../../peers/peers-model";
import type { BaseAb } from "./base-ab";

/** What the model and its books ask of the native core. */
export interface AbModelCore {
  mainGetLocalOption(key: string): string;
  mainSetLocalOption(key: string, value: string): Promise<void>;
  getLocalWendleOption(key: string): string;
  mainGetApiServer(): Promise<string>;
  isDisableAb(): boolean;
  isCustomClient(): boolean;
  mainClearAb(): Promise<void>;
  mainPeerExists(id: string): Promise<boolean>;
}

/** The signed-in account as the model reads it. */
export interface AbUserPort {
  /** Not empty while an account is signed in. */
  readonly userName: string;
  /** The last refresh of the account failed with this text. */
  readonly errorText: string;
  /** Signs out locally; with the flag set, the books and groups are reset too. */
  reset(resetOther: boolean): Promise<void>;
}

/** The books' aliases of one rename: the books written to and those whose write failed. */
export interface AbAliasRenameResult {
  readonly pushed: readonly string[];
  readonly failed: readonly string[];
}

/**
 * The alias sync around the model (features/address-book/alias-sync): it runs after each
 * book's successful pull, keeps the noted local aliases and decides which alias a card shows.
 * After its reconcile it saves the cache through `AbModel.saveCache`.
 */
export interface AbAliasHooks {
  afterBookPulled(book: BaseAb): Promise<void>;
  noteLocal(id: string, alias: string): string;
  displayAliasFor(id: string, aliases: { readonly localAlias?: string; readonly ownAlias?: string }): string;
  renamePeerAlias(id: string, alias: string): Promise<AbAliasRenameResult>;
}

/** The local copy of the books (features/address-book/cache); writes what `AbModel.cacheEntries` gives. */
export interface AbCacheHooks {
  save(): void;
}

/** One book as the cache keeps it and gives it back at start-up. */
export interface CachedAbBook {
  /** The book's guid; empty for the legacy book. */
  readonly guid: string;
  /** The name the model keeps it under. */
  readonly name: string;
  readonly personal: boolean;
  readonly tags: readonly string[];
  readonly peers: readonly Peer[];
  readonly tagColors: ReadonlyMap<string, ArgbColor>;
}

export interface AbModelServices {
  readonly core: () => AbModelCore;
  readonly transport: HttpTransport;
  /** The platform layer's event registry: the address-book peer list registers there. */
  readonly events: PeersEventRegistry & { tryHandle(event: EventMap): Promise<boolean> };
  readonly user: () => AbUserPort;
  readonly translate: (text: string) => string;
  /** A short notice at the bottom of the screen; the books' failures are shown with it. */
  readonly toast: (text: string) => void;
  readonly alias: () => AbAliasHooks;
  readonly cache: () => AbCacheHooks;
  /** The group model's accessible peer with this id. */
  readonly groupPeer: (id: string) => Peer | undefined;
}

// The app's relay profiles: loaded from local options, refreshed from the account/API
// server with fail-over between the API servers a profile lists, one chosen (the user's
// choice, then the stored one, then a fallback chain) and handed to the native core. Own-
// server mode (the user's own server, or an imported server configuration) leaves the
// core's servers alone.
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { AsyncOperationGate } from "../../../utils/async-operation-gate";
import type { HttpResponse } from "../http/http-response";
import {
  type ApiServerAliases,
  customServerId,
  freeProfileId,
  idsEqual,
  isPublicTitle,
  normalizeIdentifier,
  normalizeRendezvousServerForLookup,
  profilesMatch,
  publicServersTitle,
  publicTitleForms,
  type RelayConfigProfile,
  sanitizeServer,
} from "./relay-config-profile";
import {
  _RelayConfigFetchResult,
  _RuntimeRelayConfigSnapshot,
  importedSelectedId,
  knownServersOption,
  knownServersStorageValue,
  manualIdOption,
  readStoredProfiles,
  relayProfilesOption,
  runtimeOptionKeys,
  selectedIdOption,
  selectedTitleOption,
  storedProfilesText,
} from "./relay-config-records";

export type RelayControllerCore = Pick<
  VeskaroImpl,
  | "mainGetApiServer"
  | "mainApplyApiRelayConfig"
  | "mainGetOptionSync"
  | "mainSetOption"
  | "mainGetLocalOption"
  | "mainSetLocalOption"
  | "mainGetMyId"
  | "mainGetUuid"
  | "mainGetAppNameSync"
  | "mainGetVersion"
  | "mainGetLoginDeviceInfo"
>;

/** The account-server request path and the check of signed answers. */
export interface RelayConfigHttp {
  /** One POST; answers whatever the status, throws on a transport failure or its time-out. */
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
  /** The verified body of a signed answer; throws when the signature or its time is refused. */
  decodeAndVerify(
    keyOption: string,
    response: HttpResponse,
    label: string,
  ): Promise<Record<string, unknown> | undefined>;
}

/** The signed-in user, as far as a change of API server concerns it. */
export interface RelayAccount {
  isSignedIn(): boolean;
  /** Signs out at the server that issued the token. */
  logOut(apiServer: string): Promise<void>;
}

export interface RelayControllerServices {
  readonly core: () => RelayControllerCore;
  readonly http: RelayConfigHttp;
  readonly account: RelayAccount;
  /** Tells the app that the core is reconnecting to its rendezvous servers. */
  readonly setServiceConnecting: () => void;
  readonly aliases: ApiServerAliases;
  /** The effective language code ("fa", "en"). */
  readonly languageCode: () => string;
  /** The text in the user's language. */
  readonly translate: (text: string) => string;
  /** Milliseconds; `Date.now` unless given. */
  readonly now?: () => number;
  /** How long one fetch may take before it counts as failed. */
  readonly fetchTimeoutMs?: number;
}

export const relayConfigPath = "/api/relay-config";
export const relayConfigSignPublicKeyOption = "relay-config-sign-public-key";
/** Start-up waits no longer than this for the relay profiles. */
export const relayStartupCutOffMs = 8_000;
const defaultIntervalMs = 1_800_000;
const minCheckSpacingMs = 15_000;
/** The request path's default cut-off; held here too so no hung fetch can keep the check gate. */
const defaultFetchTimeoutMs = 20_000;

export enum RelaySelectionSource {
  manual = "manual",
  selected = "selected",
  fallback = "fallback",
}

class FetchTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = "FetchTimeoutError";
  }
}

export class RelayConfigController {
  private _profiles: readonly RelayConfigProfile[] = [];
  private _loaded = false;
  private _selectedId = "";
  private _manualId = "";
  private _selectedTitle = "";
  private _lastCheckTime: number | undefined;
  private _refreshIntervalMs = defaultIntervalMs;
  private _cancelRefresh: Disposer | undefined;
  private readonly _gate = new AsyncOperationGate<void>();
  private readonly _owner = new DisposableOwner();
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;

  constructor(private readonly _services: RelayControllerServices) {}

  // ---- listeners ----

  /** Adds a listener told when the list or the choice changes; returns its remover. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes with every notice to the listeners. */
  get revision(): number {
    return this._revision;
  }

  private _notify(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint("relay config listener failed: ", error);
      }
    }
  }

  dispose(): void {
    this._owner.dispose();
    this._listeners.clear();
  }

  // ---- entry points ----

  /** Load, re-apply the stored choice, then a forced check. */
  async onAppStartup(): Promise<void> {
    this._load();
    await this._restoreStoredSelectionIfNeeded();
    await this._checkAndApply({ force: true });
  }

  /** Load, re-apply the stored choice, then a check unless one ran lately. */
  async onAppEntered(): Promise<void> {
    this._load();
    await this._restoreStoredSelectionIfNeeded();
    await this._checkAndApply({ force: false });
  }

  /** The user's choice from the selector; true when the profile was applied. */
  async selectProfileById(id: string): Promise<boolean> {
    this._load();
    const profile = this._profiles.find((p) => idsEqual(p.id, id));
    if (!profile?.enabled) return false;
    this._manualId = profile.id;
    await this._services.core().mainSetLocalOption(manualIdOption, profile.id);
    // An explicit choice ends the hold an imported configuration had on the core's servers.
    return this._applySelectedProfile(profile, { notify: true, chosen: true });
  }

  // ---- getters ----

  /** Every profile, disabled and hidden ones included. */
  get knownProfiles(): readonly RelayConfigProfile[] {
    this._load();
    return this._profiles;
  }

  get visibleProfiles(): readonly RelayConfigProfile[] {
    return this.knownProfiles.filter((p) => p.visible);
  }

  /** The user's own server (or an imported configuration) is in use. */
  get isCustomServerActive(): boolean {
    this._load();
    return idsEqual(this._manualId, customServerId) || this._importHolds();
  }

  /** The profile last applied: by selected id, else by selected title. */
  get selectedProfile(): RelayConfigProfile | undefined {
    this._load();
    if (this._selectedId !== "") {
      const byId = this._profiles.find((p) => idsEqual(p.id, this._selectedId));
      if (byId) return byId;
    }
    if (this._selectedTitle === "") return undefined;
    return this._profiles.find((p) => idsEqual(p.title, this._selectedTitle));
  }

  get displayProfile(): RelayConfigProfile | undefined {
    const visible = (p: RelayConfigProfile | undefined) => (p?.visible ? p : undefined);
    const profiles = this.knownProfiles;
    return (
      visible(this.selectedProfile) ??
      visible(profiles.find((p) => idsEqual(p.id, freeProfileId))) ??
      publicTitleForms
        .map((form) => visible(profiles.find((p) => normalizeIdentifier(p.title) === form)))
        .find(Boolean) ??
      profiles.find((p) => p.visible)
    );
  }

  get selectedTitle(): string {
    if (this.isCustomServerActive) return this._services.translate("Manual server");
    const display = this.displayProfile;
    const title = display?.title || this._selectedTitle || publicServersTitle;
    if (display?.id === freeProfileId || isPublicTitle(title))
      return this._services.translate(publicServersTitle);
    return title;
  }

  isSelectedProfile(profile: RelayConfigProfile): boolean {
    if (this.isCustomServerActive) return false;
    const selected = this.selectedProfile;
    return selected !== undefined && profilesMatch(selected, profile);
  }

  // ---- look-ups for the connect routine ----

  async resolveProfileById(id: string): Promise<RelayConfigProfile | undefined> {
    const find = () => this.knownProfiles.find((p) => idsEqual(p.id, id));
    const found = find();
    if (found) return found;
    await this.onAppEntered();
    return find();
  }

  async resolveProfileByRendezvousServer(server: string): Promise<RelayConfigProfile | undefined> {
    const wanted = normalizeRendezvousServerForLookup(server);
    if (wanted === "") return undefined;
    const find = () =>
      this.knownProfiles.find((p) =>
        p.rendezvousServers.some((s) => normalizeRendezvousServerForLookup(s) === wanted),
      );
    const found = find();
    if (found) return found;
    await this.onAppEntered();
    return find();
  }

  // ---- loading and choosing ----

  private _load(): void {
    if (!this._loaded) {
      this._loaded = true;
      const local = (key: string) => this._services.core().mainGetLocalOption(key).trim();
      this._selectedId = local(selectedIdOption);
      this._manualId = local(manualIdOption);
      this._selectedTitle = local(selectedTitleOption);
      const stored = readStoredProfiles(
        (key) => this._services.core().mainGetLocalOption(key),
        this._services.aliases,
      );
      if (stored) this._profiles = Object.freeze(stored);
      return;
    }
    // An imported server configuration marks the selected id while the controller runs.
    const selected = this._services.core().mainGetLocalOption(selectedIdOption).trim();
    if (idsEqual(selected, importedSelectedId) && !idsEqual(this._selectedId, importedSelectedId)) {
      this._selectedId = selected;
      // Getters load too, and a view may be reading one: tell the listeners after it.
      queueMicrotask(() => this._notify());
    }
  }

  /** The selected id is the import's mark and no profile carries it. */
  private _importHolds(): boolean {
    return (
      idsEqual(this._selectedId, importedSelectedId) &&
      !this._profiles.some((p) => idsEqual(p.id, importedSelectedId))
    );
  }

  private _resolvePreferredSelectedProfile(): RelayConfigProfile | undefined {
    const usable = (p: RelayConfigProfile | undefined) => (p?.enabled ? p : undefined);
    const profiles = this._profiles;
    const manual =
      this._manualId === "" ? undefined : usable(profiles.find((p) => idsEqual(p.id, this._manualId)));
    if (manual) return manual;
    const selected = usable(this.selectedProfile);
    if (selected) return selected;
    return (
      usable(profiles.find((p) => idsEqual(p.id, freeProfileId))) ??
      publicTitleForms
        .map((form) => usable(profiles.find((p) => normalizeIdentifier(p.title) === form)))
        .find(Boolean) ??
      profiles.find((p) => p.visible && p.enabled) ??
      profiles.find((p) => p.enabled)
    );
  }

  private async _restoreStoredSelectionIfNeeded(): Promise<void> {
    if (this._profiles.length === 0) return;
    const preferred = this._resolvePreferredSelectedProfile();
    if (preferred) await this._applySelectedProfile(preferred, { notify: true });
  }

  private _currentSnapshot(): _RuntimeRelayConfigSnapshot {
    const core = this._services.core();
    return _RuntimeRelayConfigSnapshot.fromCurrentOptions((key) => core.mainGetOptionSync(key));
  }

  /** Hands the profile's servers to the core; true when something changed. */
  private async _applySelectedProfile(
    profile: RelayConfigProfile,
    { notify, chosen = false }: { notify: boolean; chosen?: boolean },
  ): Promise<boolean> {
    if (idsEqual(this._manualId, customServerId) || (!chosen && this._importHolds())) return false;
    const core = this._services.core();
    this._refreshIntervalMs = profile.apiRefreshInterval;
    const target = _RuntimeRelayConfigSnapshot.fromProfile(profile);
    const current = this._currentSnapshot();
    const idChanged = !idsEqual(this._selectedId, profile.id);
    const settingsChanged = !target.equals(current);
    if (!idChanged && !settingsChanged) return false;
    const oldApi = (await core.mainGetApiServer()).trim();
    this._selectedTitle = profile.title;
    if (idChanged) {
      this._selectedId = profile.id;
      await core.mainSetLocalOption(selectedIdOption, profile.id);
    }
    if (target.hasOnlineStatusRelevantChangesComparedTo(current)) this._services.setServiceConnecting();
    await core.mainApplyApiRelayConfig(JSON.stringify(target.toJson()));
    const newApi = (await core.mainGetApiServer()).trim();
    if (idChanged) await this._signOutIfApiServerChanged(oldApi, newApi);
    if (notify) this._notify();
    this._scheduleNextApiRefresh();
    return true;
  }

  /**
   * The token belongs to the server that issued it: a new API server means signing out there.
   * One address written with or without its trailing slash is the same server.
   */
  private async _signOutIfApiServerChanged(oldApi: string, newApi: string): Promise<void> {
    if (oldApi === "" || sanitizeServer(oldApi) === sanitizeServer(newApi)) return;
    if (!this._services.account.isSignedIn()) return;
    try {
      await this._services.account.logOut(oldApi);
    } catch (error) {
      debugPrint("Sign-out after a server change failed: ", error);
    }
  }

  // ---- the check ----

  private _checkAndApply({ force }: { force: boolean }): Promise<void> {
    return this._gate.run(() => this._performCheckAndApply(force));
  }

  private async _performCheckAndApply(force: boolean): Promise<void> {
    const now = this._now();
    if (!force && this._lastCheckTime !== undefined) {
      const since = now - this._lastCheckTime;
      if (since < minCheckSpacingMs || since < this._refreshIntervalMs) return;
    }
    const apiServer = (await this._services.core().mainGetApiServer()).trim();
    if (apiServer === "") return;
    this._lastCheckTime = now;
    try {
      try {
        const result = await this._fetchConfigWithFailover(apiServer);
        if (result?.found) {
          await this._storeKnownServers(result);
          await this._replaceProfilesAndApplySelection(result.profiles);
        } else {
          await this._fallbackToBuiltinRendezvousServers();
        }
      } catch (error) {
        debugPrint("Failed to fetch relay config: ", error);
        await this._keepLastProfilesOrFallbackToBuiltin();
      }
    } finally {
      this._scheduleNextApiRefresh();
    }
  }

  private async _storeKnownServers(result: _RelayConfigFetchResult): Promise<void> {
    const core = this._services.core();
    const text = knownServersStorageValue(result.knownEntries);
    if (core.mainGetLocalOption(knownServersOption) !== text)
      await core.mainSetLocalOption(knownServersOption, text);
  }

  private async _fetchConfigWithFailover(apiServer: string): Promise<_RelayConfigFetchResult | undefined> {
    let server = apiServer.trim();
    const tried = new Set<string>();
    let lastError: unknown;
    while (server !== "" && !tried.has(server)) {
      tried.add(server);
      try {
        const result = await this._fetchConfig(server);
        if (!result?.found) return result;
        return result.withProfiles(
          result.profiles.map((p) => p.normalizedForRuntimeApiServer(this._services.aliases)),
        );
      } catch (error) {
        lastError = error;
        debugPrint(`Relay config from ${server} failed: `, error);
        if (!(await this._switchToNextApiServerOnFailure(server))) break;
        server = (await this._services.core().mainGetApiServer()).trim();
      }
    }
    if (lastError !== undefined) throw lastError;
    return undefined;
  }

  /** The request body: this device and app. */
  private async _requestBody(): Promise<string> {
    const core = this._services.core();
    let deviceInfo: unknown;
    try {
      deviceInfo = JSON.parse(core.mainGetLoginDeviceInfo());
    } catch {
      deviceInfo = undefined;
    }
    return JSON.stringify({
      id: await core.mainGetMyId(),
      uuid: await core.mainGetUuid(),
      app_name: core.mainGetAppNameSync(),
      app_version: await core.mainGetVersion(),
      locale: this._services.languageCode(),
      platform: "android",
      device_info:
        typeof deviceInfo === "object" && deviceInfo !== null && !Array.isArray(deviceInfo) ? deviceInfo : {},
    });
  }

  private async _fetchConfig(apiServer: string): Promise<_RelayConfigFetchResult | undefined> {
    // The profiles are the same for every account: the request carries no token, so a
    // token never travels to a fail-over server or over plain http on this road.
    const headers = { "Content-Type": "application/json" };
    const body = await this._requestBody();
    const response = await this._withCutOff(
      this._services.http.post(`${apiServer}${relayConfigPath}`, headers, body),
    );
    if (response.status === 200) {
      const verified = await this._services.http.decodeAndVerify(
        relayConfigSignPublicKeyOption,
        response,
        "Relay config",
      );
      return _RelayConfigFetchResult.fromResponse(verified ?? null);
    }
    if (response.status === 204 || response.status === 404) return undefined;
    throw new Error(`HTTP ${response.status}`);
  }

  private _withCutOff<T>(work: Promise<T>): Promise<T> {
    const ms = this._services.fetchTimeoutMs ?? defaultFetchTimeoutMs;
    return new Promise<T>((resolve, reject) => {
      const cancel = this._owner.setTimeout(() => reject(new FetchTimeoutError(ms)), ms);
      work.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  private async _switchToNextApiServerOnFailure(failed: string): Promise<boolean> {
    this._load();
    if (this.isCustomServerActive) return false;
    const profile = this.selectedProfile ?? this._resolvePreferredSelectedProfile();
    if (!profile) return false;
    const current =
      (await this._services.core().mainGetApiServer()).trim() || this._services.aliases.builtinApiServer;
    const next = profile.withNextApiServerAfterFailure(failed, current);
    if (!next) return false;
    this._profiles = Object.freeze(this._profiles.map((p) => (profilesMatch(p, next) ? next : p)));
    await this._writeProfiles();
    await this._applySelectedProfile(next, { notify: false });
    return true;
  }

  private async _writeProfiles(): Promise<void> {
    await this._services.core().mainSetLocalOption(relayProfilesOption, storedProfilesText(this._profiles));
  }

  private async _replaceProfilesAndApplySelection(fetched: readonly RelayConfigProfile[]): Promise<void> {
    const stored = this._profiles;
    const merged = fetched
      .map((p) => p.normalizedForRuntimeApiServer(this._services.aliases))
      .map((p) => {
        const previous = stored.find((s) => profilesMatch(s, p));
        return previous ? p.withPreservedLocalState(previous) : p;
      });
    for (const old of stored)
      if (!merged.some((p) => profilesMatch(p, old)))
        merged.push(old.copyWith({ enabled: false, visible: false }));
    this._profiles = Object.freeze(merged);
    await this._writeProfiles();
    if (merged.length > 0) {
      const preferred = this._resolvePreferredSelectedProfile();
      if (preferred) await this._applySelectedProfile(preferred, { notify: false });
    }
    this._notify();
  }

  /**
   * No configuration from the server: the core goes back to its built-in servers. Every
   * server option is cleared together, so no profile's relay, key or API server is left
   * paired with the built-in rendezvous servers.
   */
  private async _fallbackToBuiltinRendezvousServers(): Promise<void> {
    this._refreshIntervalMs = defaultIntervalMs;
    this._load();
    if (this.isCustomServerActive) return;
    if (this._currentSnapshot().isEmpty) return;
    const core = this._services.core();
    const oldApi = (await core.mainGetApiServer()).trim();
    this._services.setServiceConnecting();
    for (const key of Object.values(runtimeOptionKeys)) await core.mainSetOption(key, "");
    await this._signOutIfApiServerChanged(oldApi, (await core.mainGetApiServer()).trim());
  }

  private async _keepLastProfilesOrFallbackToBuiltin(): Promise<void> {
    this._load();
    if (this._profiles.length > 0) {
      debugPrint("Relay config failed; keeping the last good server list");
      await this._restoreStoredSelectionIfNeeded();
      return;
    }
    await this._fallbackToBuiltinRendezvousServers();
  }

  private _scheduleNextApiRefresh(): void {
    this._cancelRefresh?.();
    this._cancelRefresh = this._owner.setTimeout(() => {
      this._cancelRefresh = undefined;
      this._checkAndApply({ force: true }).catch((error: unknown) =>
        debugPrint("Relay config refresh failed: ", error),
      );
    }, this._refreshIntervalMs);
  }

  private _now(): number {
    return (this._services.now ?? Date.now)();
  }
}

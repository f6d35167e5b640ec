// The signed configuration the account server hands every device: settings for the core,
// the peer menu's configuration and the client switches. A device fetch runs once per run at
// start-up and on the server notice's refetch; the account refresh runs after a sign-in.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { mayCarryCredentials } from "../../../infrastructure/network/token-transport";
import { markStoredAccountCopy } from "../../account/config-store/stored-copy-marker";
import {
  type AccountApi,
  type ApiAnswer,
  apiServerOf,
  configSignKey,
  type DeviceRequestCore,
  deviceRequestBody,
} from "./account-api-port";
import type { AccountStateRevision } from "./account-state-revision";
import { errorTypeName } from "./error-type-name";

export const accountConfigOption = "account_config_response";
/** The key by which the server marks an answer meant for a device without an account. */
export const anonymousDeviceKey = "anonymous_device";
const settingsKeys = ["settings", "local_settings", "display_settings", "builtin_settings"] as const;

export type ConfigForm = "account" | "anonymous";

/** What an answer is meant for; none when it is neither form. */
export function configAnswerForm(answer: Readonly<Record<string, unknown>>): ConfigForm | null {
  if (anonymousDeviceKey in answer) return "anonymous";
  return settingsKeys.some((key) => key in answer) ? "account" : null;
}

export type TokenOutcome = "accepted" | "rejected" | "other";

/** The token's key for the session-validity record: FNV-1a over its UTF-8 bytes, unpadded hex, "-", its length. */
export function sessionTokenKey(token: string): string {
  const bytes = new TextEncoder().encode(token);
  let hash = 0x811c9dc5;
  for (const byte of bytes) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `${hash.toString(16)}-${token.length}`;
}

export type RemoteConfigCore = DeviceRequestCore &
  Pick<
    VeskaroImpl,
    | "mainGetApiServer"
    | "mainGetLocalOption"
    | "mainSetLocalOption"
    | "mainApplyLoginResponseSettings"
    | "mainVerifyEd25519Signature"
    | "mainGetBuildinOption"
    | "mainGetCommonSync"
  >;

export interface PeerMenuConfigPort {
  applyFromRawResponse(answer: string): Promise<void>;
}

/** Takes over the sign-in probe's settings of a verified answer's "login" object. */
export interface LoginSettingsPort {
  applyLoginSettingsFromConfig(answer: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Where the outcome of a fetch with the stored token is recorded, to tell when the sign-in is gone. */
export interface TokenOutcomeRecord {
  record(probe: TokenOutcome, token: string): void;
}

export interface RemoteConfigPorts {
  readonly core: () => RemoteConfigCore;
  /** The run's session validity record; without it the outcome goes to the core alone. */
  readonly sessionValidity?: TokenOutcomeRecord;
  readonly api: AccountApi;
  readonly peerMenu: PeerMenuConfigPort;
  readonly revision: AccountStateRevision;
  readonly loginSettings?: LoginSettingsPort;
}

/** A fetched answer: its JSON text, its form, the token it was asked with and the signed answer itself. */
export interface FetchedConfig {
  readonly text: string;
  readonly form: ConfigForm;
  readonly token: string;
  readonly answer: ApiAnswer;
}

/** How the stored copy is kept: the body as it was signed, with its signature. */
interface StoredConfig {
  readonly body: string;
  readonly signature: string;
}

function readStored(text: string): StoredConfig | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null) return null;
    const { body, signature } = decoded as Record<string, unknown>;
    return typeof body === "string" && typeof signature === "string" && signature !== ""
      ? { body, signature }
      : null;
  } catch {
    return null;
  }
}

const headerOf = (answer: ApiAnswer, name: string) =>
  Object.entries(answer.headers)
    .find(([key]) => key.toLowerCase() === name)?.[1]
    ?.trim() ?? "";

export class RemoteConfigController {
  private _running = false;

  constructor(private readonly _ports: RemoteConfigPorts) {}

  private _storedToken(): string {
    return this._ports.core().mainGetLocalOption("access_token").trim();
  }

  /** The device fetch: one at a time, never throws. */
  async fetchAndPersistRemoteConfig(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      const server = await apiServerOf(this._ports.core());
      if (server === "") return;
      const fetched = await this.fetchRemoteConfig(server);
      if (!fetched) return;
      // An answer for a token that is no longer the stored one is someone else's.
      if (fetched.token !== this._storedToken()) {
        debugPrint("Ignoring config response for a token that is no longer current");
        return;
      }
      if (fetched.form === "anonymous") {
        if (fetched.token !== "") return;
        await this.applySettingsResponse(fetched.text);
        await this._ports.peerMenu.applyFromRawResponse(fetched.text);
      } else if (fetched.token !== "") {
        await this._applyAndStore(fetched);
      }
    } catch (error) {
      debugPrint(`Failed to fetch remote config (${errorTypeName(error)})`);
    } finally {
      this._running = false;
    }
  }

  /** One "/api/config" request with the token stored now; none for no content or no form. */
  async fetchRemoteConfig(server: string): Promise<FetchedConfig | null> {
    const core = this._ports.core();
    const url = `${server}/api/config`;
    // Over plain http the token stays home and the request goes as an anonymous device's.
    const token = mayCarryCredentials(url) ? this._storedToken() : "";
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token !== "") headers.Authorization = `Bearer ${token}`;
    const answer = await this._ports.api.post(url, await deviceRequestBody(core), headers);
    if (answer.status === 204 || answer.status === 404) return null;
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    const body = await this._ports.api.decodeAndVerify(configSignKey, answer, "Config");
    if (!body) return null;
    await this._ports.loginSettings?.applyLoginSettingsFromConfig(body);
    const form = configAnswerForm(body);
    if (!form) return null;
    this._recordTokenOutcome(token, token === "" ? "other" : form === "anonymous" ? "rejected" : "accepted");
    return { text: JSON.stringify(body), form, token, answer };
  }

  /** The account refresh after a sign-in stored a new token; never throws. */
  async refreshAccountConfig(token: string, apiServer?: string): Promise<void> {
    const sent = token.trim();
    if (sent === "") return;
    try {
      const server = (apiServer ?? (await apiServerOf(this._ports.core()))).trim().replace(/\/+$/, "");
      if (server === "") return;
      if (!mayCarryCredentials(`${server}/api/config`)) {
        debugPrint("Not refreshing the account config: the API server is not reached over https");
        return;
      }
      const answer = await this._ports.api.post(
        `${server}/api/config`,
        await deviceRequestBody(this._ports.core()),
        {
          Authorization: `Bearer ${sent}`,
          "Content-Type": "application/json",
        },
      );
      if (answer.status === 204 || answer.status === 404) return;
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
      const body = await this._ports.api.decodeAndVerify(configSignKey, answer, "Account config");
      if (!body) throw new Error("api_error_invalid_response");
      await this._ports.loginSettings?.applyLoginSettingsFromConfig(body);
      if (anonymousDeviceKey in body) {
        debugPrint("Ignoring anonymous config response for authenticated config refresh");
        return;
      }
      if (sent !== this._storedToken()) return;
      await this._applyAndStore({ text: JSON.stringify(body), form: "account", token: sent, answer });
    } catch (error) {
      debugPrint(`Failed to refresh account config (${errorTypeName(error)})`);
    }
  }

  /** Hands a verified answer to the core and tells the views of account state. */
  async applySettingsResponse(text: string): Promise<void> {
    await this._ports.core().mainApplyLoginResponseSettings(text);
    this._ports.revision.notifyAccountStateChanged();
  }

  /**
   * The stored account configuration, applied again at start-up once its signature checks
   * out and while a token is stored; a copy that does not check out is dropped. Its server
   * time is old by nature, so the signature alone is checked.
   */
  async restoreStoredAccountConfig(): Promise<void> {
    const core = this._ports.core();
    const stored = core.mainGetLocalOption(accountConfigOption);
    if (stored.trim() === "") return;
    try {
      const copy = readStored(stored);
      const key = core.mainGetBuildinOption(configSignKey);
      const good =
        copy !== null &&
        key !== "" &&
        (await core.mainVerifyEd25519Signature(new TextEncoder().encode(copy.body), copy.signature, key));
      if (!good || !copy) {
        debugPrint("Dropping a stored account config that does not verify");
        await core.mainSetLocalOption(accountConfigOption, "");
        return;
      }
      if (this._storedToken() === "") return;
      const body: unknown = JSON.parse(copy.body);
      const text = JSON.stringify(body);
      // The core is told this is the stored copy; the peer menu keeps the answer as it was.
      await this.applySettingsResponse(markStoredAccountCopy(text));
      await this._ports.peerMenu.applyFromRawResponse(text);
    } catch (error) {
      debugPrint(`Failed to restore account config (${errorTypeName(error)})`);
    }
  }

  private async _applyAndStore(fetched: FetchedConfig): Promise<void> {
    await this.applySettingsResponse(fetched.text);
    await this._ports.peerMenu.applyFromRawResponse(fetched.text);
    const body = new TextDecoder().decode(fetched.answer.body);
    const copy = JSON.stringify({ body, signature: headerOf(fetched.answer, "x-signature") });
    await this._ports.core().mainSetLocalOption(accountConfigOption, copy);
  }

  private _recordTokenOutcome(token: string, outcome: TokenOutcome): void {
    if (this._ports.sessionValidity) {
      this._ports.sessionValidity.record(outcome, token);
      return;
    }
    if (token === "") return;
    try {
      this._ports.core().mainGetCommonSync(`vesk-session-record:${outcome}:${sessionTokenKey(token)}`);
    } catch {
      // The core keeps no opinion then.
    }
  }
}

// The signed-in account as the app sees it: the stored token and user info, the fields
// pages observe, and the operations of signing in, signing up and signing out. One per
// run; the composition root builds it and hands it to the global root object.

import { action, makeObservable, observable, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { bearerHeaderFor, mayCarryCredentials } from "../../../infrastructure/network/token-transport";
import { errorTypeName } from "../../account-server/config/error-type-name";
import { ApiPaths, SignedAnswerKeys } from "../../account-server/http/api-paths";
import {
  extractApiErrorMessage,
  extractApiErrorMessageFromBody,
  loginRetryAfterMessage,
  retryAfterSeconds,
  UserFacingApiContext,
  userFriendlyExceptionMessage,
  userFriendlyHttpErrorMessage,
} from "../../account-server/http/error-texts";
import {
  apiUrl,
  decodeHttpResponse,
  get,
  getHttpHeaders,
  type HttpResponse,
  type HttpTransport,
  post,
  RequestException,
} from "../../account-server/http/request-path";
import { type RequestSigningServices, signJsonBody } from "../../account-server/http/request-signing";
import {
  type AuthRequestCore,
  type LoginRequest,
  LoginResponse,
  type RegisterRequest,
} from "../../account-server/payloads/auth-requests";
import { UserPayload, UserStatus, userStatusOf } from "../../account-server/payloads/user-payload";
import { AuthProbe } from "../session/session-validity";

export const accessTokenOption = "access_token";
export const userInfoOption = "user_info";
const logoutTimeoutMs = 2_000;
/** A background refresh this soon after the last one is skipped unless forced. */
const backgroundRefreshSpacingMs = 15_000;
/** Codes by which the server says, at any 4xx status, that the token is no longer accepted. */
const tokenRefusedCodes = new Set(["unauthorized", "invalid_token", "token_expired", "session_expired"]);

type JsonObject = Record<string, unknown>;

export type UserModelCore = AuthRequestCore &
  Pick<
    VeskaroImpl,
    | "mainGetLocalOption"
    | "mainSetLocalOption"
    | "mainGetApiServer"
    | "isDisableAccount"
    | "mainGetOptionSync"
    | "mainStopService"
  >;

/** A model whose data belongs to the signed-in account (the address book, the device groups). */
export interface AccountDependentModel {
  /** Pulls the account's data from the server. */
  pull(): Promise<void>;
  /** Forgets the account's data. */
  reset(): Promise<void>;
}

export interface UserModelServices {
  readonly core: () => UserModelCore;
  readonly http: {
    readonly transport: HttpTransport;
    readonly answers: {
      decodeAndVerify(
        keyOption: string,
        response: HttpResponse,
        label: string,
      ): Promise<JsonObject | undefined>;
    };
    readonly signing: RequestSigningServices;
  };
  /** The account configuration fetch for a new token; never throws. */
  readonly accountConfig: { refreshAccountConfig(token: string, apiServer?: string): Promise<void> };
  /** Takes the account's configuration back from the core and the peer menu at sign-out. */
  readonly storedConfig: { clearStoredAccountConfig(): Promise<void> };
  /** Where each outcome of "/api/me" is recorded, to tell when the stored sign-in is no longer accepted. */
  readonly sessionValidity: {
    record(probe: AuthProbe, token: string, options?: { readonly recheck?: () => Promise<void> }): void;
  };
  /** A short notice at the bottom of the screen. */
  readonly toast?: (text: string) => void;
  readonly relay: { onAppStartup(): Promise<void> };
  readonly announcements: { onUserChanged(): Promise<void> };
  /** Where the sign-out shows its waiting dialog; none before the global root object exists. */
  readonly loading?: () => { showLoading(text: string): string; dismissByTag(tag: string): void } | undefined;
  /** The address book and the device groups, once they exist; pulled and reset together. */
  readonly accountModels?: () => readonly AccountDependentModel[];
  /** The profile progress store, forgotten at sign-out. */
  readonly profileProgress?: () => { clear(): void } | undefined;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== undefined) return text;
  }
  return "";
}

/** The error code of a refusal's body: its "code", else its "error" object's, else its "error" text. */
function errorCodeOf(body: unknown): string {
  if (!isObject(body)) return "";
  const inner = isObject(body.error) ? body.error.code : body.error;
  return (textOf(body.code) ?? textOf(inner) ?? "").trim().toLowerCase();
}

/** How an answer of "/api/me" counts for the stored sign-in. */
function probeOf(status: number, refused: boolean): AuthProbe {
  if (status === 200) return AuthProbe.accepted;
  if (refused) return AuthProbe.rejected;
  return status >= 500 ? AuthProbe.serverError : AuthProbe.other;
}

function readInfo(text: string): JsonObject | undefined {
  if (text.trim() === "") return undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    return isObject(decoded) ? decoded : undefined;
  } catch (error) {
    debugPrint(`Failed to decode cached user info (${errorTypeName(error)})`);
    return undefined;
  }
}

export class UserModel {
  userName = "";
  mobile = "";
  email = "";
  emailVerified: boolean | undefined = undefined;
  emailVerifiedAt = "";
  note = "";
  isAdmin = false;
  refreshed = false;
  lastLogin = "";
  jalaliLastLogin = "";
  status: UserStatus = UserStatus.kNormal;
  errorText = "";

  constructor(private readonly _services: UserModelServices) {
    makeObservable<UserModel, "_loadCachedInfo" | "_applyPayload" | "_clearFields">(this, {
      userName: observable,
      mobile: observable,
      email: observable,
      emailVerified: observable,
      emailVerifiedAt: observable,
      note: observable,
      isAdmin: observable,
      refreshed: observable,
      lastLogin: observable,
      jalaliLastLogin: observable,
      status: observable,
      errorText: observable,
      _loadCachedInfo: action,
      _applyPayload: action,
      _clearFields: action,
    });
    this._loadCachedInfo();
  }

  get isLogin(): boolean {
    return this.userName !== "";
  }

  /** A signed-in account that is disabled or unverified may not share the screen. */
  get blocksServiceStart(): boolean {
    return this.isLogin && (this.status === UserStatus.kDisabled || this.status === UserStatus.kUnverified);
  }

  /** The account's status in the host side's words. */
  get accountStatus(): "disabled" | "unverified" | "normal" {
    if (this.status === UserStatus.kDisabled) return "disabled";
    return this.status === UserStatus.kUnverified ? "unverified" : "normal";
  }

  /** The translation key of the notice that the account may not share the screen. */
  get serviceBlockedMessageKey(): string {
    return this.status === UserStatus.kDisabled
      ? "service_disabled_account_tip"
      : "service_unverified_account_tip";
  }

  /** From the cached user info alone, before the model exists: whether its status forbids sharing. */
  static localUserBlocksServiceStart(core: Pick<VeskaroImpl, "mainGetLocalOption">): boolean {
    let info: JsonObject | undefined;
    try {
      info = readInfo(core.mainGetLocalOption(userInfoOption));
    } catch {
      return false;
    }
    if (info === undefined) return false;
    const inner = isObject(info.user) ? info.user : {};
    return userStatusOf(inner.status !== undefined ? inner.status : info.status) !== UserStatus.kNormal;
  }

  /** Stops the sharing service while the account may not share, unless the user stopped it already. */
  async enforceServiceRestriction(): Promise<void> {
    if (!this.blocksServiceStart) return;
    try {
      const core = this._core;
      if (core.mainGetOptionSync("stop-service") !== "Y") await core.mainStopService();
    } catch (error) {
      debugPrint(`Failed to stop the service for a blocked account (${errorTypeName(error)})`);
    }
  }

  /** Asked before the sharing service starts or reconnects: false, after a notice, for a blocked account. */
  async ensureServiceCanStart(): Promise<boolean> {
    if (!this.blocksServiceStart) return true;
    await this.enforceServiceRestriction();
    this._toast(translate(this.serviceBlockedMessageKey));
    return false;
  }

  private _toast(text: string): void {
    try {
      this._services.toast?.(text);
    } catch (error) {
      debugPrint("showToast failed: ", error);
    }
  }

  private _startServiceRestriction(): void {
    this.enforceServiceRestriction().catch(() => {});
  }

  private get _core(): UserModelCore {
    return this._services.core();
  }

  /** The cached "user_info" object, or none. */
  getLocalUserInfo(): JsonObject | undefined {
    let stored = "";
    try {
      stored = this._core.mainGetLocalOption(userInfoOption);
    } catch {
      return undefined;
    }
    return readInfo(stored);
  }

  /** E-mail/password sign-in; every failure is a `RequestException` with the text to show. */
  async login(request: LoginRequest): Promise<LoginResponse> {
    return this._signIn(await request.toJson(), ApiPaths.login, SignedAnswerKeys.login, {
      context: UserFacingApiContext.login,
      rateLimited: true,
    });
  }

  /** Sign-up; fails as `login` does, without the rate-limit rule. */
  async register(request: RegisterRequest): Promise<LoginResponse> {
    return this._signIn(await request.toJson(), ApiPaths.register, SignedAnswerKeys.register, {
      context: UserFacingApiContext.registration,
      rateLimited: false,
    });
  }

  /** Stores the token and user of a sign-in answer that another flow obtained. */
  async completeAuthFlowLogin(body: JsonObject): Promise<LoginResponse> {
    const response = await this.getLoginResponseFromAuthBody(body);
    const token = (response.accessToken ?? "").trim();
    if (response.isSuccess && token !== "") {
      await this._setOption(accessTokenOption, token);
      this._refreshAccountConfig(token);
    }
    return response;
  }

  /** Reads a sign-in answer; a success stores its token and user. */
  async getLoginResponseFromAuthBody(body: JsonObject): Promise<LoginResponse> {
    let response: LoginResponse;
    try {
      response = LoginResponse.fromJson(body);
    } catch (error) {
      debugPrint(`Failed to decode login response (${errorTypeName(error)})`);
      throw error;
    }
    if (response.isSuccess) {
      runInAction(() => {
        this.emailVerified = undefined;
        this.emailVerifiedAt = "";
      });
      const token = (response.accessToken ?? "").trim();
      if (token !== "") await this._setOption(accessTokenOption, token);
      await this._applyPayload(response.user);
      // The sign-in answer does not say whether the e-mail is verified; "/api/me" does.
      void this.refreshCurrentUser({ background: true, force: true });
    }
    return response;
  }

  /** Pulls what belongs to the account (address book and groups) at the same time. */
  async updateOtherModels(): Promise<void> {
    const models = this._services.accountModels?.() ?? [];
    await Promise.all(
      models.map((model) =>
        model
          .pull()
          .catch((error: unknown) => debugPrint(`Failed to pull account data (${errorTypeName(error)})`)),
      ),
    );
  }

  // One refresh at a time: a caller that comes while one runs for the same token shares its
  // result; one for a newer token waits for it to end and then reads the new account.
  private _refreshing: Promise<void> | undefined;
  private _refreshingToken = "";
  private _lastRefreshAt: number | undefined;

  /**
   * Reads the user from "/api/me". A background refresh shortly after another is skipped
   * unless forced; failures land in `errorText`, never in the caller.
   */
  refreshCurrentUser(
    options: { readonly background?: boolean; readonly force?: boolean } = {},
  ): Promise<void> {
    const { background = false, force = false } = options;
    if (
      background &&
      !force &&
      this.refreshed &&
      this._lastRefreshAt !== undefined &&
      Date.now() - this._lastRefreshAt < backgroundRefreshSpacingMs
    )
      return Promise.resolve();
    const token = this._storedToken();
    if (this._refreshing && this._refreshingToken === token) return this._refreshing;
    const before = this._refreshing;
    // Started at once when nothing runs, so it reads the token of this moment.
    const started = before ? before.then(() => this._refresh(background)) : this._refresh(background);
    const run: Promise<void> = started
      .catch((error: unknown) => debugPrint(`Failed to refresh current user (${errorTypeName(error)})`))
      .finally(() => {
        if (this._refreshing === run) this._refreshing = undefined;
        if (this.refreshed) this._lastRefreshAt = Date.now();
      });
    this._refreshing = run;
    this._refreshingToken = token;
    return run;
  }

  private _storedToken(): string {
    try {
      return this._core.mainGetLocalOption(accessTokenOption);
    } catch {
      return "";
    }
  }

  private async _refresh(background: boolean): Promise<void> {
    try {
      if (this._core.isDisableAccount()) return;
    } catch (error) {
      debugPrint(`Failed to read whether accounts are disabled (${errorTypeName(error)})`);
    }
    runInAction(() => {
      this.errorText = "";
    });
    const token = this._storedToken();
    if (token === "") {
      const wasRefreshed = this.refreshed;
      runInAction(() => {
        this.refreshed = true;
      });
      if (!wasRefreshed) this._startRelay();
      if (!background) await this.updateOtherModels();
      return;
    }
    // A sign-out or another sign-in while the request ran makes its answer someone else's.
    const stale = () => {
      if (this._storedToken() === token) return false;
      debugPrint("Ignoring /api/me answer for a token that is no longer current");
      return true;
    };
    const recheck = () => this.refreshCurrentUser({ background: true, force: true });
    try {
      this._loadCachedInfo();
      const server = await this._core.mainGetApiServer();
      const url = apiUrl(server, ApiPaths.me);
      // The token never crosses the network in clear text: a plain-http server that is not
      // this machine is not asked.
      if (!mayCarryCredentials(url)) {
        debugPrint("Not refreshing the user: the API server is not reached over https");
        return;
      }
      let answer: HttpResponse;
      try {
        answer = await get(this._services.http.transport, url, bearerHeaderFor(url, token));
      } catch (error) {
        if (stale()) return;
        this._services.sessionValidity.record(AuthProbe.networkError, token, { recheck });
        throw error;
      }
      if (stale()) return;
      let decoded: unknown;
      if (answer.status !== 200) {
        try {
          decoded = JSON.parse(decodeHttpResponse(answer));
        } catch {
          decoded = undefined;
        }
      }
      // Only a 401, or a refusal that names the token, says the sign-in is gone; a bare 400
      // (a proxy, a portal, a server fault) is an error like any other.
      const refused =
        answer.status === 401 ||
        (answer.status >= 400 && answer.status < 500 && tokenRefusedCodes.has(errorCodeOf(decoded)));
      this._services.sessionValidity.record(probeOf(answer.status, refused), token, { recheck });
      if (refused) {
        if (!background) await this.reset(true);
        return;
      }
      if (answer.status !== 200) {
        const text = userFriendlyHttpErrorMessage(extractApiErrorMessage(decoded), answer.status, {
          context: UserFacingApiContext.currentUser,
        });
        runInAction(() => {
          this.errorText = text;
        });
        return;
      }
      const keys = SignedAnswerKeys.me;
      const body = await this._services.http.answers.decodeAndVerify(keys.keyOption, answer, keys.label);
      if (stale()) return;
      if (body === undefined) {
        runInAction(() => {
          this.errorText = translate("api_error_invalid_response");
        });
        return;
      }
      const payload = UserPayload.fromJson(body);
      await this._applyPayload(payload);
      runInAction(() => {
        this.emailVerified = payload.emailVerified;
        this.emailVerifiedAt = payload.emailVerifiedAt ?? "";
      });
    } catch (error) {
      if (stale()) return;
      runInAction(() => {
        if (this.errorText === "") this.errorText = userFriendlyExceptionMessage(error);
      });
      debugPrint(`Failed to refresh current user (${errorTypeName(error)})`);
      return;
    }
    if (!background) await this.updateOtherModels();
  }

  /**
   * Signs out at the server (at most 2 s) and always forgets the account here; when the
   * server could not be told, a notice says that its session may stay open there.
   */
  async logOut(options: { readonly apiServer?: string } = {}): Promise<void> {
    const dialogs = this._services.loading?.();
    let tag: string | undefined;
    try {
      tag = dialogs?.showLoading(translate("Waiting"));
    } catch (error) {
      debugPrint("logout: the waiting dialog failed: ", error);
    }
    let serverTold = false;
    try {
      const core = this._core;
      const address = options.apiServer ?? (await core.mainGetApiServer());
      const body = JSON.stringify({ id: await core.mainGetMyId(), uuid: await core.mainGetUuid() });
      const answer = await post(
        this._services.http.transport,
        apiUrl(address, ApiPaths.logout),
        { ...getHttpHeaders(core), "Content-Type": "application/json" },
        { body, timeoutMs: logoutTimeoutMs },
      );
      // A refusal of the token means there is no session left there either.
      serverTold = answer.status < 500;
      if (!serverTold) debugPrint(`request /api/logout failed: err=HTTP ${answer.status}`);
    } catch (error) {
      debugPrint(`request /api/logout failed: err=${errorTypeName(error)}`);
    }
    try {
      await this.reset(true);
    } finally {
      if (tag !== undefined) dialogs?.dismissByTag(tag);
    }
    if (!serverTold) this._toast(translate("account-logout-server-unreachable"));
  }

  /** Forgets the account locally; `resetOther` also empties the address book and groups. */
  async reset(resetOther: boolean): Promise<void> {
    try {
      this._services.profileProgress?.()?.clear();
    } catch (error) {
      debugPrint("reset: clearing the profile progress failed: ", error);
    }
    await this._setOption(accessTokenOption, "");
    await this._setOption(userInfoOption, "");
    try {
      await this._services.storedConfig.clearStoredAccountConfig();
    } catch (error) {
      debugPrint(`Failed to clear the account config (${errorTypeName(error)})`);
    }
    if (resetOther) {
      for (const model of this._services.accountModels?.() ?? []) {
        try {
          await model.reset();
        } catch (error) {
          debugPrint(`Failed to reset account data (${errorTypeName(error)})`);
        }
      }
    }
    this._clearFields();
    this._startRelay();
  }

  private async _signIn(
    json: JsonObject,
    path: string,
    keys: { readonly keyOption: string; readonly label: string },
    rules: { readonly context: UserFacingApiContext; readonly rateLimited: boolean },
  ): Promise<LoginResponse> {
    const { transport, answers, signing } = this._services.http;
    try {
      const server = await this._core.mainGetApiServer();
      const signed = await signJsonBody(signing, json);
      const answer = await post(transport, apiUrl(server, path), signed.headers, { body: signed.body });
      if (rules.rateLimited && answer.status === 429) {
        const seconds = retryAfterSeconds(answer.headers);
        throw new RequestException(429, loginRetryAfterMessage(seconds), seconds);
      }
      if (answer.status === 200) {
        const body = await answers.decodeAndVerify(keys.keyOption, answer, keys.label);
        if (body === undefined) throw new RequestException(200, translate("api_error_invalid_response"));
        const response = await this.getLoginResponseFromAuthBody(body);
        const token = (response.accessToken ?? "").trim();
        if (response.isSuccess && token !== "") {
          await this._setOption(accessTokenOption, token);
          this._refreshAccountConfig(token, server);
        }
        return response;
      }
      const text = decodeHttpResponse(answer);
      let decoded: unknown;
      try {
        decoded = text.trim() === "" ? undefined : JSON.parse(text);
      } catch {
        decoded = undefined;
      }
      // The sign-in texts load with the sign-in dialogs, not with the app.
      const texts = await import("../../otp-login/texts/otp-text");
      if (texts.isOldAppRefusal(answer.status, decoded))
        throw new RequestException(426, texts.otpText("login_app_too_old"));
      throw new RequestException(
        answer.status,
        userFriendlyHttpErrorMessage(
          extractApiErrorMessage(isObject(decoded) ? decoded : {}),
          answer.status,
          {
            context: rules.context,
            serverText: extractApiErrorMessageFromBody(text),
          },
        ),
      );
    } catch (error) {
      if (error instanceof RequestException) throw error;
      throw new RequestException(0, userFriendlyExceptionMessage(error));
    }
  }

  private _refreshAccountConfig(token: string, apiServer?: string): void {
    this._services.accountConfig
      .refreshAccountConfig(token, apiServer)
      .catch((error: unknown) => debugPrint(`Failed to refresh account config (${errorTypeName(error)})`));
  }

  private _startRelay(): void {
    this._services.relay
      .onAppStartup()
      .catch((error: unknown) => debugPrint(`Failed to restart relay profiles (${errorTypeName(error)})`));
  }

  private async _setOption(key: string, value: string): Promise<void> {
    try {
      await this._core.mainSetLocalOption(key, value);
    } catch (error) {
      debugPrint(`storing ${key} failed (${errorTypeName(error)})`);
    }
  }

  private _loadCachedInfo(): void {
    const info = this.getLocalUserInfo();
    if (info === undefined) {
      let token = "";
      try {
        token = this._core.mainGetLocalOption(accessTokenOption);
      } catch {
        token = "";
      }
      if (token === "") this._clearFields({ settle: false });
      return;
    }
    const inner = isObject(info.user) ? info.user : {};
    const joined = [textOf(inner.name)?.trim() ?? "", textOf(inner.family)?.trim() ?? ""]
      .filter((part) => part !== "")
      .join(" ");
    this.userName = joined !== "" ? joined : (textOf(info.name)?.trim() ?? "");
    this.mobile = firstText(inner.mobile, inner.phone, info.phone, info.mobile);
    this.email = firstText(inner.email, info.email);
    this.note = firstText(inner.note, info.note);
    this.isAdmin =
      inner.is_admin === true || info.is_admin === true || textOf(inner.role)?.toLowerCase() === "admin";
    this.status = userStatusOf(inner.status !== undefined ? inner.status : info.status);
    this.lastLogin = firstText(inner.last_login, info.last_login).trim();
    this.jalaliLastLogin = firstText(inner.jalali_last_login, info.jalali_last_login).trim();
    this._startServiceRestriction();
  }

  private async _applyPayload(payload: UserPayload): Promise<void> {
    const name = payload.displayName.trim();
    if (name !== "" && name !== this.userName) {
      this.userName = name;
      this.errorText = "";
    }
    this.mobile = payload.mobile;
    this.email = payload.email;
    this.note = payload.note;
    this.isAdmin = payload.isAdmin;
    this.status = payload.status;
    this.refreshed = true;
    this.lastLogin = payload.lastLogin === undefined ? "" : new Date(payload.lastLogin).toISOString();
    this.jalaliLastLogin = payload.jalaliLastLogin?.trim() ?? "";
    await this._setOption(userInfoOption, JSON.stringify(payload.toJson()));
    this._startServiceRestriction();
    this._startRelay();
    this._services.announcements
      .onUserChanged()
      .catch((error: unknown) => debugPrint(`Failed to re-check announcements (${errorTypeName(error)})`));
  }

  private _clearFields({ settle = true }: { readonly settle?: boolean } = {}): void {
    if (this.userName !== "") this.errorText = "";
    this.userName = "";
    this.mobile = "";
    this.email = "";
    this.emailVerified = undefined;
    this.emailVerifiedAt = "";
    this.note = "";
    this.lastLogin = "";
    this.jalaliLastLogin = "";
    this.isAdmin = false;
    this.status = UserStatus.kNormal;
    if (settle) {
      this.errorText = "";
      this.refreshed = true;
    }
  }
}

// The client of the account server's code sign-in under "/api/v2/otp/", and of the
// unauthenticated probe that tells whether the server offers it at all. Every call is a
// signed JSON POST carrying the device's identity and the app's metadata; none throws: an
// answer becomes an `OtpApiResult`, and no answer (a failure, a time-out) is status 0.
import { clientSwitchOn } from "../../../infrastructure/config/client-switches";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { ApiPaths } from "../../account-server/http/api-paths";
import { decodeHttpResponse, type HttpResponse } from "../../account-server/http/http-response";
import { decodeOtpResponse, OtpApiResult } from "../../account-server/http/otp-api-result";
import { get, type HttpTransport, post } from "../../account-server/http/request-path";
import { type RequestSigningServices, signJsonBody } from "../../account-server/http/request-signing";
import type { SignedJsonResponse } from "../../account-server/http/signed-answers";
import { type AuthRequestCore, AuthRequestMetadata } from "../../account-server/payloads/auth-requests";
import type {
  RegistrationSecurityCheck,
  SecurityCheckFactory,
} from "../security-check/registration-security-check";
import {
  type DateSkewLearner,
  isStaleClientTimeAnswer,
  type OtpClockOffset,
  postWithClockRetry,
  postWithServerClock,
} from "./clock-retry";

type JsonObject = Record<string, unknown>;

export type OtpLoginApiCore = AuthRequestCore & Pick<VeskaroImpl, "mainGetApiServer" | "mainGetLocalOption">;

/** What every instance is made over: the run's request path, answer check, signer and clocks. */
export interface OtpLoginApiServices {
  readonly core: () => OtpLoginApiCore;
  readonly transport: HttpTransport;
  readonly answers: SignedJsonResponse;
  readonly signing: RequestSigningServices;
  /** The run's server clock, taught by the server-clock retry. */
  readonly serverTime: DateSkewLearner;
  /** The run's one offset of the offset-mode retry. */
  readonly clock: OtpClockOffset;
  /** Makes the new proof of work the server-clock retry sends. */
  readonly securityCheck: SecurityCheckFactory;
}

/** The replaceable parts of one instance; each defaults to the run's own. */
export interface OtpLoginApiHooks {
  readonly apiBase: () => Promise<string>;
  readonly postJson: (url: string, headers: Record<string, string>, body: string) => Promise<HttpResponse>;
  readonly getJson: (
    url: string,
    headers: Record<string, string>,
    timeoutMs?: number,
  ) => Promise<HttpResponse>;
  readonly clockRetryEnabled: () => boolean;
  readonly clockFallbackEnabled: () => boolean;
}

/** The probe's verdict: no verdict for no answer or a server failure. */
export function otpProbeVerdict(answer: OtpApiResult): boolean | undefined {
  if (answer.status === 0 || answer.status >= 500) return undefined;
  return !(answer.status === 404 || answer.status === 405);
}

const clockWrong = () => new OtpApiResult(400, { error: { code: "clock_wrong" } });

function switchOn(core: () => OtpLoginApiCore, name: string): boolean {
  try {
    return clientSwitchOn(core(), name);
  } catch {
    return false;
  }
}

export class HttpOtpLoginApi {
  readonly apiBase: OtpLoginApiHooks["apiBase"];
  readonly postJson: OtpLoginApiHooks["postJson"];
  readonly getJson: OtpLoginApiHooks["getJson"];
  readonly clockRetryEnabled: OtpLoginApiHooks["clockRetryEnabled"];
  readonly clockFallbackEnabled: OtpLoginApiHooks["clockFallbackEnabled"];

  constructor(
    private readonly _services: OtpLoginApiServices,
    hooks: Partial<OtpLoginApiHooks> = {},
  ) {
    const { core, transport } = _services;
    this.apiBase = hooks.apiBase ?? (() => core().mainGetApiServer());
    this.postJson = hooks.postJson ?? ((url, headers, body) => post(transport, url, headers, { body }));
    this.getJson =
      hooks.getJson ?? ((url, headers, timeoutMs) => get(transport, url, headers, { timeoutMs }));
    this.clockRetryEnabled = hooks.clockRetryEnabled ?? (() => switchOn(core, "otp_clock_retry_222"));
    this.clockFallbackEnabled =
      hooks.clockFallbackEnabled ?? (() => switchOn(core, "config_clock_fallback_223"));
  }

  /** The run's one offset, shared by every instance. */
  get clock(): OtpClockOffset {
    return this._services.clock;
  }

  start(target: string, check: RegistrationSecurityCheck): Promise<OtpApiResult> {
    return this._post("start", { target, security_check: check.toJson() });
  }

  verify(otpId: string, code: string): Promise<OtpApiResult> {
    return this._post("verify", { otp_id: otpId, code });
  }

  /** "choose_token" goes only when a non-empty one is given. */
  choose(otpId: string, choiceId: string, chooseToken?: string): Promise<OtpApiResult> {
    const body: JsonObject = { otp_id: otpId, choice_id: choiceId };
    if (chooseToken !== undefined && chooseToken !== "") body.choose_token = chooseToken;
    return this._post("choose", body);
  }

  passwordCheck(target: string, check: RegistrationSecurityCheck): Promise<OtpApiResult> {
    return this._post("password-check", { target, security_check: check.toJson() });
  }

  passwordLogin(target: string, password: string, check: RegistrationSecurityCheck): Promise<OtpApiResult> {
    return this._post("password-login", { target, password, security_check: check.toJson() });
  }

  resetStart(target: string, check: RegistrationSecurityCheck): Promise<OtpApiResult> {
    return this._post("reset/start", { target, security_check: check.toJson() });
  }

  resetChoose(otpId: string, choiceId: string): Promise<OtpApiResult> {
    return this._post("reset/choose", { otp_id: otpId, choice_id: choiceId });
  }

  resetFinish(otpId: string, code: string): Promise<OtpApiResult> {
    return this._post("reset/finish", { otp_id: otpId, code });
  }

  /** `passwordToken` is the "password_token" of the sign-in answer. */
  setPassword(passwordToken: string, newPassword: string): Promise<OtpApiResult> {
    return this._post("set-password", { otp_id: passwordToken, new_password: newPassword });
  }

  smsStatus(otpId: string): Promise<OtpApiResult> {
    return this._post("sms-status", { otp_id: otpId });
  }

  /** GET of the profile progress with no token and no signature; any failure is the no-answer value. */
  async getUnauthenticated(timeoutMs?: number): Promise<OtpApiResult> {
    try {
      const url = await this._uri(ApiPaths.profileProgress);
      const answer = await this.getJson(url, { Accept: "application/json" }, timeoutMs);
      return await decodeOtpResponse(this._services.answers, answer);
    } catch {
      return OtpApiResult.noAnswer;
    }
  }

  /** Whether the server offers code sign-in; none when it could not tell. */
  async probe(timeoutMs?: number): Promise<boolean | undefined> {
    return otpProbeVerdict(await this.getUnauthenticated(timeoutMs));
  }

  private async _uri(path: string): Promise<string> {
    const base = (await this.apiBase()).trim().replace(/\/+$/, "");
    return new URL(`${base}${path}`).toString();
  }

  /** "id", "uuid", then the app's metadata; the metadata is gathered first. */
  private async _device(): Promise<JsonObject> {
    const core = this._services.core();
    const metadata = await AuthRequestMetadata.build(core);
    const id = await core.mainGetMyId();
    const uuid = await core.mainGetUuid();
    return { id, uuid, ...metadata };
  }

  private async _send(url: string, body: JsonObject, signedAt?: number): Promise<HttpResponse> {
    const signed = await signJsonBody(this._services.signing, body, { signedAt });
    return this.postJson(url, { ...signed.headers, Accept: "application/json" }, signed.body);
  }

  /** The body with a new proof of work for its check's subject, as the server-clock retry sends it. */
  private async _withNewCheck(body: JsonObject): Promise<JsonObject> {
    const check = body.security_check;
    if (typeof check !== "object" || check === null) return body;
    const subject = (check as JsonObject).subject;
    if (typeof subject !== "string") return body;
    return { ...body, security_check: (await this._services.securityCheck(subject)).toJson() };
  }

  private async _post(step: string, fields: JsonObject): Promise<OtpApiResult> {
    try {
      const url = await this._uri(`${ApiPaths.otp}${step}`);
      const body = { ...fields, ...(await this._device()) };
      let answer: HttpResponse;
      let retried = true;
      if (this.clockFallbackEnabled()) {
        answer = await postWithServerClock(
          async () => this._send(url, await this._withNewCheck(body)),
          () => this._send(url, body),
          this._services.serverTime,
        );
      } else if (this.clockRetryEnabled()) {
        answer = await postWithClockRetry(this.clock, (signedAt) => this._send(url, body, signedAt));
      } else {
        retried = false;
        answer = await this._send(url, body);
      }
      if (retried && isStaleClientTimeAnswer(answer.status, decodeHttpResponse(answer))) return clockWrong();
      return await decodeOtpResponse(this._services.answers, answer);
    } catch {
      return OtpApiResult.noAnswer;
    }
  }
}

export type OtpLoginApiFactory = () => HttpOtpLoginApi;

/** Makes the client the dialog and the probe use; the composition root builds one per run. */
export function createOtpLoginApiFactory(services: OtpLoginApiServices): OtpLoginApiFactory {
  return () => new HttpOtpLoginApi(services);
}

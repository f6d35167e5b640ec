// The address book's requests to the account/API server and the decoders of their answers.
// They are neither signed nor checked; they carry the stored token, and only to a server
// that may carry it (https, or this machine). A guid from the server is always one path
// segment, encoded, so it can never retarget a request.

import { mayCarryCredentials } from "../../../infrastructure/network/token-transport";
import {
  extractApiErrorMessage,
  extractApiErrorMessageFromBody,
  UserFacingApiContext,
  userFriendlyExceptionMessage,
  userFriendlyHttpErrorMessage,
} from "../../account-server/http/error-texts";
import {
  apiUrl,
  decodeHttpResponse,
  del,
  type HttpResponse,
  type HttpTransport,
  post,
  put,
} from "../../account-server/http/request-path";

/** What the requests read of the core. */
export interface AbRequestCore {
  mainGetApiServer(): Promise<string>;
  mainGetLocalOption(key: string): string;
}

export interface AbHttpServices {
  readonly transport: HttpTransport;
  readonly core: () => AbRequestCore;
}

/** Page size of every paged address-book list. */
export const abPageSize = 100;

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A failed address-book request. `raw` is what the server or the code said (an "error"
 * value, "HTTP 500", a decoder's text), untranslated: decisions read it and the status,
 * never the text shown. `status` is that of the answer, none when there was no answer.
 */
export class AbRequestError extends Error {
  override name = "AbRequestError";
  constructor(
    readonly raw: string,
    readonly status: number | undefined,
  ) {
    super(raw);
  }
}

/** The text of an "error" value as it stands. */
export function errorValueText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The raw text and status of any failure; a thrown non-request error has no status. */
export function failureOf(error: unknown): { readonly raw: string; readonly status: number | undefined } {
  if (error instanceof AbRequestError) return { raw: error.raw, status: error.status };
  if (error instanceof Error) return { raw: error.message || error.name, status: undefined };
  return { raw: String(error), status: undefined };
}

/**
 * Why a pull failed, as a user is told it: a refusal's own text, and for a thrown error its
 * translated kind, never a decoder's message ("tag "color" is not an integer").
 */
export function userReasonOf(error: unknown): string {
  if (error instanceof AbRequestError) return error.raw;
  return userFriendlyExceptionMessage(error);
}

function decodeFailure(body: string, status: number): AbRequestError {
  // A short body may be the server's own sentence; otherwise the status says it. The
  // parser's message ("Unexpected end of JSON input") is not for a user.
  const message = body.trim() !== "" && body.length < 128 ? body : undefined;
  return new AbRequestError(
    userFriendlyHttpErrorMessage(message, status, { context: UserFacingApiContext.addressBook }),
    status,
  );
}

/** The body as a JSON object, else a failure with the user text for the status. */
export function jsonDecodeRespMap(body: string, status: number): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw decodeFailure(body, status);
  }
  if (!isJsonObject(decoded)) throw decodeFailure(body, status);
  return decoded;
}

/** The body as a JSON array, else a failure with the user text for the status. */
export function jsonDecodeRespList(body: string, status: number): unknown[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw decodeFailure(body, status);
  }
  if (!Array.isArray(decoded)) throw decodeFailure(body, status);
  return decoded;
}

/** The outcome of a change: none on success, else the raw reason and the text for the user. */
export interface ActionFailure {
  readonly raw: string;
  readonly text: string;
  readonly status: number;
}

/**
 * Judges the answer to a change. A 2xx answer is success unless its body is an object
 * carrying "error"; any other answer fails with the server's message, mapped for the user.
 */
export function jsonDecodeActionResp(response: HttpResponse): ActionFailure | undefined {
  const status = response.status;
  const body = decodeHttpResponse(response);
  let decoded: unknown;
  try {
    decoded = body.trim() === "" ? undefined : JSON.parse(body);
  } catch {
    decoded = undefined;
  }
  const ok = status >= 200 && status < 300;
  const carriesError = isJsonObject(decoded) && decoded.error !== undefined && decoded.error !== null;
  if (ok && !carriesError) return undefined;
  let message = decoded === undefined ? undefined : extractApiErrorMessage(decoded);
  if (message === undefined || message === "") message = extractApiErrorMessageFromBody(body);
  const raw = message ?? `HTTP ${status}`;
  return {
    raw,
    text: userFriendlyHttpErrorMessage(message, status, { context: UserFacingApiContext.addressBook }),
    status,
  };
}

/** One path segment of a server-given id. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** Sends the address book's requests; holds nothing between them. */
export class AbHttp {
  constructor(private readonly _services: AbHttpServices) {}

  /** The joined address, parsed as it stands; a server that may not carry the token fails here. */
  async address(path: string): Promise<string> {
    const url = apiUrl(await this._services.core().mainGetApiServer(), path);
    this._checkTransport(url);
    return url;
  }

  /**
   * The address of a paged list: scheme, host, port and path of the joined text with the
   * given query; a query, fragment or user part of the configured server is not sent.
   */
  async pagedAddress(path: string, query: Readonly<Record<string, string>>): Promise<string> {
    const joined = apiUrl(await this._services.core().mainGetApiServer(), path);
    let url: URL;
    try {
      url = new URL(joined);
    } catch {
      throw new AbRequestError(`invalid address: ${path}`, undefined);
    }
    const address = new URL(`${url.protocol}//${url.host}${url.pathname}`);
    for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
    const text = address.toString();
    this._checkTransport(text);
    return text;
  }

  /** The browser sets "Content-Length" itself and refuses it from a caller, so it is not here. */
  headers(): Record<string, string> {
    const token = this._services.core().mainGetLocalOption("access_token");
    return { Authorization: `Bearer ${token}`, "Content-Type": "application/json" };
  }

  post(url: string, body?: string): Promise<HttpResponse> {
    return post(this._services.transport, url, this.headers(), body === undefined ? {} : { body });
  }

  put(url: string, body: string): Promise<HttpResponse> {
    return put(this._services.transport, url, body, this.headers());
  }

  delete(url: string, body: string): Promise<HttpResponse> {
    return del(this._services.transport, url, body, this.headers());
  }

  private _checkTransport(url: string): void {
    if (!mayCarryCredentials(url)) throw new AbRequestError("insecure_api_server_tip", undefined);
  }
}

/** The "total" of a page, which must be an integer. */
export function totalOf(page: JsonObject): number {
  const total = page.total;
  if (typeof total !== "number" || !Number.isInteger(total)) throw new TypeError('"total" is not an integer');
  return total;
}

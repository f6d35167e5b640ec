// The one road to the account/API server. Callers build the URL and headers; the path
// sends the request, reports every failure and every answer of 400 or more to the core's
// API issue log, and hands the answer back whatever its status. It signs nothing and
// checks nothing. It does cut every request off after a time-out, so that a hung server
// cannot keep a single-flight gate closed for the rest of the run.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { bearerHeaderFor } from "../../../infrastructure/network/token-transport";
import type { HttpResponse } from "./http-response";
import type { ApiIssueLog } from "./issue-log";
import { decodeOtpResponse, OtpApiResult } from "./otp-api-result";
import { type RequestSigningServices, signJsonBody } from "./request-signing";
import type { SignedJsonResponse } from "./signed-answers";

export { decodeHttpResponse, type HttpResponse } from "./http-response";

/** How long a request may take, from sending to the last byte of the answer, unless its caller says otherwise. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

export const HttpMethod = { get: "get", post: "post", put: "put", delete: "delete" } as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** What every request needs: the platform's fetch and the core's issue log. */
export interface HttpTransport {
  /** The browser's fetch unless given. */
  readonly fetch?: FetchLike;
  /** `main_log_api_issue`: started, never awaited; its failure is ignored. */
  readonly logApiIssue: (line: string) => Promise<void> | void;
  /** The time-out of requests whose caller gives none. */
  readonly timeoutMs?: number;
}

export interface RequestOptions {
  readonly body?: string;
  /** This request's time-out, in ms. */
  readonly timeoutMs?: number;
}

/**
 * The most an answer may hold. The account server's answers are a few kilobytes; a server
 * that sends more is not one to keep reading from on a phone.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** An answer whose body passed `MAX_ANSWER_BYTES`; its reading was stopped there. */
export class AnswerTooLargeError extends Error {
  override name = "AnswerTooLargeError";
  constructor(readonly limit: number) {
    super(`the answer is larger than ${limit} bytes`);
  }
}

/** The body's bytes, stopping at `limit` rather than holding whatever the server sends. */
async function readBody(answer: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(answer.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > limit) {
    await answer.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(limit);
  }
  const stream = answer.body;
  if (stream === null || typeof stream.getReader !== "function") {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    if (bytes.length > limit) throw new AnswerTooLargeError(limit);
    return bytes;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** A request cut off by its time-out; its text says so, which the issue log and the error texts read. */
export class RequestTimeoutError extends Error {
  override name = "TimeoutException";
  constructor(readonly timeoutMs: number) {
    super(`the request timed out after ${timeoutMs} ms`);
  }
}

/** The failure of an account operation, with the text to show. */
export class RequestException extends Error {
  override name = "RequestException";
  constructor(
    /** The HTTP status; 0 without an answer, 426 for an app version the server refused. */
    readonly statusCode: number,
    /** The translated text for the user. */
    readonly error: string,
    /** Whole seconds, for a rate-limited login only. */
    readonly retryAfter?: number,
  ) {
    super(error);
  }

  override toString(): string {
    return `RequestException, statusCode: ${this.statusCode}, error: ${this.error}`;
  }
}

/**
 * Logs the line `lineOf` makes, once the issue log's masking rules are in: they load with
 * the first request that has something to log. The request's caller does not wait for it.
 */
function logLater(transport: HttpTransport, lineOf: (log: typeof ApiIssueLog) => string | undefined): void {
  import("./issue-log").then(
    ({ ApiIssueLog }) => {
      const line = lineOf(ApiIssueLog);
      if (line !== undefined) logLine(transport, line);
    },
    () => undefined,
  );
}

function logLine(transport: HttpTransport, line: string): void {
  try {
    Promise.resolve(transport.logApiIssue(line)).catch(() => undefined);
  } catch {
    // The log is best effort; the request's caller never sees its failures.
  }
}

function headersOf(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

/** Runs one request. Holds nothing; one is made per request. */
export class HttpService {
  constructor(private readonly _transport: HttpTransport) {}

  async sendRequest(
    url: string,
    method: HttpMethod,
    headers: Readonly<Record<string, string>>,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const word = method.toUpperCase();
    const timeoutMs = options.timeoutMs ?? this._transport.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer wins even over a fetch that does not listen to its signal.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new RequestTimeoutError(timeoutMs);
        abort.abort(error);
        reject(error);
      }, timeoutMs);
    });
    const fetchLike = this._transport.fetch ?? ((u: string, init: RequestInit) => fetch(u, init));
    let response: HttpResponse;
    try {
      const exchange = (async () => {
        const answer = await fetchLike(url, {
          method: word,
          headers: { ...headers },
          ...(method !== "get" && options.body !== undefined ? { body: options.body } : {}),
          signal: abort.signal,
        });
        const body = await readBody(answer, MAX_ANSWER_BYTES);
        return { status: answer.status, headers: headersOf(answer.headers), body };
      })();
      // A rejection that loses the race must not surface as unhandled.
      exchange.catch(() => undefined);
      response = await Promise.race([exchange, timedOut]);
    } catch (error) {
      logLater(this._transport, (log) => log.failureLine(error, word, url));
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // A good answer has nothing for the log.
    if (response.status >= 400) {
      const { body, status, headers: answerHeaders } = response;
      logLater(this._transport, (log) => {
        // From another origin the browser shows only the headers the server exposes; a wait
        // that cannot be read is said as such rather than passing for "no wait was asked".
        if (status === 429 && answerHeaders["retry-after"] === undefined)
          debugPrint(`${word} ${log.endpoint(url)}: HTTP 429 without a readable Retry-After header`);
        return log.responseLine(body, word, status, url);
      });
    }
    return response;
  }
}

export function get(
  transport: HttpTransport,
  url: string,
  headers: Readonly<Record<string, string>>,
  options: Omit<RequestOptions, "body"> = {},
): Promise<HttpResponse> {
  return new HttpService(transport).sendRequest(url, HttpMethod.get, headers, options);
}

export function post(
  transport: HttpTransport,
  url: string,
  headers: Readonly<Record<string, string>>,
  options: RequestOptions = {},
): Promise<HttpResponse> {
  return new HttpService(transport).sendRequest(url, HttpMethod.post, headers, options);
}

/** A request whose body comes before its headers (PUT, DELETE). */
export type RequestWithBody = (
  transport: HttpTransport,
  url: string,
  body: string | undefined,
  headers: Readonly<Record<string, string>>,
  options?: Omit<RequestOptions, "body">,
) => Promise<HttpResponse>;

function requestWithBody(method: HttpMethod): RequestWithBody {
  return (transport, url, body, headers, options = {}) =>
    new HttpService(transport).sendRequest(url, method, headers, { ...options, body });
}

export const put = requestWithBody(HttpMethod.put);
const del = requestWithBody(HttpMethod.delete);

export { del, del as delete };

export type AccessTokenCore = Pick<VeskaroImpl, "mainGetLocalOption">;

/** "Authorization" with the stored token exactly as stored (an empty one gives "Bearer "). */
export function getHttpHeaders(core: AccessTokenCore): Record<string, string> {
  return { Authorization: `Bearer ${core.mainGetLocalOption("access_token")}` };
}

/** The API server address without blanks and trailing slashes, followed by the path. */
export function apiUrl(server: string, path: string): string {
  return `${server.trim().replace(/\/+$/, "")}${path}`;
}

export interface HttpAccountApiServices {
  readonly transport: HttpTransport;
  readonly core: () => AccessTokenCore & Pick<VeskaroImpl, "mainGetApiServer">;
  readonly signing: RequestSigningServices;
  readonly answers: SignedJsonResponse;
}

/** Base of the newer account clients: they never throw and answer with an `OtpApiResult`. */
export class HttpAccountApiBase {
  /** The API server address; the core's `main_get_api_server`. */
  readonly apiServer: () => Promise<string>;

  constructor(protected readonly services: HttpAccountApiServices) {
    this.apiServer = () => services.core().mainGetApiServer();
  }

  /** The token only where `url` may carry it (https, or loopback in dev and tests). */
  authHeaders(url: string): Record<string, string> {
    return {
      ...bearerHeaderFor(url, this.services.core().mainGetLocalOption("access_token")),
      Accept: "application/json",
    };
  }

  async uri(path: string): Promise<string> {
    return apiUrl(await this.apiServer(), path);
  }

  async send(
    method: string,
    path: string,
    options: {
      readonly body?: Readonly<Record<string, unknown>>;
      readonly sign?: boolean;
      readonly timeoutMs?: number;
    } = {},
  ): Promise<OtpApiResult> {
    try {
      const url = await this.uri(path);
      let headers = this.authHeaders(url);
      let text: string | undefined;
      if (options.body !== undefined && method !== "get") {
        if (options.sign === true) {
          const signed = await signJsonBody(this.services.signing, options.body, { headers });
          headers = signed.headers;
          text = signed.body;
        } else {
          headers = { ...headers, "Content-Type": "application/json" };
          text = JSON.stringify(options.body);
        }
      }
      const verb = method === "get" ? HttpMethod.get : method === "put" ? HttpMethod.put : HttpMethod.post;
      const response = await new HttpService(this.services.transport).sendRequest(url, verb, headers, {
        body: text,
        timeoutMs: options.timeoutMs,
      });
      return await decodeOtpResponse(this.services.answers, response);
    } catch {
      return OtpApiResult.noAnswer;
    }
  }
}

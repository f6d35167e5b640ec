// The account/API server for dev mode and tests: Fastify on loopback over the store.
import { join } from "node:path";
import Fastify, { type FastifyReply, type FastifyRequest } from "fastify";
import { registerAddressBookTestControls } from "./address-book-seed.js";
import { type Database, type DatabaseTarget, openDatabase } from "./database.js";
import {
  type Answer,
  type CodeOutbox,
  DEFAULT_LIMITS,
  HttpError,
  type JsonObject,
  type Limits,
  type RequestContext,
  type RouteSpec,
  type Services,
} from "./http.js";
import {
  type AppKeySettings,
  generateKeySettings,
  type KeySettings,
  keyRing,
  loadOrCreateKeySettings,
} from "./keys.js";
import { RateLimiter } from "./rate-limiter.js";
import { accountRoutes } from "./routes-account.js";
import {
  type AddressBookSettings,
  addressBookRoutes,
  DEFAULT_ADDRESS_BOOK_SETTINGS,
} from "./routes-address-book.js";
import { contactVerificationRoutes } from "./routes-contact-verification.js";
import { emailVerificationRoutes } from "./routes-email-verification.js";
import { groupRoutes } from "./routes-groups.js";
import { otpRoutes } from "./routes-otp.js";
import { passwordRoutes } from "./routes-password.js";
import { profileRoutes } from "./routes-profile.js";
import {
  checkClientTime,
  checkProofOfWork,
  checkRequestSignature,
  PROOF_OF_WORK_SKEW_S,
  signAnswer,
} from "./signing.js";
import { Store } from "./store.js";
import { registerTestControls, TestState } from "./test-controls.js";

/**
 * With no options at all the server runs on loopback, on a free port, with an in-memory database
 * and fresh keys.
 */
export interface AccountServerOptions {
  host?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Where the data lives. Default: memory for tests, else PGlite in `dataDir`/db. */
  database?: DatabaseTarget;
  /** The dev data folder: the database and the generated key set. */
  dataDir?: string;
  /** Key settings of a deployment. Default: kept in `dataDir`, or made fresh in memory for tests. */
  keys?: KeySettings;
  /** Registers the /__test/ routes and keeps the codes it sends readable. */
  testControls?: boolean;
  /**
   * Fields left out keep their value from DEFAULT_LIMITS.
   */
  limits?: Partial<Limits>;
  /** Refuses sign-in from older app versions with 426. */
  minAppVersion?: string;
  /** How the address-book paths behave: the older single-document interface, the book limit. */
  addressBook?: Partial<AddressBookSettings>;
  /** Called with every code sent; dev mode prints them, as there is no SMS or mail here. */
  onCodeSent?: (target: string, channel: string, code: string, purpose: string) => void;
}

export interface AccountServer {
  url: string;
  /**
   * May be called more than once: later calls get the promise of the first. The store and database
   * below must not be used afterwards, as closing the server closes the database too.
   */
  close(): Promise<void>;
  /** The settings an app build needs to talk to this server. */
  appKeys: AppKeySettings;
  store: Store;
  database: Database;
}

/**
 * Browser scripts on another origin can read only the response headers named here, so the
 * signature headers must be listed for such a build to verify answers.
 */
const EXPOSED_HEADERS = "x-signature, x-signature-algorithm, retry-after, date";
const ALLOWED_HEADERS = "Authorization, X-Signature, X-Signature-Algorithm, Content-Type, Accept";
/**
 * 65536 bytes; a route can set its own limit through `spec.bodyLimit`.
 */
const BODY_LIMIT = 64 * 1024;

/**
 * An empty or absent body counts as `{}`, so POST routes without input need no special case. The
 * fatal decoder turns invalid UTF-8 into an error instead of replacement characters, and that ends
 * in the same 400 as broken JSON.
 */
function parseJson(raw: unknown): unknown {
  const buffer = Buffer.isBuffer(raw) ? raw : Buffer.alloc(0);
  if (buffer.length === 0) return {};
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(buffer));
  } catch {
    throw new HttpError(400, "invalid_json", "the body is not JSON");
  }
}

/** Query and path parameters as texts; a repeated query key keeps its first value. */
function textsOf(value: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof value !== "object" || value === null) return texts;
  for (const [key, item] of Object.entries(value)) {
    const first = Array.isArray(item) ? item[0] : item;
    // Anything that is not a string is dropped, so handlers see it as a missing parameter.
    if (typeof first === "string") texts[key] = first;
  }
  return texts;
}

/**
 * The message appears both nested and at the top level. `extra.error` is spread last, so its
 * fields add to the nested object and win over `code` and `message`.
 */
function errorBody(error: HttpError): JsonObject {
  return {
    error: { code: error.code, message: error.message, ...error.extra.error },
    message: error.message,
  };
}

export async function createAccountServer(options: AccountServerOptions = {}): Promise<AccountServer> {
  // Test mode ignores `dataDir` for both data and keys, so a test run leaves a developer's folder
  // untouched. An explicit `database` or `keys` still wins over everything.
  const testMode = options.testControls === true;
  const dataDir = options.dataDir;
  const target: DatabaseTarget =
    options.database ??
    (dataDir !== undefined && !testMode ? { kind: "folder", path: join(dataDir, "db") } : { kind: "memory" });
  const settings =
    options.keys ??
    (dataDir !== undefined && !testMode
      ? loadOrCreateKeySettings(join(dataDir, "keys.json"))
      : generateKeySettings());
  const keys = keyRing(settings);
  const database = await openDatabase(target);
  const store = new Store(database);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  // Routes and test controls below receive this same merged object, not a copy each.
  const addressBook: AddressBookSettings = { ...DEFAULT_ADDRESS_BOOK_SETTINGS, ...options.addressBook };
  const state = new TestState();
  const limiter = new RateLimiter();
  // Aborted at the start of close(), to wake requests that an injected delay or hang is holding.
  const closing = new AbortController();
  // The one clock for rate limits, time checks, signatures and the Date header; shifting
  // `clockOffsetMs` moves them all together.
  const now = () => Date.now() + state.clockOffsetMs;
  let url = "";

  const outbox: CodeOutbox = {
    send(codeTarget, channel, code, purpose) {
      // Keyed by target, so a newer code replaces the earlier one sent to the same target.
      if (testMode) state.sentCodes.set(codeTarget, { target: codeTarget, channel, code, purpose });
      options.onCodeSent?.(codeTarget, channel, code, purpose);
    },
  };

  const services: Services = {
    store,
    limits,
    outbox,
    minAppVersion: options.minAppVersion,
    rateLimit(rateKeys, at) {
      let wait: number | undefined;
      // Every key is counted even after one has refused, and the longest wait is reported: waits
      // of 20 and 45 seconds give a retry-after of 45. Scope "target" uses the per-target limit,
      // any other scope the per-device limit.
      for (const [scope, key] of rateKeys) {
        const seconds = limiter.hit(
          `${scope}:${key}`,
          scope === "target" ? limits.perTarget : limits.perDevice,
          at,
        );
        if (seconds !== undefined) wait = Math.max(wait ?? 0, seconds);
      }
      if (wait !== undefined)
        throw new HttpError(429, "too_many_requests", "too many requests; try again later", {
          headers: { "retry-after": String(wait) },
        });
    },
    refuseWhileFailing(key, at) {
      // Reads the same `failures:` key that countFailure hits, so both must be called with the
      // same `key`. The prefix keeps wrong passwords apart from the counts of rateLimit.
      const wait = limiter.wait(`failures:${key}`, limits.perTarget, at);
      if (wait !== undefined)
        throw new HttpError(429, "too_many_requests", "too many wrong passwords; try again later", {
          headers: { "retry-after": String(wait) },
        });
    },
    countFailure(key, at) {
      limiter.hit(`failures:${key}`, limits.perTarget, at);
    },
    // The challenge is claimed last, so a solution refused for its content does not use it up.
    async checkProofOfWork(check, subject, at) {
      const result = checkProofOfWork(check, subject, at);
      if ("refusal" in result)
        throw new HttpError(result.refusal.status, result.refusal.code, result.refusal.message);
      // Two windows are needed, not one: with a skew of 600 s, a challenge dated 600 s ahead stays
      // acceptable for 1200 s after its first use, and its claim must be remembered that long.
      await store.forgetChallengesBefore(at - 2 * PROOF_OF_WORK_SKEW_S * 1000);
      if (!(await store.claimChallenge(result.challenge, at)))
        throw new HttpError(400, "invalid_security_check", "security_check was used before");
    },
  };

  const app = Fastify({ bodyLimit: BODY_LIMIT, forceCloseConnections: true, logger: false });
  // With the built-in parsers gone, JSON also reaches the "*" parser below. Otherwise
  // `request.body` would be a parsed object, and the handler, which accepts only buffers, would
  // treat it as empty.
  app.removeAllContentTypeParsers();
  // Bodies stay raw bytes: request signatures cover them exactly as sent.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, done) => done(null, body));

  function dateHeader(): string {
    // `dateOffsetMs` moves only this header: with a clock offset of 5 s and a date offset of 60 s,
    // the header is 65 s ahead while request checks run 5 s ahead.
    return new Date(now() + state.dateOffsetMs).toUTCString();
  }

  function sendError(reply: FastifyReply, error: HttpError) {
    for (const [name, value] of Object.entries(error.extra.headers ?? {})) reply.header(name, value);
    return reply
      .code(error.status)
      .type("application/json")
      .send(JSON.stringify(errorBody(error)));
  }

  // Runs before body parsing and routing to a handler, so error answers carry the date and
  // cross-origin headers as well.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("date", dateHeader());
    const origin = request.headers.origin;
    // Other origins may call the API (a build pointed at this server), never the test routes.
    const api = request.url.startsWith("/api/");
    if (origin !== undefined && api) {
      reply.header("access-control-allow-origin", origin);
      // The allowed origin is echoed from the request, so a cache must not reuse the answer for
      // another origin.
      reply.header("vary", "Origin");
      reply.header("access-control-expose-headers", EXPOSED_HEADERS);
    }
    // Preflight requests end here and never reach a route; browsers may keep the result for 600
    // seconds.
    if (request.method === "OPTIONS" && api) {
      reply.header("access-control-allow-methods", "GET, POST, PUT, DELETE, OPTIONS");
      reply.header("access-control-allow-headers", ALLOWED_HEADERS);
      reply.header("access-control-max-age", "600");
      return reply.code(204).send();
    }
  });

  // The order matters: HttpError carries its own answer, then come Fastify's errors with a status,
  // then database errors known by their code, and whatever is left becomes a generic 500.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    // Fastify's own client errors all go out as 400, so an oversized body gives 400 with
    // `body_too_large` rather than 413.
    if (status !== undefined && status >= 400 && status < 500) {
      const code =
        (error as { code?: string }).code === "FST_ERR_CTP_BODY_TOO_LARGE"
          ? "body_too_large"
          : "invalid_request";
      return sendError(reply, new HttpError(400, code, (error as Error).message));
    }
    // Database refusals that a body can cause: a value it cannot store, a record made twice at once.
    const sqlState = (error as { code?: unknown }).code;
    if (sqlState === "23505")
      return sendError(reply, new HttpError(409, "conflict", "this record exists already"));
    // SQLSTATE class 22 covers data exceptions: 22P02 matches, 23505 does not.
    if (typeof sqlState === "string" && /^22[0-9A-Z]{3}$/.test(sqlState))
      return sendError(reply, new HttpError(400, "invalid_value", "a value cannot be stored"));
    app.log.error(error);
    return sendError(reply, new HttpError(500, "internal", "internal error"));
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(
      reply,
      new HttpError(404, "not_found", `no route for ${request.method} ${request.url.split("?")[0]}`),
    ),
  );

  // Gives undefined when no fault is set, `hung` when the connection has been dropped, or else the
  // fault for the caller to finish. A delay runs before a hang, so one fault can have both.
  async function applyFaultBefore(path: string, reply: FastifyReply) {
    const fault = testMode ? state.faultFor(path) : undefined;
    if (fault === undefined) return undefined;
    if (fault.delayMs !== undefined)
      await new Promise<void>((resolve) => {
        // A latency on every request must not pile up listeners on the server's close signal.
        const done = () => {
          clearTimeout(timer);
          closing.signal.removeEventListener("abort", done);
          resolve();
        };
        const timer = setTimeout(done, fault.delayMs);
        closing.signal.addEventListener("abort", done);
      });
    if (fault.hang) {
      // Holds the request open without an answer until the server closes, then cuts the socket so
      // that the client sees a broken connection.
      await new Promise<void>((resolve) => closing.signal.addEventListener("abort", () => resolve()));
      reply.raw.destroy();
      return { hung: true as const };
    }
    return { fault };
  }

  // Wraps a route in the shared steps: injected fault, request signature, JSON, client time,
  // session, the route's handler, and the signed answer. Routes therefore throw HttpError or
  // return an Answer and leave the rest to this wrapper.
  function register(spec: RouteSpec) {
    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      const before = await applyFaultBefore(spec.path, reply);
      if (before && "hung" in before) return reply;
      const fault = before?.fault;
      // A fault with a status replaces the whole request, even one with a bad signature. A fault
      // without one lets the handler run and changes only the answer.
      if (fault?.status !== undefined) {
        if (fault.retryAfter !== undefined) reply.header("retry-after", fault.retryAfter);
        const body = fault.body ?? { error: { code: "injected", message: "injected fault" } };
        if (fault.status === 204) return reply.code(204).send();
        return reply.code(fault.status).type("application/json").send(JSON.stringify(body));
      }
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // Read once, after any injected delay, so the time check, the handler and the answer
      // signature agree on one instant.
      const at = now();
      // The signature covers the raw bytes, so it is checked before parsing. The client time sits
      // inside the body and has to wait until after it.
      if (spec.signed) {
        const refusal = checkRequestSignature(raw, request.headers, keys.requestVerifyKey);
        if (refusal) throw new HttpError(refusal.status, refusal.code, refusal.message);
      }
      const parsed = spec.method === "GET" ? {} : parseJson(raw);
      const isObject = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
      if (!isObject && !spec.anyBody)
        throw new HttpError(400, "invalid_body", "the body must be a JSON object");
      // On an `anyBody` route a body such as `[1,2]` leaves `body` as `{}`; the handler finds the
      // list in `json`.
      const body = (isObject ? parsed : {}) as JsonObject;
      if (spec.signed) {
        const stale = checkClientTime(body, at);
        if (stale) throw new HttpError(stale.status, stale.code, stale.message);
      }
      const authorization = request.headers.authorization ?? "";
      // The scheme matches in any case, so "bearer abc" gives "abc". Another scheme gives an empty
      // token and skips the store lookup.
      const token = /^bearer\s+/i.test(authorization) ? authorization.replace(/^bearer\s+/i, "").trim() : "";
      const account = token === "" ? undefined : await store.accountForToken(token);
      // On routes without `auth` an unknown token is no error; the handler just sees no account.
      if (spec.auth && account === undefined)
        throw new HttpError(401, "unauthorized", "sign in again: this session is no longer accepted");
      // A body with only `id` "7" gives "device:7:". Without either field the address stands in,
      // so clients behind one address share a key.
      const device = (() => {
        const id = typeof body.id === "string" ? body.id : "";
        const uuid = typeof body.uuid === "string" ? body.uuid : "";
        return id === "" && uuid === "" ? `ip:${request.ip}` : `device:${id}:${uuid}`;
      })();
      const ctx: RequestContext = {
        body,
        json: parsed,
        query: textsOf(request.query),
        params: textsOf(request.params),
        raw,
        headers: request.headers,
        token,
        account,
        now: at,
        device,
        ip: request.ip,
      };
      const answer: Answer = await spec.handle(ctx);
      const status = answer.status ?? 200;
      for (const [name, value] of Object.entries(answer.headers ?? {})) reply.header(name, value);
      // Set after the handler's own headers, so the injected value wins.
      if (fault?.retryAfter !== undefined) reply.header("retry-after", fault.retryAfter);
      if (status === 204) return reply.code(204).send();
      reply.code(status).type("application/json");
      // `text` takes precedence over `body` and is sent as it stands, without a signature.
      if (answer.text !== undefined) return reply.send(answer.text);
      // Refusals go out unsigned: the app reads their codes even when its clock is off, and a
      // signed "stale client_time" would fail its own skew check.
      if (spec.role === undefined || status < 200 || status > 299)
        return reply.send(JSON.stringify(answer.body ?? {}));
      // This is a mistake in a route, not in the request, so it is a plain Error and ends as a
      // 500.
      if (Array.isArray(answer.body)) throw new Error(`${spec.path}: a signed answer must be an object`);
      const signed = signAnswer(answer.body ?? {}, keys.answerKey(spec.role), at);
      if (fault?.signature !== "drop") {
        let signature = signed.signature;
        if (fault?.signature === "wrong") {
          const bytes = Buffer.from(signature, "base64");
          // Flipping one bit keeps the length and the base64 form valid, so only the verification
          // itself can fail.
          bytes[0] = (bytes[0] as number) ^ 0x01;
          signature = bytes.toString("base64");
        }
        reply.header("x-signature", signature);
        reply.header("x-signature-algorithm", "Ed25519");
      }
      // Sends the text that came with the signature; serialising the body again could give bytes
      // it does not cover.
      return reply.send(signed.text);
    };
    app.route({
      method: spec.method,
      url: spec.path,
      ...(spec.bodyLimit === undefined ? {} : { bodyLimit: spec.bodyLimit }),
      handler: spec.plainErrors
        ? async (request: FastifyRequest, reply: FastifyReply) => {
            try {
              return await handle(request, reply);
            } catch (error) {
              // Only HttpError takes the flat form. Other errors go on to the shared handler, as
              // do those raised before the handler runs, such as an oversized body.
              if (!(error instanceof HttpError)) throw error;
              return reply
                .code(error.status)
                .type("application/json")
                .send(JSON.stringify({ error: error.message }));
            }
          }
        : handle,
    });
  }

  for (const spec of [
    ...accountRoutes(services),
    ...otpRoutes(services),
    ...passwordRoutes(services),
    ...emailVerificationRoutes(services),
    ...contactVerificationRoutes(services),
    ...profileRoutes(services),
    ...addressBookRoutes(services, addressBook),
    ...groupRoutes(services),
  ])
    register(spec);
  // Must come before listen(), as Fastify takes no new routes once it has started.
  if (testMode) {
    registerTestControls(app, state, store, parseJson, now, keys.appSettings());
    registerAddressBookTestControls(app, database, addressBook, parseJson, now);
  }

  try {
    url = await app.listen({ host: options.host ?? "127.0.0.1", port: options.port ?? 0 });
  } catch (error) {
    // The caller gets no server object to close in this case, so the database is closed here.
    await database.close();
    throw error;
  }
  // listen() may name "localhost"; the app wants the loopback address it can reach.
  const address = app.server.address();
  if (address !== null && typeof address === "object")
    url = `http://${address.family === "IPv6" ? `[${address.address}]` : address.address}:${address.port}`;

  let closed: Promise<void> | undefined;
  return {
    url,
    appKeys: keys.appSettings(),
    store,
    database,
    close() {
      // The abort comes first, so that held requests end and do not block the shutdown. The
      // database closes last, because running handlers may still use it.
      closed ??= (async () => {
        closing.abort();
        await app.close();
        await database.close();
      })();
      return closed;
    },
  };
}

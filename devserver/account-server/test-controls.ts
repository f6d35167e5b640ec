// What tests may change in a running server: its clock, faults per path, the codes it sent,
// and seeded accounts, announcements, relay profiles and registry entries. Registered only
// when the server is started for tests.
import type { FastifyInstance } from "fastify";
import { HttpError, type JsonObject, normaliseTarget } from "./http.js";
import type { AppKeySettings } from "./keys.js";
import { hashPassword, newToken } from "./secrets.js";
import type { Store } from "./store.js";

export interface Fault {
  status?: number;
  /** A JSON body for `status`; an error body with code "injected" when missing. */
  body?: unknown;
  delayMs?: number;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** What happens to the answer's signature. */
  signature?: "drop" | "wrong";
  /** Sent as Retry-After exactly as given: "30", "1.5", an HTTP date, "". */
  retryAfter?: string;
  /** How many requests the fault applies to; every request when missing. */
  times?: number;
}

export interface SentCode {
  target: string;
  channel: string;
  code: string;
  purpose: string;
}

export class TestState {
  clockOffsetMs = 0;
  /** Shifts only the Date header, for the clock rules that read it. */
  dateOffsetMs = 0;
  readonly faults = new Map<string, Fault>();
  readonly sentCodes = new Map<string, SentCode>();

  /** Takes one use of the fault for `path`, if there is one. */
  faultFor(path: string): Fault | undefined {
    const fault = this.faults.get(path);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.faults.delete(path);
      else fault.times -= 1;
    }
    return fault;
  }
}

function record(value: unknown): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new HttpError(400, "invalid_body", "the body must be a JSON object");
  return value as JsonObject;
}

const optionalNumber = (value: unknown, name: string) => {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new HttpError(400, "invalid_body", `${name} must be a number`);
  return value;
};

export function registerTestControls(
  app: FastifyInstance,
  state: TestState,
  store: Store,
  parse: (raw: unknown) => unknown,
  now: () => number,
  appKeys: AppKeySettings,
): void {
  // A test that runs the server in another process signs and checks with these.
  app.get("/__test/app-keys", async () => appKeys);

  app.post("/__test/clock", async (request) => {
    const body = record(parse(request.body));
    state.clockOffsetMs = optionalNumber(body.offset_ms, "offset_ms") ?? 0;
    state.dateOffsetMs = optionalNumber(body.date_offset_ms, "date_offset_ms") ?? 0;
    return { offset_ms: state.clockOffsetMs, date_offset_ms: state.dateOffsetMs, now: now() };
  });

  app.post("/__test/faults", async (request) => {
    const body = record(parse(request.body));
    if (typeof body.path !== "string" || !body.path.startsWith("/api/"))
      throw new HttpError(400, "invalid_body", "path must name an /api/ path");
    const fault: Fault = {};
    const status = optionalNumber(body.status, "status");
    if (status !== undefined) {
      if (!Number.isInteger(status) || status < 200 || status > 599)
        throw new HttpError(400, "invalid_body", "bad status");
      fault.status = status;
    }
    if (body.body !== undefined) fault.body = body.body;
    const delay = optionalNumber(body.delay_ms, "delay_ms");
    if (delay !== undefined) fault.delayMs = delay;
    if (body.hang === true) fault.hang = true;
    if (body.signature === "drop" || body.signature === "wrong") fault.signature = body.signature;
    else if (body.signature !== undefined)
      throw new HttpError(400, "invalid_body", "signature must be drop or wrong");
    if (typeof body.retry_after === "string") fault.retryAfter = body.retry_after;
    const times = optionalNumber(body.times, "times");
    if (times !== undefined) fault.times = times;
    state.faults.set(body.path, fault);
    return { path: body.path, fault };
  });

  app.delete("/__test/faults", async () => {
    state.faults.clear();
    return {};
  });

  app.get("/__test/last-code", async (request) => {
    const query = request.query as Record<string, string | undefined>;
    const raw = query.target ?? "";
    let key = raw;
    try {
      key = normaliseTarget(raw).value;
    } catch {
      // An account's contact or an unnormalised text: look it up as given.
    }
    const sent = state.sentCodes.get(key);
    if (sent === undefined) throw new HttpError(404, "not_found", "no code was sent to this target");
    return sent;
  });

  app.post("/__test/accounts", async (request) => {
    const body = record(parse(request.body));
    const text = (key: string) => (typeof body[key] === "string" ? (body[key] as string) : undefined);
    const email = text("email") === undefined ? null : normaliseTarget(text("email") as string).value;
    const mobile = text("mobile") === undefined ? null : normaliseTarget(text("mobile") as string).value;
    const password = text("password");
    const account = await store.createAccount(
      {
        email,
        mobile,
        name: text("name") ?? "",
        familyName: text("family_name") ?? "",
        passwordHash: password === undefined ? null : await hashPassword(password),
        emailVerified: body.email_verified === true,
        mobileVerified: body.mobile_verified === true,
        role: text("role") ?? "user",
        note: text("note") ?? "",
      },
      now(),
    );
    let token: string | undefined;
    if (body.sign_in === true) {
      token = newToken();
      await store.openSession(account.id, token, { id: "", uuid: "" }, now());
    }
    return { id: account.id, email: account.email, mobile: account.mobile, ...(token ? { token } : {}) };
  });

  for (const [path, name] of [
    ["announcement", "announcement"],
    ["relay-config", "relay-config"],
    ["account-config", "config.account"],
    ["anonymous-config", "config.anonymous"],
  ] as const) {
    app.post(`/__test/${path}`, async (request) => {
      const body = record(parse(request.body));
      await store.setDocument(name, body.value ?? null);
      return {};
    });
  }

  app.post("/__test/registry", async (request) => {
    const body = record(parse(request.body));
    const { id, entry, rendezvous } = body;
    if (typeof id !== "string" || typeof entry !== "string" || typeof rendezvous !== "string")
      throw new HttpError(400, "invalid_body", "id, entry and rendezvous must be texts");
    await store.setRegistryEntry(id, entry, rendezvous);
    return {};
  });
}

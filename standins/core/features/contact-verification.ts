/*
 * Reads the signed-in account's e-mail and mobile state from the server and confirms a contact by
 * a code sent to it. All three commands pass through one runner, which supplies the access token
 * and turns a thrown refusal into an answer with "ok" false, so the steps inside it may simply
 * throw. A start keeps the server's verification id with the token that asked for it, per core and
 * channel; a confirm needs that entry, so it has to follow a start in the same session. Each
 * success rebuilds the record and stores it on the core for other readers.
 */
import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { accountVerificationOf } from "./account-verification";
import { commonCommandsOf } from "./common-commands";
import { verifyEd25519 } from "./connect-lookup";

// The core's side of contact verification: "vesk-verify-state", "vesk-verify-start:" and
// "vesk-verify-confirm:", run against the account/API server with the signed-in account's
// token. Each answers with one JSON object: "ok", a failure "code", the verification record
// after the command, "retry_after" and "expires_in". The last record is kept as the
// account's own verification ("vesk-plan-verification").

type Json = Record<string, unknown>;
type Channel = "email" | "mobile";

/**
 * One entry per channel lets an e-mail and a mobile verification wait for their codes side by
 * side. Another start on the same channel replaces the earlier id.
 */
interface ContactVerificationState {
  /** The code sent last per channel, for the session that asked for it. */
  readonly running: Map<Channel, { token: string; id: string }>;
}

/**
 * Keyed weakly by core, so two cores never share a verification and the state does not keep a
 * dropped core alive.
 */
const states = new WeakMap<StandinCore, ContactVerificationState>();

function stateOf(core: StandinCore): ContactVerificationState {
  let state = states.get(core);
  if (!state) {
    state = { running: new Map() };
    states.set(core, state);
  }
  return state;
}

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Carries a failure code out of nested calls to the runner. The wait is in seconds, and 0 means
 * there is none to report.
 */
class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly retryAfter = 0,
  ) {
    super(code);
  }
}

/**
 * The option wins over the environment variable. Trailing slashes go because the paths appended
 * later start with one.
 */
function apiServerOf(core: StandinCore): string {
  const configured = core.options.getMain("api-server").trim();
  const server = configured !== "" ? configured : (core.device.env.get("VESKARO_ACTIVE_API_BASE_URL") ?? "");
  return server.trim().replace(/\/+$/, "");
}

/** One request with the token; a 2xx answer must be signed by the login key. */
async function request(core: StandinCore, token: string, path: string, body?: Json): Promise<Json> {
  const server = apiServerOf(core);
  if (server === "") throw new Refusal("network");
  let response: Response;
  try {
    response = await fetch(`${server}${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: "application/json",
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Refusal("network");
  }
  // The raw text is kept because the signature is checked over the body as received; serialising
  // the parsed object again could give different bytes.
  const text = await response.text().catch(() => "");
  let parsed: unknown = {};
  try {
    parsed = text === "" ? {} : JSON.parse(text);
  } catch {
    // A body that is not JSON counts as an empty object, so an error page with status 502 still
    // maps by its status to "sender_unavailable".
    parsed = {};
  }
  const answer = isObject(parsed) ? parsed : {};
  if (response.ok) {
    const key = core.options.builtIn.get("login-sign-public-key") ?? "";
    const signature = response.headers.get("x-signature") ?? "";
    if (signature === "" || !(await verifyEd25519(new TextEncoder().encode(text), signature, key)))
      throw new Refusal("network");
    return answer;
  }
  throw refusalOf(response.status, answer, response.headers.get("retry-after"));
}

/**
 * Order matters: 401 and 429 are decided by status whatever the body says, then the known codes
 * pass through, and the rest falls back on the status.
 */
function refusalOf(status: number, body: Json, retryAfter: string | null): Refusal {
  const error = body.error;
  const code = isObject(error) && typeof error.code === "string" ? error.code : "";
  if (status === 401) return new Refusal("unauthorized");
  if (status === 429) {
    // "1.2" gives 2 seconds; a missing header, a date or a negative number gives 0, which leaves
    // "retry_after" out of the answer.
    const wait = Number(retryAfter ?? "");
    return new Refusal("rate_limited", Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 0);
  }
  if (["wrong_code", "expired", "too_many_attempts", "invalid_value"].includes(code))
    return new Refusal(code);
  // The app gets one code for a verification that has died and one the server no longer knows, as
  // both need a new start.
  if (code === "not_found") return new Refusal("expired");
  return new Refusal(status >= 500 ? "sender_unavailable" : "invalid_value");
}

/** The record the app shows, made from the server's contacts and its progress. */
async function recordOf(core: StandinCore, token: string, contacts: Json): Promise<Json> {
  // Progress supplies only the badge. If this request fails the badge reads false, and the command
  // still succeeds with its contacts.
  const progress = await request(core, token, "/api/v2/me/profile-progress").catch(() => ({}) as Json);
  const channel = (name: Channel): Json => {
    const entry = isObject(contacts[name]) ? contacts[name] : {};
    return { value: String(entry.value ?? ""), verified: entry.verified === true, can_verify: true };
  };
  const record: Json = {
    email: channel("email"),
    mobile: channel("mobile"),
    conditions: { email: true, mobile: true },
    badge: progress.badge === true,
    messages: {},
  };
  accountVerificationOf(core).own = record;
  return record;
}

/**
 * Malformed arguments become an empty object, which the channel check then refuses as
 * "invalid_value".
 */
function parseArgs(value: string): Json {
  try {
    const parsed: unknown = JSON.parse(value);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function contactVerificationHandlers(core: StandinCore): HandlerTable {
  const state = stateOf(core);
  const commands = commonCommandsOf(core);
  // Turns the work's result or error into the JSON answer and does not reject for a failed
  // request. The token is read once per command, so all requests of one command use the same
  // session even if the option changes meanwhile.
  const run = async (work: (token: string) => Promise<Json>): Promise<string> => {
    const token = core.options.local.get("access_token").trim();
    if (token === "") return JSON.stringify({ ok: false, code: "unauthorized" });
    try {
      return JSON.stringify({ ok: true, ...(await work(token)) });
    } catch (error) {
      // An error that is not a refusal is reported as "network", so the app still gets a code it
      // can read.
      const refusal = error instanceof Refusal ? error : new Refusal("network");
      return JSON.stringify({
        ok: false,
        code: refusal.code,
        ...(refusal.retryAfter > 0 ? { retry_after: refusal.retryAfter } : {}),
      });
    }
  };
  const channelOf = (args: Json): Channel => {
    if (args.channel !== "email" && args.channel !== "mobile") throw new Refusal("invalid_value");
    return args.channel;
  };

  commands.command("async", "vesk-verify-state", () =>
    run(async (token) => {
      const answer = await request(core, token, "/api/account/verification");
      // The contacts may sit under "verification" or be the answer itself; both shapes are
      // accepted.
      const contacts = isObject(answer.verification) ? answer.verification : answer;
      return { verification: await recordOf(core, token, contacts) };
    }),
  );
  commands.commandWithValue("async", "vesk-verify-start:", (value) =>
    run(async (token) => {
      const args = parseArgs(value);
      const channel = channelOf(args);
      const answer = await request(core, token, "/api/v2/me/contact-verification/start", {
        channel,
        value: String(args.value ?? ""),
      });
      const id = answer.verification_id;
      // Without an id a later confirm would have nothing to name, so the start counts as failed
      // and any earlier entry stays.
      if (typeof id !== "string" || id === "") throw new Refusal("network");
      state.running.set(channel, { token, id });
      const contacts = isObject(answer.verification) ? answer.verification : {};
      return {
        verification: await recordOf(core, token, contacts),
        ...(typeof answer.expires_in === "number" ? { expires_in: answer.expires_in } : {}),
      };
    }),
  );
  commands.commandWithValue("async", "vesk-verify-confirm:", (value) =>
    run(async (token) => {
      const args = parseArgs(value);
      const channel = channelOf(args);
      const running = state.running.get(channel);
      // A code asked for under another token is treated as expired, without a request.
      if (running === undefined || running.token !== token) throw new Refusal("expired");
      // The code may come with Persian or Arabic-Indic digits; the server takes ASCII ones.
      const code = String(args.code ?? "").replace(/[\u06F0-\u06F9\u0660-\u0669]/gu, (digit) =>
        String((digit.codePointAt(0) ?? 0) % 16),
      );
      // The code has ASCII digits by now: both digit blocks start at a multiple of 16, so U+06F5
      // (1781) became 1781 % 16 = 5. Other characters pass unchanged and are left for the server
      // to refuse.
      const answer = await request(core, token, "/api/v2/me/contact-verification/confirm", {
        channel,
        verification_id: running.id,
        code,
      }).catch((error: unknown) => {
        // These two end the verification, so its id is dropped. After "wrong_code" or a network
        // failure it stays, and the user can try again.
        if (error instanceof Refusal && (error.code === "expired" || error.code === "too_many_attempts"))
          state.running.delete(channel);
        throw error;
      });
      // A confirmed code is spent: repeating the command finds no entry and answers "expired".
      state.running.delete(channel);
      const contacts = isObject(answer.verification) ? answer.verification : {};
      return { verification: await recordOf(core, token, contacts) };
    }),
  );
  return {};
}

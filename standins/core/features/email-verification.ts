/*
 * Runs the start, resend and verify steps of confirming the account's e-mail by a six-digit code,
 * and gives each result as an outcome object. One running verification is kept per core: a start
 * or resend fills it from the server's answer, a verify uses its id, and success, a lost session
 * or a dead verification clears it. Resend and verify therefore need an earlier start under the
 * same token. Requests share one helper that throws on a broken connection or a badly signed
 * answer, while refusals by the server come back as answers and are mapped to outcomes by status
 * and error code.
 */
import type { StandinCore } from "../standin-core";
import { translateText } from "../translations/text-lookup";
import { verifyEd25519 } from "./connect-lookup";

// The core's side of e-mail verification: the three "email-verification-*" operations of the
// sign-in flow machinery, run against the account/API server with the signed-in account's
// token. Each answers with the outcome object the app's job protocol reads; the job runner
// of the sign-in flow calls `runEmailVerificationOp` for these operations.

export type OutcomeJson = Record<string, unknown>;

/** The verification the core has running, so a dialog opened again picks it up. */
interface RunningVerification {
  readonly token: string;
  readonly id: string;
  readonly email: string;
  /** Core clock (ms) when another code may be asked for, and when this one dies. */
  readonly resendAt: number;
  /**
   * Compared with the clock when a start decides between resuming and asking for a new mail.
   */
  readonly expiresAt: number;
}

interface EmailVerificationState {
  running: RunningVerification | undefined;
}

/**
 * State hangs on the core object, so separate cores keep separate verifications and a discarded
 * core takes its state along.
 */
const states = new WeakMap<StandinCore, EmailVerificationState>();

function stateOf(core: StandinCore): EmailVerificationState {
  let state = states.get(core);
  if (!state) {
    state = { running: undefined };
    states.set(core, state);
  }
  return state;
}

/**
 * The sign-in job engine uses this list to route operations here. A name added to it also needs a
 * case in the switch below, or it ends as "invalid_request".
 */
export const emailVerificationOps = [
  "email-verification-start",
  "email-verification-verify",
  "email-verification-resend",
] as const;

export function isEmailVerificationOp(op: string): boolean {
  return (emailVerificationOps as readonly string[]).includes(op);
}

/**
 * An answer of any status, refusals included. `retryAfter` is in seconds and undefined when the
 * header gave no usable number.
 */
interface ServerAnswer {
  status: number;
  body: Record<string, unknown>;
  retryAfter: number | undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The error may be an object with a code or a bare string; any other shape gives empty text, and
 * the status then decides.
 */
function errorCodeOf(body: Record<string, unknown>): string {
  const error = body.error;
  if (isObject(error) && typeof error.code === "string") return error.code;
  return typeof error === "string" ? error : "";
}

/** Retry-After in whole seconds, when it is a number of seconds. */
function retryAfterOf(headers: Headers): number | undefined {
  const raw = headers.get("retry-after")?.trim() ?? "";
  // The date form of the header fails this pattern and counts as absent. "1.2" rounds up to 2, so
  // the app does not ask again too early.
  if (!/^\d+(\.\d+)?$/.test(raw)) return undefined;
  return Math.ceil(Number(raw));
}

/**
 * Thrown when there is no usable answer at all. Its code becomes the outcome's `error`.
 */
class ServerFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * A blank option falls back on the environment variable, and an empty result makes the request
 * fail as "network". Trailing slashes are cut since each path begins with one.
 */
function apiServerOf(core: StandinCore): string {
  const configured = core.options.getMain("api-server").trim();
  const server = configured !== "" ? configured : (core.device.env.get("VESKARO_ACTIVE_API_BASE_URL") ?? "");
  return server.trim().replace(/\/+$/, "");
}

/**
 * POSTs to the account server with the account's token. A 2xx answer must carry a valid
 * signature by the login key; anything the core cannot trust becomes a failure code.
 */
async function post(core: StandinCore, token: string, path: string, body: object): Promise<ServerAnswer> {
  const server = apiServerOf(core);
  if (server === "") throw new ServerFailure("network");
  let response: Response;
  try {
    response = await fetch(`${server}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  } catch {
    throw new ServerFailure("network");
  }
  const text = await response.text().catch(() => "");
  let parsed: unknown = {};
  try {
    parsed = text === "" ? {} : JSON.parse(text);
  } catch {
    // Only a success must be readable. An error page that is not JSON goes on with an empty body,
    // so its status can still be mapped.
    if (response.ok) throw new ServerFailure("invalid_response");
  }
  const answer = {
    status: response.status,
    body: isObject(parsed) ? parsed : {},
    retryAfter: retryAfterOf(response.headers),
  };
  if (response.ok) {
    // The check runs over the text as received, because the parsed body serialised again might not
    // match byte for byte.
    const key = core.options.builtIn.get("login-sign-public-key") ?? "";
    const signature = response.headers.get("x-signature") ?? "";
    if (signature === "" || !(await verifyEd25519(new TextEncoder().encode(text), signature, key)))
      throw new ServerFailure("invalid_response");
  }
  // Refusals are returned without a signature check, so callers have to look at the status before
  // using the body.
  return answer;
}

/**
 * Rounds up and stops at zero: 59,001 ms left shows as 60, 1 ms as 1, and a time already past as
 * 0.
 */
const secondsLeft = (at: number, now: number) => Math.max(0, Math.ceil((at - now) / 1000));

/**
 * Builds the "enter the code" outcome with times counted from `now`, so a resumed dialog shows
 * what is really left. Callers may spread it and put their own status over the 200.
 */
function codeState(
  running: RunningVerification,
  now: number,
  extra: Record<string, unknown> = {},
): OutcomeJson {
  return {
    kind: "state",
    state: "VERIFY_EMAIL_OTP",
    verification_id: running.id,
    context: {
      email: running.email,
      resend_available_in: secondsLeft(running.resendAt, now),
      expires_in: secondsLeft(running.expiresAt, now),
      ...extra,
    },
    status: 200,
  };
}

const verifiedState = (email: string): OutcomeJson => ({
  kind: "state",
  state: "EMAIL_VERIFIED",
  context: { email },
  status: 200,
});

/**
 * Runs one e-mail verification operation to its outcome. Never throws: every failure is an
 * outcome the app knows how to show.
 */
export async function runEmailVerificationOp(
  core: StandinCore,
  op: string,
  fields: Record<string, unknown>,
  locale: string,
): Promise<OutcomeJson> {
  const state = stateOf(core);
  const token = core.options.local.get("access_token").trim();
  if (token === "") return { kind: "email_error", error: "unauthorized", status: 401 };
  // Read once, before any request. Deadlines set from it start slightly early rather than late, by
  // the time the request took.
  const now = Date.now();
  // A verification belongs to the session that started it.
  if (state.running !== undefined && state.running.token !== token) state.running = undefined;
  const text = (key: string) => translateText(key, locale);

  // Handles a successful start or resend. An account that is already verified has no code to wait
  // for, so it goes straight to the final state and clears what was running.
  const started = (answer: ServerAnswer): OutcomeJson => {
    if (answer.body.email_verified === true) {
      state.running = undefined;
      return verifiedState(String(answer.body.email ?? ""));
    }
    const id = answer.body.verification_id;
    if (typeof id !== "string" || id === "") return { kind: "error", error: "invalid_response" };
    // A missing field turns into NaN and takes the default. With no `resend_after`, `resendAt` is
    // now + 60 * 1000 ms; with no `expires_in`, the code lasts 600 seconds.
    const resendAfter = Number(answer.body.resend_after);
    const expiresIn = Number(answer.body.expires_in);
    state.running = {
      token,
      id,
      email: String(answer.body.email ?? ""),
      resendAt: now + (Number.isFinite(resendAfter) ? resendAfter : 60) * 1000,
      expiresAt: now + (Number.isFinite(expiresIn) ? expiresIn : 600) * 1000,
    };
    return codeState(state.running, now);
  };

  // Maps a refusal to an outcome and drops the running verification where it cannot go on. The
  // order counts: 401 and 429 win over any error code, and the codes win over the 5xx fallback.
  const refused = (answer: ServerAnswer): OutcomeJson => {
    const code = errorCodeOf(answer.body);
    const status = answer.status;
    const running = state.running;
    if (status === 401) {
      state.running = undefined;
      return { kind: "email_error", error: "unauthorized", status };
    }
    // The running verification stays, since waiting is all that is needed. A missing wait is left
    // out rather than sent as 0.
    if (status === 429) {
      const wait = answer.retryAfter;
      return { kind: "rate_limited", ...(wait === undefined ? {} : { retry_after: wait }), status };
    }
    if (code === "no_email") {
      state.running = undefined;
      return { kind: "invalid", errors: { email: text("email_verification_no_email") }, status };
    }
    if (code === "wrong_code")
      return { kind: "invalid", errors: { code: text("email_verification_wrong_code") }, status };
    // Keeps the expired verification, because a resend needs its id. The app stays on the code
    // step, told by `otp_expired` that the code has died. With nothing running, the same code
    // falls through to "not_found" below.
    if (code === "expired" && running !== undefined)
      return { ...codeState(running, now, { otp_expired: true }), status };
    // Too many wrong codes end the verification: the user asks for a new code.
    if (code === "too_many_attempts") {
      state.running = undefined;
      return { kind: "state", state: "EXPIRED", status };
    }
    if (code === "not_found" || code === "expired") {
      state.running = undefined;
      return { kind: "not_found", status };
    }
    if (status >= 500) return { kind: "email_error", error: "unavailable", status };
    // An unexplained refusal counts as a bad answer from the server, one with an unknown code as a
    // bad request.
    return { kind: "error", error: code === "" ? "invalid_response" : "invalid_request", status };
  };

  try {
    switch (op) {
      case "email-verification-start": {
        const running = state.running;
        // Resuming sends no request, so no second mail goes out. Once `expiresAt` has passed, a
        // start asks the server afresh.
        if (running !== undefined && running.expiresAt > now)
          return { ...codeState(running, now), resumed: true };
        const answer = await post(core, token, "/api/v2/me/email-verification/start", {});
        return answer.status === 200 ? started(answer) : refused(answer);
      }
      case "email-verification-resend": {
        const running = state.running;
        if (running === undefined) return { kind: "not_found" };
        const answer = await post(core, token, "/api/v2/me/email-verification/resend", {
          verification_id: running.id,
        });
        // A success replaces the running verification with the id and deadlines from this answer,
        // so the next verify uses the new ones.
        return answer.status === 200 ? started(answer) : refused(answer);
      }
      case "email-verification-verify": {
        const running = state.running;
        if (running === undefined) return { kind: "not_found" };
        const code = typeof fields.code === "string" ? fields.code : "";
        // Anything but six ASCII digits is refused here with the wrong-code text, so it costs no
        // request. Persian digits fail this check as well.
        if (!/^[0-9]{6}$/.test(code))
          return { kind: "invalid", errors: { code: text("email_verification_wrong_code") }, status: 400 };
        const answer = await post(core, token, "/api/v2/me/email-verification/verify", {
          verification_id: running.id,
          code,
        });
        // The running verification is cleared only after a success; for a refusal, `refused`
        // decides whether it survives, so a wrong code can be corrected.
        if (answer.status !== 200) return refused(answer);
        state.running = undefined;
        return verifiedState(String(answer.body.email ?? running.email));
      }
      default:
        return { kind: "error", error: "invalid_request" };
    }
  } catch (error) {
    // Keeps the promise of not throwing for the requests above: a known failure gives its own
    // code, any other error reads as "network". The running verification is left as it was, so the
    // operation can be tried again.
    return { kind: "error", error: error instanceof ServerFailure ? error.code : "network" };
  }
}

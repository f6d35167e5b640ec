// The job protocol of the core's sign-in flow: one user action is one operation handed to
// the core, which answers with a job number; the job is then polled until the core has
// its outcome. Every failure ends as an outcome, never as a thrown error.
import { debugPrint } from "../../../common/core/debug-log";
import { AuthFlowOp, AuthFlowOutcome, isJsonMap, type JsonMap } from "./auth-flow-records";

/** What the backend needs of the core bridge. */
export interface AuthFlowCore {
  mainGetCommon(key: string): Promise<string>;
}

export interface NativeAuthFlowBackendOptions {
  readonly core: AuthFlowCore;
  /** The app's effective UI language, sent with each operation. */
  readonly locale: () => "fa" | "en";
  /** Time between polls; every caller uses 200 ms. */
  readonly pollIntervalMs?: number;
  /** How long one operation may run before it ends as "timeout" (a core that never answers). */
  readonly deadlineMs?: number;
}

export const AUTH_FLOW_POLL_INTERVAL_MS = 200;
export const AUTH_FLOW_DEADLINE_MS = 90_000;

/** A running job; compared by identity so that a reused job number is still a new job. */
interface Job {
  readonly number: number;
}

/** JSON text of a fields object whose whole numbers may be 64-bit (account ids). */
export function encodeAuthFlowJson(value: unknown): string {
  // A mark no text of the fields can hold, so only the bigints are written back as numbers.
  const mark = `bigint-${crypto.randomUUID()}:`;
  const text = JSON.stringify(value, (_key, entry) =>
    typeof entry === "bigint" ? `${mark}${entry}` : entry,
  );
  return text
    .split(`"${mark}`)
    .map((part, index) => (index === 0 ? part : part.replace('"', "")))
    .join("");
}

const timedOut = Symbol("timed out");

export class NativeAuthFlowBackend {
  readonly pollIntervalMs: number;
  readonly deadlineMs: number;
  private _current: Job | undefined;

  constructor(private readonly _options: NativeAuthFlowBackendOptions) {
    this.pollIntervalMs = _options.pollIntervalMs ?? AUTH_FLOW_POLL_INTERVAL_MS;
    this.deadlineMs = _options.deadlineMs ?? AUTH_FLOW_DEADLINE_MS;
  }

  /** The job of the running operation, if any. */
  get currentJob(): number | undefined {
    return this._current?.number;
  }

  async run(op: AuthFlowOp, fields: JsonMap): Promise<AuthFlowOutcome> {
    let expired = false;
    let wake: (() => void) | undefined;
    const deadline = new Promise<typeof timedOut>((resolve) => {
      wake = () => resolve(timedOut);
    });
    const timer = setTimeout(() => {
      expired = true;
      wake?.();
    }, this.deadlineMs);
    try {
      return await this._run(op, fields, deadline, () => expired);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Forgets the running job and tells the core, without waiting for its answer. */
  abandon(): void {
    const job = this._current;
    if (job === undefined) return;
    this._current = undefined;
    this._send(`vesk-auth-flow-abandon:${job.number}`);
  }

  /** Abandons the running job and ends the core's flow. */
  reset(): void {
    this.abandon();
    this._send("vesk-auth-flow-reset");
  }

  private async _run(
    op: AuthFlowOp,
    fields: JsonMap,
    deadline: Promise<typeof timedOut>,
    expired: () => boolean,
  ): Promise<AuthFlowOutcome> {
    const request = encodeAuthFlowJson({ op: op.text, fields, locale: this._options.locale() });
    let first: unknown;
    try {
      const call = this._options.core.mainGetCommon(`vesk-auth-flow:${request}`);
      const answer = await Promise.race([call, deadline]);
      if (answer === timedOut) {
        // The job may still arrive; nobody will poll it, so let the core drop it.
        void call.then((late) => {
          const job = jobOf(decode(late));
          if (job !== undefined) this._send(`vesk-auth-flow-abandon:${job}`);
        }, ignore);
        return AuthFlowOutcome.failure("timeout");
      }
      first = decode(answer);
    } catch (error) {
      debugPrint(`Failed to start the sign-in step ${op.text} (${typeName(error)})`);
      first = undefined;
    }
    const number = jobOf(first);
    if (number === undefined) {
      if (isJsonMap(first) && first.error !== undefined && first.error !== null)
        return AuthFlowOutcome.failure(textOf(first.error));
      return op === AuthFlowOp.start ? AuthFlowOutcome.unsupported() : AuthFlowOutcome.failure("bad_request");
    }
    const job: Job = { number };
    this._current = job;
    let answer: string;
    for (;;) {
      await sleep(this.pollIntervalMs);
      if (this._current !== job) return AuthFlowOutcome.abandoned();
      if (expired()) return this._timeOut(job);
      let polled: string | typeof timedOut;
      try {
        polled = await Promise.race([
          this._options.core.mainGetCommon(`vesk-auth-flow-poll:${number}`),
          deadline,
        ]);
      } catch (error) {
        debugPrint(`Failed to poll the sign-in step ${op.text} (${typeName(error)})`);
        if (this._current === job) this._current = undefined;
        return AuthFlowOutcome.failure("network");
      }
      if (polled === timedOut) return this._timeOut(job);
      if (polled !== "") {
        answer = polled;
        break;
      }
    }
    if (this._current === job) this._current = undefined;
    if (answer === "none") return AuthFlowOutcome.failure("network");
    const decoded = decode(answer);
    if (!isJsonMap(decoded)) return AuthFlowOutcome.failure("invalid_response");
    try {
      return AuthFlowOutcome.fromJson(decoded);
    } catch {
      return AuthFlowOutcome.failure("invalid_response");
    }
  }

  private _timeOut(job: Job): AuthFlowOutcome {
    if (this._current === job) this.abandon();
    return AuthFlowOutcome.failure("timeout");
  }

  private _send(key: string): void {
    try {
      this._options.core.mainGetCommon(key).catch(ignore);
    } catch {
      // Nothing waits for these; a core that refuses them has nothing to drop.
    }
  }
}

function decode(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function jobOf(answer: unknown): number | undefined {
  return isJsonMap(answer) && typeof answer.job === "number" && Number.isInteger(answer.job)
    ? answer.job
    : undefined;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function ignore(): void {}

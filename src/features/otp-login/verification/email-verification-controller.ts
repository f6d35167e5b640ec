// The observable state of one e-mail verification dialog. The core mails the code and
// checks it; this controller sends the three operations through the sign-in flow's job
// protocol, keeps the last outcome, counts down the resend wait, the rate-limit wait and
// the code's lifetime, and turns error codes into texts.
import { action, makeObservable, observable, observableRef } from "mobx";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import {
  AuthFlowOp,
  AuthFlowOutcome,
  AuthFlowOutcomeKind,
  AuthFlowState,
  type JsonMap,
  runAuthFlowOp,
} from "../auth-flow/auth-flow-records";
import { boundedWaitSeconds, onlyAsciiDigits, uiDigits } from "../code-field/otp-digits";

/** What the controller needs of the job runner (`NativeAuthFlowBackend`). */
export interface EmailVerificationRunner {
  run(op: AuthFlowOp, fields: JsonMap): Promise<AuthFlowOutcome>;
}

export interface EmailVerificationControllerServices {
  readonly translate: (key: string) => string;
  /** A monotonic clock in milliseconds; every deadline is measured on it. */
  readonly elapsedMs?: () => number;
}

export const EMAIL_VERIFICATION_STATE = "VERIFY_EMAIL_OTP";
/**
 * Used when a rate-limited outcome names no wait of its own.
 */
const DEFAULT_RATE_LIMIT_S = 30;
/**
 * Counted after the digits are normalised. The code screen gives its field the same length as a
 * literal 6, so the two must change together.
 */
const CODE_LENGTH = 6;

/**
 * Error codes of a failed operation and the texts they share. A code missing here falls back to
 * `api_error_invalid_response` in `_generic`.
 */
const genericKeys: Readonly<Record<string, string>> = {
  network: "auth_flow_error_network",
  timeout: "auth_flow_error_timeout",
  busy: "auth_flow_error_busy",
  unavailable: "auth_flow_email_send_failed",
  resume_required: "auth_flow_error_unavailable",
  invalid_request: "auth_flow_error_invalid_request",
  signature_invalid: "auth_flow_error_invalid_request",
};

/** Field keys whose texts go to the notice in this order, before any other key's. */
const noticeFields = ["transaction", "rate_limit", "delivery"] as const;
/**
 * Keys that `_applyErrors` places itself. Its last loop skips them, so a text is not added to the
 * notice twice and a code error stays under the field.
 */
const ownFields: ReadonlySet<string> = new Set(["email", "code", ...noticeFields]);

const verifiedState = AuthFlowState.emailVerified;

export class EmailVerificationController {
  /**
   * The last outcome that described a state. Errors and rate limits leave it alone, so a wrong
   * code or a lost connection keeps the user on the same screen.
   */
  outcome: AuthFlowOutcome | undefined = undefined;
  /**
   * The operation in flight. It doubles as the lock: while it is set, `_run` refuses another
   * operation.
   */
  running: AuthFlowOp | undefined = undefined;
  unsupported = false;
  sessionExpired = false;
  /**
   * Once true it stays true for the life of this controller.
   */
  noEmail = false;
  verified = false;
  codeError: string | undefined = undefined;
  notice: string | undefined = undefined;
  /**
   * The three deadlines are milliseconds on the `_elapsed` scale, not wall-clock times; undefined
   * means there is nothing to wait for.
   */
  resendAt: number | undefined = undefined;
  retryAt: number | undefined = undefined;
  expiresAt: number | undefined = undefined;
  /** Bumped by each tick of the countdown, so that views read the time left again. */
  private _tick = 0;
  private _disposed = false;
  private readonly _timers = new DisposableOwner();
  private _stopTicker: Disposer | undefined;
  private readonly _translate: (key: string) => string;
  private readonly _elapsed: () => number;
  private readonly _startedAt: number;

  constructor(
    private readonly _backend: EmailVerificationRunner,
    private readonly _onVerified: () => Promise<void>,
    services: EmailVerificationControllerServices,
  ) {
    this._translate = services.translate;
    const clock = services.elapsedMs ?? (() => performance.now());
    this._startedAt = clock();
    this._elapsed = () => clock() - this._startedAt;
    // `_begin` and `_finish` are actions so that their many writes reach views and reactions as
    // one change. The private names must be listed in the type argument, or TypeScript rejects
    // them as keys. The getters are left out and work out their value at each read.
    makeObservable<EmailVerificationController, "_tick" | "_begin" | "_finish" | "_onTick">(this, {
      outcome: observableRef,
      running: observableRef,
      unsupported: observable,
      sessionExpired: observable,
      noEmail: observable,
      verified: observable,
      codeError: observable,
      notice: observable,
      resendAt: observable,
      retryAt: observable,
      expiresAt: observable,
      _tick: observable,
      verify: action,
      clearCodeError: action,
      _begin: action,
      _finish: action,
      _onTick: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The e-mail the core is verifying, or the empty text. */
  get email(): string {
    return this.outcome?.contextText("email") ?? "";
  }

  get sendingCode(): boolean {
    return this.running?.sendsCode === true;
  }

  get canSubmit(): boolean {
    return this.running === undefined && this.outcome?.state === EMAIL_VERIFICATION_STATE && !this.otpExpired;
  }

  get canResend(): boolean {
    // Expiry is deliberately absent from this test: an expired code blocks `verify` but must still
    // be replaceable.
    return (
      this.running === undefined && this.outcome?.state === EMAIL_VERIFICATION_STATE && this.resendIn === 0
    );
  }

  /** Seconds until another code may be asked for: the resend wait or the rate limit, the longer. */
  get resendIn(): number {
    // The clock is not observable. Reading the tick is what subscribes a view to the countdown;
    // without it the seconds would stand still on screen.
    void this._tick;
    return Math.max(this._left(this.resendAt), this._left(this.retryAt));
  }

  get otpExpired(): boolean {
    void this._tick;
    // The core's own flag wins, even when no lifetime was sent or the local clock still has time
    // left.
    if (this.outcome?.contextFlag === true) return true;
    return this.expiresAt !== undefined && this._left(this.expiresAt) === 0;
  }

  start(): Promise<void> {
    // Not tied to a state, unlike `verify` and `resend`, so it serves the first opening, a retry
    // from the start screen and a new code after expiry.
    return this._run(AuthFlowOp.emailVerificationStart);
  }

  /** Sends the code when it has six digits (Persian and Arabic-Indic digits count). */
  verify(code: string): Promise<void> {
    if (!this.canSubmit) return Promise.resolve();
    const digits = onlyAsciiDigits(code);
    // A short code is reported locally and no operation is sent. "۱۲۳۴۵۶" becomes "123456" and
    // passes; "12a45" keeps four digits and is refused.
    if (digits.length !== CODE_LENGTH) {
      this.codeError = this._translate("auth_flow_code_incomplete");
      return Promise.resolve();
    }
    return this._run(AuthFlowOp.emailVerificationVerify, { code: digits });
  }

  resend(): Promise<void> {
    if (!this.canResend) return Promise.resolve();
    return this._run(AuthFlowOp.emailVerificationResend);
  }

  clearCodeError(): void {
    if (this.codeError !== undefined) this.codeError = undefined;
  }

  dispose(): void {
    // A job may still be in flight here. The flag makes `_run` drop its answer and `_onTick`
    // return early.
    this._disposed = true;
    this._timers.dispose();
    this._stopTicker = undefined;
  }

  private async _run(op: AuthFlowOp, fields: JsonMap = {}): Promise<void> {
    if (this.running !== undefined || this._disposed) return;
    // Runs before the first await, so a second call in the same turn already finds `running` set.
    this._begin(op);
    const outcome = await runAuthFlowOp(this._backend, op, fields);
    // Checked again because the dialog can close while the job runs.
    if (this._disposed) return;
    const verifiedNow = this._finish(outcome);
    if (verifiedNow) {
      try {
        await this._onVerified();
      } catch {
        // The verification stands; a failed refresh of the user shows on the next one.
      }
    }
  }

  private _begin(op: AuthFlowOp): void {
    this.running = op;
    this.notice = undefined;
    // Old texts go, but the outcome and the deadlines stay, so the current screen remains while
    // the job runs. `_finish` relies on this: a text it finds set came from the present outcome.
    this.codeError = undefined;
  }

  /** Applies the outcome; true when it verified the e-mail just now. */
  private _finish(outcome: AuthFlowOutcome): boolean {
    this.running = undefined;
    let verifiedNow = false;
    switch (outcome.kind) {
      case AuthFlowOutcomeKind.state:
      case AuthFlowOutcomeKind.authenticated:
        this._applyState(outcome);
        // The state alone is not enough, the status must be 200 too. The `verified` check lets the
        // callback run once per controller, even if a later outcome reports the same state.
        if (outcome.state === verifiedState && outcome.status === 200 && !this.verified) {
          this.verified = true;
          verifiedNow = true;
        }
        break;
      case AuthFlowOutcomeKind.unsupported:
        this.unsupported = true;
        break;
      case AuthFlowOutcomeKind.notFound:
        // The core knows no such verification any more: shown as expired.
        this.outcome = AuthFlowOutcome.expired();
        break;
      case AuthFlowOutcomeKind.restart:
      case AuthFlowOutcomeKind.error:
        this.notice = this._generic(outcome.error);
        break;
      case AuthFlowOutcomeKind.rateLimited: {
        // The same bounded number feeds the deadline and the text, so they agree. The text keeps
        // that first number; the running countdown comes from `resendIn`.
        const seconds = boundedWaitSeconds(outcome.retryAfter ?? DEFAULT_RATE_LIMIT_S);
        this.retryAt = this._deadline(seconds);
        this.notice = this._translate("auth_flow_rate_limited").replaceAll("{}", uiDigits(String(seconds)));
        break;
      }
      case AuthFlowOutcomeKind.invalid:
        // Without a wait in the answer, an earlier rate limit keeps running.
        if (outcome.retryAfter !== undefined) this.retryAt = this._deadline(outcome.retryAfter);
        this._applyErrors(outcome.errors);
        // A refusal that names no field would otherwise leave the user with no message at all.
        if (this.notice === undefined && this.codeError === undefined) this.notice = this._generic(undefined);
        break;
      case AuthFlowOutcomeKind.emailError:
        if (outcome.error === "unauthorized") {
          // The service watches this flag: it closes the dialog, refreshes the user and offers
          // sign-in if the user is then signed out.
          this.sessionExpired = true;
          this.notice = this._translate("api_error_session_expired");
        } else {
          this.notice = this._generic(outcome.error);
        }
        break;
      case AuthFlowOutcomeKind.abandoned:
        break;
    }
    if (this.verified) {
      this._stopTicker?.();
      this._stopTicker = undefined;
    } else {
      this._startTicker();
    }
    // The deadlines may have changed, so views read them now and not up to a second later.
    this._tick += 1;
    return verifiedNow;
  }

  private _applyState(outcome: AuthFlowOutcome): void {
    this.outcome = outcome;
    // A state without these fields clears the old deadlines, whereas the rate limit below is
    // replaced only by a new one.
    this.resendAt = this._deadline(outcome.contextInt("resend_available_in"));
    this.expiresAt = this._deadline(outcome.contextInt("expires_in"));
    if (outcome.retryAfter !== undefined) this.retryAt = this._deadline(outcome.retryAfter);
    if (outcome.state === AuthFlowState.identify) this.noEmail = true;
    this._applyErrors(outcome.errors);
    // The resumed notice gives way to an error text that `_applyErrors` has just set.
    if (outcome.resumed && outcome.status !== 200 && this.notice === undefined)
      this.notice = this._translate("auth_flow_resumed_notice");
  }

  private _applyErrors(errors: ReadonlyMap<string, string>): void {
    this.codeError = errors.get("code");
    const hasEmail = errors.has("email");
    if (hasEmail) this.noEmail = true;
    // With errors `{ email: "none", delivery: "Mail is down" }` the notice becomes the translated
    // `auth_flow_email_none`, a line break, then "Mail is down"; the core's own e-mail text is not
    // shown.
    const lines: string[] = [];
    if (hasEmail) lines.push(this._translate("auth_flow_email_none"));
    for (const key of noticeFields) {
      const text = errors.get(key);
      if (text !== undefined) lines.push(text);
    }
    for (const [key, text] of errors) if (!ownFields.has(key)) lines.push(text);
    if (lines.length > 0) this.notice = lines.join("\n");
  }

  private _generic(code: string | undefined): string {
    // `Object.hasOwn` keeps a code such as "constructor" from finding an inherited member in place
    // of a key.
    const key = code !== undefined && Object.hasOwn(genericKeys, code) ? genericKeys[code] : undefined;
    return this._translate(key ?? "api_error_invalid_response");
  }

  private _deadline(seconds: number | undefined): number | undefined {
    return seconds === undefined ? undefined : this._elapsed() + boundedWaitSeconds(seconds) * 1000;
  }

  private _left(deadline: number | undefined): number {
    if (deadline === undefined) return 0;
    // Rounding to whole milliseconds first stops a fraction from adding a second: 1000.2 ms gives
    // 1, not 2. After that a started second counts in full, so 59,400 ms shows 60 and zero appears
    // only when the wait is over.
    const ms = Math.round(deadline - this._elapsed());
    return ms <= 0 ? 0 : Math.ceil(ms / 1000);
  }

  /** Nothing left to count down: no resend wait, and no code lifetime still running. */
  private _idle(): boolean {
    return this.resendIn === 0 && (this.expiresAt === undefined || this.otpExpired);
  }

  private _startTicker(): void {
    // Stopping the old interval first keeps at most one running, however many outcomes arrive.
    this._stopTicker?.();
    this._stopTicker = undefined;
    if (this._idle()) return;
    const stop = this._timers.setInterval(() => this._onTick(), 1000);
    this._stopTicker = stop;
  }

  private _onTick(): void {
    if (this._disposed) return;
    if (this._idle()) {
      this._stopTicker?.();
      this._stopTicker = undefined;
    }
    // Bumped even on the tick that stops the ticker, since views need that last redraw to enable
    // the resend button or show the code as expired.
    this._tick += 1;
  }
}

// The observable state of one sign-in flow dialog: the step the core named, the operation
// running, field errors and notices, the resend countdown and the rate limit. It checks
// what the user typed before anything is sent and turns every error code into a text.
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { boundedWaitSeconds, onlyAsciiDigits, toAsciiDigits, uiDigits } from "../code-field/otp-digits";
import { LoginRetryCountdown } from "../password-login/login-retry-countdown";
import type { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import {
  AuthFlowOp,
  type AuthFlowOutcome,
  AuthFlowOutcomeKind,
  AuthFlowState,
  type JsonMap,
  AuthFlowOutcome as Outcome,
  runAuthFlowOp,
} from "./auth-flow-records";

/** What the controller needs of the backend (`NativeAuthFlowBackend`). */
export interface AuthFlowRunner {
  /**
   * The controller sends one operation at a time and waits for this promise before the next.
   */
  run(op: AuthFlowOp, fields: JsonMap): Promise<AuthFlowOutcome>;
  abandon(): void;
  reset(): void;
}

/** Signs the user in with the core's login body; none on success, else the text to show. */
export type AuthFlowLoginCompleter = (login: JsonMap) => Promise<string | undefined>;

export interface AuthFlowControllerServices {
  readonly translate: (key: string) => string;
  /** The run's one retry deadline, shared with the e-mail/password dialog. */
  readonly retryDeadline: LoginRetryDeadline;
  /**
   * The clock for the rate limit in milliseconds; `Date.now` when left out.
   */
  readonly now?: () => number;
}

/** The field keys each step accepts errors for; the others become the error notice. */
const acceptedFields: Readonly<Record<string, readonly string[]>> = {
  [AuthFlowState.identify]: ["identifier"],
  [AuthFlowState.requestMobile]: ["mobile"],
  [AuthFlowState.verifyMobileOtp]: ["code"],
  [AuthFlowState.enterPassword]: ["password"],
  [AuthFlowState.selectAccount]: ["account_id", "action"],
  [AuthFlowState.selectAccountOrCreate]: ["account_id", "action"],
  [AuthFlowState.requestOptionalEmail]: ["email"],
  [AuthFlowState.setPassword]: ["password"],
  [AuthFlowState.completeProfile]: ["name", "family", "representative_name"],
};

/**
 * Several codes may share one text, as `network` and `no_server` do. A code that is not listed
 * gets the general invalid-response text from `authFlowErrorKey`.
 */
const errorKeys: Readonly<Record<string, string>> = {
  network: "auth_flow_error_network",
  no_server: "auth_flow_error_network",
  timeout: "auth_flow_error_timeout",
  unauthorized: "api_error_session_expired",
  forbidden: "api_error_forbidden",
  busy: "auth_flow_error_busy",
  server: "api_error_server",
  auth_service_unavailable: "auth_flow_error_unavailable",
  resume_required: "auth_flow_error_unavailable",
  invalid_request: "auth_flow_error_invalid_request",
  device_not_ready: "auth_flow_error_device_not_ready",
  login_attempt_failed: "auth_flow_attempt_failed",
  login_session_superseded: "auth_flow_session_superseded",
};

/** The translation key for an error code of the core or the backend. */
export function authFlowErrorKey(code: string | undefined): string {
  // Only own keys count; a plain index would find inherited members for a code such as "toString".
  // A missing or unknown code falls back to the last key.
  return (
    (code !== undefined && Object.hasOwn(errorKeys, code) ? errorKeys[code] : undefined) ??
    "api_error_invalid_response"
  );
}

/**
 * Operations that leave the forgotten-password path. `cancel` is not among them, so going back
 * keeps `recovering` until an identifier or a mobile is submitted again.
 */
const recoveryClears: ReadonlySet<AuthFlowOp> = new Set([
  AuthFlowOp.start,
  AuthFlowOp.identifier,
  AuthFlowOp.loginWithOtp,
  AuthFlowOp.mobile,
]);

const DEFAULT_RATE_LIMIT_S = 60;

/**
 * Only tests for blankness; whether the sent value is trimmed is up to each caller.
 */
const isBlank = (text: string | undefined | null) => (text ?? "").trim() === "";

/**
 * One controller serves one dialog until `dispose`. An action checks its input and calls `_run`,
 * which marks the operation busy, waits for the backend and hands the answer to `_applyOutcome`,
 * or to the login completer when the user is authenticated. Refused input sets field errors and
 * sends nothing. Actions do not check the current step; the screens decide which of them to offer.
 */
export class AuthFlowController {
  identifier: string;
  /**
   * The last outcome that named a step. Answers such as invalid input, an error or a rate limit do
   * not replace it, so the user stays where they were.
   */
  currentOutcome: AuthFlowOutcome | undefined = undefined;
  signedIn = false;
  unsupported = false;
  busyOp: AuthFlowOp | undefined = undefined;
  /**
   * Observed by reference: put a new map in place, since a change inside the old one would not
   * reach the views.
   */
  fieldErrors: ReadonlyMap<string, string> = new Map();
  errorText: string | undefined = undefined;
  noticeText: string | undefined = undefined;
  resendCountdown = 0;
  rateLimitText: string | undefined = undefined;
  recovering = false;
  private _rateLimitLeft = 0;
  private _disposed = false;
  private readonly _timers = new DisposableOwner();
  private _stopResendTimer: Disposer | undefined;
  private readonly _rateLimit: LoginRetryCountdown;
  private readonly _translate: (key: string) => string;

  constructor(
    private readonly _backend: AuthFlowRunner,
    private readonly _completeLogin: AuthFlowLoginCompleter,
    initialIdentifier: string,
    services: AuthFlowControllerServices,
  ) {
    this.identifier = initialIdentifier;
    this._translate = services.translate;
    // The type argument names the private members, which `makeObservable` would otherwise reject.
    // The private members built with `action(...)` below are wrapped already and need no entry
    // here.
    makeObservable<AuthFlowController, "_rateLimitLeft" | "_onRateLimitTick" | "_applyOutcome" | "_begin">(
      this,
      {
        identifier: observable,
        currentOutcome: observableRef,
        signedIn: observable,
        unsupported: observable,
        busyOp: observableRef,
        fieldErrors: observableRef,
        errorText: observable,
        noticeText: observable,
        resendCountdown: observable,
        rateLimitText: observable,
        recovering: observable,
        _rateLimitLeft: observable,
        currentState: computed,
        rateLimited: computed,
        canSubmit: computed,
        sendingCode: computed,
        restart: action,
        clearFieldError: action,
        _onRateLimitTick: action,
        _applyOutcome: action,
        _begin: action,
      },
    );
    // Built after `makeObservable`, because `resume` below can report a running wait at once, and
    // that must already change observable state.
    this._rateLimit = new LoginRetryCountdown(
      services.retryDeadline,
      (seconds) => this._onRateLimitTick(seconds),
      services.now ?? Date.now,
    );
    // A wait left by an earlier dialog of this run is shown and enforced at once.
    this._rateLimit.resume();
  }

  /** The step shown: the current outcome's state, the first step without one. */
  get currentState(): string {
    return this.currentOutcome?.state ?? AuthFlowState.identify;
  }

  get rateLimited(): boolean {
    return this._rateLimitLeft >= 1;
  }

  /**
   * The one gate for sending: `_run` drops every operation while this is false.
   */
  get canSubmit(): boolean {
    return this.busyOp === undefined && !this.rateLimited;
  }

  /** An operation runs during which the core may be sending a code. */
  get sendingCode(): boolean {
    return this.busyOp?.sendsCode === true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  fieldError(key: string): string | undefined {
    return this.fieldErrors.get(key);
  }

  submitIdentifier(text: string): Promise<void> {
    if (isBlank(text)) return this._require("identifier", "auth_flow_identifier_required");
    const trimmed = text.trim();
    // An "@" marks an e-mail, which keeps its characters; anything else is taken as a number and
    // gets ASCII digits.
    const identifier = trimmed.includes("@") ? trimmed : toAsciiDigits(trimmed);
    const out = this.currentOutcome;
    // `identifier` continues a transaction that is still on the first step. Without a transaction,
    // or from another step such as the expired one, `start` opens a new flow.
    const op =
      this.currentState === AuthFlowState.identify && out?.transactionId !== undefined
        ? AuthFlowOp.identifier
        : AuthFlowOp.start;
    // Stored before `_run` and therefore updated even when the operation is dropped because
    // another is running or the rate limit holds.
    this._setIdentifier(identifier);
    return this._run(op, { identifier });
  }

  submitMobile(text: string): Promise<void> {
    if (isBlank(text)) return this._require("mobile", "auth_mobile_required");
    // Only the digits are converted; separators stay, so "۰۹۱۲-۳۴۵" is sent as "0912-345".
    return this._run(AuthFlowOp.mobile, { mobile: toAsciiDigits(text.trim()) });
  }

  verifyCode(text: string): Promise<void> {
    // Everything that is not a digit is dropped before counting, so a pasted " 12 34 ۵۶ " passes
    // as "123456".
    const code = onlyAsciiDigits(text);
    if (code.length !== 6) return this._require("code", "auth_flow_code_incomplete");
    return this._run(AuthFlowOp.otpVerify, { code });
  }

  resendCode(): Promise<void> {
    // Refused without any message, since the countdown itself tells the user why.
    if (this.resendCountdown > 0) return Promise.resolve();
    return this._run(AuthFlowOp.otpResend, {});
  }

  /** The password goes as typed: never trimmed. */
  submitPassword(text: string): Promise<void> {
    if (isBlank(text)) return this._require("password", "auth_password_required");
    return this._run(AuthFlowOp.password, { password: text });
  }

  loginWithOtp(): Promise<void> {
    return this._run(AuthFlowOp.loginWithOtp, {});
  }

  forgotPassword(): Promise<void> {
    return this._run(AuthFlowOp.forgotPassword, {});
  }

  submitOptionalEmail(text: string | undefined): Promise<void> {
    const email = (text ?? "").trim();
    // Null says that the user gives no address; undefined and blank text both end here.
    return this._run(AuthFlowOp.email, { email: email === "" ? null : email });
  }

  setPassword(text: string): Promise<void> {
    if (isBlank(text)) return this._require("password", "auth_password_required");
    return this._run(AuthFlowOp.newPassword, { password: text });
  }

  skipPassword(): Promise<void> {
    return this._run(AuthFlowOp.skipPassword, {});
  }

  submitProfile(name: string, family: string, representative: string): Promise<void> {
    // Both names are checked before returning, so the user sees all missing fields in one go.
    const missing = new Map<string, string>();
    if (isBlank(name)) missing.set("name", this._translate("auth_first_name_required"));
    if (isBlank(family)) missing.set("family", this._translate("auth_family_name_required"));
    if (missing.size > 0) {
      this._setFieldErrors(missing);
      return Promise.resolve();
    }
    const rep = representative.trim();
    return this._run(AuthFlowOp.profile, {
      name: name.trim(),
      family: family.trim(),
      representative_name: rep === "" ? null : rep,
    });
  }

  selectAccount(id: bigint | undefined): Promise<void> {
    if (id === undefined) return this._require("account_id", "auth_flow_account_required");
    return this._run(AuthFlowOp.account, { account_id: id });
  }

  createNewAccount(): Promise<void> {
    // The same operation as `selectAccount`; the core tells the two apart by the field that is
    // sent.
    return this._run(AuthFlowOp.account, { action: "create_new" });
  }

  /** Back to the identifier step, or to the mobile step when `mobile` is set. */
  edit(mobile = false): Promise<void> {
    return this._run(AuthFlowOp.cancel, { target: mobile ? "mobile" : "identifier" });
  }

  /** Stops waiting for an operation that may be sending a code; others cannot be cancelled. */
  cancelSending(): void {
    // `busyOp` stays set here. It is cleared when the waiting operation settles, normally with the
    // abandoned outcome.
    if (this.busyOp?.sendsCode === true) this._backend.abandon();
  }

  /** Ends the core's flow and shows the first step again. */
  restart(): void {
    // The rate limit is deliberately left out of what follows: a running wait still blocks the
    // first step, and its next tick writes the notice again. The identifier is kept too.
    this._backend.reset();
    this.currentOutcome = undefined;
    this.signedIn = false;
    this.recovering = false;
    this.errorText = undefined;
    this.noticeText = undefined;
    this.fieldErrors = new Map();
    this._stopResend();
    this.resendCountdown = 0;
  }

  clearFieldError(key: string): void {
    // Without an error for the key nothing is assigned, so observers are not notified for nothing.
    if (!this.fieldErrors.has(key)) return;
    const rest = new Map(this.fieldErrors);
    rest.delete(key);
    this.fieldErrors = rest;
  }

  dispose(): void {
    // From here on `_run` refuses new operations and ignores answers that arrive late.
    this._disposed = true;
    this._timers.dispose();
    this._stopResendTimer = undefined;
    // The deadline stays for the next dialog of the run.
    this._rateLimit.cancel();
  }

  private _setIdentifier = action((identifier: string) => {
    this.identifier = identifier;
  });

  private _setFieldErrors = action((errors: ReadonlyMap<string, string>) => {
    this.fieldErrors = errors;
  });

  /**
   * Replaces all field errors with this one and resolves, so to the caller a refusal looks like a
   * finished action.
   */
  private _require(key: string, textKey: string): Promise<void> {
    this._setFieldErrors(new Map([[key, this._translate(textKey)]]));
    return Promise.resolve();
  }

  /**
   * The dialog may close during either wait, so `_disposed` is checked again after each one. Any
   * further await added here needs the same check before it touches state.
   */
  private async _run(op: AuthFlowOp, fields: JsonMap): Promise<void> {
    if (this._disposed || !this.canSubmit) return;
    this._begin(op);
    const outcome = await runAuthFlowOp(this._backend, op, fields);
    if (this._disposed) return;
    if (outcome.kind === AuthFlowOutcomeKind.authenticated) {
      // Stays busy while the user model stores the sign-in, so nothing else is sent meanwhile.
      let failure: string | undefined;
      // The completer gets a shallow copy of the login body, or an empty object without one. A
      // throw becomes a text, because otherwise `busyOp` would stay set and block the dialog.
      try {
        failure = await this._completeLogin({ ...(outcome.login ?? {}) });
      } catch {
        failure = this._translate("api_error_unexpected");
      }
      if (this._disposed) return;
      this._signedInOrNot(outcome, failure);
      return;
    }
    this._applyOutcome(op, outcome);
  }

  /**
   * Clears the messages of the previous operation, so whatever shows after the answer belongs to
   * this one.
   */
  private _begin(op: AuthFlowOp): void {
    this.busyOp = op;
    this.errorText = undefined;
    this.noticeText = undefined;
    this.fieldErrors = new Map();
  }

  private _signedInOrNot = action((outcome: AuthFlowOutcome, failure: string | undefined) => {
    this.busyOp = undefined;
    // The outcome becomes the current step only when the sign-in was stored. On failure the old
    // step stays, with the text, and the user can try again.
    if (failure === undefined) {
      this.currentOutcome = outcome;
      this.signedIn = true;
      this._stopResend();
    } else {
      this.errorText = failure;
    }
  });

  private _applyOutcome(op: AuthFlowOp, outcome: AuthFlowOutcome): void {
    this.busyOp = undefined;
    // The step the operation was sent from; errors of an invalid answer are sorted by its fields.
    const state = this.currentState;
    switch (outcome.kind) {
      case AuthFlowOutcomeKind.state:
        // Without a name there is no step to show, so the answer counts as an invalid response and
        // the current step stays.
        if (outcome.state === undefined) {
          this.errorText = this._errorText(undefined);
          break;
        }
        this.currentOutcome = outcome;
        this._trackRecovery(op);
        // The message of a state answer is shown only with status 422; with other statuses it is
        // ignored.
        this._setErrors(outcome.errors, outcome.status === 422 ? outcome.message : undefined, outcome.state);
        if (outcome.resumed) this.noticeText = this._translate("auth_flow_resumed_notice");
        // Called for every named state: an answer without a wait gives 0 and ends the countdown of
        // the step before.
        this._startCountdown(outcome.contextInt("resend_available_in"));
        break;
      case AuthFlowOutcomeKind.unsupported:
        this.unsupported = true;
        break;
      case AuthFlowOutcomeKind.notFound:
        this.currentOutcome = Outcome.expired();
        this._stopResend();
        break;
      case AuthFlowOutcomeKind.restart:
        this.currentOutcome = Outcome.expired();
        this._stopResend();
        this.errorText = this._errorText(outcome.error);
        break;
      case AuthFlowOutcomeKind.rateLimited:
        // Starting the countdown reports the remaining seconds, and `_onRateLimitTick` sets the
        // notice from them; no text is set here.
        this._rateLimit.start(outcome.retryAfter ?? DEFAULT_RATE_LIMIT_S);
        break;
      case AuthFlowOutcomeKind.invalid:
        this._setErrors(outcome.errors, outcome.message, state);
        // An invalid answer that brought neither errors nor a message still has to tell the user
        // something.
        if (this.fieldErrors.size === 0 && this.errorText === undefined)
          this.errorText = this._errorText(undefined);
        break;
      case AuthFlowOutcomeKind.error:
      case AuthFlowOutcomeKind.emailError:
        this.errorText = this._errorText(outcome.error);
        break;
      case AuthFlowOutcomeKind.abandoned:
        this.noticeText = op.sendsCode ? this._translate("auth_flow_send_cancelled") : undefined;
        break;
      case AuthFlowOutcomeKind.authenticated:
        // Completed in `_run`, which waits for the sign-in first.
        break;
    }
  }

  /**
   * Sorts errors into fields and notice. On a code step, {code: "a", x: "b", y: "c"} puts "a" at
   * the field and "b" and "c" on two lines of the notice. `message` is used only when there are no
   * errors at all.
   */
  private _setErrors(errors: ReadonlyMap<string, string>, message: string | undefined, state: string): void {
    // A step that is not in the table accepts no field, so all its errors go to the notice.
    const accepted = acceptedFields[state] ?? [];
    const fields = new Map<string, string>();
    const others: string[] = [];
    for (const [key, text] of errors) {
      if (accepted.includes(key)) fields.set(key, text);
      else others.push(text);
    }
    this.fieldErrors = fields;
    if (others.length > 0) this.errorText = others.join("\n");
    else if (fields.size === 0 && message !== undefined) this.errorText = message;
  }

  private _errorText(code: string | undefined): string {
    return this._translate(authFlowErrorKey(code));
  }

  /**
   * Any operation that neither sets nor clears the flag leaves it alone, so it lasts through the
   * code and password steps.
   */
  private _trackRecovery(op: AuthFlowOp): void {
    if (op === AuthFlowOp.forgotPassword) this.recovering = true;
    else if (recoveryClears.has(op)) this.recovering = false;
  }

  private _startCountdown(seconds: number | undefined): void {
    // The old interval must go first, or two of them would count down the same number.
    this._stopResend();
    this.resendCountdown = boundedWaitSeconds(seconds ?? 0);
    if (this.resendCountdown <= 0) return;
    // Each tick takes off one second, and the interval ends itself at 0. The `action` wrapper is
    // needed because the callback runs later, outside the action that started it.
    this._stopResendTimer = this._timers.setInterval(
      action(() => {
        this.resendCountdown = Math.max(0, this.resendCountdown - 1);
        if (this.resendCountdown === 0) this._stopResend();
      }),
      1000,
    );
  }

  /**
   * May be called at any time, also when no countdown is running.
   */
  private _stopResend(): void {
    this._stopResendTimer?.();
    this._stopResendTimer = undefined;
  }

  private _onRateLimitTick(seconds: number): void {
    this._rateLimitLeft = seconds;
    // Every tick rewrites the notice. With 45 seconds left, "{}" in the translation becomes 45 in
    // the digits of the interface.
    if (seconds >= 1) {
      const text = this._translate("auth_flow_rate_limited").replace("{}", uiDigits(String(seconds)));
      this.rateLimitText = text;
      this.errorText = text;
      return;
    }
    // The wait is over: the notice is removed only if it is still the rate-limit text, so another
    // message is not wiped out. The comparison needs the old `rateLimitText`, which is why that is
    // cleared last.
    if (this.errorText === this.rateLimitText) this.errorText = undefined;
    this.rateLimitText = undefined;
  }
}

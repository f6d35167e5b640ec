// The password dialog's state machine: a first password, a change with the old one, or a
// reset by one-time codes sent to the account's verified contacts. One controller lives
// for one opening of the dialog; every request runs alone (the busy flag is the guard),
// and answers that come back after `dispose` change nothing.
import { action, makeObservable, observable, observableRef } from "mobx";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import { onlyAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import {
  type AccountPasswordStatus,
  channelsOf,
  codePointLength,
  type HttpAccountPasswordApi,
  newPasswordProblem,
  type PasswordChannelName,
  type PasswordCodeChannel,
} from "./account-password-api";

/**
 * The dialog starts at "form". `forgot` leads on to "code", "pickChannel" or "noContact", a
 * verified code to "newOnly", and a saved password to "done". `backToForm` returns to "form", and
 * an expired reset token takes "newOnly" back to "code".
 */
export type AccountPasswordStep = "form" | "pickChannel" | "noContact" | "code" | "newOnly" | "done";

/** The requests the controller sends. */
export type AccountPasswordPort = Pick<
  HttpAccountPasswordApi,
  "sendCode" | "sendCodes" | "verifyCode" | "verifyCodes" | "change"
>;

/**
 * Used when the answer's `resend_after` is missing or is nothing `intOf` can read; a sent 0 is
 * kept as 0.
 */
const defaultResendSeconds = 60;
/**
 * Counted in code points. A longer server message is dropped whole, not cut, and the view then
 * shows the translated error.
 */
const longestServerMessage = 200;

/** An integer as it is, another number truncated, a trimmed text parsed; else none. */
export function intOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === "string") {
    const text = value.trim();
    // The pattern is checked first because parseInt alone would read "60s" as 60; here it gives
    // none, as does an empty text.
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
  return undefined;
}

/** Whether a change answer says the account's other sessions were signed out. */
export function revokedOf(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value > 0;
  return false;
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value).trim();

function isChannelName(value: string): value is PasswordChannelName {
  return value === "email" || value === "mobile";
}

interface ControllerState {
  step: AccountPasswordStep;
  busy: boolean;
  errorKey: string | undefined;
  serverMessage: string;
  errorChannel: PasswordChannelName | undefined;
  otpId: string | undefined;
  resetToken: string | undefined;
  currentChannel: PasswordChannelName | undefined;
  maskedTarget: string;
  severalCodes: boolean;
  codeTargets: readonly PasswordCodeChannel[];
  legacy: boolean;
  otherSessionsRevoked: boolean;
  resendDeadline: number | undefined;
}

/**
 * The undefined values must be present as keys: Object.assign copies them and so wipes the old
 * error. Spread this before a new `errorKey`, or it overwrites that key.
 */
const noError = { errorKey: undefined, serverMessage: "", errorChannel: undefined } as const;

export class AccountPasswordController implements ControllerState {
  step: AccountPasswordStep = "form";
  busy = false;
  errorKey: string | undefined = undefined;
  serverMessage = "";
  errorChannel: PasswordChannelName | undefined = undefined;
  otpId: string | undefined = undefined;
  resetToken: string | undefined = undefined;
  currentChannel: PasswordChannelName | undefined = undefined;
  maskedTarget = "";
  severalCodes = false;
  codeTargets: readonly PasswordCodeChannel[] = [];
  legacy = false;
  otherSessionsRevoked = false;
  resendDeadline: number | undefined = undefined;
  /** Bumped by each tick of the countdown, so views redraw the seconds left. */
  private _tick = 0;
  private _disposed = false;
  private readonly _owner = new DisposableOwner();
  private _stopTicker: Disposer | undefined;

  constructor(
    private readonly _api: AccountPasswordPort,
    /** The status the dialog was opened with; never refreshed here. */
    readonly status: AccountPasswordStatus,
    private readonly _now: () => number = Date.now,
  ) {
    // `codeTargets` is tracked by reference: replace the array to notify views, since changing it
    // in place does not. `_disposed` and `status` are not observable, so a view is not redrawn on
    // their account.
    makeObservable<AccountPasswordController, "_tick" | "_set" | "_bumpTick">(this, {
      step: observable,
      busy: observable,
      errorKey: observable,
      serverMessage: observable,
      errorChannel: observable,
      otpId: observable,
      resetToken: observable,
      currentChannel: observable,
      maskedTarget: observable,
      severalCodes: observable,
      codeTargets: observableRef,
      legacy: observable,
      otherSessionsRevoked: observable,
      resendDeadline: observable,
      _tick: observable,
      _set: action,
      _bumpTick: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasContact(): boolean {
    return this.status.channels.length > 0;
  }

  /** Whole seconds before another code may be asked for; 0 without a countdown. */
  get resendLeft(): number {
    // The clock is not observable, so this read is what ties a view to the ticker; without it the
    // seconds would stand still until something else caused a redraw.
    void this._tick;
    if (this.resendDeadline === undefined) return 0;
    // Rounded up, so 400 ms left still reads 1 and 0 appears only once the deadline is reached; a
    // past deadline is held at 0.
    return Math.max(0, Math.ceil((this.resendDeadline - this._now()) / 1000));
  }

  get canResend(): boolean {
    return !this.busy && this.resendLeft === 0;
  }

  // Every change goes through here, and none once the dialog is gone.
  private _set(change: Partial<ControllerState>): void {
    if (this._disposed) return;
    // As an action, the assignment is one batch: observers run after the last field is written, so
    // a reaction to `step` already sees the new `codeTargets` and `severalCodes`.
    Object.assign(this, change);
  }

  private _bumpTick(): void {
    this._tick += 1;
  }

  private _startBusy(): void {
    this._set({ busy: true, ...noError });
  }

  /**
   * Builds the error fields without setting them, so a caller can join them with `busy: false` and
   * a step in one `_set`. `codeStep` is true for answers to a code check, where "expired" is about
   * the code; elsewhere it is about the reset token.
   */
  private _fail(result: OtpApiResult, codeStep = false): Partial<ControllerState> {
    const code = result.errorCode.toLowerCase();
    let errorKey: string;
    // The HTTP status is looked at before the error code: a 401 that carries "wrong_password"
    // still gives the login error.
    if (result.status === 0) errorKey = "verify-err-network";
    else if (result.status === 429) errorKey = "verify-err-rate-limited";
    else if (result.status === 401) errorKey = "verify-err-login";
    else if (code === "wrong_password") errorKey = "account-password-err-wrong-old";
    else if (code === "weak_password") errorKey = "account-password-err-short";
    else if (code === "wrong_code") errorKey = "verify-err-wrong-code";
    else if (code === "code_required") errorKey = "account-password-err-code";
    else if (code === "no_contact") errorKey = "account-password-no-contact";
    else if (code === "expired" || code === "too_many_attempts")
      errorKey = codeStep ? "verify-err-expired" : "account-password-err-token-expired";
    else if (code === "sender_unavailable") errorKey = "verify-unavailable";
    else errorKey = "verify-err-generic";
    const message = result.message;
    const serverMessage =
      result.status === 0 || codePointLength(message) > longestServerMessage ? "" : message;
    const channel = textOf(result.error.channel);
    // The channel is kept for a code check alone, and only if the view has a field for it;
    // undefined makes the view mark each code field.
    const errorChannel = codeStep && isChannelName(channel) ? channel : undefined;
    return { errorKey, serverMessage, errorChannel };
  }

  private _startResendTimer(seconds: number): void {
    // With the clock at 1,000,000 ms and 60 seconds the deadline is 1,060,000. A negative wait
    // counts as 0. The deadline is absolute, so a late or skipped tick does not stretch the wait.
    this._set({ resendDeadline: this._now() + Math.max(0, seconds) * 1000 });
    this._cancelTicker();
    this._stopTicker = this._owner.setInterval(() => {
      if (this._disposed) {
        this._cancelTicker();
        return;
      }
      // The interval is cancelled at 0, but the bump still follows: it is the one that lets views
      // draw the 0 and enable the resend.
      if (this.resendLeft === 0) this._cancelTicker();
      this._bumpTick();
    }, 1000);
  }

  private _cancelTicker(): void {
    this._stopTicker?.();
    this._stopTicker = undefined;
  }

  private _retryAfterCountdown(result: OtpApiResult): void {
    // A refused request starts a countdown only on a 429 with a wait of at least one second;
    // otherwise a countdown already running goes on.
    if (result.status === 429 && result.retryAfter !== undefined && result.retryAfter >= 1)
      this._startResendTimer(result.retryAfter);
  }

  /** Asks for reset codes: to every channel at once where the server can, else to one. */
  async forgot(): Promise<void> {
    if (this.busy || !this.status.hasPassword) return;
    if (!this.hasContact) {
      this._cancelTicker();
      this._set({ ...noError, step: "noContact" });
      return;
    }
    // `legacy` is learned from a failed `sendAllCodes` and lasts as long as this controller, so a
    // later try skips the joint request.
    if (!this.status.codesAll || this.legacy) await this._forgotLegacy();
    else await this.sendAllCodes();
  }

  private async _forgotLegacy(): Promise<void> {
    const [only, ...others] = this.status.channels;
    if (only !== undefined && others.length === 0) await this.sendCode(only.channel);
    else this._set({ ...noError, step: "pickChannel" });
  }

  async sendCode(channel: PasswordChannelName): Promise<void> {
    // The flag is tested and then set with no await between, so of two quick taps the second finds
    // it set and returns.
    if (this.busy) return;
    this._startBusy();
    const result = await this._api.sendCode(channel);
    if (this._disposed) return;
    const otpId = textOf(result.body.otp_id);
    // An ok answer without an `otp_id` counts as a failure, since no code could be checked against
    // it.
    if (result.ok && otpId !== "") {
      const known = this.status.channels.find((entry) => entry.channel === channel);
      const masked = textOf(result.body.masked) || (known?.masked ?? "");
      this._set({
        busy: false,
        otpId,
        severalCodes: false,
        currentChannel: channel,
        codeTargets: [{ channel, masked }],
        maskedTarget: masked,
        step: "code",
      });
      this._startResendTimer(intOf(result.body.resend_after) ?? defaultResendSeconds);
      return;
    }
    this._set({
      busy: false,
      ...(result.ok ? { ...noError, errorKey: "verify-err-generic" } : this._fail(result)),
    });
    this._retryAfterCountdown(result);
  }

  async sendAllCodes(): Promise<void> {
    if (this.busy) return;
    this._startBusy();
    const result = await this._api.sendCodes();
    if (this._disposed) return;
    const otpId = textOf(result.body.otp_id);
    if (result.ok && otpId !== "") {
      let targets: PasswordCodeChannel[] = channelsOf(result.body.targets);
      // True for a list of even one target. It records how the codes were answered for, and so
      // picks `verifyCodes` over `verifyCode` later, not how many fields there are.
      const severalCodes = targets.length > 0;
      if (!severalCodes) targets = [this._singleTargetOf(result)];
      this._set({
        busy: false,
        otpId,
        severalCodes,
        codeTargets: targets,
        currentChannel: targets[0]?.channel,
        maskedTarget: targets
          .map((target) => target.masked)
          .filter((masked) => masked !== "")
          .join("، "),
        step: "code",
      });
      this._startResendTimer(intOf(result.body.resend_after) ?? defaultResendSeconds);
      return;
    }
    if (result.status === 400 || result.status === 404 || result.status === 405) {
      // This server sends to one channel at a time; so does every later request.
      this._set({ legacy: true, busy: false });
      // `busy` has to be false by now, or `sendCode` would return at once and nothing would be
      // sent.
      await this._forgotLegacy();
      return;
    }
    const failure = result.ok ? { ...noError, errorKey: "verify-err-generic" } : this._fail(result);
    this._set({
      busy: false,
      ...failure,
      ...(result.errorCode.toLowerCase() === "no_contact" ? { step: "noContact" as const } : {}),
    });
    this._retryAfterCountdown(result);
  }

  // An answer that names one target only: fill what it leaves empty from the status.
  private _singleTargetOf(result: OtpApiResult): PasswordCodeChannel {
    let channel = textOf(result.body.channel);
    let masked = textOf(result.body.masked);
    const first = this.status.channels[0];
    const match = this.status.channels.find((entry) => entry.channel === channel);
    if (match === undefined) {
      if (channel === "" && first) channel = first.channel;
      if (masked === "" && first) masked = first.masked;
    } else if (masked === "") masked = match.masked;
    // A channel outside the two the dialog knows reads as the first known one.
    const name: PasswordChannelName = isChannelName(channel) ? channel : (first?.channel ?? "mobile");
    return { channel: name, masked };
  }

  async submitCode(code: string): Promise<void> {
    // This and `submitCodes` hand over to each other on opposite values of `severalCodes`, so the
    // calls cannot go round in a loop.
    if (this.severalCodes) {
      const target = this.codeTargets[0]?.channel ?? "mobile";
      await this.submitCodes({ [target]: code });
      return;
    }
    if (this.busy || this.otpId === undefined) return;
    const digits = onlyAsciiDigits(code);
    // "12345" leaves five digits: the error is set and no request goes out.
    if (digits.length !== 6) {
      this._set({ ...noError, errorKey: "account-password-err-code" });
      return;
    }
    const otpId = this.otpId;
    await this._verify(() => this._api.verifyCode(otpId, digits));
  }

  /** Codes by channel name, as typed. */
  async submitCodes(codes: Readonly<Record<string, string>>): Promise<void> {
    if (this.busy || this.otpId === undefined) return;
    if (!this.severalCodes) {
      const entries = Object.values(codes);
      const own = this.currentChannel === undefined ? undefined : codes[this.currentChannel];
      // The current channel's code is preferred, then a lone entry under another name. Anything
      // else passes "", which ends as the code error.
      await this.submitCode(own ?? (entries.length === 1 ? (entries[0] as string) : ""));
      return;
    }
    const digitsByChannel: Record<string, string> = {};
    // Targets are checked in order and the first incomplete one stops the loop with its channel
    // marked; nothing is sent until each has six digits.
    for (const target of this.codeTargets) {
      const digits = onlyAsciiDigits(codes[target.channel] ?? "");
      if (digits.length !== 6) {
        this._set({ ...noError, errorKey: "account-password-err-code", errorChannel: target.channel });
        return;
      }
      digitsByChannel[target.channel] = digits;
    }
    const otpId = this.otpId;
    await this._verify(() => this._api.verifyCodes(otpId, digitsByChannel));
  }

  /**
   * Takes a function, so that `busy` is set before the request starts. It does not test `busy`
   * itself; its callers do that first.
   */
  private async _verify(request: () => Promise<OtpApiResult>): Promise<void> {
    this._startBusy();
    const result = await request();
    if (this._disposed) return;
    const token = textOf(result.body.reset_token);
    if (result.ok && token !== "") {
      this._set({ busy: false, resetToken: token, step: "newOnly" });
      this._cancelTicker();
    } else if (!result.ok) this._set({ busy: false, ...this._fail(result, true) });
    else this._set({ busy: false, ...noError, errorKey: "verify-err-generic" });
  }

  /** Saves the new password; the old one counts only on the form, the reset token only after a code. */
  async submit(newPassword: string, oldPassword: string, repeat: string): Promise<void> {
    if (this.busy) return;
    const oldNeeded = this.status.hasPassword && this.step === "form";
    if (oldNeeded && oldPassword.length === 0) {
      const errorKey = this.hasContact
        ? "account-password-err-old-required"
        : "account-password-err-old-required-no-contact";
      this._set({ ...noError, errorKey });
      return;
    }
    const problem = newPasswordProblem(newPassword, repeat);
    if (problem !== undefined) {
      this._set({ ...noError, errorKey: problem });
      return;
    }
    const resetToken = this.step === "newOnly" ? this.resetToken : undefined;
    this._startBusy();
    const result = await this._api.change(newPassword, {
      ...(oldNeeded ? { oldPassword } : {}),
      ...(resetToken !== undefined ? { resetToken } : {}),
    });
    if (this._disposed) return;
    if (!result.ok) {
      // On expiry the dialog goes back to the code step and drops the token, and `_fail` without
      // `codeStep` supplies the token's own error text to show there.
      const expired = resetToken !== undefined && result.errorCode.toLowerCase() === "expired";
      this._set({
        busy: false,
        ...this._fail(result),
        ...(expired ? { step: "code" as const, resetToken: undefined } : {}),
      });
      return;
    }
    this._set({
      busy: false,
      step: "done",
      otherSessionsRevoked: revokedOf(result.body.other_sessions_revoked),
      resetToken: undefined,
    });
    this._cancelTicker();
  }

  async resend(): Promise<void> {
    if (this.busy || this.resendLeft > 0) return;
    if (this.severalCodes) await this.sendAllCodes();
    else if (this.currentChannel !== undefined) await this.sendCode(this.currentChannel);
  }

  backToForm(): void {
    if (this.busy) return;
    // The ticker stops and the deadline is emptied, so `resendLeft` reads 0 on return. The token
    // and the id go too; `legacy` stays, being a fact about the server.
    this._cancelTicker();
    this._set({
      step: "form",
      ...noError,
      otpId: undefined,
      severalCodes: false,
      codeTargets: [],
      resetToken: undefined,
      resendDeadline: undefined,
    });
  }

  clearError(): void {
    if (this.errorKey !== undefined) this._set({ ...noError });
  }

  dispose(): void {
    // Set first: from here `_set` ignores changes, and a request still running returns after its
    // await without touching a field.
    this._disposed = true;
    this._cancelTicker();
    this._owner.dispose();
  }
}

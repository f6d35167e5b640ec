// The state of the code sign-in and the steps every road shares: the one way state
// changes (`_set`, which notifies the listeners once), the request binding, the proof of
// work, sending a code, completing a sign-in, the password offer after it and the timers.
// The roads themselves are `OtpPasswordRoads` and `OtpLoginController`.
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { HttpAccountPasswordApi } from "../../account/password/account-password-api";
import { loadAccountPasswordStatus } from "../../account/password/account-password-api";
import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import type { HttpOtpLoginApi } from "../api/otp-login-api";
import { boundedWaitSeconds, onlyAsciiDigits } from "../code-field/otp-digits";
import type {
  RegistrationSecurityCheck,
  SecurityCheckFactory,
} from "../security-check/registration-security-check";
import { explainOtpTargetError, type OtpTarget, parseOtpTarget } from "../targets/otp-target";
import { otpText } from "../texts/otp-text";
import {
  builtInSmsNotice,
  type OtpSmsNotice,
  otpErrorText,
  smsDelayedMessage,
  smsNoticeOf,
  textOf,
  wholeNumberOf,
} from "./otp-answers";
import type { OtpChoice } from "./otp-choice";

export enum OtpStep {
  target = "target",
  code = "code",
  choices = "choices",
  password = "password",
  resetChoices = "resetChoices",
  reset = "reset",
  setPassword = "setPassword",
  welcome = "welcome",
  done = "done",
}

export type OtpLoginApiPort = Pick<
  HttpOtpLoginApi,
  | "start"
  | "verify"
  | "choose"
  | "passwordCheck"
  | "passwordLogin"
  | "resetStart"
  | "resetChoose"
  | "resetFinish"
  | "setPassword"
  | "smsStatus"
>;

export type AccountPasswordPort = Pick<HttpAccountPasswordApi, "status" | "change">;

export interface OtpLoginControllerOptions {
  readonly api: OtpLoginApiPort;
  /** The signed-in account's password client, for the password offer after a code sign-in. */
  readonly passwordApi: AccountPasswordPort;
  /** Stores the sign-in of a verified answer; resolves whether it was completed. */
  readonly onLogin: (answer: OtpApiResult) => Promise<boolean>;
  /** The dialog opens as a password reset; kept for the view. */
  readonly resetMode?: boolean;
  /** A new proof of work for a subject. */
  readonly securityCheck: SecurityCheckFactory;
  /** A client switch as it stands now; a failure to read one counts as off. */
  readonly switchOn: (name: string) => boolean;
  /** The number the blocked-SMS notice names. */
  readonly smsSenderNumber?: string;
}

const defaultResendSeconds = 120;
const defaultResetResendSeconds = 60;
const smsPollMs = 4_000;
const smsPolls = 6;

/** The fields `_set` may change. */
export type OtpState = Partial<
  Pick<
    OtpLoginState,
    | "step"
    | "busy"
    | "preparing"
    | "error"
    | "target"
    | "otpId"
    | "choices"
    | "chooseToken"
    | "newAccount"
    | "emailMasked"
    | "mobileMasked"
    | "passwordToken"
    | "wantsPassword"
    | "accountPasswordMode"
    | "resetChoices"
    | "resetOtpId"
    | "resetChoiceId"
    | "suggestCode"
    | "checkedNoPassword"
    | "unsupported"
    | "smsNotice"
    | "delayedNotice"
    | "resendAt"
  >
>;

export abstract class OtpLoginState {
  // Read by the view; changed only through `_set`.
  step = OtpStep.target;
  busy = false;
  preparing = false;
  /** The error text under the step, in the UI language. */
  error: string | undefined = undefined;
  target: OtpTarget | undefined = undefined;
  otpId: string | undefined = undefined;
  choices: readonly OtpChoice[] = [];
  chooseToken: string | undefined = undefined;
  newAccount = false;
  emailMasked = "";
  mobileMasked = "";
  passwordToken: string | undefined = undefined;
  wantsPassword = false;
  accountPasswordMode = false;
  resetChoices: readonly OtpChoice[] = [];
  resetOtpId: string | undefined = undefined;
  resetChoiceId: string | undefined = undefined;
  suggestCode = false;
  checkedNoPassword = false;
  unsupported = false;
  smsNotice: OtpSmsNotice | undefined = undefined;
  delayedNotice: string | undefined = undefined;
  /** The moment (ms since the epoch) from which a new code may be asked for. */
  resendAt: number | undefined = undefined;
  /** Bumped by every change and every countdown tick. */
  revision = 0;
  readonly resetMode: boolean;

  protected _disposed = false;
  /** The running request; an answer to any other is dropped. */
  protected _request = 0;
  protected readonly _owner = new DisposableOwner();
  protected _resendTimer: Disposer | undefined;
  protected _smsTimer: Disposer | undefined;
  protected readonly _listeners = new Set<() => void>();

  constructor(protected readonly _options: OtpLoginControllerOptions) {
    this.resetMode = _options.resetMode === true;
    makeObservable<OtpLoginState, "_set" | "_notify">(this, {
      step: observable,
      busy: observable,
      preparing: observable,
      error: observable,
      target: observableRef,
      otpId: observable,
      choices: observableRef,
      chooseToken: observable,
      newAccount: observable,
      emailMasked: observable,
      mobileMasked: observable,
      passwordToken: observable,
      wantsPassword: observable,
      accountPasswordMode: observable,
      resetChoices: observableRef,
      resetOtpId: observable,
      resetChoiceId: observable,
      suggestCode: observable,
      checkedNoPassword: observable,
      unsupported: observable,
      smsNotice: observableRef,
      delayedNotice: observable,
      resendAt: observable,
      revision: observable,
      _set: action,
      _notify: action,
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Called once after every change; the returned function stops it. */
  addListener(listener: () => void): Disposer {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get codeSentTo(): string {
    return this.target?.value ?? "";
  }

  /** Whole seconds until a new code may be asked for. */
  get resendLeft(): number {
    void this.revision;
    if (this.resendAt === undefined) return 0;
    return Math.max(0, Math.ceil((this.resendAt - Date.now()) / 1000));
  }

  get canResend(): boolean {
    return !this.busy && this.resendLeft === 0;
  }

  /** The choice tiles show their details, the suggested badge and the longer subtitle. */
  get choiceDetails(): boolean {
    return this._switch("otp_choice_details_219") && this.choices.some((choice) => choice.hasDetails);
  }

  backToTarget(): void {
    this._cancelResendTimer();
    this._cancelSmsTimer();
    // Whatever still runs answers for a target the user left.
    this._request += 1;
    this._set({
      busy: false,
      preparing: false,
      smsNotice: undefined,
      delayedNotice: undefined,
      otpId: undefined,
      error: undefined,
      chooseToken: undefined,
      resendAt: undefined,
      passwordToken: undefined,
      resetOtpId: undefined,
      resetChoiceId: undefined,
      choices: [],
      resetChoices: [],
      emailMasked: "",
      mobileMasked: "",
      newAccount: false,
      wantsPassword: false,
      accountPasswordMode: false,
      suggestCode: false,
      checkedNoPassword: false,
      step: OtpStep.target,
    });
  }

  clearError(): void {
    if (this.step === OtpStep.target && this.smsNotice !== undefined) this._set({ smsNotice: undefined });
    if (!this.checkedNoPassword && (this.error !== undefined || this.suggestCode))
      this._set({ error: undefined, suggestCode: false });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._owner.dispose();
    this._listeners.clear();
  }

  // ---- shared steps ----

  protected _set(change: OtpState): void {
    if (this._disposed) return;
    Object.assign(this, change);
    this._notify();
  }

  protected _notify(): void {
    if (this._disposed) return;
    this.revision += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        debugPrint("otp login listener failed: ", error);
      }
    }
  }

  /** Starts a request with its first change; answers to earlier ones are dropped from now on. */
  protected _begin(change: OtpState): number {
    this._request += 1;
    this._set(change);
    return this._request;
  }

  protected _live(request: number): boolean {
    return !this._disposed && request === this._request;
  }

  /** The typed code's six digits; anything else shows the "enter the code" error instead. */
  protected _codeDigits(text: string): string | undefined {
    const digits = onlyAsciiDigits(text);
    if (digits.length === 6) return digits;
    this._set({ error: otpText("otp_code_required") });
    return undefined;
  }

  protected _switch(name: string): boolean {
    try {
      return this._options.switchOn(name);
    } catch {
      return false;
    }
  }

  /** The typed target, or none after showing why it was refused. */
  protected _parsed(text: string): OtpTarget | undefined {
    const target = parseOtpTarget(text);
    if (target) return target;
    const why = explainOtpTargetError(text);
    this._set({ error: otpText(why.key, why.values) });
    return undefined;
  }

  protected async _proof(target: OtpTarget): Promise<RegistrationSecurityCheck | undefined> {
    try {
      return await this._options.securityCheck(target.value);
    } catch (error) {
      debugPrint(`Security check failed (${error instanceof Error ? error.name : typeof error})`);
      return undefined;
    }
  }

  protected _errorFor(answer: OtpApiResult, codeStage: boolean, target = this.target): string {
    return otpErrorText(answer, codeStage, target);
  }

  protected _builtInNotice = (): OtpSmsNotice => builtInSmsNotice(this._options.smsSenderNumber);

  protected async _send(target: OtpTarget): Promise<void> {
    const request = this._begin({
      busy: true,
      preparing: true,
      error: undefined,
      smsNotice: undefined,
      delayedNotice: undefined,
    });
    const check = await this._proof(target);
    if (!this._live(request)) return;
    if (!check) {
      this._set({ busy: false, preparing: false, error: otpText("otp_server_error") });
      return;
    }
    this._set({ preparing: false });
    const answer = await this._options.api.start(target.value, check);
    if (!this._live(request)) return;
    if (answer.status === 404 || answer.status === 405) {
      this._set({ busy: false, unsupported: true });
      return;
    }
    const otpId = textOf(answer.body.otp_id);
    if (answer.ok && otpId !== "") {
      const seconds = wholeNumberOf(answer.body.resend_after) ?? defaultResendSeconds;
      this._set({
        busy: false,
        target,
        otpId,
        delayedNotice: this._switch("otp_delayed_notice") ? smsDelayedMessage(answer) : undefined,
        newAccount: answer.body.new_account === true,
        step: OtpStep.code,
        choices: [],
        chooseToken: undefined,
      });
      this._startResendTimer(seconds);
      if (!target.isEmail) this._watchSms(otpId);
      return;
    }
    const notice = smsNoticeOf(answer, this._builtInNotice);
    if (notice) this._set({ busy: false, smsNotice: notice, resendAt: undefined });
    else this._set({ busy: false, error: this._errorFor(answer, false, target) });
    if (answer.status === 429 && answer.retryAfter !== undefined && this.step === OtpStep.code)
      this._startResendTimer(answer.retryAfter);
  }

  /** The answer to a reset's start or choice: the reset code was sent, or why not. */
  protected _resetCodeSent(answer: OtpApiResult, change: OtpState): void {
    const otpId = textOf(answer.body.otp_id);
    if (answer.ok && otpId !== "") {
      this._set({
        ...change,
        busy: false,
        otpId,
        emailMasked: textOf(answer.body.email_masked),
        mobileMasked: textOf(answer.body.mobile_masked),
        step: OtpStep.reset,
      });
      this._startResendTimer(wholeNumberOf(answer.body.resend_after) ?? defaultResetResendSeconds);
      return;
    }
    const code = answer.errorCode.toLowerCase();
    this._set({
      ...change,
      busy: false,
      suggestCode: code === "no_account" || code === "no_password_account",
      error: this._errorFor(answer, false),
    });
    if (answer.status === 429 && answer.retryAfter !== undefined && this.step === OtpStep.reset)
      this._startResendTimer(answer.retryAfter);
  }

  protected async _login(answer: OtpApiResult, request: number): Promise<void> {
    let ok = false;
    // Only a verified answer may sign in; the token of any other is never handed on.
    if (answer.verified) {
      try {
        ok = (await this._options.onLogin(answer)) === true;
      } catch (error) {
        debugPrint(`Sign-in failed (${error instanceof Error ? error.name : typeof error})`);
        ok = false;
      }
      if (!this._live(request)) return;
    }
    let passwordToken = this.passwordToken;
    if (ok && this.wantsPassword && passwordToken === undefined) {
      const token = textOf(answer.body.password_token);
      if (token !== "") passwordToken = token;
    }
    const newAccount = answer.body.new_account === true;
    if (ok && !newAccount && passwordToken === undefined && this.wantsPassword) {
      this._cancelResendTimer();
      if (await this._offerSessionPassword(request)) return;
      if (!this._live(request)) return;
      this._set({ busy: false, step: OtpStep.done });
      return;
    }
    if (!ok) {
      this._set({ busy: false, error: otpText("otp_server_error") });
      return;
    }
    this._cancelResendTimer();
    this._set({
      busy: false,
      passwordToken,
      step: newAccount ? OtpStep.welcome : passwordToken !== undefined ? OtpStep.setPassword : OtpStep.done,
    });
  }

  /** Offers a first password when the freshly signed-in account has none; true when it did (or the dialog is gone). */
  protected async _offerSessionPassword(request: number): Promise<boolean> {
    this._set({ busy: true });
    let hasNoPassword = false;
    try {
      const status = await loadAccountPasswordStatus(this._options.passwordApi);
      hasNoPassword = status !== undefined && !status.hasPassword;
    } catch {
      hasNoPassword = false;
    }
    if (!this._live(request)) return true;
    this._set(
      hasNoPassword ? { busy: false, accountPasswordMode: true, step: OtpStep.setPassword } : { busy: false },
    );
    return hasNoPassword;
  }

  protected _startResendTimer(seconds: number): void {
    this._cancelResendTimer();
    this._set({ resendAt: Date.now() + boundedWaitSeconds(seconds) * 1000 });
    const stop = this._owner.setInterval(() => {
      if (this._disposed || this.resendLeft === 0) stop();
      this._notify();
    }, 1_000);
    this._resendTimer = stop;
  }

  protected _cancelResendTimer(): void {
    this._resendTimer?.();
    this._resendTimer = undefined;
  }

  protected _watchSms(otpId: string): void {
    this._cancelSmsTimer();
    let polls = 0;
    const stop = this._owner.setInterval(() => {
      polls += 1;
      if (!this._disposed && this.otpId === otpId && this.smsNotice === undefined && polls <= smsPolls)
        void this._checkSms(otpId);
      else stop();
    }, smsPollMs);
    this._smsTimer = stop;
  }

  protected _cancelSmsTimer(): void {
    this._smsTimer?.();
    this._smsTimer = undefined;
  }

  protected async _checkSms(otpId: string): Promise<void> {
    const answer = await this._options.api.smsStatus(otpId);
    if (this._disposed || this.otpId !== otpId) return;
    const notice = answer.ok ? smsNoticeOf(answer, this._builtInNotice) : undefined;
    if (!notice) return;
    this._cancelSmsTimer();
    this._set({ smsNotice: notice, resendAt: undefined });
  }
}

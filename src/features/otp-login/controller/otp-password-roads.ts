// The password and reset roads of the code sign-in: sign in with a password, reset a
// forgotten one with a code, and set a new password after a code sign-in.
import { OtpApiResult } from "../../account-server/http/otp-api-result";
import { otpText } from "../texts/otp-text";
import { isLogin, noAccountText, textOf } from "./otp-answers";
import { OtpChoice } from "./otp-choice";
import { OtpLoginState, type OtpState, OtpStep } from "./otp-login-state";

/**
 * The bound is inclusive: a password of exactly 8 code points passes, one of 7 does not.
 */
const shortestNewPassword = 8;

/**
 * Iterating a string steps by code point, while `length` counts UTF-16 units. Four emoji outside
 * the basic plane have a `length` of 8 but count as 4 here, so they are too short.
 */
function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * Methods that call the server share one pattern: return early while `busy`, take a request number
 * from `_begin`, and test `_live` after each await before touching state. A new await needs its
 * own `_live` test, or a late answer could overwrite the state of a step the user has since left.
 */
export abstract class OtpPasswordRoads extends OtpLoginState {
  async openPassword(text: string): Promise<void> {
    if (this.busy) return;
    const target = this._parsed(text);
    if (!target) return;
    this._cancelResendTimer();
    const request = this._begin({
      busy: true,
      preparing: true,
      error: undefined,
      suggestCode: false,
      checkedNoPassword: false,
    });
    const check = await this._proof(target);
    if (!this._live(request)) return;
    // Without a proof of work no request goes out and `noAnswer` takes the answer's place. The
    // change below moves to the password step in either case, so a failed check does not stop the
    // user from typing a password.
    const answer = check ? await this._options.api.passwordCheck(target.value, check) : OtpApiResult.noAnswer;
    if (!this._live(request)) return;
    const status = answer.ok ? textOf(answer.body.status) : "";
    const change: OtpState = { busy: false, preparing: false, target, step: OtpStep.password };
    if (status === "no_account" || status === "no_password") {
      // While this flag is set, `clearError` leaves the message and the code suggestion standing.
      // `continueWithCode` later turns it into `wantsPassword`.
      change.checkedNoPassword = true;
      change.suggestCode = true;
      change.error = status === "no_account" ? noAccountText(target) : otpText("otp_no_password");
    } else if (answer.status === 429) {
      change.error = this._errorFor(answer, false, target);
    }
    this._set(change);
  }

  /** The password is sent exactly as typed: never trimmed. */
  async submitPassword(password: string): Promise<void> {
    const target = this.target;
    if (this.busy || !target) return;
    if (password === "") {
      this._set({ error: otpText("otp_password_required") });
      return;
    }
    const request = this._begin({ busy: true, error: undefined });
    const check = await this._proof(target);
    if (!this._live(request)) return;
    if (!check) {
      this._set({ busy: false, error: otpText("otp_server_error") });
      return;
    }
    const answer = await this._options.api.passwordLogin(target.value, password, check);
    if (!this._live(request)) return;
    if (isLogin(answer)) {
      await this._login(answer, request);
      return;
    }
    const list = OtpChoice.listFromJson(answer.body.choices);
    if (answer.ok && list.length > 0) {
      // `_choose` returns at once without an `otpId`, so the id has to be stored together with the
      // tiles.
      this._set({ busy: false, otpId: textOf(answer.body.otp_id), choices: list, step: OtpStep.choices });
      return;
    }
    const code = answer.errorCode.toLowerCase();
    // `suggestCode` is worked out anew on each failure, so a suggestion from an earlier attempt
    // goes away when the next error has another cause.
    this._set({
      busy: false,
      suggestCode: code === "no_account" || code === "no_password",
      error: answer.ok ? otpText("otp_server_error") : this._errorFor(answer, true),
    });
  }

  async continueWithCode(): Promise<void> {
    const target = this.target;
    if (this.busy || !target) return;
    // The right-hand sides are evaluated before `_set` assigns anything, so `wantsPassword` still
    // sees the flags that this same change clears. `_login` reads it after the code sign-in to
    // decide whether to offer a password.
    this._set({
      wantsPassword: this.checkedNoPassword || this.suggestCode,
      checkedNoPassword: false,
      suggestCode: false,
    });
    await this._send(target);
  }

  // ---- the reset road ----

  async startForgotPassword(text: string): Promise<void> {
    if (this.busy) return;
    const target = this._parsed(text);
    if (!target) return;
    // `forgotPassword` takes no argument and reads `this.target`, so the parsed target must be
    // stored first.
    this._set({ target });
    await this.forgotPassword();
  }

  async forgotPassword(): Promise<void> {
    const target = this.target;
    if (this.busy || !target) return;
    const request = this._begin({ busy: true, preparing: true, error: undefined });
    const check = await this._proof(target);
    if (!this._live(request)) return;
    this._set({ preparing: false });
    if (!check) {
      this._set({ busy: false, error: otpText("otp_server_error") });
      return;
    }
    const answer = await this._options.api.resetStart(target.value, check);
    if (!this._live(request)) return;
    if (answer.status === 404 || answer.status === 405) {
      this._set({ busy: false, error: otpText("otp_reset_unavailable") });
      return;
    }
    const list = OtpChoice.listFromJson(answer.body.choices);
    if (answer.ok && list.length > 0) {
      this._set({
        busy: false,
        resetOtpId: textOf(answer.body.otp_id),
        resetChoices: list,
        step: OtpStep.resetChoices,
      });
      return;
    }
    // No account had to be picked, so clearing `resetChoiceId` makes `resendReset` start the reset
    // again instead of repeating an old pick.
    this._resetCodeSent(answer, { resetChoiceId: undefined });
  }

  async pickReset(choice: OtpChoice): Promise<void> {
    const resetOtpId = this.resetOtpId;
    if (this.busy || resetOtpId === undefined) return;
    const request = this._begin({ busy: true, error: undefined });
    const answer = await this._options.api.resetChoose(resetOtpId, choice.choiceId);
    if (!this._live(request)) return;
    this._resetCodeSent(answer, { resetChoiceId: choice.choiceId });
  }

  async resendReset(): Promise<void> {
    if (!this.canResend) return;
    // `pickReset` reads nothing but `choiceId`, so a choice rebuilt from the stored id is enough
    // to ask for another code.
    if (this.resetChoiceId !== undefined) await this.pickReset(new OtpChoice(this.resetChoiceId));
    else await this.forgotPassword();
  }

  async submitReset(text: string): Promise<void> {
    const otpId = this.otpId;
    if (this.busy || otpId === undefined) return;
    const digits = this._codeDigits(text);
    if (digits === undefined) return;
    const request = this._begin({ busy: true, error: undefined });
    const answer = await this._options.api.resetFinish(otpId, digits);
    if (!this._live(request)) return;
    if (isLogin(answer)) {
      const token = textOf(answer.body.password_token);
      // This must come before `_login`, which reads `this.passwordToken` to choose between the
      // set-password step and done. An empty token becomes undefined because `_login` compares
      // with undefined only.
      this._set({ passwordToken: token === "" ? undefined : token });
      await this._login(answer, request);
      return;
    }
    this._set({ busy: false, error: answer.ok ? otpText("otp_server_error") : this._errorFor(answer, true) });
  }

  // ---- a new password ----

  /** Counted in code points, never trimmed; spaces alone do not make a password. */
  async submitNewPassword(password: string, repeat: string): Promise<void> {
    const passwordToken = this.passwordToken;
    // There are two ways in: a token from the sign-in or reset answer, or `accountPasswordMode`,
    // set when the signed-in account was found to have no password.
    if (this.busy || (passwordToken === undefined && !this.accountPasswordMode)) return;
    // `trim` serves the blank test only. Eight spaces are refused, while six letters with a space
    // at each end count as 8, pass, and are sent with both spaces.
    if (password.trim() === "" || codePoints(password) < shortestNewPassword) {
      this._set({ error: otpText("otp_new_password_short") });
      return;
    }
    if (repeat !== password) {
      this._set({ error: otpText("otp_password_mismatch") });
      return;
    }
    const request = this._begin({ busy: true, error: undefined });
    // The token wins when both are present; the signed-in account's client is used only without
    // one.
    const answer =
      passwordToken !== undefined
        ? await this._options.api.setPassword(passwordToken, password)
        : await this._options.passwordApi.change(password);
    if (!this._live(request)) return;
    if (answer.ok)
      this._set({ busy: false, passwordToken: undefined, accountPasswordMode: false, step: OtpStep.done });
    else this._set({ busy: false, error: this._errorFor(answer, true) });
  }

  skipSetPassword(): void {
    if (this.step !== OtpStep.setPassword) return;
    this._set({ passwordToken: undefined, accountPasswordMode: false, error: undefined, step: OtpStep.done });
  }

  async finishWelcome(): Promise<void> {
    if (this.step !== OtpStep.welcome || this.busy) return;
    if (this.wantsPassword && this.passwordToken !== undefined) {
      this._set({ step: OtpStep.setPassword });
      return;
    }
    if (this.wantsPassword) {
      const request = this._begin({});
      // True means the set-password step is already showing or the request is no longer live, so
      // nothing more may be changed here. False covers an account that has a password and a status
      // that could not be read; both end at done.
      if (await this._offerSessionPassword(request)) return;
      if (!this._live(request)) return;
    }
    this._set({ step: OtpStep.done });
  }
}

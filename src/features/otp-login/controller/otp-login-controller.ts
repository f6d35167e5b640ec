// The state machine behind the code sign-in dialog. The user types a mobile number or an
// e-mail address; the server sends a six-digit code, or the user signs in with a password,
// picks one of several accounts, resets a forgotten password with a code, reads the welcome
// of a new account, and may set a password after a code sign-in. One controller lives for
// one dialog. It shows no dialogs itself; storing the sign-in is the `onLogin` callback's.
//
// Every request is bound to the operation that started it: `busy` belongs to that request,
// and an answer that comes back after the dialog closed or after the user went back to the
// target is dropped.
import { otpText } from "../texts/otp-text";
import { isLogin } from "./otp-answers";
import { OtpChoice } from "./otp-choice";
import { type OtpState, OtpStep } from "./otp-login-state";
import { OtpPasswordRoads } from "./otp-password-roads";

export type { OtpSmsNotice } from "./otp-answers";
export { OtpChoice } from "./otp-choice";
export {
  type AccountPasswordPort,
  type OtpLoginApiPort,
  type OtpLoginControllerOptions,
  OtpStep,
} from "./otp-login-state";

export class OtpLoginController extends OtpPasswordRoads {
  async submitTarget(text: string): Promise<void> {
    if (this.busy) return;
    const target = this._parsed(text);
    if (target) await this._send(target);
  }

  async resend(): Promise<void> {
    if (this.busy || this.resendLeft > 0 || !this.target) return;
    await this._send(this.target);
  }

  async codeNotArrived(): Promise<void> {
    if (this.otpId !== undefined && this.smsNotice === undefined) await this._checkSms(this.otpId);
  }

  async submitCode(text: string): Promise<void> {
    const otpId = this.otpId;
    if (this.busy || otpId === undefined) return;
    const digits = this._codeDigits(text);
    if (digits === undefined) return;
    const request = this._begin({ busy: true, error: undefined });
    const answer = await this._options.api.verify(otpId, digits);
    if (!this._live(request)) return;
    if (!answer.ok) {
      this._set({ busy: false, error: this._errorFor(answer, true) });
      return;
    }
    if (isLogin(answer)) {
      await this._login(answer, request);
      return;
    }
    let list = OtpChoice.listFromJson(answer.body.choices);
    const token = answer.body.choose_token;
    const chooseToken = typeof token === "string" && token !== "" ? token : undefined;
    if (this._switch("otp_choice_details_219") && list.some((choice) => choice.suggested))
      list = [...list.filter((choice) => choice.suggested), ...list.filter((choice) => !choice.suggested)];
    const [only] = list;
    if (list.length === 1 && only) {
      this._set({ choices: list, chooseToken });
      await this._choose(only, request);
    } else if (list.length === 0) {
      this._set({ busy: false, chooseToken, error: otpText("otp_server_error") });
    } else {
      this._set({ busy: false, choices: list, chooseToken, step: OtpStep.choices });
    }
  }

  /**
   * Picks an account. The view calls it for a tapped tile while nothing runs; the code step
   * calls it with its own running request when only one account was offered.
   */
  async _choose(choice: OtpChoice, running?: number): Promise<void> {
    const otpId = this.otpId;
    if (otpId === undefined || (running === undefined && this.busy)) return;
    const request = running ?? this._begin({});
    this._set({ busy: true, error: undefined });
    const token = this._switch("otp_choice_details_219") ? this.chooseToken : undefined;
    const answer = await this._options.api.choose(otpId, choice.choiceId, token);
    if (!this._live(request)) return;
    if (isLogin(answer)) {
      await this._login(answer, request);
      return;
    }
    const change: OtpState = {
      busy: false,
      error: answer.ok ? otpText("otp_server_error") : this._errorFor(answer, true),
    };
    if (this.step === OtpStep.code && this.choices.length > 0) change.step = OtpStep.choices;
    this._set(change);
  }
}

// What the code sign-in view keeps of its own while its dialog is open: the text of each
// input, their focus handles and three flags. Everything else is the controller's.
import { action, type IReactionDisposer, makeObservable, observable, reaction } from "mobx";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import type { OtpChoice } from "../controller/otp-choice";

/** The steps of the code sign-in, as the controller names them. */
export type OtpViewStep =
  "target" | "code" | "choices" | "password" | "resetChoices" | "reset" | "setPassword" | "welcome" | "done";

/** What the view reads of the sign-in controller and the operations its taps call. */
export interface OtpLoginViewController {
  readonly step: string;
  readonly target: { readonly channel: string; readonly value: string } | undefined;
  readonly busy: boolean;
  readonly preparing: boolean;
  readonly error: string | undefined;
  readonly choices: readonly OtpChoice[];
  readonly newAccount: boolean;
  readonly emailMasked: string;
  readonly mobileMasked: string;
  readonly resetMode: boolean;
  readonly wantsPassword: boolean;
  readonly resetChoices: readonly OtpChoice[];
  readonly suggestCode: boolean;
  readonly checkedNoPassword: boolean;
  readonly smsNotice: { readonly title: string; readonly body: string } | undefined;
  readonly delayedNotice: string | undefined;
  readonly codeSentTo: string;
  readonly resendLeft: number;
  readonly choiceDetails: boolean;

  submitTarget(text: string): unknown;
  openPassword(text: string): unknown;
  startForgotPassword(text: string): unknown;
  submitCode(text: string): unknown;
  resend(): unknown;
  codeNotArrived(): unknown;
  // The controller's own name for picking an account; the view calls it on a tap.
  _choose(choice: OtpChoice): unknown;
  submitPassword(password: string): unknown;
  continueWithCode(): unknown;
  forgotPassword(): unknown;
  pickReset(choice: OtpChoice): unknown;
  submitReset(text: string): unknown;
  resendReset(): unknown;
  submitNewPassword(password: string, repeat: string): unknown;
  skipSetPassword(): unknown;
  finishWelcome(): unknown;
  backToTarget(): unknown;
  clearError(): unknown;
}

export class OtpLoginViewState {
  readonly target: TextEditingController;
  readonly code = new TextEditingController();
  readonly password = new TextEditingController();
  readonly resetCode = new TextEditingController();
  readonly newPassword = new TextEditingController();
  readonly repeat = new TextEditingController();
  readonly targetFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  readonly resetFocus = new FocusNode();
  /** One flag for every password input of the view. */
  showPassword = false;
  /** Set by the use-e-mail button, for the life of the view. */
  emailHint = false;
  newPasswordForm = false;
  private _lastStep: string | undefined;
  private _watches: IReactionDisposer[] = [];
  private _frame: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  // Inputs the view emptied itself: that change is no edit and clears no error.
  private readonly _emptiedByView = new Set<TextEditingController>();

  constructor(initialTarget: string) {
    this.target = new TextEditingController(initialTarget);
    makeObservable(this, {
      showPassword: observable,
      emailHint: observable,
      newPasswordForm: observable,
      toggleShowPassword: action,
      showEmailHint: action,
      openNewPasswordForm: action,
      _prepare: action,
    } as never);
  }

  /** Follows `controller`: its step changes prepare the new screen, edits clear its error. */
  attach(controller: OtpLoginViewController): void {
    this.detach();
    this._lastStep = controller.step;
    this._watches = [
      reaction(
        () => controller.step,
        (step) => {
          if (step === this._lastStep) return;
          this._lastStep = step;
          this._afterFrame(() => this._prepare(step));
        },
      ),
      // Every edit of the target and password inputs clears the shown error.
      ...[this.target, this.password, this.newPassword, this.repeat].map((input) =>
        reaction(
          () => input.text,
          () => {
            if (!this._emptiedByView.delete(input)) controller.clearError();
          },
        ),
      ),
    ];
    this._afterFrame(() => {
      if (controller.step === "target") this.targetFocus.requestFocus();
    });
  }

  detach(): void {
    for (const dispose of this._watches) dispose();
    this._watches = [];
    if (this._frame !== undefined) clearTimeout(this._frame);
    this._frame = undefined;
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
  }

  showEmailHint(): void {
    this.emailHint = true;
  }

  openNewPasswordForm(): void {
    this.newPasswordForm = true;
  }

  /** The use-e-mail button: back to an empty target input that says what to type. */
  useEmail(controller: OtpLoginViewController): void {
    controller.backToTarget();
    this.target.clear();
    this.showEmailHint();
    this.targetFocus.requestFocus();
  }

  _prepare(step: string): void {
    if (this._disposed) return;
    switch (step) {
      case "target":
        this.targetFocus.requestFocus();
        break;
      case "code":
        this._empty(this.code);
        this.codeFocus.requestFocus();
        break;
      case "password":
        this._empty(this.password);
        this.passwordFocus.requestFocus();
        break;
      case "reset":
        this._empty(this.resetCode);
        this.resetFocus.requestFocus();
        break;
      case "setPassword":
        this._empty(this.newPassword);
        this._empty(this.repeat);
        this.newPasswordForm = false;
        break;
    }
  }

  private _empty(input: TextEditingController): void {
    if (input.text === "") return;
    this._emptiedByView.add(input);
    input.clear();
  }

  dispose(): void {
    this._disposed = true;
    this.detach();
    for (const node of [this.targetFocus, this.codeFocus, this.passwordFocus, this.resetFocus])
      node.dispose();
  }

  // Focus and clearing wait for the new screen to be drawn.
  private _afterFrame(run: () => void): void {
    if (this._frame !== undefined) clearTimeout(this._frame);
    this._frame = setTimeout(() => {
      this._frame = undefined;
      if (!this._disposed) run();
    }, 0);
  }
}

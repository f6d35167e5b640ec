import { action, computed, makeObservable, observable } from "mobx";
import { TextEditingController } from "../dialog-fields/text-editing-controller";
import { isTwoFaCodeReady } from "../dialog-fields/two-fa-code";
import { VerificationCodeFieldState } from "../dialog-fields/verification-code-field-state";

/** The state of one opening of the two-factor dialog. */
export class Enter2FaDialogModel {
  readonly controller = new TextEditingController();
  readonly field = new VerificationCodeFieldState();
  trustThisDevice = false;

  constructor(readonly trustedDevicesEnabled: boolean) {
    makeObservable(this, { trustThisDevice: observable, ready: computed, setTrust: action });
  }

  /** Exactly six digits: OK follows this as the user types. */
  get ready(): boolean {
    return isTwoFaCodeReady(this.controller.text.trim());
  }

  get code(): string {
    return this.controller.text.trim();
  }

  setTrust(value: boolean): void {
    this.trustThisDevice = value;
  }

  dispose(): void {
    this.field.dispose();
  }
}

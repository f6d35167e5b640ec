import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { DisposableOwner } from "../../core/disposable-owner";
import { PasswordFieldState } from "../dialog-fields/password-field-state";
import { TextEditingController } from "../dialog-fields/text-editing-controller";

/** The empty text asks the remote user; "logon" sends an administrator's account. */
export type ElevationMode = "" | "logon";

export type ElevationAnswer =
  { readonly mode: "" } | { readonly mode: "logon"; readonly username: string; readonly password: string };

/** The state of one opening of the elevation request. */
export class ElevationDialogModel {
  mode: ElevationMode = "";
  userNameError = "";
  passwordError = "";
  readonly username = new TextEditingController();
  readonly password = new TextEditingController();
  readonly passwordField = new PasswordFieldState();
  private readonly _owner = new DisposableOwner();

  constructor() {
    makeObservable(this, {
      mode: observable,
      userNameError: observable,
      passwordError: observable,
      setMode: action,
      submit: action,
    });
    // An error goes as soon as its field is edited.
    this._owner.add(
      reaction(
        () => this.username.text,
        () => runInAction(() => (this.userNameError = "")),
      ),
    );
    this._owner.add(
      reaction(
        () => this.password.text,
        () => runInAction(() => (this.passwordError = "")),
      ),
    );
  }

  setMode(mode: ElevationMode): void {
    this.mode = mode;
  }

  /** What to send, or undefined when a field is missing (its error is shown). */
  submit(): ElevationAnswer | undefined {
    if (this.mode === "") return { mode: "" };
    const username = this.username.text.trim();
    if (username === "") {
      this.userNameError = translate("Empty Username");
      return undefined;
    }
    const password = this.password.text;
    if (password === "") {
      this.passwordError = translate("Empty Password");
      return undefined;
    }
    return { mode: "logon", username, password };
  }

  dispose(): void {
    this._owner.dispose();
    this.passwordField.dispose();
  }
}

/*
 * Holds what the user edits in the two OS credential dialogs, seeded from values the caller has
 * already read. The models store nothing themselves: the dialog code reads them on OK and calls
 * `dispose` when the dialog ends.
 */
import { action, makeObservable, observable } from "mobx";
import { PasswordFieldState } from "../dialog-fields/password-field-state";
import { TextEditingController } from "../dialog-fields/text-editing-controller";

/** The state of one opening of the OS password dialog. */
export class OsPasswordModel {
  readonly password: TextEditingController;
  readonly passwordField = new PasswordFieldState();
  autoLogin: boolean;

  constructor(password: string, autoLogin: boolean) {
    this.password = new TextEditingController(password);
    this.autoLogin = autoLogin;
    // Only the checkbox needs registering here; the password text is held by its own controller
    // and the field's state by `passwordField`.
    makeObservable(this, { autoLogin: observable, setAutoLogin: action });
  }

  setAutoLogin(value: boolean): void {
    this.autoLogin = value;
  }

  dispose(): void {
    this.passwordField.dispose();
  }
}

/** The state of one opening of the OS account dialog. */
export class OsAccountModel {
  readonly username: TextEditingController;
  readonly password: TextEditingController;
  readonly passwordField = new PasswordFieldState();

  constructor(username: string, password: string) {
    this.username = new TextEditingController(username);
    this.password = new TextEditingController(password);
  }

  dispose(): void {
    this.passwordField.dispose();
  }
}

import { action, makeObservable, observable, reaction, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { DisposableOwner } from "../../core/disposable-owner";
import { PasswordFieldState } from "../dialog-fields/password-field-state";
import { TextEditingController } from "../dialog-fields/text-editing-controller";

/** Which fields a login dialog has. */
export interface ConnectDialogFields {
  readonly peerPassword: boolean;
  /** The OS user name and OS password together. */
  readonly osAccount: boolean;
}

/** What OK sends: the user name trimmed, passwords exactly as typed. */
export interface ConnectAnswer {
  readonly osUsername: string;
  readonly osPassword: string;
  readonly password: string;
  readonly rememberPassword: boolean;
  /** Store the OS account as the session's peer options. */
  readonly rememberAccount: boolean;
}

/** The state of one opening of the peer-password or OS-account dialog. */
export class ConnectDialogModel {
  readonly osUsername: TextEditingController | undefined;
  readonly osPassword: TextEditingController | undefined;
  readonly password: TextEditingController | undefined;
  readonly osPasswordField: PasswordFieldState | undefined;
  readonly passwordField: PasswordFieldState | undefined;
  userNameError = "";
  passwordError = "";
  rememberPassword = false;
  rememberAccount = false;
  private readonly _owner = new DisposableOwner();

  constructor(
    fields: ConnectDialogFields,
    /** A text key shown above the OS user name. */
    readonly osAccountTip: string | undefined,
    readonly canRememberAccount: boolean,
  ) {
    if (fields.osAccount) {
      this.osUsername = new TextEditingController();
      this.osPassword = new TextEditingController();
      this.osPasswordField = new PasswordFieldState();
    }
    if (fields.peerPassword) {
      this.password = new TextEditingController();
      this.passwordField = new PasswordFieldState();
    }
    makeObservable(this, {
      userNameError: observable,
      passwordError: observable,
      rememberPassword: observable,
      rememberAccount: observable,
      setRememberPassword: action,
      setRememberAccount: action,
      submit: action,
    });
    // An error goes as soon as its field is edited.
    const { osUsername, password } = this;
    if (osUsername) {
      this._owner.add(
        reaction(
          () => osUsername.text,
          () => runInAction(() => (this.userNameError = "")),
        ),
      );
    }
    if (password) {
      this._owner.add(
        reaction(
          () => password.text,
          () => runInAction(() => (this.passwordError = "")),
        ),
      );
    }
  }

  get hasOsAccount(): boolean {
    return this.osUsername !== undefined;
  }

  get hasPeerPassword(): boolean {
    return this.password !== undefined;
  }

  /** The remember boxes start as the core remembers this peer; both read the same flag. */
  async load(getRemember: () => Promise<boolean | null>): Promise<void> {
    const ask = async () => {
      try {
        return (await getRemember()) ?? false;
      } catch {
        return false;
      }
    };
    const rememberPassword = this.hasPeerPassword ? await ask() : false;
    const rememberAccount = this.canRememberAccount && this.hasOsAccount ? await ask() : false;
    runInAction(() => {
      this.rememberPassword = rememberPassword;
      this.rememberAccount = rememberAccount;
    });
  }

  setRememberPassword(value: boolean): void {
    this.rememberPassword = value;
  }

  setRememberAccount(value: boolean): void {
    this.rememberAccount = value;
  }

  /** The answer to send, or undefined when a required field is empty (its error is shown). */
  submit(): ConnectAnswer | undefined {
    const osUsername = this.osUsername?.text.trim() ?? "";
    if (this.osUsername && osUsername === "") {
      this.userNameError = translate("Empty Username");
      return undefined;
    }
    const password = this.password?.text ?? "";
    if (this.password && password === "") {
      this.passwordError = translate("Empty Password");
      return undefined;
    }
    return {
      osUsername,
      osPassword: this.osPassword?.text ?? "",
      password,
      rememberPassword: this.rememberPassword,
      rememberAccount: this.rememberAccount,
    };
  }

  dispose(): void {
    this._owner.dispose();
    this.osPasswordField?.dispose();
    this.passwordField?.dispose();
  }
}

import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { mainOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { TextEditingController } from "../dialog-fields/text-editing-controller";
import { isTwoFaCodeReady } from "../dialog-fields/two-fa-code";
import { VerificationCodeFieldState } from "../dialog-fields/verification-code-field-state";
import { type NumberFieldKind, numberFieldError } from "./number-field-rules";
import { parseWhitelist } from "./whitelist-rules";

// What the security dialogs keep while they are open. Each option write is awaited
// before the dialog may close, and a write that fails keeps the dialog open with an error
// instead of reporting a change that did not happen.

async function writeOption(key: string, value: string): Promise<boolean> {
  try {
    await mainOptions.set(key, value);
    return true;
  } catch (error) {
    debugPrint(`Failed to set option "${key}": `, error);
    return false;
  }
}

/** The time-out or port dialog: one number field written to one main option. */
export class NumberOptionDialogModel {
  readonly controller: TextEditingController;
  saving = false;
  private _error: { readonly text: string; readonly forText: string } | undefined = undefined;

  constructor(
    readonly optionKey: string,
    readonly kind: NumberFieldKind,
    initialText: string,
  ) {
    this.controller = new TextEditingController(initialText);
    makeObservable<NumberOptionDialogModel, "_error">(this, {
      saving: observable,
      _error: observableRef,
      error: computed,
    });
  }

  /** The error about the text in the field; it goes once the text is edited. */
  get error(): string | undefined {
    const error = this._error;
    return error && error.forText === this.controller.text ? error.text : undefined;
  }

  /** Writes the field's text; gives the written text, or undefined when nothing was written. */
  async submit(): Promise<string | undefined> {
    if (this.saving) return undefined;
    const text = this.controller.text;
    const invalid = numberFieldError(this.kind, text);
    if (invalid !== undefined) {
      runInAction(() => {
        this._error = { text: invalid, forText: text };
      });
      return undefined;
    }
    runInAction(() => {
      this._error = undefined;
      this.saving = true;
    });
    const written = await writeOption(this.optionKey, text);
    runInAction(() => {
      this.saving = false;
      if (!written) this._error = { text: translate("Failed to save the setting."), forText: text };
    });
    return written ? text : undefined;
  }
}

/** The IP whitelist dialog. */
export class WhitelistDialogModel {
  readonly controller: TextEditingController;
  error: string | undefined = undefined;
  saving = false;

  constructor(
    initialText: string,
    readonly fixed: boolean,
    /** What an empty whitelist is stored as on this client. */
    readonly emptyValue: string,
  ) {
    this.controller = new TextEditingController(initialText);
    makeObservable(this, { error: observable, saving: observable });
  }

  /** Checks and writes the typed list; true once it is stored. */
  async submit(): Promise<boolean> {
    if (this.fixed || this.saving) return false;
    runInAction(() => {
      this.error = undefined;
      this.saving = true;
    });
    const parsed = parseWhitelist(this.controller.text);
    if (!parsed.ok) {
      runInAction(() => {
        this.error = `${translate("Invalid IP")} ${parsed.invalid}`;
        this.saving = false;
      });
      return false;
    }
    const value = parsed.entries.length === 0 ? this.emptyValue : parsed.entries.join(",");
    return this._write(value);
  }

  /** Stores the empty whitelist; true once it is stored. */
  async clear(): Promise<boolean> {
    if (this.fixed || this.saving) return false;
    runInAction(() => {
      this.error = undefined;
      this.saving = true;
    });
    return this._write(this.emptyValue);
  }

  private async _write(value: string): Promise<boolean> {
    const written = await writeOption("whitelist", value);
    runInAction(() => {
      this.saving = false;
      if (!written) this.error = translate("Failed to save the setting.");
    });
    return written;
  }
}

/** The notification bot dialog: a token checked by the core. */
export class BotDialogModel {
  readonly controller = new TextEditingController();
  error: string | undefined = undefined;
  checking = false;

  constructor(private readonly _core: Pick<VeskaroImpl, "mainVerifyBot">) {
    makeObservable(this, { error: observable, checking: observable });
  }

  /** Has the core check the token; true once it is accepted. An empty token does nothing. */
  async submit(): Promise<boolean> {
    const token = this.controller.text.trim();
    if (token === "" || this.checking) return false;
    runInAction(() => {
      this.error = undefined;
      this.checking = true;
    });
    let answer: string;
    try {
      answer = await this._core.mainVerifyBot(token);
    } catch (error) {
      // The token itself never reaches the log.
      debugPrint("Failed to verify the bot token: ", error);
      answer = "Failed to check the bot token.";
    }
    runInAction(() => {
      this.checking = false;
      if (answer !== "") this.error = translate(answer);
    });
    return answer === "";
  }
}

/** The secret of an authenticator set-up link: the value after "secret=" up to the next "&". */
export function twoFactorSecretOf(uri: string): string | undefined {
  return /secret=([^&]+)/.exec(uri)?.[1];
}

/** The two-factor set-up dialog: a new secret confirmed with its first code. */
export class TwoFactorDialogModel {
  readonly controller = new TextEditingController();
  readonly codeField = new VerificationCodeFieldState();
  readonly secret: string | undefined;
  error: string | undefined = undefined;
  checking = false;

  constructor(
    /** The set-up link the QR code carries. */
    readonly uri: string,
    private readonly _core: Pick<VeskaroImpl, "mainVerify2Fa">,
  ) {
    this.secret = twoFactorSecretOf(uri);
    makeObservable(this, { error: observable, checking: observable, isReady: computed });
  }

  /** Whether the field holds a complete code. */
  get isReady(): boolean {
    return isTwoFaCodeReady(this.controller.text);
  }

  clearError(): void {
    if (this.error === undefined) return;
    runInAction(() => {
      this.error = undefined;
    });
  }

  /** Has the core check the code; true when it is right. */
  async check(): Promise<boolean> {
    if (this.checking) return false;
    const code = this.controller.text.trim();
    runInAction(() => {
      this.checking = true;
    });
    let right = false;
    let failed = false;
    try {
      right = await this._core.mainVerify2Fa(code);
    } catch (error) {
      debugPrint("Failed to verify the two-factor code: ", error);
      failed = true;
    }
    runInAction(() => {
      this.checking = false;
      if (failed) this.error = translate("Failed to check the code.");
      else if (!right) this.error = translate("wrong-2fa-code");
    });
    return right;
  }

  /** The dialog has closed. */
  dispose(): void {
    this.codeField.dispose();
  }
}

// The host security settings' dialogs and the trusted devices table.
import type { Page } from "playwright-core";
import { Dialog } from "./dialog";

/** The IP whitelist editor: one text field, an error under it when an entry is wrong. */
export class WhitelistDialog extends Dialog {
  constructor(page: Page) {
    super(page, "security.whitelist");
  }

  async fill(text: string): Promise<void> {
    await this.root.getByTestId("security.whitelist.field").fill(text);
  }

  errorCount(): Promise<number> {
    return this.root.getByTestId("security.whitelist.error").count();
  }

  async errorText(): Promise<string> {
    return (await this.root.getByTestId("security.whitelist.error").textContent()) ?? "";
  }

  submit(): Promise<void> {
    return this.tap("ok");
  }
}

/** A dialog with one number field: the local port or the auto-disconnect time-out. */
export class NumberOptionDialog extends Dialog {
  constructor(page: Page, option: "port" | "timeout") {
    super(page, `security.${option}`);
  }

  async fill(value: string): Promise<void> {
    await this.root.getByTestId(`${this.testId}.field`).fill(value);
  }

  /** What the field holds: typing that breaks its rules leaves it unchanged. */
  value(): Promise<string> {
    return this.root.getByTestId(`${this.testId}.field`).inputValue();
  }

  submit(): Promise<void> {
    return this.tap("ok");
  }
}

/** Two-factor set-up: a QR code, its secret in text, and a field for the first code. */
export class TwoFactorDialog extends Dialog {
  constructor(page: Page) {
    super(page, "security.2fa");
  }

  async waitQr(): Promise<void> {
    await this.root.getByTestId("security.2fa.qr").waitFor();
  }

  async secret(): Promise<string> {
    return (await this.root.getByTestId("security.2fa.secret").textContent()) ?? "";
  }

  async enterCode(code: string): Promise<void> {
    await this.root.getByTestId("security.2fa.code").fill(code);
  }

  codeErrorCount(): Promise<number> {
    return this.root.getByTestId("security.2fa.code.error").count();
  }
}

/** The bot set-up: a token field, checked on OK. */
export class BotDialog extends Dialog {
  constructor(page: Page) {
    super(page, "security.bot");
  }

  async enterToken(token: string): Promise<void> {
    await this.root.getByTestId("security.bot.token").fill(token);
  }

  tokenErrorCount(): Promise<number> {
    return this.root.getByTestId("security.bot.token.error").count();
  }

  submit(): Promise<void> {
    return this.tap("ok");
  }
}

/** A yes-or-no question before a change that cannot be undone. */
export class ConfirmDialog extends Dialog {
  constructor(page: Page) {
    super(page, "security.confirm");
  }

  confirm(): Promise<void> {
    return this.tap("ok");
  }
}

/** The trusted devices table: one row per device, each with a check box. */
export class TrustedDevicesTable {
  constructor(private readonly _page: Page) {}

  /** 1 while row `index` exists, else 0. */
  rowCount(index: number): Promise<number> {
    return this._page.getByTestId(`trusted-devices.row.${index}`).count();
  }

  async waitRow(index: number): Promise<void> {
    await this._page.getByTestId(`trusted-devices.row.${index}`).waitFor();
  }

  async toggleRow(index: number): Promise<void> {
    await this._page.getByTestId(`trusted-devices.select.${index}`).tap();
  }
}

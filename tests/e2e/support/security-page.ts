// The security test page: the host's security settings as tiles, and the trusted devices.
import type { Page } from "playwright-core";
import {
  BotDialog,
  ConfirmDialog,
  NumberOptionDialog,
  TrustedDevicesTable,
  TwoFactorDialog,
  WhitelistDialog,
} from "./security-dialogs";

/**
 * Taps and reads the security test page's own tiles by test ID, while the dialog objects and the
 * devices table it holds work on the same Playwright page. No state is kept here, so reads go to
 * the page each time. The tap methods return without waiting for a dialog to open.
 */
export class SecurityPage {
  readonly whitelist: WhitelistDialog;
  readonly port: NumberOptionDialog;
  readonly timeout: NumberOptionDialog;
  readonly twoFactor: TwoFactorDialog;
  readonly bot: BotDialog;
  readonly confirm: ConfirmDialog;
  readonly devices: TrustedDevicesTable;

  constructor(private readonly _page: Page) {
    this.whitelist = new WhitelistDialog(_page);
    // The option name becomes the test ID prefix, so "port" makes the dialog look for its field at
    // "security.port.field".
    this.port = new NumberOptionDialog(_page, "port");
    this.timeout = new NumberOptionDialog(_page, "timeout");
    this.twoFactor = new TwoFactorDialog(_page);
    this.bot = new BotDialog(_page);
    this.confirm = new ConfirmDialog(_page);
    this.devices = new TrustedDevicesTable(_page);
  }

  /**
   * A tap flips the current state, so a test that needs the whitelist on reads isWhitelistOn
   * first.
   */
  async toggleWhitelist(): Promise<void> {
    await this._page.getByTestId("test.security.whitelist.switch").tap();
  }

  isWhitelistOn(): Promise<boolean> {
    // Reads the state once, without retrying until it changes; poll it if the switch settles late.
    return this._page.getByTestId("test.security.whitelist.switch").isChecked();
  }

  /** The stored whitelist as the tile shows it. */
  async whitelistValue(): Promise<string> {
    return (await this._page.getByTestId("test.security.whitelist.value").textContent()) ?? "";
  }

  async editPort(): Promise<void> {
    await this._page.getByTestId("test.security.port.edit").tap();
  }

  async portSubtitle(): Promise<string> {
    return (await this._page.getByTestId("test.security.port.subtitle").textContent()) ?? "";
  }

  async editTimeout(): Promise<void> {
    await this._page.getByTestId("test.security.timeout.edit").tap();
  }

  async timeoutSubtitle(): Promise<string> {
    return (await this._page.getByTestId("test.security.timeout.subtitle").textContent()) ?? "";
  }

  async toggleTwoFactor(): Promise<void> {
    await this._page.getByTestId("test.security.2fa.switch").tap();
  }

  async toggleBot(): Promise<void> {
    await this._page.getByTestId("test.security.bot.switch").tap();
  }

  /** Reads the trusted devices from the core again. */
  async reloadDevices(): Promise<void> {
    await this._page.getByTestId("test.security.devices.reload").tap();
  }

  /** Asks to delete the selected devices; a confirmation comes first. */
  async deleteSelectedDevices(): Promise<void> {
    // Rows are ticked beforehand through devices.toggleRow, and this returns with the question
    // still unanswered.
    await this._page.getByTestId("test.security.devices.delete").tap();
  }
}

// The settings' own tools inside the settings pages: the proxy dialog, the display
// defaults, the about card and its update check.
import type { Locator, Page } from "playwright-core";

export class ProxyDialogPage {
  readonly root: Locator;
  readonly address: Locator;
  readonly port: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly signIn: Locator;
  readonly addressHelp: Locator;
  readonly save: Locator;
  readonly cancel: Locator;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("proxy.dialog");
    this.address = _page.getByTestId("proxy.address");
    this.port = _page.getByTestId("proxy.port");
    this.username = _page.getByTestId("proxy.username");
    this.password = _page.getByTestId("proxy.password");
    this.signIn = _page.getByTestId("proxy.sign-in");
    this.addressHelp = _page.getByTestId("proxy.address.help");
    this.save = _page.getByTestId("proxy.save");
    this.cancel = _page.getByTestId("proxy.cancel");
  }

  /** Taps the general section's proxy tile and waits for the dialog. */
  async open(): Promise<void> {
    await this._page.getByTestId("settings.tile.proxy").tap();
    await this.root.waitFor();
  }

  mode(): Promise<string | null> {
    return this._page.getByTestId("proxy.content").getAttribute("data-mode");
  }

  async chooseMode(mode: "direct" | "proxy"): Promise<void> {
    await this._page.getByTestId(`proxy.mode.${mode}`).tap();
    await this._page.locator(`[data-testid="proxy.content"][data-mode="${mode}"]`).waitFor();
  }

  /** The selected kind of proxy ("socks5", "http", "https"). */
  async scheme(): Promise<string | undefined> {
    for (const scheme of ["socks5", "http", "https"]) {
      if ((await this._page.getByTestId(`proxy.scheme.${scheme}`).getAttribute("aria-checked")) === "true")
        return scheme;
    }
    return undefined;
  }

  /** Pastes a text into the address field, as a person pasting a full address does. */
  async pasteAddress(text: string): Promise<void> {
    await this.address.fill(text);
  }

  /** Saves and waits until the save has ended, the dialog closed or an error shown. */
  async submit(): Promise<void> {
    await this.save.tap();
    await this._page.waitForFunction(() => {
      const content = document.querySelector('[data-testid="proxy.content"]');
      return content === null || content.getAttribute("data-saving") === "false";
    });
  }
}

export class DisplaySettingsPage {
  constructor(private readonly _page: Page) {}

  tile(name: "view-style" | "image-quality" | "codec"): Locator {
    return this._page.getByTestId(`settings.display.${name}`);
  }

  value(name: "view-style" | "image-quality" | "codec"): Promise<string> {
    return this._page.getByTestId(`settings.display.${name}.value`).innerText();
  }

  /** Opens a choice's dialog, picks a value and waits for the dialog to close. */
  async pick(name: "view-style" | "image-quality" | "codec", value: string): Promise<void> {
    await this.tile(name).tap();
    const dialog = this._page.getByTestId(`settings.display.${name}.dialog`);
    await dialog.waitFor();
    await this._page.getByTestId(`settings.display.${name}.option.${value}`).tap();
    await dialog.waitFor({ state: "detached" });
  }

  defaultSwitch(key: string): Locator {
    return this._page.getByTestId(`settings.default.${key}`);
  }
}

export class AboutCardPage {
  readonly card: Locator;
  readonly updateCheck: Locator;

  constructor(private readonly _page: Page) {
    this.card = _page.getByTestId("settings.about");
    // The drawer's footer has one too, kept in the page while the drawer is closed.
    this.updateCheck = this.card.getByTestId("app-update-check-button");
  }

  /** Waits until the update check is idle again. */
  async untilCheckEnds(): Promise<void> {
    await this.card.locator('[data-testid="app-update-check-button"][data-checking="false"]').waitFor();
  }

  value(row: "version" | "build-date" | "fingerprint"): Promise<string> {
    return this._page.getByTestId(`settings.about.${row}.value`).innerText();
  }

  row(row: "version" | "build-date" | "fingerprint"): Locator {
    return this._page.getByTestId(`settings.about.${row}`);
  }

  /** The text of the toast once one shows. */
  async toast(): Promise<string> {
    const toast = this._page.getByTestId("toast").last();
    await toast.waitFor();
    return toast.innerText();
  }
}

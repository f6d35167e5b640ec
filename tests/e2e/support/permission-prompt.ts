// The system's permission dialog that the stand-in host layer draws over the page, as a
// finger answers it: Allow, Deny, or closing it with Back, Escape or a tap beside it.
import type { Locator, Page } from "playwright-core";
import { HostHandle } from "./stand-ins";

export type PromptDismissal = "back" | "escape" | "outside";

export class PermissionPrompt {
  readonly root: Locator;

  constructor(private readonly _page: Page) {
    this.root = _page.getByTestId("host.permission-prompt");
  }

  /** The dialog as assistive technology finds it: by its role and accessible name. */
  named(name: string): Locator {
    return this.root.getByRole("dialog", { name, exact: true });
  }

  /** Waits for the dialog; with a permission, for the dialog of that one. */
  async waitOpen(permission?: string): Promise<void> {
    const root = permission ? this._page.locator(`[data-permission="${permission}"]`) : this.root;
    await root.waitFor();
  }

  async waitClosed(): Promise<void> {
    await this.root.waitFor({ state: "detached" });
  }

  /** The Android name of the permission being asked for. */
  permission(): Promise<string | null> {
    return this.root.getAttribute("data-permission");
  }

  async title(): Promise<string> {
    return (await this.root.getByTestId("host.permission-prompt.title").textContent()) ?? "";
  }

  async text(): Promise<string> {
    return (await this.root.getByTestId("host.permission-prompt.text").textContent()) ?? "";
  }

  button(which: "allow" | "deny"): Locator {
    return this.root.getByTestId(`host.permission-prompt.${which}`);
  }

  /** Taps Allow or Deny; this dialog goes (the next one waiting may come at once). */
  async answer(granted: boolean): Promise<void> {
    const shown = await this.root.elementHandle();
    await this.button(granted ? "allow" : "deny").tap();
    await shown?.waitForElementState("hidden");
  }

  /** Closes the dialog without an answer, which Android counts as Deny. */
  async dismiss(how: PromptDismissal): Promise<void> {
    const shown = await this.root.elementHandle();
    if (how === "back") await new HostHandle(this._page).pressBack();
    else if (how === "escape") await this._page.keyboard.press("Escape");
    else await this._page.touchscreen.tap((this._page.viewportSize()?.width ?? 412) / 2, 30);
    await shown?.waitForElementState("hidden");
  }
}

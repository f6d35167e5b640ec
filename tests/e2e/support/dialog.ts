// The overlay's dialogs as a test sees them: an alert dialog, the loading dialog, a message
// box and a toast.
import type { Locator, Page } from "playwright-core";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An alert dialog, found by its test ID ("dialog" unless the dialog names its own). */
export class Dialog {
  readonly root: Locator;

  constructor(
    protected readonly page: Page,
    readonly testId = "dialog",
  ) {
    this.root = page.getByTestId(testId);
  }

  /** How many such dialogs are open: 0 or 1 unless a test stacks them. */
  count(): Promise<number> {
    return this.root.count();
  }

  async waitOpen(): Promise<void> {
    await this.root.waitFor();
  }

  async waitClosed(): Promise<void> {
    await this.root.waitFor({ state: "detached" });
  }

  async title(): Promise<string> {
    return (await this.root.getByTestId(`${this.testId}.title`).textContent()) ?? "";
  }

  async content(): Promise<string> {
    return (await this.root.getByTestId(`${this.testId}.content`).textContent()) ?? "";
  }

  /** A button by its kind: the slug of its text key ("ok", "cancel", "not-now", ...). */
  button(kind: string): Locator {
    return this.root.getByTestId(`dialog.${kind}`);
  }

  async tap(kind: string): Promise<void> {
    await this.button(kind).tap();
  }

  async click(kind: string): Promise<void> {
    await this.button(kind).click();
  }

  /** The test IDs of every button in the dialog, in document order. */
  buttonIds(): Promise<(string | null)[]> {
    return this.root
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-testid")));
  }

  buttonBox(kind: string): Promise<Box | null> {
    return this.button(kind).boundingBox();
  }

  box(): Promise<Box | null> {
    return this.root.boundingBox();
  }

  /** A tap near the top of the screen: on the mask, off any centred dialog. */
  async tapMask(): Promise<void> {
    const width = this.page.viewportSize()?.width ?? 412;
    await this.page.touchscreen.tap(width / 2, 40);
  }

  async pressEscape(): Promise<void> {
    await this.page.keyboard.press("Escape");
  }
}

/** The spinner dialog with its text and a Cancel of its own. */
export class LoadingDialog extends Dialog {
  constructor(page: Page) {
    super(page, "dialog.loading");
  }

  async text(): Promise<string> {
    return (await this.root.getByTestId("dialog.loading.text").textContent()) ?? "";
  }

  async cancel(): Promise<void> {
    await this.root.getByTestId("dialog.loading.cancel").tap();
  }
}

/** A message box: its body carries "msgbox", its buttons "msgbox.<kind>". */
export class MessageBox {
  readonly root: Locator;
  private readonly _dialog: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId("msgbox");
    this._dialog = page.getByRole("dialog").filter({ has: this.root });
  }

  count(): Promise<number> {
    return this.root.count();
  }

  async waitOpen(timeoutMs?: number): Promise<void> {
    await this.root.waitFor(timeoutMs === undefined ? {} : { timeout: timeoutMs });
  }

  isOpen(): Promise<boolean> {
    return this.root.isVisible();
  }

  async title(): Promise<string> {
    return (await this.root.getByTestId("msgbox.title").textContent()) ?? "";
  }

  /** Everything the box's body shows: icon, title and text. */
  async bodyText(): Promise<string> {
    return (await this.root.textContent()) ?? "";
  }

  /** A button by kind ("ok", "reconnect", "cancel", ...). */
  button(kind: string): Locator {
    return this._dialog.getByTestId(`msgbox.${kind}`);
  }

  async buttonText(kind: string): Promise<string> {
    return (await this.button(kind).textContent()) ?? "";
  }

  /** The test IDs of the action bar's buttons, in document order. */
  actionIds(): Promise<(string | null)[]> {
    return this._dialog
      .getByTestId("dialog.actions")
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute("data-testid")));
  }
}

/** The toast near the bottom of the screen. */
export class Toast {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId("toast");
  }

  count(): Promise<number> {
    return this.root.count();
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor();
  }

  async waitGone(timeoutMs = 5000): Promise<void> {
    await this.root.waitFor({ state: "detached", timeout: timeoutMs });
  }

  async text(): Promise<string> {
    return (await this.root.textContent()) ?? "";
  }

  box(): Promise<Box | null> {
    return this.root.boundingBox();
  }

  /** The toast's computed `pointer-events`: "none" lets touches through. */
  pointerEvents(): Promise<string> {
    return this.root.evaluate((element) => getComputedStyle(element).pointerEvents);
  }
}

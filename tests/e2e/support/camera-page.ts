// The camera view as a finger drives it: opened by the app (the ID field's camera kind or
// a peer card's camera entry), its bottom bar, the actions and chat menus, the options
// dialog and the close confirmation, read back from the stand-in core where it counts.
import type { Locator, Page } from "playwright-core";
import type { FFI } from "../../../src/features/session-core/ffi";
import type { AppPage } from "./app-page";
import type { AppWindow } from "./browser";
import { Dialog, MessageBox } from "./dialog";
import { PasswordDialog } from "./session-page";

type WithApp = AppWindow & { __veskaroApp: { services: { createGlobalFFI(): FFI } } };

/** One input call the stand-in core got: its export name and its arguments after the session ID. */
export interface InputCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export class CameraPage {
  readonly password: PasswordDialog;
  /** The close confirmation, and the boxes the core sends. */
  readonly messageBox: MessageBox;
  readonly options: Dialog;

  constructor(readonly app: AppPage) {
    this.password = new PasswordDialog(app.page);
    this.messageBox = new MessageBox(app.page);
    this.options = new Dialog(app.page, "camera-options");
  }

  get page(): Page {
    return this.app.page;
  }

  get root(): Locator {
    return this.page.getByTestId("camera.page");
  }

  get picture(): Locator {
    return this.page.getByTestId("camera.picture-area");
  }

  /** Waits for the page, logs in with `password` and waits for the camera's first picture. */
  async logIn(password: string): Promise<void> {
    await this.root.waitFor();
    await this.password.waitOpen();
    await this.password.submit(password);
    await this.untilPicture();
  }

  async untilPicture(timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      () => (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI().imageModel.hasImage,
      undefined,
      { timeout },
    );
    await this.page.getByTestId("camera.cover.below").waitFor({ state: "detached" });
  }

  /** The picture area as drawn now (PNG bytes). */
  pictureShot(): Promise<Buffer> {
    return this.picture.screenshot({ animations: "disabled" });
  }

  barButton(id: "close" | "options" | "chat" | "more" | "hide"): Locator {
    return this.page.getByTestId(`camera-bar.${id}`);
  }

  get bar(): Locator {
    return this.page.getByTestId("camera-bar");
  }

  /** Two taps on a bar button, both landing before what the first opens is up. */
  async doubleTap(id: "options" | "chat" | "more"): Promise<void> {
    await this.barButton(id).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
  }

  get showBar(): Locator {
    return this.page.getByTestId("camera.show-bar");
  }

  /** An entry of the open actions menu ("volume-up", "refresh", "copy-fingerprint", ...). */
  action(id: string): Locator {
    return this.page.getByTestId(`camera-actions.${id}`);
  }

  /** The test IDs of the open menu's entries, in order ("menu.divider" for its break). */
  menuEntries(): Promise<string[]> {
    return this.page
      .getByTestId("menu.card")
      .locator("[data-testid^='camera-'], [data-testid='menu.divider']")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid") ?? ""));
  }

  /** Closes the open popup menu without a choice. */
  async dismissMenu(): Promise<void> {
    await this.page.getByTestId("menu.barrier").click({ position: { x: 10, y: 10 } });
    await this.page.getByTestId("menu.card").waitFor({ state: "detached" });
  }

  /** A row of the options dialog: a choice ("view-style", "original") or a switch ("toggle", "show-quality-monitor"). */
  optionRow(group: string, value: string): Locator {
    return this.options.root.getByTestId(`camera-options.${group}.${value}`);
  }

  displayTile(index: number): Locator {
    return this.options.root.getByTestId(`camera-options.display.${index}`);
  }

  /** The Android back button. */
  async back(): Promise<void> {
    await this.app.pressHostBack();
  }

  /** The peer's cameras as the session knows them ("1280x720"), and the one shown. */
  displays(): Promise<{ sizes: string[]; current: number }> {
    return this.page.evaluate(() => {
      const pi = (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI().ffiModel.pi;
      return { sizes: pi.displays.map((d) => `${d.width}x${d.height}`), current: pi.currentDisplay };
    });
  }

  /** Every input call of the session so far. */
  inputCalls(): Promise<InputCall[]> {
    return this.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      return w.__veskaroCore.sessions
        .inputLog(sessionId)
        .map((entry) => ({ name: entry.name, args: [...entry.args] }));
    });
  }

  /** Whether the session is a camera session in the stand-in core. */
  isCameraSession(): Promise<boolean> {
    return this.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      return w.__veskaroCore.sessions.get(sessionId)?.kind.viewCamera === true;
    });
  }

  /** Leaves through Close and the confirmation's OK; waits until the page has gone. */
  async close(): Promise<void> {
    await this.barButton("close").tap();
    await this.messageBox.waitOpen();
    await this.messageBox.button("ok").tap();
    await this.root.waitFor({ state: "detached" });
  }

  async screenshot(name: string, settleMs = 700): Promise<void> {
    await this.app.settledScreenshot(name, settleMs);
  }
}

// The platform test page: call checks, the screen wake lock, a start-padded line and
// simulated plugin events.
import type { Page } from "playwright-core";
import { Dialog, MessageBox, Toast } from "./dialog";

export type CallCheck = "audio" | "camera" | "microphone";

export class PlatformPage {
  readonly callAudio: Dialog;
  readonly callCamera: Dialog;
  readonly permissionRationale: Dialog;
  readonly msgBox: MessageBox;
  readonly toast: Toast;

  constructor(private readonly _page: Page) {
    this.callAudio = new Dialog(_page, "dialog.call-audio");
    this.callCamera = new Dialog(_page, "dialog.call-camera");
    this.permissionRationale = new Dialog(_page, "dialog.permission-rationale");
    this.msgBox = new MessageBox(_page);
    this.toast = new Toast(_page);
  }

  async runCheck(check: CallCheck): Promise<void> {
    await this._page.getByTestId(`test.platform.${check}`).click();
  }

  /** The last check's answer, as "<check>:<true|false>". */
  result(): Promise<string | null> {
    return this._page.getByTestId("test.platform.result").getAttribute("data-result");
  }

  async toggleWakeLock(): Promise<void> {
    await this._page.getByTestId("test.platform.wakelock").click();
  }

  async wakeLockLabel(): Promise<string> {
    return (await this._page.getByTestId("test.platform.wakelock").textContent()) ?? "";
  }

  /** The physical padding around the line padded at its start. */
  paddedLinePadding(): Promise<{ right: string; left: string }> {
    return this._page.getByTestId("test.platform.padded").evaluate((text) => {
      const style = getComputedStyle(text.parentElement as HTMLElement);
      return { right: style.paddingRight, left: style.paddingLeft };
    });
  }

  async simulatePluginEvents(): Promise<void> {
    await this._page.getByTestId("test.platform.plugins.simulate").click();
  }

  /** The plugin list: each row's text and its "installed" flag. */
  plugins(): Promise<[string | null, string | null][]> {
    return this._page
      .getByTestId("test.platform.plugins")
      .locator("li")
      .evaluateAll((items) =>
        items.map((item): [string | null, string | null] => [
          item.textContent,
          item.getAttribute("data-installed"),
        ]),
      );
  }
}

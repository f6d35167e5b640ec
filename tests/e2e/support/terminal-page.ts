// The terminal page as a finger drives it: the emulator's screen read back as text, typing,
// the extra keys, copy and paste through the secondary tap, the paste question, and what
// the stand-in core was asked of the terminal.
import type { Locator, Page } from "playwright-core";
import type { AppPage } from "./app-page";
import type { AppWindow } from "./browser";
import { Dialog, MessageBox } from "./dialog";
import { PasswordDialog } from "./session-page";

export class TerminalPage {
  readonly password: PasswordDialog;
  /** The close confirmation, and the boxes the core sends. */
  readonly messageBox: MessageBox;
  /** The question before a paste of several lines. */
  readonly pasteQuestion: Dialog;
  /** The question before a link the peer printed opens. */
  readonly linkQuestion: Dialog;

  constructor(readonly app: AppPage) {
    this.password = new PasswordDialog(app.page);
    this.messageBox = new MessageBox(app.page);
    this.pasteQuestion = new Dialog(app.page, "dialog.terminal-paste");
    this.linkQuestion = new Dialog(app.page, "dialog.terminal-link");
  }

  get page(): Page {
    return this.app.page;
  }

  get root(): Locator {
    return this.page.getByTestId("terminal.page");
  }

  get view(): Locator {
    return this.page.getByTestId("terminal.view");
  }

  get extraKeys(): Locator {
    return this.page.getByTestId("terminal.extra-keys");
  }

  /** The bar's title: the word and the peer's ID. */
  get title(): Locator {
    return this.page.getByTestId("terminal.title");
  }

  get closeButton(): Locator {
    return this.page.getByTestId("terminal.close");
  }

  get adminBadge(): Locator {
    return this.page.getByTestId("terminal.admin-badge");
  }

  key(label: string): Locator {
    return this.page.getByTestId(`terminal.key.${label}`);
  }

  /** Waits for the page, logs in with `password` and waits for the shell's prompt. */
  async logIn(password: string, prompt: RegExp = /\$$/m): Promise<void> {
    await this.root.waitFor();
    await this.password.waitOpen();
    await this.password.submit(password);
    await this.untilScreen(prompt);
  }

  /** Taps the screen on the first place it shows `text`, as a finger would. */
  async tapText(text: string): Promise<void> {
    const point = await this.view.evaluate((view, wanted) => {
      for (const row of view.querySelectorAll(".xterm-rows > div")) {
        // Blanks may be drawn unbreakable; the text keeps its length either way.
        const flat = (text: string | null) => (text ?? "").replace(/\u00a0/g, " ");
        let left = flat(row.textContent).indexOf(wanted);
        if (left < 0) continue;
        // The text nodes of the row, walked up to the character where `wanted` starts.
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = node.textContent?.length ?? 0;
          if (left >= length) {
            left -= length;
            continue;
          }
          const range = document.createRange();
          range.setStart(node, left);
          range.setEnd(node, left + 1);
          const box = range.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
      }
      return undefined;
    }, text);
    if (!point) throw new Error(`the terminal does not show ${text}`);
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.move(point.x + 1, point.y);
    await this.page.mouse.click(point.x + 1, point.y);
  }

  /** Whether the stand-in core holds a terminal session asked to run as administrator. */
  coreSessionIsAdmin(): Promise<boolean | undefined> {
    return this.page.evaluate(() => {
      const sessions = [...(window as unknown as AppWindow).__veskaroCore.sessions.sessions.values()];
      return sessions.find((session) => session.kind.terminal)?.terminalAdmin;
    });
  }

  /** The close button in the bar, then OK in the confirmation: the page goes. */
  async closeByButton(): Promise<void> {
    await this.closeButton.tap();
    await this.confirmClose();
  }

  /** The emulator's rows as text, one line per row, trailing blanks cut. */
  screenText(): Promise<string> {
    return this.view.evaluate((view) =>
      [...view.querySelectorAll(".xterm-rows > div")]
        .map((row) => (row.textContent ?? "").trimEnd())
        .join("\n"),
    );
  }

  /** Waits until the screen shows `pattern`. */
  async untilScreen(pattern: RegExp | string, timeout = 15_000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const text = await this.screenText();
      if (typeof pattern === "string" ? text.includes(pattern) : pattern.test(text)) return;
      if (Date.now() > deadline)
        throw new Error(`the terminal never showed ${String(pattern)}; it shows:\n${text}`);
      await this.page.waitForTimeout(100);
    }
  }

  /** Types into the emulator as a hardware keyboard would; "\n" is Enter. */
  async type(text: string): Promise<void> {
    await this.page.getByTestId("terminal.input").focus();
    for (const part of text.split(/(\n)/)) {
      if (part === "\n") await this.page.keyboard.press("Enter");
      else if (part !== "") await this.page.keyboard.type(part);
    }
  }

  async run(command: string): Promise<void> {
    await this.type(`${command}\n`);
  }

  /** The secondary tap on the terminal: copy a selection, else paste the clipboard. */
  async secondaryTap(): Promise<void> {
    await this.view.dispatchEvent("contextmenu");
  }

  async setClipboard(text: string): Promise<void> {
    await this.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await this.page.evaluate((value) => navigator.clipboard.writeText(value), text);
  }

  clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  /** The size of every resize the stand-in core was asked for, as "colsxrows". */
  resizes(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as AppWindow).__veskaroCore.calls
        .of("session_resize_terminal")
        .map((call) => `${String(call.args[3])}x${String(call.args[2])}`),
    );
  }

  /** What the app sent as terminal input, call by call. */
  inputs(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as AppWindow).__veskaroCore.calls
        .of("session_send_terminal_input")
        .map((call) => String(call.args[2])),
    );
  }

  /** The system back button (the host's), or the browser's. */
  async back(by: "host" | "browser" = "host"): Promise<void> {
    if (by === "host") await this.app.pressHostBack();
    else await this.app.pressBrowserBack();
  }

  /** Back, then OK in the confirmation: the page goes. */
  async close(by: "host" | "browser" = "host"): Promise<void> {
    await this.back(by);
    await this.confirmClose();
  }

  /** OK in the close confirmation, once it is up: the page goes. */
  private async confirmClose(): Promise<void> {
    await this.messageBox.waitOpen();
    await this.messageBox.button("ok").tap();
    await this.root.waitFor({ state: "detached" });
  }

  async screenshot(name: string): Promise<void> {
    await this.page.waitForTimeout(300);
    await this.app.screenshot(name);
  }
}

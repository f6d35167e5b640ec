// The share-screen tab: the status card, the device card, the client cards and their
// approval dialogs, the permission switches and the settings sheet.
import type { Locator, Page } from "playwright-core";
import { Dialog } from "./dialog";
import { PermissionPrompt } from "./permission-prompt";

/**
 * Drives the share-screen tab through test ids. Playwright locators look elements up only when
 * used, so one instance can be built before the tab is open and stays valid when cards or dialogs
 * are drawn again. State is mostly read from `data-` attributes, which do not change with the
 * display language, while the methods returning text give what the user sees.
 */
export class SharePage {
  readonly root: Locator;
  readonly status: Locator;
  readonly scamWarning: Locator;
  readonly serviceConfirm: Dialog;
  readonly rationale: Dialog;
  /** Android's own permission dialog, after the app's explanation. */
  readonly prompt: PermissionPrompt;
  readonly setPassword: Dialog;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("home.page.shareScreen");
    this.status = page.getByTestId("share.status");
    this.scamWarning = page.getByTestId("scam-warning");
    this.serviceConfirm = new Dialog(page, "dialog.service-confirm");
    this.rationale = new Dialog(page, "dialog.permission-rationale");
    this.prompt = new PermissionPrompt(page);
    this.setPassword = new Dialog(page, "set-password");
  }

  /**
   * Ends once the status card is visible, so reads that follow find the tab drawn.
   */
  async open(): Promise<void> {
    await this.page.getByTestId("home.tab.shareScreen").tap();
    await this.status.waitFor();
  }

  /** "off", "starting", "on" or "stopping". */
  statusOf(): Promise<string | null> {
    return this.status.getAttribute("data-status");
  }

  title(): Promise<string> {
    return this.page.getByTestId("share.status.title").innerText();
  }

  subtitle(): Promise<string> {
    return this.page.getByTestId("share.status.subtitle").innerText();
  }

  get startButton(): Locator {
    return this.page.getByTestId("share.start");
  }

  get stopButton(): Locator {
    return this.page.getByTestId("share.stop");
  }

  get agreeButton(): Locator {
    return this.page.getByTestId("scam-warning.agree");
  }

  /** Seconds left on "I Agree". */
  async agreeRemaining(): Promise<number> {
    // A missing attribute also gives 0, since `Number(null)` is 0.
    return Number(await this.agreeButton.getAttribute("data-remaining"));
  }

  /**
   * Allows every explanation and then Android's dialog for each permission, one after
   * another, until the service confirmation shows. `onPrompt` runs while each of Android's
   * dialogs is on screen. Gives the explanations' titles and the permissions asked, in order.
   */
  async allowPermissionsUntilConfirm(
    onPrompt: (permission: string) => Promise<void> = async () => {},
  ): Promise<{ explained: string[]; asked: string[] }> {
    const explained: string[] = [];
    const asked: string[] = [];
    // A wait that loses the race may time out later: that is no failure of the road.
    const shows = <T extends string>(locator: Locator, what: T) =>
      locator.waitFor().then(
        () => what,
        () => "nothing" as const,
      );
    for (;;) {
      // Each pass starts three fresh waits and acts on the first to settle. The losers keep
      // running, which is why `shows` turns a rejection into a value instead of leaving it
      // unhandled. "nothing" wins only when a wait fails before any of the three dialogs shows.
      const next = await Promise.race([
        shows(this.rationale.root, "rationale"),
        shows(this.prompt.root, "prompt"),
        shows(this.serviceConfirm.root, "confirm"),
      ]);
      if (next === "nothing") throw new Error("neither a permission nor the service confirmation came up");
      // The confirmation is left open here; `confirmService` accepts it.
      if (next === "confirm") return { explained, asked };
      if (next === "prompt") {
        const permission = (await this.prompt.permission()) ?? "";
        asked.push(permission);
        // Awaited before the answer, so the callback can inspect the dialog while it is still up.
        // If it throws, the prompt stays unanswered.
        await onPrompt(permission);
        await this.prompt.answer(true);
        continue;
      }
      // Read before the tap, as the mark of this explanation. Every explanation uses the same test
      // id, so visibility alone cannot tell the next one from the one just allowed.
      const text = await this.rationale.content();
      explained.push(await this.rationale.title());
      await this.rationale.tap("allow");
      // The explanation goes before Android asks: wait until this one is gone or replaced.
      await this.page.waitForFunction((before) => {
        // Runs in the browser, so the old text arrives as an argument. With explanations A then B,
        // the wait ends when A is gone or B's text stands in its place; without it the next pass
        // could find A again and record its title twice.
        const open = document.querySelector("[data-testid='dialog.permission-rationale.content']");
        return !open || open.textContent !== before;
      }, text);
    }
  }

  async confirmService(): Promise<void> {
    await this.serviceConfirm.waitOpen();
    await this.page.getByTestId("dialog.service-confirm.ok").tap();
    await this.serviceConfirm.waitClosed();
  }

  idText(): Promise<string> {
    return this.page.getByTestId("share.info.id.value").innerText();
  }

  passwordText(): Promise<string> {
    return this.page.getByTestId("share.info.password.value").innerText();
  }

  connectState(): Promise<string | null> {
    return this.page.getByTestId("share.connect-state").getAttribute("data-state");
  }

  // --- clients ---

  card(id: number): Locator {
    return this.page.getByTestId(`client.${id}`);
  }

  /**
   * Waits for the card to exist, so an id without a card times out rather than giving false.
   */
  async isPending(id: number): Promise<boolean> {
    return (await this.card(id).getAttribute("data-pending")) === "true";
  }

  clientButton(id: number, what: string): Locator {
    return this.page.getByTestId(`client.${id}.${what}`);
  }

  clientName(id: number): Promise<string> {
    return this.card(id).getByTestId(`client.${id}.name`).innerText();
  }

  permissionTile(id: number, key: string): Locator {
    return this.page.getByTestId(`client.${id}.permission.${key}`);
  }

  async tileOn(id: number, key: string): Promise<boolean> {
    return (await this.permissionTile(id, key).getAttribute("data-on")) === "true";
  }

  loginDialog(id: number): Dialog {
    return new Dialog(this.page, `dialog.login.${id}`);
  }

  /**
   * The buttons' test ids carry no client id, so the search stays inside this client's dialog.
   * With dialogs for clients 1 and 2 open, a page-wide search would match both accept buttons.
   */
  loginDialogButton(id: number, what: "accept" | "dismiss"): Locator {
    return this.loginDialog(id).root.getByTestId(`dialog.login.${what}`);
  }

  connectionCount(): Promise<string> {
    return this.page.getByTestId("share.connections.count").innerText();
  }

  // --- switches and settings ---

  permissionSwitch(key: "input" | "file" | "audio" | "clipboard"): Locator {
    return this.page.getByTestId(`share.permission.${key}`);
  }

  async switchOn(key: "input" | "file" | "audio" | "clipboard"): Promise<boolean> {
    return (await this.permissionSwitch(key).getAttribute("data-on")) === "true";
  }

  async openSettings(): Promise<void> {
    await this.page.getByTestId("share.settings").tap();
    await this.page.getByTestId("share-settings").waitFor();
  }

  settingsRow(name: string): Locator {
    return this.page.getByTestId(`share-settings.${name}`);
  }

  /**
   * Needs the dialog already opened or opening, and leaves the values unsubmitted. Pass a
   * different `confirmation` to make the two fields disagree.
   */
  async typePermanentPassword(password: string, confirmation = password): Promise<void> {
    await this.setPassword.waitOpen();
    await this.page.getByTestId("set-password.password").fill(password);
    await this.page.getByTestId("set-password.confirmation").fill(confirmation);
  }

  strengthLevel(): Promise<string | null> {
    return this.page.getByTestId("password-strength").getAttribute("data-level");
  }

  /**
   * Gives the rules in page order without waiting for them: none on screen gives an empty list,
   * and attributes "true", "false" and missing give true, false, false.
   */
  async ruleStates(): Promise<boolean[]> {
    return (
      await this.page
        .getByTestId("password-rule")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-met")))
    ).map((v) => v === "true");
  }

  /** The text of the toasts on screen. */
  toasts(): Promise<string[]> {
    // Takes what is there at once, so an empty list can also mean that the toast has not shown
    // yet.
    return this.page.getByTestId("toast").allInnerTexts();
  }
}

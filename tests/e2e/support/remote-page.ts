// The remote page as a finger drives it: opened for a simulated peer from the session test
// page, touched through Chromium's touch emulation (several touch points at once), and
// read back from the stand-in core (its input log and the peer's desktop).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Locator, Page } from "playwright-core";
import type { FFI } from "../../../src/features/session-core/ffi";
import { expectAccessible } from "./accessibility";
import type { AppWindow } from "./browser";
import { MessageBox } from "./dialog";
import { PasswordDialog, SessionPage } from "./session-page";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One input call the stand-in core got: its export name and its arguments after the session ID. */
export interface InputCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A call the simulated peer starts from its side (the stand-in's call options). */
export interface PeerCallStart {
  readonly video?: boolean;
  readonly answerAfterMs?: number;
}

export interface OpenOptions {
  readonly touchMode?: boolean;
  /** Local options set before connecting ("show-virtual-mouse": "Y", ...). */
  readonly localOptions?: Readonly<Record<string, string>>;
}

const screenshotDir = fileURLToPath(new URL("../../../test-results/e2e/", import.meta.url));

type WithApp = AppWindow & { __veskaroApp: { services: { createGlobalFFI(): FFI } } };

export class RemotePage {
  readonly password: PasswordDialog;
  /** The close confirmation that back and the Close button ask. */
  readonly closeConfirm: MessageBox;
  private _touch: CDPSession | undefined;

  private constructor(readonly session: SessionPage) {
    this.password = new PasswordDialog(session.page);
    this.closeConfirm = new MessageBox(session.page);
  }

  /** Opens the session test page, then the remote page for `peer`, logging in with `password`. */
  static async open(
    peer: string,
    password: string,
    lang: "fa" | "en" = "fa",
    { touchMode, localOptions = {} }: OpenOptions = {},
  ): Promise<RemotePage> {
    const session = await SessionPage.open({ lang });
    if (touchMode !== undefined)
      await session.app.core.setOption("local", "touch-mode", touchMode ? "Y" : "N");
    for (const [key, value] of Object.entries(localOptions))
      await session.app.core.setOption("local", key, value);
    // Peers the test page does not list (the virtual-display ones) are typed in.
    if ((await session.page.getByTestId(`test.session.peer.${peer}`).count()) > 0)
      await session.pickPeer(peer);
    else await session.typePeerId(peer);
    await session.page.getByTestId("test.session.open-remote").tap();
    const remote = new RemotePage(session);
    await remote.root.waitFor();
    await remote.password.waitOpen();
    await remote.password.submit(password);
    return remote;
  }

  /** The remote page as opened by the app itself (a card, Connect, a link); not waited for. */
  static on(session: SessionPage): RemotePage {
    return new RemotePage(session);
  }

  get page(): Page {
    return this.session.page;
  }

  get root(): Locator {
    return this.page.getByTestId("remote.page");
  }

  get picture(): Locator {
    return this.page.getByTestId("remote.picture-area");
  }

  /** Waits until the peer's first picture is on the page. */
  async untilPicture(timeout = 15_000): Promise<void> {
    await this.page.waitForFunction(
      () => (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI().imageModel.hasImage,
      undefined,
      { timeout },
    );
  }

  /** The view point (CSS pixels of the page) that shows a remote point, as the canvas places it now. */
  viewPointOf(remote: Point): Promise<Point> {
    return this.page.evaluate((p) => {
      const ffi = (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI();
      const c = ffi.canvasModel;
      const rect = ffi.ffiModel.rect;
      const left = rect?.left ?? 0;
      const top = rect?.top ?? 0;
      const box = document.querySelector("[data-testid='remote.picture-area']")?.getBoundingClientRect();
      return {
        x: (box?.left ?? 0) + c.x + (p.x - left) * c.scale,
        y: (box?.top ?? 0) + c.y + c.getAdjustY() + (p.y - top) * c.scale,
      };
    }, remote);
  }

  /** Mouse calls the stand-in got, as their message texts, oldest first. */
  mouseMessages(): Promise<string[]> {
    return this.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      return w.__veskaroCore.sessions
        .inputLog(sessionId)
        .filter((entry) => entry.name === "session_send_mouse")
        .map((entry) => String(entry.args[0] ?? ""));
    });
  }

  /** Every input call of the session so far, with its arguments; only those named `name` when given. */
  inputCalls(name?: string): Promise<InputCall[]> {
    return this.page.evaluate((only) => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      return w.__veskaroCore.sessions
        .inputLog(sessionId)
        .filter((entry) => only === undefined || entry.name === only)
        .map((entry) => ({ name: entry.name, args: [...entry.args] }));
    }, name);
  }

  /** The peer's displays as the session knows them ("1920x1080"), and the one shown. */
  displays(): Promise<{ sizes: string[]; current: number }> {
    return this.page.evaluate(() => {
      const pi = (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI().ffiModel.pi;
      return { sizes: pi.displays.map((d) => `${d.width}x${d.height}`), current: pi.currentDisplay };
    });
  }

  /** Whether the session's recording model says it records. */
  isRecording(): Promise<boolean> {
    return this.page.evaluate(
      () =>
        (
          (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI().recordingModel as {
            recording?: boolean;
          }
        ).recording === true,
    );
  }

  /** The simulated peer starts a call from its side. */
  async startPeerCall(options: PeerCallStart): Promise<void> {
    await this.page.evaluate((start) => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      const peer = w.__veskaroCore.sessions.peer(sessionId) as unknown as {
        call: { start(options: PeerCallStart): void };
      };
      peer.call.start(start);
    }, options);
  }

  /** Where the simulated peer's cursor is and where its last click landed. */
  peerDesktop(): Promise<{ cursor: Point; marker: Point | undefined; typed: string }> {
    return this.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      const peer = w.__veskaroCore.sessions.peer(sessionId) as unknown as {
        desktop: { cursor: Point; marker: Point | undefined; typed: string };
      };
      const { cursor, marker, typed } = peer.desktop;
      return { cursor: { ...cursor }, marker: marker ? { ...marker } : undefined, typed };
    });
  }

  canvas(): Promise<{ scale: number; x: number; y: number }> {
    return this.session.canvas();
  }

  private async _cdp(): Promise<CDPSession> {
    this._touch ??= await this.page.context().newCDPSession(this.page);
    return this._touch;
  }

  /** The centre of an element on the page. */
  async centreOf(target: Locator): Promise<Point> {
    const box = await target.boundingBox();
    if (!box) throw new Error("the element is not shown");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** One touch event with the given fingers down (none for the end). */
  async touch(type: "touchStart" | "touchMove" | "touchEnd", points: readonly Point[]): Promise<void> {
    const cdp = await this._cdp();
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  async tap(at: Point): Promise<void> {
    await this.touch("touchStart", [at]);
    await this.touch("touchEnd", []);
  }

  async longPress(at: Point, holdMs = 700): Promise<void> {
    await this.touch("touchStart", [at]);
    await this.page.waitForTimeout(holdMs);
    await this.touch("touchEnd", []);
  }

  /** Fingers move from their start points by (dx, dy) in steps, one move per 8 ms. */
  async drag(from: readonly Point[], dx: number, dy: number, steps = 12): Promise<void> {
    await this.touch("touchStart", from);
    for (let i = 1; i <= steps; i++) {
      await this.touch(
        "touchMove",
        from.map((p) => ({ x: p.x + (dx * i) / steps, y: p.y + (dy * i) / steps })),
      );
      await this.page.waitForTimeout(8);
    }
    await this.touch("touchEnd", []);
  }

  /**
   * One finger holds `held` while a second one moves from `from` by (dx, dy); both then lift.
   * `holdMs` passes between the first finger going down and the second one.
   */
  async holdAndDrag(
    held: Point,
    from: Point,
    dx: number,
    dy: number,
    holdMs: number,
    steps = 12,
  ): Promise<void> {
    await this.touch("touchStart", [held]);
    await this.page.waitForTimeout(holdMs);
    await this.touch("touchStart", [held, from]);
    for (let i = 1; i <= steps; i++) {
      await this.touch("touchMove", [held, { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
      await this.page.waitForTimeout(8);
    }
    await this.touch("touchEnd", [held]);
    await this.touch("touchEnd", []);
  }

  /** Two fingers spread apart (factor > 1) or pinch together around `centre`. */
  async pinch(centre: Point, startGap: number, factor: number, steps = 12): Promise<void> {
    const at = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.touch("touchStart", at(startGap));
    for (let i = 1; i <= steps; i++) {
      await this.touch("touchMove", at(startGap * (1 + ((factor - 1) * i) / steps)));
      await this.page.waitForTimeout(8);
    }
    await this.touch("touchEnd", []);
  }

  /** A button of the control bar ("close", "display", "keyboard", "actions", "chat", "more", "collapse"). */
  barButton(id: string): Locator {
    return this.page.getByTestId(`remote-bar.${id}`);
  }

  /** A session control of the Actions sheet ("ctrl-alt-del", "recording", ...). */
  action(id: string): Locator {
    return this.page.getByTestId(`action-menu.${id}`);
  }

  /** A part of the floating mouse of touch mode ("mouse", "drag", "left", "right", "wheel", "token"). */
  floatingMouse(part: string): Locator {
    return this.page.getByTestId(`floating-mouse.${part}`);
  }

  /** A floating control of mouse mode ("left", "right", "wheel-up", "wheel-down", "joystick"). */
  floatingWidget(part: string): Locator {
    return this.page.getByTestId(`floating-widgets.${part}`);
  }

  /** A chip of the extra keys panel ("ctrl", "alt", "esc", ...). */
  keyChip(id: string): Locator {
    return this.page.getByTestId(`key-help.${id}`);
  }

  /** A display chip of the Display sheet (0-based). */
  displayChip(index: number): Locator {
    return this.page.getByTestId(`display-sheet.display.${index}`);
  }

  /** An entry of the Display sheet, by its group and value ("view-style", "original"). */
  displayChoice(group: string, value: string): Locator {
    return this.page.getByTestId(`display-sheet.${group}.${value}`);
  }

  /** Opens the soft keyboard from the control bar and waits for its field to take the focus. */
  async openSoftKeyboard(): Promise<void> {
    await this.barButton("keyboard").tap();
    await this.page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "remote.soft-keyboard",
    );
  }

  /** Types on the soft keyboard as its keys would, one character after another. */
  async typeSoft(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 15 });
  }

  /** Text an input method commits at once (a word from a Persian keyboard's suggestions). */
  async commitSoft(text: string): Promise<void> {
    await this.page.keyboard.insertText(text);
  }

  /** The Android back button. */
  async back(): Promise<void> {
    await this.session.app.pressHostBack();
  }

  async isOpen(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }

  /**
   * The phone's screen as the user sees it (the test page under it is not part of the
   * picture), checked for accessibility like every saved one.
   */
  async screenshot(name: string, settleMs = 700): Promise<void> {
    await this.page.waitForTimeout(settleMs);
    mkdirSync(screenshotDir, { recursive: true });
    await this.page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    await expectAccessible(this.page, name);
  }

  /** The peer's Back/Home/Apps bar. */
  get mobileActions(): Locator {
    return this.page.getByTestId("mobile-actions");
  }

  /** The core takes a screenshot of the peer's screen and puts the question to the app. */
  async peerTakesScreenshot(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      const peer = w.__veskaroCore.sessions.peer(sessionId) as unknown as { takeScreenshot(): void };
      peer.takeScreenshot();
    });
  }
}

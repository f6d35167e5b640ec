// The chat as a finger drives it: the floating chat button and window over the remote
// page, the chat tab of the home page with its header and conversation sheet, and the
// prompt of a call from the peer.
import type { Locator, Page } from "playwright-core";
import type { FFI } from "../../../src/features/session-core/ffi";
import type { AppWindow } from "./browser";

type WithApp = AppWindow & { __veskaroApp: { services: { createGlobalFFI(): FFI } } };

/** A call the simulated peer starts from its side. */
export interface PeerRing {
  readonly video?: boolean;
  readonly peerMic?: string;
}

export class ChatPage {
  constructor(readonly page: Page) {}

  // --- the floating chat ---

  get button(): Locator {
    return this.page.getByTestId("chat.button");
  }

  get window(): Locator {
    return this.page.getByTestId("chat.window");
  }

  /** The window's peer label under its title. */
  get windowPeer(): Locator {
    return this.page.getByTestId("chat.window.peer");
  }

  async minimize(): Promise<void> {
    await this.page.getByTestId("chat.window.minimize").tap();
  }

  async closeWindow(): Promise<void> {
    await this.page.getByTestId("chat.window.close").tap();
  }

  /** Drags the window by its bar with one finger (mouse drags stand for touches here). */
  async dragWindow(dx: number, dy: number): Promise<void> {
    const bar = this.page.getByTestId("chat.window.drag");
    const box = await bar.boundingBox();
    if (!box) throw new Error("the window's bar is not shown");
    const x = box.x + 30;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
    await this.page.mouse.up();
  }

  async windowBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.page.getByTestId("chat.window.box").boundingBox();
    if (!box) throw new Error("the window is not shown");
    return box;
  }

  // --- the conversation (window or tab) ---

  get input(): Locator {
    return this.page.getByTestId("chat.input");
  }

  get sendButton(): Locator {
    return this.page.getByTestId("chat.send");
  }

  /** Types the text and sends it with Enter. */
  async send(text: string): Promise<void> {
    await this.input.tap();
    await this.page.keyboard.insertText(text);
    await this.input.press("Enter");
  }

  /** The texts of the bubbles on screen, oldest first, with whose they are. */
  async bubbles(): Promise<{ own: boolean; text: string }[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll("[data-testid='chat.bubble.own'], [data-testid='chat.bubble.peer']")].map(
        (bubble) => ({
          own: bubble.getAttribute("data-testid") === "chat.bubble.own",
          text: bubble.querySelector("[data-testid='chat.bubble.text']")?.textContent ?? "",
        }),
      ),
    );
  }

  async times(): Promise<string[]> {
    return this.page.getByTestId("chat.bubble.time").allTextContents();
  }

  async dates(): Promise<string[]> {
    return this.page.getByTestId("chat.date").allTextContents();
  }

  /** The page of the chat: "home" (the chat tab) or "window". */
  chatPage(where: "home" | "window"): Locator {
    return this.page.getByTestId(`chat.page.${where}`);
  }

  // --- the chat tab ---

  get header(): Locator {
    return this.page.getByTestId("chat.header");
  }

  async headerName(): Promise<string> {
    return (await this.page.getByTestId("chat.header.name").textContent()) ?? "";
  }

  get emptyState(): Locator {
    return this.page.getByTestId("chat.empty");
  }

  /** Opens the conversation sheet from the app bar's action. */
  async openConversations(): Promise<void> {
    await this.page.getByTestId("chat.conversations").tap();
    await this.sheet.waitFor();
  }

  get sheet(): Locator {
    return this.page.getByTestId("chat-sheet.conversations");
  }

  sheetRow(peerId: string): Locator {
    return this.page.getByTestId(`chat-sheet.row.${peerId}`);
  }

  /** The name the chat gives the session's peer: its user name, else its ID. */
  sessionPeerName(): Promise<string> {
    return this.page.evaluate(() => {
      const ffi = (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI();
      return ffi.ffiModel.pi.username || ffi.id;
    });
  }

  /** Starts sharing this phone's screen as the share page's start does, without its dialogs. */
  async startSharing(): Promise<void> {
    await this.page.evaluate(async () => {
      const ffi = (window as unknown as WithApp).__veskaroApp.services.createGlobalFFI();
      await (ffi.serverModel as unknown as { startService(): Promise<void> }).startService();
    });
  }

  /** The chat tab's unread badge in the bottom bar; empty while there is none. */
  async tabBadge(): Promise<string> {
    const badge = this.page.getByTestId("home.tab.chat").getByTestId("unread-count");
    return (await badge.count()) > 0 ? ((await badge.textContent()) ?? "") : "";
  }

  // --- a call from the peer ---

  get incomingCall(): Locator {
    return this.page.getByTestId("call-incoming");
  }

  async answerCall(answer: "accept" | "decline" | "receive-only"): Promise<void> {
    await this.page.getByTestId(`call-incoming.${answer}`).tap();
  }

  /** The peer of the session under way rings this phone. */
  async ringFromPeer(ring: PeerRing = {}): Promise<void> {
    await this.page.evaluate((options) => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      const peer = w.__veskaroCore.sessions.peer(sessionId) as unknown as {
        call: { ring(options: PeerRing): void; actions: string[] };
      };
      peer.call.ring(options);
    }, ring);
  }

  /** The call actions the peer got from this phone, oldest first. */
  peerCallActions(): Promise<string[]> {
    return this.page.evaluate(() => {
      const w = window as unknown as WithApp;
      const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
      const peer = w.__veskaroCore.sessions.peer(sessionId) as unknown as { call: { actions: string[] } };
      return [...peer.call.actions];
    });
  }

  get callPill(): Locator {
    return this.page.getByTestId("voice-call-connected");
  }

  async endCallFromPill(): Promise<void> {
    await this.page.getByTestId("end-voice-call-button").tap();
  }

  /** The pill's microphone button; pressed while the microphone is muted. */
  get callMuteButton(): Locator {
    return this.page.getByTestId("mute-voice-call-button");
  }
}

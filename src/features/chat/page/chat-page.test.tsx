/*
 * Checks who may write, how wide a bubble may grow, and what the page shows before and after a
 * first message. The first two groups call the plain layout functions; the last renders the page
 * over a real chat model with a fake root and core. Where a model is used, the test builds its own
 * and selects a conversation before anything reads it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { type ChatClient, type ChatCore, ChatModel } from "../model/chat-model";
import { MessageKey } from "../model/message-key";
import { isChatReadOnly, messageMaxWidth } from "./chat-layout";
import { ChatPage } from "./chat-page";

/**
 * The fake core accepts both kinds of send and drops them, so a sent message can only be found
 * because the model stores it itself.
 */
function modelWith(clients: ChatClient[]): ChatModel {
  return new ChatModel({
    root: () => ({
      id: "100200300",
      sessionId: "s",
      peerUserName: "",
      clientSource: { clients, updateClientState: async () => {} },
      dialogs: { dismissByTag: () => {} },
    }),
    core: { sessionSendChat: async () => {}, cmSendChat: async () => {} } as unknown as ChatCore,
    invokeMethod: async () => true,
    rootOverlay: () => undefined,
    isHomeChatTabShown: () => false,
  });
}

/**
 * A function, so that each use gets its own record: the unread count in it can be changed.
 */
const connected = (): ChatClient => ({ id: 3, peerId: "p1", name: "Bob", unreadChatMessageCount: 0 });

let t: TestServices;

beforeEach(async () => {
  t = await createTestServices();
});

// The rendered tree is unmounted before the services are disposed.
afterEach(() => {
  cleanup();
  t.dispose();
});

describe("who may write", () => {
  it.each([
    [
      "the controlled peer on the home tab",
      new MessageKey("100200300", -1),
      "mobileMain",
      [connected()],
      true,
    ],
    ["the controlled peer in the window", new MessageKey("100200300", -1), undefined, [connected()], false],
    ["a connected client on the home tab", new MessageKey("p1", 3), "mobileMain", [connected()], false],
    ["a client gone from the list", new MessageKey("p1", 3), "mobileMain", [], true],
    [
      "a disconnected client",
      new MessageKey("p1", 3),
      "mobileMain",
      [{ ...connected(), disconnected: true }],
      true,
    ],
    ["a disconnected client in the window", new MessageKey("p1", 3), undefined, [], false],
  ] as const)("%s: read-only %s", (_name, key, type, clients, readOnly) => {
    const model = modelWith([...clients]);
    model.changeCurrentKey(key);
    expect(isChatReadOnly(type, model)).toBe(readOnly);
  });
});

describe("bubble width", () => {
  // 559 is still narrow: 559 × 0.78 = 436, capped at 360. 560 is wide: 560 × 0.62 = 347.2, under
  // the cap of 520, so the bubble gets narrower at the switch. For 90 and 40 the lower bound of 80
  // wins, even over the area's own width.
  it.each([
    [559, 360],
    [400, 312],
    [560, 347.2],
    [1000, 520],
    [90, 80],
    [40, 80],
  ])("a %s wide area allows %s", (width, max) => {
    expect(messageMaxWidth(width)).toBeCloseTo(max);
  });
});

describe("the page", () => {
  it("an empty read-only conversation has no input and no invitation to write", () => {
    const model = modelWith([]);
    // Selecting the key has to create the conversation: at a count of zero the home tab shows its
    // empty state and not this hint.
    model.changeCurrentKey("100200300", -1);
    render(<ChatPage model={model} type="mobileMain" />);
    expect(screen.getByTestId("chat.empty-hint")).toBeInTheDocument();
    expect(screen.queryByTestId("chat.empty-hint.write")).toBeNull();
    expect(screen.queryByTestId("chat.input")).toBeNull();
  });

  it("shows the send button with the first character and sends with it", () => {
    const model = modelWith([]);
    model.changeCurrentKey("100200300", -1);
    // Without a type this is the window's page, so the key that was read-only above can be written
    // to.
    render(<ChatPage model={model} />);
    expect(screen.getByTestId("chat.empty-hint.write")).toBeInTheDocument();
    expect(screen.queryByTestId("chat.send")).toBeNull();
    fireEvent.change(screen.getByTestId("chat.input"), { target: { value: "h" } });
    fireEvent.click(screen.getByTestId("chat.send"));
    expect(model.bodyOf(model.currentKey)?.messages.map((m) => m.text)).toEqual(["h"]);
    // Sending empties the input, and the button goes with the text.
    expect(screen.queryByTestId("chat.send")).toBeNull();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createOverlayEntry } from "../../../common/presentation/overlay/overlay-entry";
import { OverlayState } from "../../../common/presentation/overlay/overlay-state";
import { type ChatClient, type ChatCore, type ChatItem, ChatModel, type ChatRoot } from "./chat-model";
import { MessageKey } from "./message-key";

describe("MessageKey", () => {
  it.each([
    [new MessageKey("p1", 3), new MessageKey("p1", 7), true],
    [new MessageKey("p1", -1), new MessageKey("p1", -1), true],
    [new MessageKey("p1", -1), new MessageKey("p1", 3), false],
    [new MessageKey("p1", 3), new MessageKey("p2", 3), false],
    [new MessageKey("", -2), MessageKey.empty, true],
  ])("%s equals %s: %s", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    expect(a.hash === b.hash).toBe(equal);
  });
});

interface Fixture {
  model: ChatModel;
  clients: ChatClient[];
  sent: string[];
  refreshes: number;
  root: { id: string; peerUserName: string } | undefined;
  chatTabShown: boolean;
  overlay: OverlayState;
}

let f: Fixture;

function client(id: number, peerId: string, name = ""): ChatClient {
  return { id, peerId, name, unreadChatMessageCount: 0 };
}

function makeFixture(): Fixture {
  const fixture = {
    clients: [] as ChatClient[],
    sent: [] as string[],
    refreshes: 0,
    root: { id: "100200300", peerUserName: "alice" } as Fixture["root"],
    chatTabShown: false,
    overlay: new OverlayState("root"),
  } as Fixture;
  fixture.overlay.setMounted(true);
  const core = {
    sessionSendChat: async (sessionId: string, text: string) =>
      void fixture.sent.push(`session ${sessionId} ${text}`),
    cmSendChat: async (connId: number, text: string) => void fixture.sent.push(`cm ${connId} ${text}`),
  } as unknown as ChatCore;
  const rootOf = (): ChatRoot | undefined =>
    fixture.root && {
      id: fixture.root.id,
      sessionId: "s-1",
      peerUserName: fixture.root.peerUserName,
      clientSource: {
        clients: fixture.clients,
        updateClientState: async () => {
          fixture.refreshes++;
        },
      },
      dialogs: { dismissByTag: () => {} },
    };
  fixture.model = new ChatModel({
    root: rootOf,
    core,
    invokeMethod: async () => true,
    rootOverlay: () => fixture.overlay,
    isHomeChatTabShown: () => fixture.chatTabShown,
    views: { chatButton: () => "button", chatWindow: () => "window" },
    uuid: () => "me-uuid",
  });
  return fixture;
}

const item = (text: string, author = { id: "me-uuid", name: "Me" }): ChatItem => ({
  text,
  author,
  time: new Date(2025, 0, 16, 14, 5),
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  f = makeFixture();
});

afterEach(() => {
  f.model.dispose();
  vi.useRealTimers();
});

const texts = (key: MessageKey) => f.model.bodyOf(key)?.messages.map((m) => m.text);

describe("re-keying", () => {
  it("keeps one conversation per peer across host connections, moves it last and takes the current key along", () => {
    const model = f.model;
    model.insertMessage(new MessageKey("p1", 3), item("first", { id: "p1", name: "" }));
    model.insertMessage(new MessageKey("p2", 4), item("other", { id: "p2", name: "" }));
    model.changeCurrentKey(new MessageKey("p1", 3));
    model.updateConnIdOfKey(new MessageKey("p1", 9));
    expect(model.conversations.map((c) => c.key.toString())).toEqual(["p2#4", "p1#9"]);
    expect(model.currentKey.toString()).toBe("p1#9");
    expect(texts(new MessageKey("p1", 9))).toEqual(["first"]);
  });

  it("keeps the controlling side's conversation apart from the host side's of the same peer", () => {
    f.model.insertMessage(new MessageKey("p1", -1), item("out"));
    f.model.insertMessage(new MessageKey("p1", 5), item("in"));
    expect(f.model.conversationCount).toBe(2);
    expect(texts(new MessageKey("p1", -1))).toEqual(["out"]);
  });

  it("keeps a name stored earlier when the client's name is empty", () => {
    f.clients.push(client(5, "p1", "Bob"));
    f.model.changeCurrentKey(new MessageKey("p1", 5));
    f.clients[0] = client(6, "p1", "");
    f.model.changeCurrentKey(new MessageKey("p1", 6));
    expect(f.model.currentUser).toEqual({ id: "p1", name: "Bob" });
  });
});

describe("sending", () => {
  it.each([
    [new MessageKey("100200300", -1), "session s-1 hi"],
    [new MessageKey("p1", 5), "cm 5 hi"],
  ])("to %s goes out as %s, trimmed, newest first", (key, sent) => {
    f.model.changeCurrentKey(key);
    f.model.send(item("earlier"));
    f.model.send(item("  hi \n"));
    expect(f.sent.at(-1)).toBe(sent);
    expect(texts(key)).toEqual(["hi", "earlier"]);
  });

  it("sends nothing for blanks", () => {
    f.model.changeCurrentKey("100200300", -1);
    f.model.send(item("   \n "));
    expect(f.sent).toEqual([]);
    expect(texts(new MessageKey("100200300", -1))).toEqual([]);
  });

  it.each([
    ["Enter with text sends and clears", "hello", "Enter", false, true, ["session s-1 hello"], ""],
    ["Shift+Enter breaks the line", "hello", "Enter", true, false, [], "hello"],
    ["Enter with nothing typed is swallowed", "", "Enter", false, true, [], ""],
    ["Shift+Enter with nothing typed is swallowed", "", "Enter", true, true, [], ""],
    ["other keys pass", "hello", "a", false, false, [], "hello"],
  ])("%s", (_name, typed, key, shift, consumed, sent, left) => {
    f.model.changeCurrentKey("100200300", -1);
    f.model.inputController.setText(typed);
    expect(f.model.handleInputKey(key, shift)).toBe(consumed);
    expect(f.sent).toEqual(sent);
    expect(f.model.inputController.text).toBe(left);
  });
});

describe("receiving", () => {
  it("stores a text of blanks, drops an empty one and opens the floating chat for the controlled peer", async () => {
    await f.model.receive(-1, "");
    expect(f.model.conversationCount).toBe(0);
    await f.model.receive(-1, "  ");
    const key = new MessageKey("100200300", -1);
    expect(texts(key)).toEqual(["  "]);
    expect(f.model.currentUser).toEqual({ id: "100200300", name: "alice" });
    expect(f.model.chatIconOverlayEntry).toBeDefined();
    expect(f.model.chatWindowOverlayEntry).toBeDefined();
    expect(f.overlay.entries).toHaveLength(2);
  });

  it("makes the first host-side message current and leaves later peers' messages unread", async () => {
    f.clients.push(client(3, "p1", "One"), client(4, "p2", "Two"));
    await f.model.receive(3, "hi");
    await f.model.receive(4, "hey");
    await f.model.receive(4, "there");
    await vi.runAllTimersAsync();
    expect(f.model.currentKey.toString()).toBe("p1#3");
    expect(f.clients.map((c) => c.unreadChatMessageCount)).toEqual([1, 2]);
    expect(f.model.mobileUnreadSum).toBe(3);
    f.model.changeCurrentKey(new MessageKey("p2", 4));
    await vi.runAllTimersAsync();
    expect(f.clients.map((c) => c.unreadChatMessageCount)).toEqual([1, 0]);
    expect(f.model.mobileUnreadSum).toBe(1);
  });

  it("does not count a message the chat tab is showing", async () => {
    f.clients.push(client(3, "p1"));
    f.model.changeCurrentKey(new MessageKey("p1", 3));
    f.chatTabShown = true;
    await f.model.receive(3, "seen");
    await vi.runAllTimersAsync();
    expect(f.clients[0]?.unreadChatMessageCount).toBe(0);
    expect(f.model.chatIconOverlayEntry).toBeUndefined();
  });

  it("asks for the client list once for an unknown connection, then drops the message", async () => {
    await f.model.receive(8, "lost");
    expect(f.refreshes).toBe(1);
    expect(f.model.conversationCount).toBe(0);
  });

  it("drops the message once the root object is gone", async () => {
    f.root = undefined;
    await f.model.receive(-1, "late");
    expect(f.model.conversationCount).toBe(0);
  });
});

describe("floating layers", () => {
  it("hideChatOverlay needs both shown; close hides the button alone too", () => {
    f.model.showChatIconOverlay();
    f.model.hideChatOverlay();
    expect(f.model.chatIconOverlayEntry).toBeDefined();
    f.model.close();
    expect(f.model.chatIconOverlayEntry).toBeUndefined();
    expect(f.overlay.entries).toHaveLength(0);
  });

  it("the window shows the latest received host-side conversation", async () => {
    f.clients.push(client(3, "p1"), client(4, "p2"));
    await f.model.receive(3, "a");
    await f.model.receive(4, "b");
    f.model.showChatWindowOverlay();
    expect(f.model.currentKey.toString()).toBe("p2#4");
  });

  it("toggles both layers", () => {
    f.model.toggleChatOverlay();
    expect(f.overlay.entries).toHaveLength(2);
    f.model.toggleChatOverlay();
    expect(f.overlay.entries).toHaveLength(0);
  });

  it("a message that opens the window while a message box is up leaves the box on top", async () => {
    const box = createOverlayEntry(() => "box", {
      mask: { dismissible: false, onDismiss: () => {}, testId: "dialog.mask.box" },
    });
    f.overlay.insert(box);
    await f.model.receive(-1, "hello");
    await f.model.receive(-1, "again");
    expect(f.overlay.entries.at(-1)).toBe(box);
    expect(f.overlay.entries).toHaveLength(3);
  });
});

describe("a new remote session", () => {
  it("empties the talk with the peer it connects to, once, when its page makes it current", () => {
    f.model.insertMessage(new MessageKey("100200300", -1), item("old"));
    f.model.insertMessage(new MessageKey("555", -1), item("other"));
    f.model.resetClientMode();
    expect(texts(new MessageKey("100200300", -1))).toEqual(["old"]);
    f.model.changeCurrentKey("100200300", -1);
    expect(texts(new MessageKey("100200300", -1))).toEqual([]);
    f.model.send(item("new"));
    f.model.changeCurrentKey("100200300", -1);
    expect(texts(new MessageKey("100200300", -1))).toEqual(["new"]);
    expect(texts(new MessageKey("555", -1))).toEqual(["other"]);
  });
});

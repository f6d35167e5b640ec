// What a long talk costs: 10,000 messages into one conversation, and a burst of messages
// from five connected clients with their unread counters, then reading the newest page.
import { bench, describe } from "vitest";
import { type ChatClient, type ChatCore, ChatModel } from "./chat-model";
import { MessageKey } from "./message-key";

function model(clients: ChatClient[]): ChatModel {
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

describe("chat", () => {
  bench("10,000 messages into one conversation, then the newest 30 read", () => {
    const chat = model([]);
    const key = new MessageKey("100200300", -1);
    const author = { id: "100200300", name: "" };
    for (let i = 0; i < 10_000; i++)
      chat.insertMessage(key, { text: `message ${i}`, author, time: new Date() });
    const body = chat.bodyOf(key);
    for (let i = 0; i < 30; i++) body?.at(i);
    chat.dispose();
  });

  bench("250 messages received from five clients", async () => {
    const clients = Array.from({ length: 5 }, (_, i) => ({
      id: i + 1,
      peerId: `20000000${i}`,
      name: "",
      unreadChatMessageCount: 0,
    }));
    const chat = model(clients);
    for (let i = 0; i < 250; i++) await chat.receive((i % 5) + 1, `hello ${i}`);
    chat.dispose();
  });
});

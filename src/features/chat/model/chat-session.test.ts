// The chat of a real session against the stand-in core's simulated peer.
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { chatApp } from "../../../../tests/support/chat-app-services";
import { createTestFFI } from "../../../../tests/support/session-harness";
import type { FFI } from "../../session-core/ffi";
import { chatModelServices } from "../chat-wiring";
import { VoiceCallStatus } from "./call-state";
import { ChatModel } from "./chat-model";
import { MessageKey } from "./message-key";

let t: TestServices;
let ffi: FFI;
let chat: ChatModel;
const peer = "100000002";

beforeEach(async () => {
  t = await createTestServices();
  t.core.sessions.time.scale = 0;
  // The model factory fixes the local UUID to "me", which the author check on the stored messages
  // relies on.
  ffi = createTestFFI(t, {
    models: { chatModel: (ctx) => new ChatModel(chatModelServices(ctx, chatApp(t), { uuid: () => "me" })) },
  });
  await ffi.start(peer, "", false, false, "");
  chat = ffi.chatModel as ChatModel;
  // Connection ID -1 selects the controlling side, so the text goes out through the session and
  // not to a host-side client.
  chat.changeCurrentKey(peer, -1);
});

// The session is closed, and awaited, while the services it was built on still exist.
afterEach(async () => {
  await ffi.close();
  t.dispose();
});

/**
 * Work finished in one round may queue more for the next, so timers, core and event handling are
 * each given three turns.
 */
async function handled(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(t.core);
    await ffi.eventsHandled();
  }
}

it("sends to the controlled peer and stores its Persian answer in the same conversation", async () => {
  chat.inputController.setText("سلام، وقت بخیر");
  chat.sendInput();
  // There is no await since `sendInput`, so this also shows that the core is called synchronously.
  expect(t.core.calls.of("session_send_chat").map((c) => c.args)).toEqual([
    [ffi.sessionId, "سلام، وقت بخیر"],
  ]);
  await handled();
  const body = chat.bodyOf(new MessageKey(peer, -1));
  // Newest first: the answer stands before the text it answers.
  expect(body?.messages.map((m) => [m.author.id, m.text])).toEqual([
    [peer, "سلام! پیام شما رسید: «سلام، وقت بخیر»"],
    ["me", "سلام، وقت بخیر"],
  ]);
  expect(chat.conversationCount).toBe(1);
});

// Sent through `send` directly, past the input controller; the ring then comes back as a session
// event.
it("a text of /call makes the peer ring the phone", async () => {
  chat.send({ text: "/call", author: chat.localUser, time: new Date() });
  await handled();
  expect([chat.voiceCallStatus, chat.isVideoCall, chat.peerCallPending]).toEqual([
    VoiceCallStatus.incoming,
    false,
    true,
  ]);
});

/*
 * Each test opens its own app, drives it through page objects and closes it again in a shared
 * cleanup hook. Most tests begin with openRemote, which types an ID, logs in and hands back the
 * running session along with a chat page object on the same app. From there they open the text
 * chat, start a call or let the peer ring. The last suite needs no session: the phone is the side
 * being shared, so it starts on the home page and a connected client is made through the sharing
 * handle. Permission prompts are either answered step by step or granted beforehand, depending on
 * whether the test is about them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { ChatPage } from "./support/chat-page";
import { openConnectionPage } from "./support/connection-page";
import { Dialog } from "./support/dialog";
import { HomePage } from "./support/home-page";
import { PermissionPrompt, type PromptDismissal } from "./support/permission-prompt";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";
import { SharingHandle } from "./support/stand-ins";

// The chat with a simulated peer: in the floating window over the remote picture, then on
// the home page's chat tab with its conversation sheet; a call the phone starts, through
// Android's microphone prompt; and a call the peer starts.

const windowsPeer = "100000001";
/**
 * Submitted by openRemote in the password dialog that follows connecting to windowsPeer.
 */
const windowsPassword = "win-pass";

/**
 * Holds the app of the running test so that the cleanup hook can reach it even when an assertion
 * throws halfway.
 */
let app: AppPage | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before any app was opened. Clearing the variable
  // afterwards keeps the next cleanup from closing the same app a second time.
  await app?.close();
  app = undefined;
});

/**
 * Returns only once the login is done and the picture is there, so callers can use the session's
 * bar at once. The steps depend on each other: the password dialog is awaited after the remote
 * page, and the picture only after the password was submitted.
 */
async function openRemote(lang: "fa" | "en"): Promise<{ app: AppPage; remote: RemotePage; chat: ChatPage }> {
  const { app: opened, connection } = await openConnectionPage(lang);
  // Stored before the first step that can fail, so a broken login still gets its app closed.
  app = opened;
  await connection.typeId(windowsPeer);
  await connection.connect();
  const remote = RemotePage.on(SessionPage.on(opened));
  await remote.root.waitFor();
  await remote.password.waitOpen();
  await remote.password.submit(windowsPassword);
  await remote.untilPicture();
  await remote.page.waitForTimeout(400);
  return { app: opened, remote, chat: new ChatPage(opened.page) };
}

/**
 * The bar's chat button opens a sheet rather than the chat itself; the sheet offers text chat and
 * the voice call that callThroughExplanation picks.
 */
async function openTextChat(remote: RemotePage): Promise<void> {
  await remote.barButton("chat").tap();
  await remote.page.getByTestId("chat-sheet.text-chat").tap();
}

/**
 * Back alone does not end the session: the confirmation has to be answered with OK. Waiting for
 * the root to detach means the caller looks at the home page only after the remote page has gone.
 */
async function leave(remote: RemotePage): Promise<void> {
  await remote.back();
  await remote.closeConfirm.waitOpen();
  await remote.closeConfirm.button("ok").tap();
  await remote.root.waitFor({ state: "detached" });
}

/**
 * The reply quotes whatever was typed inside a fixed Persian sentence, so the English run expects
 * mixed text as well. Dates and times are matched by shape because they change with each run, and
 * the Persian patterns accept Persian digits only. Hours need two digits: 09:05 matches, 9:05 does
 * not.
 */
const texts = {
  fa: {
    typed: "سلام، صفحه را می‌بینم",
    reply: "سلام! پیام شما رسید: «سلام، صفحه را می‌بینم»",
    date: /^[۰-۹]{1,2} [\u0600-\u06FF]+ [۰-۹]{4}$/,
    time: /^[۰-۹]{2}:[۰-۹]{2}$/,
  },
  en: {
    typed: "Hello, I can see the screen",
    reply: "سلام! پیام شما رسید: «Hello, I can see the screen»",
    date: /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    time: /^\d{2}:\d{2}$/,
  },
} as const;

describe.each(["fa", "en"] as const)("chatting with the peer (%s)", (lang) => {
  it("talks in the floating window over the picture, then reads the talk on the chat tab", async () => {
    const { app: phone, remote, chat } = await openRemote(lang);
    const t = texts[lang];
    await openTextChat(remote);
    await chat.window.waitFor();
    await chat.button.waitFor();
    // Read while the session is open and kept, because the chat tab's header is compared with it
    // after the session has ended.
    const peerName = await chat.sessionPeerName();
    await expect.poll(() => chat.windowPeer.textContent()).toBe(peerName);

    await chat.input.waitFor();
    // With nothing typed there is no send button. count() does not wait, so the input is awaited
    // first; otherwise zero could just mean that the window was not drawn yet.
    expect(await chat.sendButton.count()).toBe(0);
    await chat.send(t.typed);
    // The lists are compared whole, so a duplicated or reordered bubble fails. This first poll has
    // to catch the moment before the reply arrives; the next one allows five seconds for it.
    await expect.poll(() => chat.bubbles()).toEqual([{ own: true, text: t.typed }]);
    await expect
      .poll(() => chat.bubbles(), { timeout: 5000 })
      .toEqual([
        { own: true, text: t.typed },
        { own: false, text: t.reply },
      ]);
    const dates = await chat.dates();
    expect(dates).toHaveLength(1);
    expect(dates[0]).toMatch(t.date);
    for (const time of await chat.times()) expect(time).toMatch(t.time);
    await remote.screenshot(`chat-window-${lang}`);

    // Dragged, the window stays on the screen.
    await chat.dragWindow(-400, 900);
    // The drag went far to the left and down, so those are the two edges checked. The bottom edge
    // gets one pixel of tolerance: 845 passes, 846 fails.
    const box = await chat.windowBox();
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(844 + 1);

    // Minimised, the button stays and brings the window back with the talk.
    await chat.minimize();
    // The window must be seen to go before the button is tapped, or the wait after the tap could
    // be met by the old window.
    await chat.window.waitFor({ state: "detached" });
    await chat.button.tap();
    await chat.window.waitFor();
    expect((await chat.bubbles()).length).toBe(2);
    // Closed, both go.
    await chat.closeWindow();
    await chat.window.waitFor({ state: "detached" });
    await chat.button.waitFor({ state: "detached" });

    await leave(remote);
    const home = new HomePage(phone.page);
    await home.waitShown();
    await home.tapTab("chat");
    await chat.chatPage("home").waitFor();
    expect(await chat.headerName()).toBe(peerName);
    // The talk with a controlled peer is read on the tab, not written.
    expect(await chat.input.count()).toBe(0);
    expect(await chat.bubbles()).toEqual([
      { own: true, text: t.typed },
      { own: false, text: t.reply },
    ]);
    expect((await chat.dates())[0]).toMatch(t.date);
    await phone.settledScreenshot(`chat-tab-${lang}`);

    await chat.openConversations();
    await chat.sheetRow(windowsPeer).waitFor();
    // The row of the talk already on show is marked as current; tapping it below simply closes the
    // sheet.
    expect(await chat.sheetRow(windowsPeer).getAttribute("data-current")).toBe("true");
    await phone.settledScreenshot(`chat-conversations-${lang}`);
    await chat.sheetRow(windowsPeer).tap();
    await chat.sheet.waitFor({ state: "detached" });
  });
});

/**
 * Used both to recognise Android's prompt and to grant the permission in advance, so the two ways
 * concern the same permission.
 */
const microphone = "android.permission.RECORD_AUDIO";

/**
 * Although explained and prompt hold the same word, they belong to two dialogs: the first is the
 * title of the app's own explanation, the second is looked up in Android's prompt. The other two
 * are the accessible labels of the call's states.
 */
const callTexts = {
  fa: {
    explained: "میکروفون",
    prompt: "میکروفون",
    refused: "برای تماس صوتی اجازهٔ میکروفون لازم است",
    preparing: "آماده‌سازی میکروفون",
  },
  en: {
    explained: "Microphone",
    prompt: "Microphone",
    refused: "Microphone permission is required for voice calls",
    preparing: "Preparing microphone",
  },
} as const;

/** Starts a voice call from the chat sheet and allows the app's explanation of the microphone. */
async function callThroughExplanation(remote: RemotePage, explained: string): Promise<void> {
  await remote.barButton("chat").tap();
  await remote.page.getByTestId("chat-sheet.voice-call").tap();
  const rationale = new Dialog(remote.page, "dialog.permission-rationale");
  await rationale.waitOpen();
  expect(await rationale.title()).toBe(explained);
  // This answers only the app's own dialog. Android's prompt may follow, and the caller has to
  // deal with it.
  await rationale.tap("allow");
}

// Each language carries a different way of refusing, so the Persian run presses deny and the
// English run goes back out of the prompt. Both must end in the same failed state.
describe.each([
  ["fa", "deny"],
  ["en", "back"],
] as const)("a call from the phone (%s)", (lang, refusal: "deny" | PromptDismissal) => {
  it(`asks Android for the microphone: refused by ${refusal} it fails, allowed it calls the peer`, async () => {
    const { app: phone, remote, chat } = await openRemote(lang);
    const t = callTexts[lang];
    const prompt = new PermissionPrompt(phone.page);

    await callThroughExplanation(remote, t.explained);
    await prompt.waitOpen(microphone);
    await prompt.named(t.prompt).waitFor();
    // The call waits for the answer beneath Android's dialog, which can cancel it.
    const preparing = phone.page.getByTestId("VoiceCallStatus.preparing");
    expect(await preparing.getAttribute("aria-label")).toBe(t.preparing);
    expect(await preparing.getByTestId("end-voice-call-button").count()).toBe(1);
    await remote.screenshot(`call-microphone-prompt-${lang}`);
    // Once "deny" is ruled out, the type of refusal narrows to PromptDismissal, which is what
    // dismiss takes.
    if (refusal === "deny") await prompt.answer(false);
    else await prompt.dismiss(refusal);
    const failed = phone.page.getByTestId("voice-call-failed");
    await failed.waitFor();
    expect(await failed.getAttribute("aria-label")).toBe(t.refused);
    await remote.screenshot(`call-microphone-refused-${lang}`);

    // Asked again, the explanation comes back; allowed this time, the peer is called and picks up.
    await failed.waitFor({ state: "detached", timeout: 8000 });
    await callThroughExplanation(remote, t.explained);
    await prompt.waitOpen(microphone);
    await prompt.answer(true);
    await chat.callPill.waitFor({ timeout: 10_000 });
    await remote.screenshot(`call-from-phone-connected-${lang}`);
    await chat.endCallFromPill();
    // The notice is awaited twice, here to appear and below to disappear, so that the next call
    // does not begin under the previous call's notice.
    await phone.page.getByTestId("voice-call-ended").waitFor();
    await chat.callPill.waitFor({ state: "detached" });
    // Granted once, the next call asks neither the app's question nor Android's.
    await phone.page.getByTestId("voice-call-ended").waitFor({ state: "detached", timeout: 8000 });
    await remote.barButton("chat").tap();
    await remote.page.getByTestId("chat-sheet.voice-call").tap();
    await chat.callPill.waitFor({ timeout: 10_000 });
    // Both counts are taken after the pill has appeared. Checked earlier, a zero might only mean
    // that a prompt had not opened yet.
    expect(await prompt.root.count()).toBe(0);
    expect(await new Dialog(remote.page, "dialog.permission-rationale").count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});

describe("a call from the peer", () => {
  it("rings, is accepted through the microphone's prompts, shows the pill and ends from it", async () => {
    const { app: phone, remote, chat } = await openRemote("fa");
    await chat.ringFromPeer({ video: false });
    await chat.incomingCall.waitFor();
    // Answering without sending video is offered for video calls, so a voice call must not show
    // that choice.
    expect(await phone.page.getByTestId("call-incoming.receive-only").count()).toBe(0);
    await remote.screenshot("chat-call-incoming-fa");
    await chat.answerCall("accept");
    // Accepting removes the ringing card first; then come the app's explanation and Android's
    // prompt, and the pill appears once both are allowed.
    await chat.incomingCall.waitFor({ state: "detached" });
    const rationale = new Dialog(phone.page, "dialog.permission-rationale");
    await rationale.waitOpen();
    await rationale.tap("allow");
    const prompt = new PermissionPrompt(phone.page);
    await prompt.waitOpen(microphone);
    await prompt.answer(true);
    await chat.callPill.waitFor();
    // The exact list shows that the peer received a single answer, even though two prompts stood
    // between the tap and the call.
    expect(await chat.peerCallActions()).toEqual(["accept"]);
    await remote.screenshot("chat-call-connected-fa");
    await chat.endCallFromPill();
    await chat.callPill.waitFor({ state: "detached" });
  });

  it("a video call accepted without the camera sends the receive-only answer", async () => {
    const { app: phone, chat } = await openRemote("en");
    // Not about the microphone: granted before the road, as the road above asked for it.
    await phone.host.grantPermission(microphone);
    await chat.ringFromPeer({ video: true });
    await chat.incomingCall.waitFor();
    await chat.answerCall("receive-only");
    await chat.callPill.waitFor();
    // The peer gets an action of its own here, not the plain "accept" of the voice call.
    expect(await chat.peerCallActions()).toEqual(["accept_receive_only"]);
  });
});

describe("a peer connected to this phone", () => {
  it("writes to the phone: the tab counts the message, and the owner answers on the tab", async () => {
    const phone = await AppPage.open();
    // Registers the app for the cleanup hook, while the local constant keeps a type that cannot be
    // undefined.
    app = phone;
    const home = new HomePage(phone.page);
    await home.waitShown();
    await phone.fontsReady();
    const chat = new ChatPage(phone.page);
    const sharing = new SharingHandle(phone.page);
    // Sharing is the precondition here, not the road: its prompts are the share-screen road's.
    await phone.host.grantPermission("android.permission.POST_NOTIFICATIONS");
    await chat.startSharing();
    const password = await sharing.temporaryPassword();
    // The returned id, not the peerId passed in, addresses this client in say, messagesFromHost
    // and leave. The password must be read after sharing has started.
    const { id } = await sharing.connectClient({ password, name: "نگار", peerId: "200300400" });
    expect(id).toBeGreaterThan(0);
    await sharing.say(id, "سلام، می‌شود فایل را بفرستید؟");
    // The app runs in Persian here, so the count is a Persian digit.
    await expect.poll(() => chat.tabBadge()).toBe("۱");
    // Away from the chat tab the floating button tells of the message.
    await chat.button.waitFor();
    await phone.settledScreenshot("chat-host-unread-fa");

    await home.tapTab("chat");
    await chat.chatPage("home").waitFor();
    // Opening the tab counts as reading: the badge empties and the floating button goes away.
    await expect.poll(() => chat.tabBadge()).toBe("");
    await chat.button.waitFor({ state: "detached" });
    expect(await chat.headerName()).toBe("نگار");
    await chat.send("بله، همین الان");
    await expect.poll(() => sharing.messagesFromHost(id)).toEqual(["بله، همین الان"]);
    // Ownership is seen from the phone, so the visitor's message is the one that is not own.
    expect(await chat.bubbles()).toEqual([
      { own: false, text: "سلام، می‌شود فایل را بفرستید؟" },
      { own: true, text: "بله، همین الان" },
    ]);
    await phone.settledScreenshot("chat-host-tab-fa");

    // Gone, the peer's talk stays to be read but takes no answer.
    await sharing.leave(id);
    await chat.input.waitFor({ state: "detached" });
  });
});

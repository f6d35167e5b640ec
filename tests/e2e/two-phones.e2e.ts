import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { StandinCore } from "../../standins/core/standin-core";
import type { AppPage } from "./support/app-page";
import { ChatPage } from "./support/chat-page";
import { ConnectionPage } from "./support/connection-page";
import { asciiDigits } from "./support/digits";
import { RemotePage } from "./support/remote-page";
import { SessionPage } from "./support/session-page";
import { SharePage } from "./support/share-page";
import { SharingHandle } from "./support/stand-ins";
import {
  callSoundOn,
  centreOn,
  controllerMicOn,
  hostCallSoundOn,
  hostedSessions,
  lastInjectedInputAt,
  openMicrophones,
  openRelayPhone,
  scrollAround,
  soundArgs,
  tabCaptureArgs,
  toneMicrophoneArgs,
  untilOnRelay,
  untilRelayKnows,
} from "./support/two-phones";

// Two phones through the dev server's relay: phone A shares its own screen, phone B
// connects to A's ID, is approved, sees A's screen and drives it with taps and keys, while
// A's click guard, rights, chat, call, recording notice and disconnect act on a controller
// that is really there. The road is long: on a slow machine it takes minutes.

const startPermissions = [
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
];

let phones: AppPage[] = [];

/**
 * B types A's ID and connects; returns B's remote page, asking for the password, and the
 * client A hosts for it.
 */
async function connectToHost(
  a: AppPage,
  b: AppPage,
  aId: string,
): Promise<{ remote: RemotePage; clientId: number }> {
  await untilRelayKnows(b.page, aId);
  const connection = new ConnectionPage(b.page);
  await connection.waitShown();
  await connection.typeId(aId);
  await connection.connect();
  const remote = RemotePage.on(SessionPage.on(b));
  await remote.root.waitFor();
  await remote.password.waitOpen();
  await expect.poll(async () => (await hostedSessions(a.page)).length, { timeout: 10_000 }).toBe(1);
  return { remote, clientId: (await hostedSessions(a.page))[0]?.clientId ?? -1 };
}

afterEach(async () => {
  for (const phone of phones) await phone.close();
  phones = [];
});

describe.each(["en", "fa"] as const)("two phones (%s)", (lang) => {
  it("B controls A's shared screen: approval, a guarded tap, typing and its right, chat, a call, recording, disconnect", async () => {
    const [a, b] = await Promise.all([openRelayPhone(lang, tabCaptureArgs), openRelayPhone(lang)]);
    phones = [a, b];
    // Each phone reads and writes its own clipboard: A's goes to B over the session.
    for (const phone of phones)
      await phone.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);

    // A starts sharing through Android's prompts (the scam warning was agreed to before).
    await a.core.setOption("local", "show-scam-warning", "N");
    const share = new SharePage(a.page);
    const sharing = new SharingHandle(a.page);
    await share.open();
    await share.startButton.tap();
    await share.allowPermissionsUntilConfirm();
    await share.confirmService();
    await expect.poll(() => share.statusOf(), { timeout: 15_000 }).toBe("on");
    const aId = asciiDigits(await share.idText()).replace(/\s/g, "");
    expect(aId).toMatch(/^\d{9}$/);
    for (const permission of startPermissions)
      expect(
        await a.page.evaluate(
          (p) =>
            (
              window as unknown as { __veskaroHost: { grantedPermissions: Set<string> } }
            ).__veskaroHost.grantedPermissions.has(p),
          permission,
        ),
      ).toBe(true);

    // B types A's ID and connects; A's owner sees the login and approves it.
    await b.core.setOption("local", "touch-mode", "Y");
    const { remote, clientId } = await connectToHost(a, b, aId);
    await share.loginDialog(clientId).waitOpen();
    await a.settledScreenshot(`two-phones-${lang}-a-login`);
    await share.loginDialogButton(clientId, "accept").tap();
    await remote.untilPicture(20_000);
    await expect.poll(() => share.isPending(clientId), { timeout: 5000 }).toBe(false);
    // Input is off on A, so B may only watch until A's owner gives it the keyboard.
    expect(await share.tileOn(clientId, "keyboard")).toBe(false);
    await share.permissionTile(clientId, "keyboard").tap();
    await expect.poll(() => share.tileOn(clientId, "keyboard"), { timeout: 5000 }).toBe(true);
    await remote.screenshot(`two-phones-${lang}-b-sees-a`);

    /** Waits until B's picture is newer than what A shows now. */
    const freshPicture = async () => {
      const sent = (await hostedSessions(a.page))[0]?.framesSent ?? 0;
      await expect
        .poll(async () => (await hostedSessions(a.page))[0]?.framesSent ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(sent + 1);
    };
    /** B's finger on the place of A's screen where the element `testId` is. */
    const tapOnA = async (testId: string) => {
      await freshPicture();
      await remote.tap(await remote.viewPointOf(await centreOn(a.page, testId)));
    };

    // B's finger drags A's share page up: it scrolls on A as under A's own finger.
    const card = share.card(clientId);
    const scrolledBefore = await scrollAround(card);
    await freshPicture();
    const aSize = a.page.viewportSize() ?? { width: 390, height: 844 };
    const from = await remote.viewPointOf({ x: aSize.width / 2, y: aSize.height * 0.7 });
    const to = await remote.viewPointOf({ x: aSize.width / 2, y: aSize.height * 0.35 });
    await remote.drag([from], 0, to.y - from.y, 16);
    await expect
      .poll(async () => (await scrollAround(card)).top, { timeout: 10_000 })
      .toBeGreaterThan(scrolledBefore.top + 20);
    await freshPicture();
    await remote.screenshot(`two-phones-${lang}-b-dragged`);

    // A's owner copies A's ID: the text reaches B's clipboard.
    await a.page.getByTestId("share.info.copy-id").tap();
    const copied = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).not.toBe("");
    await expect
      .poll(() => b.page.evaluate(() => navigator.clipboard.readText().catch(() => "")), { timeout: 10_000 })
      .toBe(copied);

    // B turns the session's clipboard off: what A copies next stays on A.
    await remote.barButton("display").tap();
    const clipboardSwitch = b.page.getByTestId("display-sheet.toggle.disable-clipboard");
    await clipboardSwitch.tap();
    await expect.poll(() => clipboardSwitch.getAttribute("aria-checked")).toBe("true");
    await remote.back();
    await clipboardSwitch.waitFor({ state: "detached" });
    await a.page.getByTestId("share.info.copy-password").tap();
    await expect.poll(() => a.page.evaluate(() => navigator.clipboard.readText())).not.toBe(copied);
    await b.settle(1500);
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe(copied);

    // Another device asks A to log in. B's tap lands on A's Accept: it happens on A, as
    // injected input, and the click guard refuses it.
    const bob = await sharing.connectClient({ name: "Bob" });
    await share.loginDialog(bob.id).waitOpen();
    const beforeTap = await lastInjectedInputAt(a.page);
    await tapOnA("dialog.login.accept");
    await expect.poll(() => lastInjectedInputAt(a.page), { timeout: 10_000 }).toBeGreaterThan(beforeTap);
    await a.settle(800);
    expect((await sharing.client(bob.id))?.authorized).toBe(false);
    expect(await share.loginDialog(bob.id).count()).toBe(1);
    await a.screenshot(`two-phones-${lang}-a-guard`);
    await share.loginDialogButton(bob.id, "dismiss").tap();
    await expect.poll(() => share.card(bob.id).count(), { timeout: 5000 }).toBe(0);

    // B opens A's connection tab and types into A's ID field.
    await tapOnA("home.tab.connection");
    const aConnection = new ConnectionPage(a.page);
    await aConnection.waitShown();
    await tapOnA("connection.id-field");
    await expect
      .poll(() => a.page.evaluate(() => document.activeElement?.getAttribute("data-testid")), {
        timeout: 10_000,
      })
      .toBe("connection.id-field");
    await remote.openSoftKeyboard();
    await remote.typeSoft("42");
    await expect
      .poll(async () => asciiDigits(await aConnection.idText()), { timeout: 10_000 })
      .toContain("42");
    await freshPicture();
    await remote.screenshot(`two-phones-${lang}-b-typed`);

    // A's owner takes the keyboard away, then puts the cursor back in the ID field
    // itself: B's typing no longer reaches it.
    await a.page.getByTestId("home.tab.shareScreen").tap();
    await share.status.waitFor();
    await share.permissionTile(clientId, "keyboard").tap();
    await expect.poll(() => share.tileOn(clientId, "keyboard"), { timeout: 5000 }).toBe(false);
    await a.page.getByTestId("home.tab.connection").tap();
    await aConnection.idField.tap();
    const typed = await aConnection.idText();
    const typedAt = await lastInjectedInputAt(a.page);
    if ((await remote.barButton("keyboard").count()) > 0) {
      await remote.openSoftKeyboard();
      await remote.typeSoft("7");
    }
    await b.settle(1000);
    expect(await lastInjectedInputAt(a.page)).toBe(typedAt);
    expect(await aConnection.idText()).toBe(typed);
    await a.page.getByTestId("home.tab.shareScreen").tap();
    await share.status.waitFor();

    // Chat both ways.
    const bChat = new ChatPage(b.page);
    await remote.barButton("chat").tap();
    await b.page.getByTestId("chat-sheet.text-chat").tap();
    await bChat.input.waitFor();
    await bChat.send("hello from B");
    await expect
      .poll(
        () =>
          a.page.evaluate(() =>
            (
              window as unknown as { __veskaroHostSide: { clients: { chat: { text: string }[] } } }
            ).__veskaroHostSide.clients.chat.map((l) => l.text),
          ),
        { timeout: 10_000 },
      )
      .toContain("hello from B");
    await share.clientButton(clientId, "chat").tap();
    const aChat = new ChatPage(a.page);
    await aChat.input.waitFor();
    await expect
      .poll(async () => (await aChat.bubbles()).map((bubble) => bubble.text), { timeout: 10_000 })
      .toContain("hello from B");
    await aChat.send("hello from A");
    await expect
      .poll(async () => (await bChat.bubbles()).map((bubble) => bubble.text), { timeout: 10_000 })
      .toContain("hello from A");
    await a.screenshot(`two-phones-${lang}-a-chat`);
    await remote.screenshot(`two-phones-${lang}-b-chat`);

    // B records A's screen: A's card says so until B stops.
    await bChat.closeWindow();
    await share.open();
    await remote.barButton("more").tap();
    await remote.action("recording").tap();
    await b.page.getByTestId("recording-active").waitFor();
    const banner = share.card(clientId).getByTestId("peer-recording-banner");
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(1);
    await share.card(clientId).scrollIntoViewIfNeeded();
    await a.screenshot(`two-phones-${lang}-a-recorded`);
    await b.page.getByTestId("stop-recording-button").tap();
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0);

    // B calls A; A's owner takes the call on the share page; B hangs up.
    await b.host.grantPermission("android.permission.RECORD_AUDIO");
    await a.host.grantPermission("android.permission.RECORD_AUDIO");
    await remote.barButton("chat").tap();
    await b.page.getByTestId("chat-sheet.voice-call").tap();
    await share.loginDialog(clientId).waitOpen();
    await share.loginDialogButton(clientId, "accept").tap();
    const audio = a.page.getByTestId("dialog.call-audio");
    await audio.waitFor();
    await audio.getByTestId("dialog.turn-on-audio").tap();
    await expect.poll(() => share.clientButton(clientId, "stop-call").count(), { timeout: 10_000 }).toBe(1);
    await bChat.callPill.waitFor({ timeout: 10_000 });
    await remote.screenshot(`two-phones-${lang}-b-call`);
    await bChat.endCallFromPill();
    await expect.poll(() => share.clientButton(clientId, "stop-call").count(), { timeout: 10_000 }).toBe(0);

    // A disconnects B: B is told so.
    await share.clientButton(clientId, "disconnect").tap();
    await expect.poll(() => share.card(clientId).count(), { timeout: 5000 }).toBe(0);
    const closed = SessionPage.on(b).messageBox;
    await closed.waitOpen();
    await b.screenshot(`two-phones-${lang}-b-closed`);
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  }, 180_000);
});

// Chromium's test microphone comes with its test camera and screen, which take the tab
// capture's place: this road listens to the call and does not look at the picture.
describe("a call between two phones", () => {
  it("carries each phone's microphone to the other while the call runs, and none while muted", async () => {
    const [a, b] = await Promise.all([
      openRelayPhone("en", [...toneMicrophoneArgs, ...soundArgs]),
      openRelayPhone("en", [...toneMicrophoneArgs, ...soundArgs]),
    ]);
    phones = [a, b];
    for (const phone of phones) await phone.page.context().grantPermissions(["microphone"]);
    for (const phone of phones) await phone.host.grantPermission("android.permission.RECORD_AUDIO");
    await a.core.setOption("local", "show-scam-warning", "N");
    for (const permission of startPermissions) await a.host.grantPermission(permission);
    const share = new SharePage(a.page);
    await share.open();
    await share.startButton.tap();
    await share.confirmService();
    await expect.poll(() => share.statusOf(), { timeout: 15_000 }).toBe("on");
    const aId = asciiDigits(await share.idText()).replace(/\s/g, "");

    const { remote, clientId } = await connectToHost(a, b, aId);
    await share.loginDialog(clientId).waitOpen();
    await share.loginDialogButton(clientId, "accept").tap();
    await remote.untilPicture(20_000);

    await remote.barButton("chat").tap();
    await b.page.getByTestId("chat-sheet.voice-call").tap();
    await share.loginDialog(clientId).waitOpen();
    await share.loginDialogButton(clientId, "accept").tap();
    // With the client's audio off, A's owner is asked to turn it on first.
    const audio = a.page.getByTestId("dialog.call-audio");
    const stopCall = share.clientButton(clientId, "stop-call");
    await expect
      .poll(
        async () => {
          if ((await audio.count()) > 0) await audio.getByTestId("dialog.turn-on-audio").tap();
          return stopCall.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    const bChat = new ChatPage(b.page);
    await bChat.callPill.waitFor({ timeout: 10_000 });
    // The test tone's beeps are decoded and played on B.
    await expect
      .poll(async () => (await callSoundOn(b.page))?.played ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(25);
    await expect
      .poll(async () => (await callSoundOn(b.page))?.peak ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0.01);
    // And B's on A.
    await expect
      .poll(async () => (await hostCallSoundOn(a.page))?.played ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(25);

    // B mutes: once A has every packet B sent before, no more of B's sound arrives while
    // B's microphone goes on giving it, and A's sound goes on playing on B.
    const sentOf = async () => (await controllerMicOn(b.page)) ?? { sent: -1, withheld: -1 };
    const heardOnA = async () => (await hostCallSoundOn(a.page))?.packets ?? -1;
    await bChat.callMuteButton.tap();
    await expect
      .poll(() => bChat.callMuteButton.getAttribute("aria-pressed"), { timeout: 10_000 })
      .toBe("true");
    await expect.poll(async () => (await sentOf()).withheld, { timeout: 10_000 }).toBeGreaterThan(0);
    const { sent, withheld } = await sentOf();
    await expect.poll(heardOnA, { timeout: 10_000 }).toBe(sent);
    const playedOnB = (await callSoundOn(b.page))?.played ?? 0;
    await expect
      .poll(async () => (await sentOf()).withheld, { timeout: 10_000 })
      .toBeGreaterThan(withheld + 25);
    expect(await sentOf()).toMatchObject({ sent });
    expect(await heardOnA()).toBe(sent);
    await expect
      .poll(async () => (await callSoundOn(b.page))?.played ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(playedOnB);
    await b.screenshot("two-phones-b-call-muted");

    // Unmuting brings B's sound back at once, in the same call.
    await bChat.callMuteButton.tap();
    await expect
      .poll(() => bChat.callMuteButton.getAttribute("aria-pressed"), { timeout: 10_000 })
      .toBe("false");
    await expect.poll(heardOnA, { timeout: 10_000 }).toBeGreaterThan(sent + 25);

    // A's owner hangs up: the sound stops with the call, and both microphones close.
    await stopCall.tap();
    await expect.poll(async () => await callSoundOn(b.page), { timeout: 10_000 }).toBeUndefined();
    await expect.poll(async () => await hostCallSoundOn(a.page), { timeout: 10_000 }).toBeUndefined();
    for (const phone of phones)
      await expect.poll(() => openMicrophones(phone.page), { timeout: 10_000 }).toBe(0);
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  }, 120_000);
});

describe("two tabs of one browser", () => {
  it("gives the second tab an ID of its own, which the first can reach", async () => {
    const first = await openRelayPhone("en");
    phones = [first];
    // The ID the app reads from its core with main_get_my_id.
    const idOf = (page: Page) =>
      page.evaluate(
        () => (window as unknown as { __veskaroCore: StandinCore }).__veskaroCore.device.identity.id,
      );
    const firstId = await idOf(first.page);
    // The same profile, so the same stored identity: a second tab, as a person opens one.
    const second = await first.page.context().newPage();
    await second.goto(inject("e2eBaseUrl"));
    await untilOnRelay(second);
    const secondId = await idOf(second);
    expect(secondId).toMatch(/^\d{9}$/);
    expect(secondId).not.toBe(firstId);
    await untilRelayKnows(first.page, secondId);
    await second.close();
  });
});

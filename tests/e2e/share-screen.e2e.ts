import { afterEach, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { ChatPage } from "./support/chat-page";
import { openHomePage } from "./support/home-page";
import { SharePage } from "./support/share-page";
import { SharingHandle } from "./support/stand-ins";

// Sharing this phone's screen: the scam warning and Android's prompts on the way in,
// simulated clients that ask to log in, their rights, chat and call, a controller's
// injected taps, the permanent password, and the way out.

const startPermissions = [
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
];

/** The title of Android's dialog for notifications. */
const promptTitles = { fa: "اعلان‌ها", en: "Notifications" } as const;

let app: AppPage | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openShare(
  lang: "fa" | "en",
): Promise<{ share: SharePage; sharing: SharingHandle; opened: AppPage }> {
  const { app: opened } = await openHomePage(lang);
  app = opened;
  const share = new SharePage(opened.page);
  await share.open();
  return { share, sharing: new SharingHandle(opened.page), opened };
}

/** From "off" through the scam warning, the explanations and the confirmation to "on". */
async function startSharing(
  share: SharePage,
  sharing: SharingHandle,
  lang: keyof typeof promptTitles,
  shots = false,
) {
  await share.startButton.tap();
  await share.scamWarning.waitFor();
  expect(await share.agreeButton.isDisabled()).toBe(true);
  expect(await share.agreeRemaining()).toBeGreaterThanOrEqual(11);
  if (shots) await app?.settledScreenshot(`share-scam-warning-${lang}`);
  // A tap during the countdown does nothing.
  await share.agreeButton.tap({ force: true });
  expect(await share.scamWarning.isVisible()).toBe(true);
  await expect.poll(() => share.agreeRemaining(), { timeout: 15_000, interval: 500 }).toBe(0);
  await share.agreeButton.tap();
  await share.scamWarning.waitFor({ state: "detached" });
  // Each permission is explained by the app, then asked by Android, as on a fresh phone.
  const { explained, asked } = await share.allowPermissionsUntilConfirm(async (permission) => {
    if (shots && permission === startPermissions[0]) {
      expect(await share.prompt.named(promptTitles[lang]).count()).toBe(1);
      await app?.settledScreenshot(`share-prompt-notifications-${lang}`);
    }
  });
  expect(asked).toEqual(startPermissions);
  expect(explained).toHaveLength(startPermissions.length);
  await share.confirmService();
  await expect.poll(() => share.statusOf(), { timeout: 10_000 }).toBe("on");
  expect((await sharing.service()).running).toBe(true);
  expect((await sharing.androidService()).capturing).toBe(true);
}

describe.each(["fa", "en"] as const)("sharing the screen (%s)", (lang) => {
  it("turns on, admits clients by the owner's tap only, and turns off", async () => {
    const { share, sharing, opened } = await openShare(lang);
    expect(await share.statusOf()).toBe("off");
    await opened.settledScreenshot(`share-off-${lang}`);

    await startSharing(share, sharing, lang, true);
    await expect.poll(() => share.connectState(), { timeout: 10_000 }).toBe("ready");
    await expect.poll(() => share.passwordText()).toMatch(/^[0-9a-z]{6,}$/i);
    expect((await share.idText()).replace(/\s/g, "")).toMatch(/^\d{6,}$/);
    await opened.settledScreenshot(`share-on-${lang}`);

    // A client asks to log in and the owner accepts it; its capture starts.
    const first = await sharing.connectClient({ name: "Alice Laptop", peerId: "111 222 333" });
    await share.loginDialog(first.id).waitOpen();
    await opened.settledScreenshot(`share-login-dialog-${lang}`);
    await share.loginDialogButton(first.id, "accept").tap();
    await expect.poll(() => share.isPending(first.id), { timeout: 5000 }).toBe(false);
    expect((await sharing.client(first.id))?.authorized).toBe(true);
    await expect.poll(async () => (await opened.host.callsOf("start_capture")).length).toBeGreaterThan(0);
    // Input is off on the page, so its keyboard right starts off; the owner gives it.
    await expect.poll(() => share.tileOn(first.id, "keyboard")).toBe(false);
    await share.permissionTile(first.id, "keyboard").tap();
    await expect.poll(() => share.tileOn(first.id, "keyboard"), { timeout: 5000 }).toBe(true);

    // Two more ask: one approval dialog at a time, the later one waits on its card.
    const second = await sharing.connectClient({ name: "\u202eSupport Team", peerId: "444555666" });
    expect(second.outcome).toBe("pending");
    await share.loginDialog(second.id).waitOpen();
    const third = await sharing.connectClient({ name: "Bob" });
    await expect.poll(() => share.card(third.id).count()).toBe(1);
    await opened.settle(500);
    expect(await share.loginDialog(third.id).count()).toBe(0);
    expect(await share.isPending(third.id)).toBe(true);

    // The connected controller taps Accept of the second one: refused.
    expect(await sharing.injectTapOn(first.id, "dialog.login.accept")).toBe(true);
    await opened.settle(600);
    expect((await sharing.client(second.id))?.authorized).toBe(false);
    expect(await share.loginDialog(second.id).count()).toBe(1);
    // The peer's chosen name stays isolated beside its ID.
    expect(await share.clientName(second.id)).toContain("Support Team");
    await share.loginDialogButton(second.id, "dismiss").tap();
    await expect.poll(() => share.card(second.id).count()).toBe(0);
    // The waiting one's dialog comes up next.
    await share.loginDialog(third.id).waitOpen();
    await share.loginDialogButton(third.id, "dismiss").tap();
    await expect.poll(() => share.card(third.id).count()).toBe(0);

    // The first client's keyboard right, off and on; the tile follows the core.
    await expect.poll(() => share.tileOn(first.id, "keyboard")).toBe(true);
    await share.permissionTile(first.id, "keyboard").tap();
    await expect.poll(() => share.tileOn(first.id, "keyboard"), { timeout: 5000 }).toBe(false);
    expect((await sharing.client(first.id))?.keyboard).toBe(false);
    await share.permissionTile(first.id, "keyboard").tap();
    await expect.poll(() => share.tileOn(first.id, "keyboard"), { timeout: 5000 }).toBe(true);
    expect((await sharing.client(first.id))?.keyboard).toBe(true);
    await share.card(first.id).scrollIntoViewIfNeeded();
    await opened.settledScreenshot(`share-client-${lang}`);

    // A call from the client, accepted through the microphone's explanation, Android's
    // dialog and the audio question, then ended by the client.
    await sharing.requestCall(first.id);
    await share.loginDialog(first.id).waitOpen();
    await opened.settledScreenshot(`share-call-dialog-${lang}`);
    await share.loginDialogButton(first.id, "accept").tap();
    await share.rationale.waitOpen();
    await share.rationale.tap("allow");
    await share.prompt.waitOpen("android.permission.RECORD_AUDIO");
    await share.prompt.answer(true);
    const audio = opened.page.getByTestId("dialog.call-audio");
    await audio.waitFor();
    await audio.getByTestId("dialog.turn-on-audio").tap();
    await expect.poll(() => share.clientButton(first.id, "stop-call").count(), { timeout: 5000 }).toBe(1);
    expect((await sharing.client(first.id))?.in_voice_call).toBe(true);
    await sharing.endCallFromPeer(first.id);
    await expect.poll(() => share.clientButton(first.id, "stop-call").count(), { timeout: 5000 }).toBe(0);

    // Chat with it from its card.
    await share.clientButton(first.id, "chat").tap();
    const chat = new ChatPage(opened.page);
    await chat.input.waitFor();
    await chat.send("hello from the phone");
    await expect
      .poll(() => sharing.messagesFromHost(first.id), { timeout: 5000 })
      .toContain("hello from the phone");
    await share.open();

    // Disconnect it.
    await share.clientButton(first.id, "disconnect").tap();
    await expect.poll(() => share.card(first.id).count(), { timeout: 5000 }).toBe(0);
    expect(await sharing.client(first.id)).toBeUndefined();

    // A permanent password through the settings sheet; the stored one is never shown.
    await share.openSettings();
    await opened.settledScreenshot(`share-settings-${lang}`);
    await share.settingsRow("set-permanent-password").tap();
    await share.typePermanentPassword("abc");
    await expect.poll(() => share.ruleStates()).toEqual([false, false]);
    await share.setPassword.tap("ok");
    expect(await share.setPassword.count()).toBe(1);
    await share.typePermanentPassword("Tr0ub4dor&3horse");
    await expect.poll(() => share.ruleStates()).toEqual([true, true]);
    // The strength estimator loads with the dialog.
    await expect.poll(() => share.strengthLevel()).toBe("strong");
    await opened.settledScreenshot(`share-set-password-${lang}`);
    await share.setPassword.tap("ok");
    await share.setPassword.waitClosed();
    await expect.poll(() => sharing.hasPermanentPassword()).toBe(true);
    await share.openSettings();
    await share.settingsRow("set-permanent-password").tap();
    await share.setPassword.waitOpen();
    expect(await opened.page.getByTestId("set-password.password").inputValue()).toBe("");
    await share.setPassword.tap("cancel");
    await share.setPassword.waitClosed();

    // Off: pending until the host layer and the core stopped, then off for real.
    await share.stopButton.tap();
    await share.confirmService();
    await expect.poll(() => share.statusOf(), { timeout: 10_000 }).toBe("off");
    expect((await sharing.service()).running).toBe(false);
    expect((await sharing.androidService()).serviceRunning).toBe(false);
    expect(await opened.page.getByTestId("share.info").count()).toBe(0);
    await opened.settledScreenshot(`share-off-again-${lang}`);
    expect(opened.pageErrors).toEqual([]);
  });
});

describe("the switches and the access settings", () => {
  it("keeps what Android refuses off and asks for a permanent password before using it", async () => {
    const { share, sharing, opened } = await openShare("en");
    // Clipboard: no permission, the option follows the switch (once the page has read it).
    await expect.poll(() => share.switchOn("clipboard")).toBe(true);
    await share.permissionSwitch("clipboard").locator("input").tap();
    await expect.poll(() => share.switchOn("clipboard")).toBe(false);
    expect(await opened.core.option("main", "enable-clipboard")).toBe("N");

    // File transfer: the explanation, then Android's dialog refused: still off, and the toast says so.
    await share.permissionSwitch("file").locator("input").tap();
    await share.rationale.waitOpen();
    await share.rationale.tap("allow");
    await share.prompt.waitOpen("android.permission.MANAGE_EXTERNAL_STORAGE");
    await share.prompt.answer(false);
    await expect.poll(() => share.toasts()).toContain("Failed");
    expect(await share.switchOn("file")).toBe(false);
    expect(await opened.core.option("main", "enable-file-transfer")).toBe("N");

    // "Use permanent password" without one opens the password dialog; cancelling keeps the method.
    await share.openSettings();
    expect(await share.settingsRow("method.both").getAttribute("aria-checked")).toBe("true");
    await share.settingsRow("method.permanent").tap();
    await share.setPassword.waitOpen();
    await share.setPassword.tap("cancel");
    await share.setPassword.waitClosed();
    expect(await opened.core.option("main", "verification-method")).not.toBe("use-permanent-password");
    // Saving one applies the method.
    await share.openSettings();
    await share.settingsRow("method.permanent").tap();
    await share.typePermanentPassword("  Gr33n-Lantern-Night ");
    await share.setPassword.tap("ok");
    await share.setPassword.waitClosed();
    await expect.poll(() => opened.core.option("main", "verification-method")).toBe("use-permanent-password");
    expect(await sharing.hasPermanentPassword()).toBe(true);

    // The one-time password length, back on both passwords.
    await share.openSettings();
    await share.settingsRow("method.both").tap();
    await expect.poll(() => opened.core.option("main", "verification-method")).toBe("use-both-passwords");
    await expect.poll(() => share.settingsRow("password-length").count()).toBe(1);
    await share.settingsRow("password-length").tap();
    await opened.page.getByTestId("password-length").waitFor();
    await opened.settledScreenshot("share-password-length-en");
    await opened.page.getByTestId("password-length.10").tap();
    await opened.page.getByTestId("password-length").waitFor({ state: "detached" });
    expect(await opened.core.option("main", "temporary-password-length")).toBe("10");
    expect(opened.pageErrors).toEqual([]);
  });
});

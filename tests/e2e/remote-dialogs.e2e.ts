/*
 * Opens a remote session on a phone page and checks what appears over the picture: the Android
 * bar, the screenshot question, the resolution and privacy dialogs and the control bar's sheets.
 * The tests share `remote`: a test fills it, waits for the picture, then taps by test id, and the
 * hook after it closes the phone. Outcomes are read both from the page and from the session's
 * state, such as input calls or display sizes. Changes arrive asynchronously, so waits or polls
 * stand between a tap and its result. Most groups run in Persian and in English, since digits and
 * direction differ.
 */
import { readFileSync } from "node:fs";
import { decode } from "fast-png";
import { afterEach, describe, expect, it } from "vitest";
import { RemotePage } from "./support/remote-page";

// What the remote page puts up by itself: an Android peer's Back/Home/Apps bar once its
// picture is there, and the core's screenshot question with its Save as.

const windowsPeer = "100000001";
const androidPeer = "100000004";

/**
 * Kept at module level so that the hook below can close a session even when its test fails
 * halfway. Polled callbacks read it as `remote?.` because TypeScript cannot know that it is still
 * set when they run.
 */
let remote: RemotePage | undefined;

afterEach(async () => {
  // If opening failed, `remote` is still undefined and nothing is closed. Clearing it afterwards
  // keeps a later test that fails to open from closing this phone a second time.
  await remote?.session.closePhone();
  remote = undefined;
});

describe("an Android peer", () => {
  it("brings its Back/Home/Apps bar up by itself, and Home reaches the peer", async () => {
    remote = await RemotePage.open(androidPeer, "android-pass");
    await remote.untilPicture();
    await remote.mobileActions.waitFor();
    await remote.screenshot("remote-android-actions-fa");
    // Marks where the list of calls ends now; `slice(before)` then leaves only the calls made
    // after the tap on Home, so earlier input cannot satisfy the check.
    const before = (await remote.inputCalls()).length;
    await remote.page.getByTestId("mobile-actions.home").tap();
    // Home is a tap of the middle button on the peer.
    await expect
      .poll(async () => (await remote?.inputCalls())?.slice(before).map((call) => String(call.args[0])))
      .toEqual(expect.arrayContaining([expect.stringContaining("wheel")]));
    // Hidden by the user, it stays down.
    await remote.page.getByTestId("mobile-actions.hide").tap();
    await remote.mobileActions.waitFor({ state: "detached" });
    // Detaching proves only that the bar went away once. The pause gives a bar that brings itself
    // up again time to do so before the count.
    await remote.page.waitForTimeout(300);
    expect(await remote.mobileActions.count()).toBe(0);
  });

  it("does not put the bar over a desktop peer", async () => {
    remote = await RemotePage.open(windowsPeer, "win-pass", "en");
    await remote.untilPicture();
    // An absence cannot be waited for, so the bar gets 300 ms after the picture in which it could
    // wrongly appear.
    await remote.page.waitForTimeout(300);
    expect(await remote.mobileActions.count()).toBe(0);
  });
});

describe("the screenshot question", () => {
  it.each(["fa", "en"] as const)("saves the peer's screen as a PNG download (%s)", async (lang) => {
    remote = await RemotePage.open(windowsPeer, "win-pass", lang);
    await remote.untilPicture();
    await remote.peerTakesScreenshot();
    const dialog = remote.page.getByTestId("dialog.screenshot");
    await dialog.waitFor();
    await expect.poll(() => remote?.page.getByTestId("screenshot.save-as").isVisible()).toBe(true);
    await remote.screenshot(`remote-screenshot-question-${lang}`);
    // The wait starts before the tap and is awaited only after it; a download that began at once
    // would otherwise be over before anyone listened.
    const download = remote.page.waitForEvent("download");
    await remote.page.getByTestId("screenshot.save-as").tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^screenshot_\d{10}\.png$/);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    // `decode` throws on data that is not a PNG, which also tests the format and not just the
    // name.
    const png = decode(readFileSync(await saved.path()));
    // The peer's first display, as it is.
    expect([png.width, png.height]).toEqual([1920, 1080]);
    await dialog.waitFor({ state: "detached" });
    // The core's copy is freed: nothing is left to copy.
    await expect
      .poll(() =>
        remote?.page.evaluate(() => {
          const w = window as unknown as {
            __veskaroApp: { services: { createGlobalFFI(): { sessionId: string } } };
            __veskaroCore: { sessions: { peer(id: string): { handleScreenshot(action: string): string } } };
          };
          // This function runs inside the page and cannot see the test's variables, so the session
          // id has to be looked up there.
          const sessionId = w.__veskaroApp.services.createGlobalFFI().sessionId;
          return w.__veskaroCore.sessions.peer(sessionId).handleScreenshot("1");
        }),
      )
      .not.toBe("");
  });
});

describe("the resolution of the shown display", () => {
  it.each(["fa", "en"] as const)("is changed from the Display sheet's dialog (%s)", async (lang) => {
    remote = await RemotePage.open(windowsPeer, "win-pass", lang);
    await remote.untilPicture();
    await remote.barButton("display").tap();
    const row = remote.page.getByTestId("display-sheet.resolution");
    await row.waitFor();
    await remote.screenshot(`remote-display-sheet-rows-${lang}`);
    await row.tap();
    const dialog = remote.page.getByTestId("resolution");
    await dialog.waitFor();
    // The sizes the peer offers, the one in use chosen; Persian digits in Persian.
    const current = remote.page.getByTestId("resolution.1920x1080");
    await expect.poll(() => current.innerText()).toBe(lang === "fa" ? "۱۹۲۰x۱۰۸۰" : "1920x1080");
    await remote.screenshot(`remote-resolution-dialog-${lang}`);
    await remote.page.getByTestId("resolution.1280x720").tap();
    await dialog.waitFor({ state: "detached" });
    // Read from the session's displays, not from the dialog: a dialog that closed without changing
    // anything would fail here. Index 0 is the first display, which was 1920x1080 before.
    await expect.poll(async () => (await remote?.displays())?.sizes[0]).toBe("1280x720");
  });
});

describe("privacy mode", () => {
  it.each(["fa", "en"] as const)(
    "hides the peer's screen from the Display sheet's dialog (%s)",
    async (lang) => {
      remote = await RemotePage.open("100000011", "vd-pass", lang);
      await remote.untilPicture();
      await remote.barButton("display").tap();
      await remote.page.getByTestId("display-sheet.privacy-mode").tap();
      const dialog = remote.page.getByTestId("privacy-mode");
      await dialog.waitFor();
      const toggle = remote.page.getByTestId("privacy-mode.switch");
      // The switch must start off, because a tap only flips it: from on, the same tap would turn
      // privacy mode off.
      expect(await toggle.getAttribute("aria-checked")).toBe("false");
      await toggle.tap();
      await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
      // On, the peer's implementations can be chosen; the first is in use.
      const first = remote.page.getByTestId("privacy-mode.choice.0");
      await expect.poll(() => first.getAttribute("aria-checked")).toBe("true");
      await expect.poll(() => first.isEnabled()).toBe(true);
      // The drawn switch's thumb has moved to the end of its track: the left in Persian.
      const thumbSide = async () => {
        // The selector needs `data-on="true"`, so it finds the two spans only in the on state. The
        // numbers 1 and 2 give the track first and the thumb second, and the destructuring relies
        // on that order.
        const [track, thumb] = await Promise.all(
          [1, 2].map((n) => toggle.locator(`[data-on="true"] > span:nth-child(${n})`).boundingBox()),
        );
        // Centres are compared because the thumb lies within the track's width. A track at x 100
        // and 40 wide has its centre at 120; a thumb at 102 and 16 wide has 110, so the side is
        // left.
        const centre = (box: typeof track) => (box?.x ?? 0) + (box?.width ?? 0) / 2;
        return centre(thumb) < centre(track) ? "left" : "right";
      };
      // Polled, as the thumb may still be sliding when the switch already reports that it is on.
      await expect.poll(thumbSide).toBe(lang === "fa" ? "left" : "right");
      await remote.screenshot(`remote-privacy-mode-${lang}`);
    },
  );
});

describe("the control bar's sheets", () => {
  it.each(["fa", "en"] as const)(
    "opens Actions and Chat, each with its rows, and back closes them (%s)",
    async (lang) => {
      remote = await RemotePage.open(windowsPeer, "win-pass", lang);
      await remote.untilPicture();
      await remote.barButton("more").tap();
      await remote.action("ctrl-alt-del").waitFor();
      expect(await remote.action("restart").isVisible()).toBe(true);
      await remote.screenshot(`remote-actions-sheet-rows-${lang}`);
      await remote.back();
      // The first sheet has to be gone before the next button is tapped, or it could still lie
      // over the bar and take the touch.
      await remote.page.getByTestId("actions-sheet").waitFor({ state: "detached" });

      await remote.barButton("chat").tap();
      const textChat = remote.page.getByTestId("chat-sheet.text-chat");
      await textChat.waitFor();
      expect(await remote.page.getByTestId("chat-sheet.voice-call").isVisible()).toBe(true);
      await remote.screenshot(`remote-chat-sheet-${lang}`);
      await remote.back();
      await textChat.waitFor({ state: "detached" });
      // The session is still there, its bar ready.
      expect(await remote.isOpen()).toBe(true);
      await remote.barButton("more").waitFor();
    },
  );
});

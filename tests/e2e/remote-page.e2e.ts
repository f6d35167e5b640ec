/*
 * Walks through the basic life of a remote session on a phone: the desktop appears, the control
 * bar types and changes the view, the gesture help switches the input mode, and Back leaves after
 * a confirmation. A test opens its own session into the shared `remote`, waits for the picture
 * before touching anything, and leaves the closing to the hook. Effects are checked where they
 * land, in the peer's typed text, the canvas scale or the app's model, and polled because they
 * arrive later than the touch.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RemotePage } from "./support/remote-page";

// The remote page on a phone with a finger: open a simulated peer, log in, see its
// desktop, touch it, and leave through Back with the close confirmation.

const windowsPeer = "100000001";

let remote: RemotePage | undefined;

afterEach(async () => {
  // Runs after the closing test too, where the session has already ended but the phone is still
  // open.
  await remote?.session.closePhone();
  remote = undefined;
});

describe("the remote page", () => {
  it("shows the peer's desktop, and Back asks before it closes the session", async () => {
    remote = await RemotePage.open(windowsPeer, "win-pass");
    await remote.untilPicture();
    // Checked once without polling: when the picture counts as there, the cover above it must
    // already be gone.
    expect(await remote.page.getByTestId("remote.cover.above").count()).toBe(0);
    await remote.screenshot("remote-page-fa");

    await remote.back();
    await remote.closeConfirm.waitOpen();
    // Back has only raised the question so far; the session must live until OK is tapped.
    expect(await remote.isOpen()).toBe(true);
    await remote.screenshot("remote-page-close-confirm-fa");
    await remote.closeConfirm.button("ok").tap();
    await expect.poll(() => remote?.isOpen()).toBe(false);
    // The page going away and the session ending are separate steps, so the phase is waited for on
    // its own.
    await expect.poll(() => remote?.session.phase()).toBe("closed");
    // The test page is back and usable.
    await remote.session.page.getByTestId("test.session.connect").waitFor();
    expect(remote.session.errors().pageErrors).toEqual([]);
  });
});

describe("the control bar", () => {
  it("types English and Persian on the peer through the soft keyboard", async () => {
    remote = await RemotePage.open(windowsPeer, "win-pass", "en");
    await remote.untilPicture();
    await remote.openSoftKeyboard();
    await remote.typeSoft("Hi there");
    // The Persian word arrives as one committed text, unlike the typed English before it. Its
    // leading space separates the two, which gives "Hi there سلام" on the peer.
    await remote.commitSoft(" سلام");
    await expect.poll(async () => (await remote?.peerDesktop())?.typed).toContain("Hi there سلام");
    // A deletion reaches the peer as Backspaces.
    await remote.page.keyboard.press("Backspace");
    await expect.poll(async () => (await remote?.peerDesktop())?.typed).toContain("Hi there سلا");
    await remote.screenshot("remote-soft-keyboard-en");
  });

  it("changes the view style from the Display sheet", async () => {
    remote = await RemotePage.open(windowsPeer, "win-pass");
    await remote.untilPicture();
    await expect.poll(async () => (await remote?.canvas())?.scale).toBeLessThan(0.5);
    await remote.barButton("display").tap();
    await remote.displayChoice("view-style", "original").waitFor();
    await remote.screenshot("remote-display-sheet-fa");
    // Choosing a style leaves the sheet open, so the scale is checked behind it and Back closes it
    // afterwards.
    await remote.displayChoice("view-style", "original").tap();
    // One remote pixel per physical pixel of the phone.
    const ratio = await remote.page.evaluate(() => window.devicePixelRatio);
    // With a device pixel ratio of 2.5, one CSS pixel covers 2.5 physical ones, so the expected
    // scale is 1 / 2.5 = 0.4.
    await expect.poll(async () => (await remote?.canvas())?.scale).toBe(1 / ratio);
    await remote.back();
    await remote.displayChoice("view-style", "original").waitFor({ state: "detached" });
    await remote.screenshot("remote-original-scale-fa");
  });
});

describe("the gesture help", () => {
  it("opens from the bar, switches to touch mode, and the toggle button closes it", async () => {
    // Starts in mouse mode on purpose; from touch mode the later check would pass without the
    // switch doing anything.
    remote = await RemotePage.open(windowsPeer, "win-pass", "en", { touchMode: false });
    await remote.untilPicture();
    await remote.barButton("mode").tap();
    await remote.page.getByTestId("remote.gesture-help").waitFor();
    await remote.page.getByTestId("gesture-help.mode.touch").tap();
    // The mode is read from the app's own model, so a card that merely looks selected is not
    // enough.
    await expect
      .poll(() =>
        remote?.page.evaluate(
          () =>
            (
              window as unknown as {
                __veskaroApp: { services: { createGlobalFFI(): { ffiModel: { touchMode: boolean } } } };
              }
            ).__veskaroApp.services.createGlobalFFI().ffiModel.touchMode,
        ),
      )
      .toBe(true);
    await remote.screenshot("remote-gesture-help-en");
    // The toggle floats above the help, never over its cards' text.
    const [toggle, help] = await Promise.all([
      remote.page.getByTestId("remote.toggle").boundingBox(),
      remote.page.getByTestId("remote.gesture-help").boundingBox(),
    ]);
    // The toggle's bottom edge may touch the help's top edge but not pass it: a toggle at y 300
    // and 48 high ends at 348, so the help must start at 348 or lower down.
    expect((toggle?.y ?? 0) + (toggle?.height ?? 0)).toBeLessThanOrEqual(help?.y ?? 0);
    await remote.page.getByTestId("remote.toggle").tap();
    await remote.page.getByTestId("remote.gesture-help").waitFor({ state: "detached" });
    // Closing the help must bring the control bar back, or the user would be left without
    // controls.
    await remote.page.getByTestId("remote-bar").waitFor();
  });
});

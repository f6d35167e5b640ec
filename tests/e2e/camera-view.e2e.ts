/*
 * Runs a camera session from login to closing on one app that the tests of a language share. The
 * tests depend on their order: the first opens the session, the next three use it and the last of
 * those closes it, and the fifth opens a new one from the peer card. Each therefore has to leave
 * no menu or dialog open behind it. A separate suite with its own app covers a peer that has no
 * camera.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppPage } from "./support/app-page";
import { CameraPage } from "./support/camera-page";
import { type ConnectionPage, openConnectionPage, peerTab } from "./support/connection-page";

// The camera view on a phone: opened from the ID field's camera kind and from a peer
// card, its moving picture, the actions menu, the options dialog, and closing it.

const androidPeer = { id: "100000004", password: "android-pass" };
/**
 * Offers two cameras, which is why the display tiles are checked for this peer.
 */
const windowsPeer = { id: "100000001", password: "win-pass" };
const linuxPeer = { id: "100000002", password: "linux-pass" };
/**
 * The reason shown next to the disabled copy entry, keyed by the language of the run.
 */
const noFingerprint = { fa: "اثر انگشتی در دسترس نیست", en: "No fingerprint available" } as const;

// Language and peer change together: the Android branches run in Persian only and the Windows ones
// in English only. A failure in one run can thus come from either.
describe.each([
  { lang: "fa", peer: androidPeer },
  { lang: "en", peer: windowsPeer },
] as const)("the camera view ($lang)", ({ lang, peer }) => {
  let app: AppPage;
  let connection: ConnectionPage;
  let camera: CameraPage;

  beforeAll(async () => {
    ({ app, connection } = await openConnectionPage(lang));
    camera = new CameraPage(app);
  });

  afterAll(async () => {
    // The app is still undefined if opening it failed in beforeAll, and the optional call keeps
    // that first error from being joined by a second one.
    await app?.close();
  });

  it("opens from the ID field's camera kind and shows a picture that moves", async () => {
    await connection.typeId(peer.id);
    await connection.connectAs("viewCamera");
    await camera.logIn(peer.password);
    expect(await camera.isCameraSession()).toBe(true);
    const first = await camera.pictureShot();
    // Movement is judged by bytes: some later shot within five seconds has to differ from the
    // first.
    await expect.poll(async () => (await camera.pictureShot()).equals(first), { timeout: 5000 }).toBe(false);
    await camera.screenshot(`camera-view-${lang}`);
  });

  it("offers the camera's actions, with an Android peer's hardware keys but no navigation keys", async () => {
    await camera.barButton("more").tap();
    await camera.action("copy-fingerprint").waitFor();
    const entries = await camera.menuEntries();
    // Back, Home and Apps would go as mouse buttons, which a camera view never sends.
    for (const key of ["back", "home", "apps"]) expect(entries).not.toContain(`camera-actions.${key}`);
    // Compared by object identity, which works because the table above holds these same constants.
    // The three hardware keys and their divider have to open the menu, in this order.
    if (peer === androidPeer) {
      expect(entries.slice(0, 4)).toEqual([
        "camera-actions.volume-up",
        "camera-actions.volume-down",
        "camera-actions.power",
        "menu.divider",
      ]);
    } else {
      expect(entries).not.toContain("menu.divider");
    }
    expect(entries).toContain("camera-actions.refresh");
    expect(entries).toContain("camera-actions.recording");
    // The peer sent no fingerprint: copying one is offered disabled, with the reason.
    const copy = camera.action("copy-fingerprint");
    // The entry stays in the menu and is marked by aria-disabled, so the attribute is read here
    // and the reason is looked up inside the entry.
    expect(await copy.getAttribute("aria-disabled")).toBe("true");
    expect(await copy.getByTestId("camera-actions.copy-fingerprint.reason").textContent()).toBe(
      noFingerprint[lang],
    );
    await camera.screenshot(`camera-view-actions-${lang}`);
    if (peer === androidPeer) {
      await camera.action("volume-up").tap();
      // The tap on a key closes the menu by itself. Waiting for that gives the tap time to take
      // effect before the recorded calls are read.
      await camera.page.getByTestId("menu.card").waitFor({ state: "detached" });
      // Whatever a key does, no pointer input goes to a camera's peer.
      const calls = await camera.inputCalls();
      expect(calls.filter((call) => call.name === "session_send_mouse")).toEqual([]);
    } else {
      // The menu was only looked at for this peer, so it is closed by hand for the next test.
      await camera.dismissMenu();
    }
  });

  it("offers text chat and a voice call from the chat button, never a video call, in one menu for a double tap", async () => {
    await camera.doubleTap("chat");
    await camera.page.getByTestId("camera-chat.text-chat").waitFor();
    // Gives a second menu time to appear. Counting straight after the first would pass even if the
    // double tap opened two.
    await app.settle(500);
    expect(await camera.page.getByTestId("menu.card").count()).toBe(1);
    const entries = await camera.menuEntries();
    // The whole list is compared, so a video call entry at any place would fail.
    expect(entries).toEqual(["camera-chat.text-chat", "camera-chat.voice-call"]);
    await camera.screenshot(`camera-view-chat-${lang}`);
    await camera.dismissMenu();
  });

  it("shows one options dialog for a double tap, and its view style applies", async () => {
    await camera.doubleTap("options");
    await camera.options.waitOpen();
    // The same pause as for the chat menu: a second dialog would need a moment to show.
    await app.settle(500);
    expect(await camera.options.count()).toBe(1);
    await camera.optionRow("view-style", "original").waitFor();
    await camera.optionRow("toggle", "show-quality-monitor").waitFor();
    if (peer === windowsPeer) {
      // Two cameras: a tile each, the first one current.
      await camera.displayTile(1).waitFor();
      expect(await camera.displayTile(0).getAttribute("aria-pressed")).toBe("true");
    } else {
      expect(await camera.displayTile(0).count()).toBe(0);
    }
    await camera.screenshot(`camera-view-options-${lang}`);
    await camera.optionRow("view-style", "original").tap();
    await expect
      .poll(() => camera.optionRow("view-style", "original").locator("input").isChecked())
      .toBe(true);
    // Original size means one picture pixel for each physical pixel, so the expected scale is the
    // inverse of the device's ratio: a ratio of 2 gives 0.5.
    const ratio = await camera.page.evaluate(() => window.devicePixelRatio);
    await expect
      .poll(() =>
        camera.page.evaluate(
          () =>
            (
              window as unknown as {
                __veskaroApp: { services: { createGlobalFFI(): { canvasModel: { scale: number } } } };
              }
            ).__veskaroApp.services.createGlobalFFI().canvasModel.scale,
        ),
      )
      .toBe(1 / ratio);
    // Choosing the other camera closes the dialog by itself. Without a second camera there is no
    // tile to tap, and the dialog is closed through its mask.
    if (peer === windowsPeer) {
      await camera.displayTile(1).tap();
      await camera.options.waitClosed();
      await expect.poll(async () => (await camera.displays()).current).toBe(1);
    } else {
      await camera.options.tapMask();
      await camera.options.waitClosed();
    }
  });

  it("hides the bar and brings it back, and Back asks before it closes", async () => {
    await camera.barButton("hide").tap();
    await camera.bar.waitFor({ state: "detached" });
    await camera.showBar.waitFor();
    await camera.screenshot(`camera-view-bar-hidden-${lang}`);
    await camera.showBar.tap();
    await camera.bar.waitFor();

    await camera.back();
    await camera.messageBox.waitOpen();
    // The session is still there behind the question. It goes only once the box is answered with
    // OK.
    expect(await camera.root.count()).toBe(1);
    await camera.messageBox.button("ok").tap();
    await camera.root.waitFor({ state: "detached" });
    await connection.waitShown();
  });

  it("opens from the peer card's camera entry and closes from the bar", async () => {
    // Needs the connection page that the test before came back to. The password is entered again
    // for this second session.
    await connection.showTab(peerTab.recent);
    await connection.waitCard(peer.id);
    await connection.menu(peer.id, "viewCamera");
    await camera.logIn(peer.password);
    expect(await camera.isCameraSession()).toBe(true);
    await camera.close();
    await connection.waitShown();
    // Checked at the very end, so it covers the page errors of all the tests that shared this app.
    expect(app.pageErrors).toEqual([]);
  });
});

describe("a peer without a camera", () => {
  it("answers with the core's error box, and leaving it goes home", async () => {
    // Opens an app of its own and closes it in the finally block, apart from the shared one above.
    const { app, connection } = await openConnectionPage("en");
    try {
      const camera = new CameraPage(app);
      await connection.typeId(linuxPeer.id);
      await connection.connectAs("viewCamera");
      await camera.root.waitFor();
      await camera.password.waitOpen();
      await camera.password.submit(linuxPeer.password);
      // The password dialog comes first, even for this peer. The missing camera is reported after
      // the password has been sent.
      await camera.messageBox.waitOpen();
      expect(await camera.messageBox.bodyText()).toContain("The remote side has no camera");
      await camera.screenshot("camera-view-no-camera-en");
      await camera.messageBox.button("ok").tap();
      await camera.root.waitFor({ state: "detached" });
      await connection.waitShown();
    } finally {
      await app.close();
    }
  });
});

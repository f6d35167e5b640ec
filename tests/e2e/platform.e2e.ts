/*
 * Runs the platform helpers from the "platform" test route, each test in an app of its own. A test
 * first prepares the core where it needs to, starts a check by name, answers the dialog if one
 * opens, and waits for the page to show a result such as "audio:true". What the core or the host
 * was asked to do is read after that. Other tests cover line padding, the wake lock and plugin
 * events on the same route.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { PlatformPage } from "./support/platform-page";

// The call checks, the layout shorthands and a plugin's message box on a phone.

describe("platform helpers on a phone", () => {
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("asks in Persian to turn audio on for a voice call, and switches it on", async () => {
    app = await AppPage.openTestRoute("platform");
    const page = new PlatformPage(app.page);
    const dialog = page.callAudio;
    // Set before the check runs, so that the check finds audio switched off and has something to
    // ask.
    await app.core.setOption("main", "enable-audio", "N");

    await page.runCheck("audio");
    await dialog.waitOpen();
    expect(await dialog.title()).toBe("روشن کردن صدا");
    expect(await dialog.buttonIds()).toEqual(["dialog.cancel", "dialog.turn-on-audio"]);
    const box = await dialog.box();
    expect(box?.width ?? 0).toBeLessThanOrEqual(412);
    await app.screenshot("call-audio-dialog-fa");

    await dialog.click("turn-on-audio");
    await expect.poll(() => page.result()).toBe("audio:true");
    expect(await app.core.option("main", "enable-audio")).toBe("");
    expect(await dialog.count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it("only tells the user when the build keeps the camera off", async () => {
    app = await AppPage.openTestRoute("platform", { lang: "en" });
    const page = new PlatformPage(app.page);
    await app.core.fixOption("enable-camera", "N");

    await page.runCheck("camera");
    // The option is fixed here, not just set, so the check ends in false with a toast. Waiting for
    // the result first makes the dialog count below mean that none was opened, not that none has
    // opened yet.
    await expect.poll(() => page.result()).toBe("camera:false");
    expect(await page.toast.text()).toBe("Video call requires camera");
    expect(await page.callCamera.count()).toBe(0);
    await app.screenshot("call-camera-fixed-en");
  });

  it("explains the microphone before asking, and asks nothing after Not now", async () => {
    app = await AppPage.openTestRoute("platform");
    const page = new PlatformPage(app.page);
    const rationale = page.permissionRationale;

    await page.runCheck("microphone");
    await rationale.waitOpen();
    expect(await rationale.title()).toBe("میکروفون");
    await app.screenshot("permission-rationale-fa");

    await rationale.click("not-now");
    await expect.poll(() => page.result()).toBe("microphone:false");
    // Read after the result has arrived: a refusal in the rationale ends the check before the host
    // is asked for the permission.
    expect(await app.host.callsOf("request_permission")).toEqual([]);
  });

  // Each row gives the language for the test's name, the options to open with, and the expected
  // right and left padding. The same 8 px at the start of the line falls on the right in Persian,
  // which is what empty options give, and on the left in English.
  it.each([
    ["fa", {}, "8px", "0px"],
    ["en", { lang: "en" }, "0px", "8px"],
  ] as const)("pads the start of the line in %s", async (_, options, right, left) => {
    app = await AppPage.openTestRoute("platform", options);
    expect(await new PlatformPage(app.page).paddedLinePadding()).toEqual({ right, left });
  });

  it("holds the browser's screen wake lock while a page asks for it", async () => {
    app = await AppPage.openTestRoute("platform", { lang: "en" });
    const page = new PlatformPage(app.page);
    await page.toggleWakeLock();
    // The button names what the next press does, so "Let the screen turn off" means the lock is
    // now held.
    await expect.poll(() => page.wakeLockLabel()).toBe("Let the screen turn off");
    await page.toggleWakeLock();
    await expect.poll(() => page.wakeLockLabel()).toBe("Keep the screen on");
    // A label alone does not show whether the browser granted the lock, so the console is searched
    // for a reported failure as well.
    expect(app.console.lines.filter((line) => line.includes("wake lock failed"))).toEqual([]);
  });

  it("keeps what plugins report and shows a plugin's message box", async () => {
    app = await AppPage.openTestRoute("platform");
    const page = new PlatformPage(app.page);

    await page.simulatePluginEvents();
    await page.msgBox.waitOpen();
    expect(await page.msgBox.bodyText()).toContain("Backup finished");
    expect(await page.plugins()).toEqual([
      ["Notes (2.0.1)", "true"],
      ["Backup (1.4.0)", "true"],
    ]);
    await app.screenshot("plugin-msgbox-fa");
    expect(app.pageErrors).toEqual([]);
  });
});

// The settings drawer under a finger: drawn in from the start edge, before its sliding frame
// has loaded as after.
import { afterEach, describe, expect, it } from "vitest";
import { AppPage } from "./support/app-page";
import { phoneViewport } from "./support/browser";
import { ConnectionPage } from "./support/connection-page";
import { HomePage } from "./support/home-page";

const drawerFrame = /\/assets\/settings-drawer-frame-[\w-]{8}\.js$/;

/** Waits until the drawer has slid all the way in at `edge`. */
async function expectDrawerAt(home: HomePage, edge: "left" | "right"): Promise<void> {
  await home.waitDrawer("visible");
  await expect
    .poll(async () => {
      const box = await home.drawerBox();
      if (!box) return undefined;
      return Math.round(edge === "left" ? box.x : phoneViewport.width - box.x - box.width);
    })
    .toBe(0);
}

describe("the settings drawer opened by a swipe", () => {
  let app: AppPage | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("comes in from the right edge in Persian, though the swipe came before its frame had loaded", async () => {
    app = await AppPage.open();
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    let asked = false;
    await app.page.route(drawerFrame, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await app.reload();
    const home = new HomePage(app.page);
    await new ConnectionPage(app.page).waitShown();
    await home.swipeFromEdge("right");
    await expect.poll(() => asked).toBe(true);
    expect(await home.drawer.count()).toBe(0);

    release();
    await expectDrawerAt(home, "right");
    await app.settledScreenshot("drawer-swipe-fa", 400);
    await app.historyBack();
    await home.waitDrawer("hidden");

    // Once in, the frame follows the finger itself; its closed drawer watches touches
    // passively and still asks to cancel the move that opens it, which the engine logs.
    app.expectProblem(/^console error: Unable to preventDefault inside passive event listener invocation\./);
    await home.swipeFromEdge("right");
    await expectDrawerAt(home, "right");
    expect(app.pageErrors).toEqual([]);
  });

  it("comes in from the left edge in English", async () => {
    app = await AppPage.open();
    const home = new HomePage(app.page);
    await home.waitShown();
    await app.switchLanguage("en");
    await new ConnectionPage(app.page).waitShown();
    // The frame itself this time: its closed drawer is on the page.
    await home.waitDrawer("attached");
    app.expectProblem(/^console error: Unable to preventDefault inside passive event listener invocation\./);
    await home.swipeFromEdge("left");
    await expectDrawerAt(home, "left");
    // The swipe was not also the browser's back, which would close the drawer again.
    await app.settle(400);
    expect(await home.drawer.isVisible()).toBe(true);
    expect(await app.hasBackGuard()).toBe(true);
    await app.screenshot("drawer-swipe-en");
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { RemotePage } from "./support/remote-page";

// A peer whose user lets only the picture through: the rights arrive in the peer's own
// permission event, and the page offers nothing that would need the rights withheld.

const watchOnlyPeer = "100000014";

let remote: RemotePage | undefined;

afterEach(async () => {
  await remote?.session.closePhone();
  remote = undefined;
});

describe("a peer that withholds its keyboard", () => {
  it("shows its screen, offers no keys or typing, and sends no touch on", async () => {
    remote = await RemotePage.open(watchOnlyPeer, "watch-pass");
    await remote.untilPicture();
    await remote.barButton("display").waitFor();
    // No soft keyboard and no mouse or touch mode to switch: nothing could reach the peer.
    expect(await remote.barButton("keyboard").count()).toBe(0);
    expect(await remote.barButton("mode").count()).toBe(0);
    await remote.screenshot("remote-watch-only-fa");

    await remote.barButton("more").tap();
    await remote.action("reset-canvas").waitFor();
    for (const withheld of ["ctrl-alt-del", "os-password", "clipboard-keystrokes", "lock"])
      expect(await remote.action(withheld).count(), withheld).toBe(0);
    await remote.screenshot("remote-watch-only-actions-fa");
    await remote.back();
    await remote.page.getByTestId("actions-sheet").waitFor({ state: "detached" });

    const box = await remote.picture.boundingBox();
    if (!box) throw new Error("no picture");
    await remote.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await remote.page.waitForTimeout(400);
    expect(await remote.mouseMessages()).toEqual([]);
  });
});

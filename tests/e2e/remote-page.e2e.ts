import { afterEach, describe, expect, it } from "vitest";
import { RemotePage } from "./support/remote-page";

// The remote page on a phone with a finger: open a simulated peer, log in, see its
// desktop, touch it, and leave through Back with the close confirmation.

const windowsPeer = "100000001";

let remote: RemotePage | undefined;

afterEach(async () => {
  await remote?.session.closePhone();
  remote = undefined;
});

describe("the remote page", () => {
  it("shows the peer's desktop, and Back asks before it closes the session", async () => {
    remote = await RemotePage.open(windowsPeer, "win-pass");
    await remote.untilPicture();
    expect(await remote.page.getByTestId("remote.cover.above").count()).toBe(0);
    await remote.screenshot("remote-page-fa");

    await remote.back();
    await remote.closeConfirm.waitOpen();
    expect(await remote.isOpen()).toBe(true);
    await remote.screenshot("remote-page-close-confirm-fa");
    await remote.closeConfirm.button("ok").tap();
    await expect.poll(() => remote?.isOpen()).toBe(false);
    await expect.poll(() => remote?.session.phase()).toBe("closed");
    // The test page is back and usable.
    await remote.session.page.getByTestId("test.session.connect").waitFor();
    expect(remote.session.errors().pageErrors).toEqual([]);
  });
});

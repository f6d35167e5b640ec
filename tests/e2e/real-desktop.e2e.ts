import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { RealDesktopPage, realDesktopPassword, realDesktopPeer } from "./support/real-desktop-page";
import { RemotePage } from "./support/remote-page";

// The remote page against this machine's real X desktop, reached over VNC through the
// preview server's bridge: its picture, typing on the soft keyboard into the xterm, the
// resolution menu and the desktop's clipboard on the phone. These run on every machine the
// tests run on: `npm test` installs the desktop's packages first.

const home = inject("realDesktopHome");

let remote: RemotePage | undefined;

afterEach(async () => {
  await remote?.session.closePhone();
  remote = undefined;
});

function fileText(name: string): string {
  const path = join(home, name);
  return existsSync(path) ? readFileSync(path, "utf8") : "";
}

describe("the real desktop", () => {
  it("shows the X desktop, types into its xterm, follows the resolution and fills the phone's clipboard", async () => {
    if (!home) throw new Error("no real desktop runs: node scripts/ensure-desktop.mjs installs its packages");
    remote = await RemotePage.open(realDesktopPeer, realDesktopPassword, "en", { touchMode: true });
    const desktop = new RealDesktopPage(remote);
    await desktop.allowClipboard();
    await remote.untilPicture(20_000);
    expect(await remote.displays()).toMatchObject({ sizes: ["1280x800"] });
    // The xterm and the clock: far more than a blank screen's colours.
    await expect.poll(() => desktop.pictureColours(), { timeout: 10_000 }).toBeGreaterThan(8);
    await remote.screenshot("real-desktop-en");

    // A tap puts the pointer (and so the keyboard's focus) on the xterm.
    await remote.tap(await remote.viewPointOf({ x: 300, y: 200 }));
    // The tap goes out once it cannot become a double tap; keys before it would miss the xterm.
    await expect
      .poll(async () => (await remote?.mouseMessages())?.some((m) => m.includes('"up"')))
      .toBe(true);
    // The xterm's text area: a prompt and nothing else yet.
    const textArea = { x: 30, y: 30, width: 560, height: 120 };
    const darkBefore = await desktop.darkPixels(textArea);
    // Typed at once after the keyboard button: the first keys come before the field has the
    // focus, and still every one of them arrives ("echo" short of a letter writes nothing).
    await desktop.typeRightAfterKeyboardButton("echo right-away > early.txt\n");
    await expect.poll(() => fileText("early.txt"), { timeout: 10_000 }).toBe("right-away\n");
    await remote.typeSoft("echo typed-on-the-phone > latin.txt; echo $((6*7))\n");
    await expect.poll(() => fileText("latin.txt"), { timeout: 10_000 }).toBe("typed-on-the-phone\n");
    await remote.commitSoft("echo سلام دنیا > persian.txt");
    await remote.typeSoft("\n");
    await expect.poll(() => fileText("persian.txt"), { timeout: 10_000 }).toBe("سلام دنیا\n");
    // The commands and their output are on the screen the phone shows.
    await expect.poll(() => desktop.darkPixels(textArea)).toBeGreaterThan(darkBefore * 4);
    await remote.screenshot("real-desktop-typed-en");

    // A program on the desktop copies a text (OSC 52, which this xterm allows): the phone has it.
    await remote.typeSoft("printf '\\033]52;c;%s\\a' $(printf desk-clip-42 | base64)\n");
    await expect.poll(() => desktop.phoneClipboard(), { timeout: 10_000 }).toBe("desk-clip-42");

    // The largest clipboard text the app hands over goes to the desktop in pieces the bridge
    // takes: the session stays, and the xterm still takes what is typed.
    await desktop.syncClipboard("x".repeat(1024 * 1024));
    await remote.typeSoft("echo after-the-clipboard > after.txt\n");
    await expect.poll(() => fileText("after.txt"), { timeout: 10_000 }).toBe("after-the-clipboard\n");

    await desktop.chooseResolution(1024, 768);
    await expect.poll(() => desktop.peerSize(), { timeout: 10_000 }).toBe("1024x768");
    await expect
      .poll(async () => (await remote?.displays())?.sizes, { timeout: 10_000 })
      .toEqual(["1024x768"]);
    await remote.screenshot("real-desktop-1024x768-en");
    // And back, so the desktop is as it was for the next road.
    await desktop.chooseResolution(1280, 800);
    await expect.poll(() => desktop.peerSize(), { timeout: 10_000 }).toBe("1280x800");
    expect(remote.session.errors().pageErrors).toEqual([]);
  });
});

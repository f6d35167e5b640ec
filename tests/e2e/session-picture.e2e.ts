import { afterEach, describe, expect, it } from "vitest";
import { SessionPage, type Shot } from "./support/session-page";

// The session's picture on a phone: the simulated peer's desktop drawn into the page,
// fitted and centred, kept up to date, answering the hardware keyboard and a resolution
// change, and standing firm against a peer whose frames do not fit.

const windowsPeer = "100000001";
const hostilePeer = "100000666";

let session: SessionPage | undefined;

afterEach(async () => {
  await session?.closePhone();
  session = undefined;
});

async function connectedTo(peer: string, password: string | undefined, lang: "fa" | "en" = "fa") {
  const page = await SessionPage.open({ lang });
  session = page;
  await page.pickPeer(peer);
  await page.connect();
  if (password !== undefined) {
    await page.password.waitOpen();
    await page.password.submit(password);
  }
  await expect.poll(() => page.phase(), { timeout: 15_000 }).toBe("connected");
  await page.picture.scrollIntoViewIfNeeded();
  return page;
}

/** The box's own background shows where the picture is not. */
const isBackground = ([r, g, b]: [number, number, number]) => r < 40 && g < 40 && b < 45;
/** The simulated desktop's blue. */
const isDesktopBlue = ([r, , b]: [number, number, number]) => b > 120 && b > r + 60;

function differs(a: Shot, b: Shot): boolean {
  if (a.bytes.length !== b.bytes.length) return true;
  for (let i = 0; i < a.bytes.length; i++) if (a.bytes[i] !== b.bytes[i]) return true;
  return false;
}

describe("the picture of a peer", () => {
  it("shows the desktop fitted and centred, and keeps it up to date", async () => {
    const page = await connectedTo(windowsPeer, "win-pass");
    await expect.poll(async () => isDesktopBlue((await page.pictureShot()).at(0.05, 0.5))).toBe(true);
    const first = await page.pictureShot();
    // A 16:9 desktop in a wider-than-tall box: bands above and below, nothing cut at the sides.
    expect(isBackground(first.at(0.5, 0.02))).toBe(true);
    expect(isBackground(first.at(0.5, 0.98))).toBe(true);
    expect(isDesktopBlue(first.at(0.01, 0.5))).toBe(true);
    expect(isDesktopBlue(first.at(0.99, 0.3))).toBe(true);
    const { scale } = await page.canvas();
    expect(scale).toBeGreaterThan(0.1);
    expect(scale).toBeLessThan(0.3);
    // The peer's clock ticks: the picture changes by itself.
    await expect.poll(async () => differs(first, await page.pictureShot()), { timeout: 5000 }).toBe(true);
    await page.screenshot("session-picture-fa");
    expect(page.errors().pageErrors).toEqual([]);
  });

  it("types on the peer from the hardware keyboard once the notes window is clicked", async () => {
    const page = await connectedTo(windowsPeer, "win-pass", "en");
    // The notes window lies in the upper left part of the desktop.
    await page.tapPicture(0.3, 0.4);
    await page.typeOnKeyboard("Hello 42");
    await page.page.keyboard.press("Enter");
    await page.typeOnKeyboard("ok");
    await expect.poll(() => page.peerTyped()).toContain("Hello 42\nok");
    const log = await page.inputLog();
    expect(log.names).toContain("session_handle_wendle_key_event");
    await page.screenshot("session-picture-typed-en");
  });

  it("rescales the picture when the peer's display changes its resolution", async () => {
    const page = await connectedTo(windowsPeer, "win-pass", "en");
    const before = await page.canvas();
    await page.changeResolution(1536, 864);
    await expect.poll(async () => (await page.peerInfo())?.displays[0]).toBe("1536x864");
    await expect.poll(async () => (await page.canvas()).scale).toBeCloseTo(before.scale * (1920 / 1536), 3);
    const frames = await page.frameCount(0);
    await expect.poll(() => page.frameCount(0)).toBeGreaterThan(frames);
    const shot = await page.pictureShot();
    expect(isDesktopBlue(shot.at(0.01, 0.5))).toBe(true);
    expect(isBackground(shot.at(0.5, 0.02))).toBe(true);
    await page.screenshot("session-picture-resolution-en");
  });

  it("keeps the last good picture through a hostile peer's wrong-size frames and cursors", async () => {
    const page = await connectedTo(hostilePeer, undefined, "en");
    await page.speedUpPeers(4).catch(() => {});
    await expect.poll(() => page.frameCount(0), { timeout: 8000 }).toBeGreaterThan(4);
    for (let i = 0; i < 6; i++) {
      const shot = await page.pictureShot();
      expect(isBackground(shot.at(0.5, 0.5))).toBe(false);
      await page.page.waitForTimeout(200);
    }
    await page.screenshot("session-picture-hostile-en");
    expect(page.errors().pageErrors).toEqual([]);
  });
});

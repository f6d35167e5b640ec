import { afterEach, describe, expect, it } from "vitest";
import { SessionPage } from "./support/session-page";

// The session road on a phone, against the simulated peers of the stand-in core: the
// prompts of the login, the peer's information and frames, the time-out of a peer that
// never answers, a dropped connection's reconnect, and a hostile peer.

const persianReconnect = /^اتصال دوباره \(([۰-۹]+) ثانیه\)$/;

const windowsPeer = "100000001";
const linuxPeer = "100000002";
const twoFactorPeer = "100000005";
const acceptingPeer = "100000006";
const silentPeer = "100000008";
const flakyPeer = "100000009";
const hostilePeer = "100000666";

let session: SessionPage | undefined;

afterEach(async () => {
  await session?.closePhone();
  session = undefined;
});

async function open(options: Parameters<typeof SessionPage.open>[0] = {}): Promise<SessionPage> {
  session = await SessionPage.open(options);
  return session;
}

/** Waits until the page shows the peer as connected with its first picture. */
async function untilConnected(page: SessionPage, timeout = 15_000): Promise<void> {
  await expect.poll(() => page.phase(), { timeout }).toBe("connected");
}

describe("logging in to a peer", () => {
  it("asks for the password, refuses a wrong one, lets a retry in and then shows the peer and its frames", async () => {
    const page = await open();
    await page.speedUpPeers(4);
    await page.pickPeer(windowsPeer);
    await page.connect();

    await page.password.waitOpen();
    expect(await page.app.direction()).toBe("rtl");
    await page.screenshot("session-password-fa");
    await page.password.submit("not-the-password");

    await page.wrongPassword.waitOpen();
    await page.wrongPassword.tap("retry");
    await page.password.waitOpen();
    await page.password.submit("win-pass");

    await untilConnected(page);
    expect(await page.peerInfo()).toEqual({
      platform: "Windows",
      version: "1.4.2",
      displays: ["1920x1080", "1280x1024"],
    });
    // Shown in Persian digits, as the rest of the page.
    expect(await page.peerInfoText()).toContain("۱۹۲۰×۱۰۸۰");
    expect(await page.connectionBadge()).toBe("assets/secure.svg");
    expect(await page.connectionText()).not.toBe("");

    // The first frame follows the peer information, and the page reads the count a few times a second.
    await expect.poll(() => page.frameCount(0), { timeout: 5000 }).toBeGreaterThan(0);
    const first = await page.frameCount(0);
    await expect.poll(() => page.frameCount(0), { timeout: 5000 }).toBeGreaterThan(first + 1);
    // Only the first display is shown, so only it gets frames.
    expect(await page.frameCount(1)).toBe(0);

    await page.sendCtrlAltDel();
    await expect.poll(async () => (await page.inputLog()).names).toContain("session_ctrl_alt_del");
    await page.screenshot("session-connected-fa");

    await page.close();
    await expect.poll(() => page.phase()).toBe("closed");
    expect(await page.peerInfo()).toBeUndefined();
    // Past the page's next read of the count, which may still take in the last frame.
    await page.app.settle(500);
    const after = await page.frameCount(0);
    await page.app.settle(1500);
    expect(await page.frameCount(0)).toBe(after);
    expect(page.errors().pageErrors).toEqual([]);
  });

  it("asks for the two-factor code after the password and again after a wrong one", async () => {
    const page = await open({ lang: "en" });
    await page.connect(twoFactorPeer);
    await page.password.waitOpen();
    await page.password.submit("2fa-pass");

    await page.twoFactor.waitOpen();
    expect(await page.app.direction()).toBe("ltr");
    await page.screenshot("session-2fa-en");
    await page.twoFactor.submit("000000");
    await page.twoFactor.waitClosed();
    await page.twoFactor.waitOpen();
    await page.twoFactor.submit("123456");

    await untilConnected(page);
    expect((await page.peerInfo())?.platform).toBe("Windows");
    expect(page.errors().pageErrors).toEqual([]);
  });

  it("waits for the remote user to accept, then connects", async () => {
    const page = await open();
    await page.connect(acceptingPeer);
    await page.waitAccept.waitOpen();
    expect(await page.phase()).toBe("connecting");
    await page.screenshot("session-wait-accept-fa");
    // The peer's user accepts after three seconds.
    await untilConnected(page, 10_000);
    expect(await page.waitAccept.count()).toBe(0);
    expect((await page.peerInfo())?.displays).toEqual(["1280x720"]);
  });
});

describe("a peer that never sends its information", () => {
  it("gives up after the connecting time-out and offers Close and Try again", async () => {
    const page = await open({ lang: "en", flags: { "connecting-timeout-s": "3" } });
    // The first visit remembers the password, so the next one logs in without a prompt
    // and waits for the peer's information under "Connecting...".
    await page.connect(silentPeer);
    await page.password.waitOpen();
    await page.password.submit("silent-pass", { remember: true });
    await page.loading.waitOpen();
    await page.loading.cancel();
    await expect.poll(() => page.phase()).toBe("closed");

    await page.connect();
    await page.connectingTimeout.waitOpen();
    expect(await page.phase()).toBe("connecting");
    await page.screenshot("session-connecting-timeout-en");

    // Try again starts a new attempt, which the silent peer lets time out as well.
    await page.connectingTimeout.tryAgain();
    await page.connectingTimeout.waitClosed();
    await page.loading.waitOpen();
    await page.connectingTimeout.waitOpen();
    await page.connectingTimeout.close();
    await expect.poll(() => page.phase()).toBe("closed");
    expect(page.errors().pageErrors).toEqual([]);
  });
});

describe("a dropped connection", () => {
  it("offers a reconnect that counts down in Persian digits, and the session comes back", async () => {
    const page = await open();
    await page.connect(flakyPeer);
    await page.password.waitOpen();
    await page.password.submit("flaky-pass");
    await untilConnected(page);

    await page.dropConnection();
    await page.messageBox.waitOpen(10_000);
    expect(await page.messageBox.title()).toBe("خطای اتصال");
    const label = await page.messageBox.buttonText("reconnect");
    expect(label).toMatch(persianReconnect);
    await page.screenshot("session-reconnect-fa", 0);

    // The peer is back three seconds after the drop; the retries find it by themselves,
    // and its information and frames come again.
    await expect.poll(() => page.phase(), { timeout: 10_000 }).toBe("reconnecting");
    await expect
      .poll(async () => (await page.messageBox.count()) === 0 && (await page.phase()) === "connected", {
        timeout: 30_000,
      })
      .toBe(true);
    const frames = await page.frameCount(0);
    await expect.poll(() => page.frameCount(0), { timeout: 5000 }).toBeGreaterThan(frames);
    expect((await page.peerInfo())?.platform).toBe("Windows");
    expect(page.errors().pageErrors).toEqual([]);
  });
});

describe("a hostile peer", () => {
  it("leaves the app working, with nothing thrown uncaught", async () => {
    const page = await open({ lang: "en" });
    await page.speedUpPeers(4);
    await page.connect(hostilePeer);
    await untilConnected(page);
    await expect.poll(() => page.frameCount(0), { timeout: 5000 }).toBeGreaterThan(2);
    await page.screenshot("session-hostile-en");

    await page.close();
    await expect.poll(() => page.phase()).toBe("closed");
    // The same root object serves the next session as if nothing had happened.
    await page.connect(linuxPeer);
    await page.password.waitOpen();
    await page.password.submit("linux-pass");
    await untilConnected(page);
    expect(await page.peerInfo()).toEqual({ platform: "Linux", version: "1.4.2", displays: ["1600x900"] });

    expect(page.errors()).toEqual({ pageErrors: [], consoleErrors: [] });
  });
});

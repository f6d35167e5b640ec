import { afterEach, describe, expect, it } from "vitest";
import { RemotePage } from "./support/remote-page";

// A finger on the remote page, through Chromium's touch emulation: in touch mode a tap
// clicks under the finger, a long press right-clicks, a drag drags, a pinch zooms and two
// fingers pan; in mouse mode the finger moves the cursor as on a touchpad.

const windowsPeer = "100000001";

let remote: RemotePage | undefined;

afterEach(async () => {
  await remote?.session.closePhone();
  remote = undefined;
});

async function openIn(touchMode: boolean, lang: "fa" | "en" = "en"): Promise<RemotePage> {
  remote = await RemotePage.open(windowsPeer, "win-pass", lang, { touchMode });
  await remote.untilPicture();
  // The first picture places the cursor and fits the canvas; let both settle.
  await remote.page.waitForTimeout(400);
  return remote;
}

const near = (a: { x: number; y: number } | undefined, b: { x: number; y: number }, within: number) =>
  a !== undefined && Math.abs(a.x - b.x) <= within && Math.abs(a.y - b.y) <= within;

describe("touch mode", () => {
  it("clicks under the finger, right-clicks on a long press and drags with a held button", async () => {
    const page = await openIn(true);
    const target = { x: 900, y: 500 };
    await page.tap(await page.viewPointOf(target));
    // One view pixel is about five remote pixels here.
    await expect.poll(async () => near((await page.peerDesktop()).marker, target, 12)).toBe(true);

    const before = (await page.mouseMessages()).length;
    await page.longPress(await page.viewPointOf({ x: 400, y: 300 }));
    await expect
      .poll(async () =>
        (await page.mouseMessages()).slice(before).some((m) => m.includes('"buttons":"right"')),
      )
      .toBe(true);

    const start = (await page.mouseMessages()).length;
    await page.drag([await page.viewPointOf({ x: 300, y: 700 })], 60, 0);
    await expect
      .poll(async () => {
        const sent = (await page.mouseMessages()).slice(start);
        const down = sent.findIndex((m) => m.includes('"type":"down"') && m.includes('"left"'));
        const up = sent.findIndex((m) => m.includes('"type":"up"') && m.includes('"left"'));
        return down >= 0 && up > down;
      })
      .toBe(true);
    await page.screenshot("remote-touch-mode-en");
    expect(page.session.errors().pageErrors).toEqual([]);
  });

  it("zooms with a pinch and pans with two fingers", async () => {
    const page = await openIn(true, "fa");
    const fitted = await page.canvas();
    const box = await page.picture.boundingBox();
    if (!box) throw new Error("no picture");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.pinch(centre, 80, 2.5);
    await expect.poll(async () => (await page.canvas()).scale).toBeGreaterThan(fitted.scale * 1.5);
    const zoomed = await page.canvas();
    await page.drag(
      [
        { x: centre.x - 30, y: centre.y },
        { x: centre.x + 30, y: centre.y },
      ],
      80,
      0,
    );
    await expect.poll(async () => (await page.canvas()).x).not.toBeCloseTo(zoomed.x, 0);
    await page.screenshot("remote-touch-zoomed-fa");
  });
});

describe("mouse mode", () => {
  it("moves the remote cursor like a touchpad and clicks where the cursor is", async () => {
    const page = await openIn(false);
    const before = (await page.peerDesktop()).cursor;
    const box = await page.picture.boundingBox();
    if (!box) throw new Error("no picture");
    await page.drag([{ x: box.x + 100, y: box.y + box.height / 2 }], 40, 20);
    await expect
      .poll(async () => {
        const now = (await page.peerDesktop()).cursor;
        return now.x > before.x && now.y > before.y;
      })
      .toBe(true);
    const cursor = (await page.peerDesktop()).cursor;
    // A tap anywhere clicks at the cursor, not under the finger.
    await page.tap({ x: box.x + box.width - 40, y: box.y + 40 });
    await expect.poll(async () => near((await page.peerDesktop()).marker, cursor, 2)).toBe(true);
    await page.screenshot("remote-mouse-mode-en");
  });
});

describe("the cost of a finger's move", () => {
  it("sends each touchpad move to the core quickly and cheaply at up to 120 moves a second", async () => {
    const page = await openIn(false);
    // Timestamps of each move as the page gets it and of each mouse message as the core gets it.
    await page.page.evaluate(() => {
      const w = window as unknown as {
        __veskaroApp: {
          platformFFI: { ffiBind: { sessionSendMouse: (s: string, m: string) => Promise<void> } };
        };
        __moves: number[];
        __sends: number[];
      };
      w.__moves = [];
      w.__sends = [];
      window.addEventListener("pointermove", () => w.__moves.push(performance.now()), { capture: true });
      const bridge = w.__veskaroApp.platformFFI.ffiBind;
      const send = bridge.sessionSendMouse.bind(bridge);
      bridge.sessionSendMouse = (sessionId, message) => {
        w.__sends.push(performance.now());
        return send(sessionId, message);
      };
    });
    const cdp = await page.page.context().newCDPSession(page.page);
    await cdp.send("Performance.enable");
    const taskTime = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    };
    const movesSeen = () =>
      page.page.evaluate(() => (window as unknown as { __moves: number[] }).__moves.length);
    const box = await page.picture.boundingBox();
    if (!box) throw new Error("no picture");
    const moves = 120;
    const start = { x: box.x + 60, y: box.y + box.height / 2 };
    await page.touch("touchStart", [start]);
    // Past the touch slop at once, so the finger pans before a long press could be taken,
    // however long a busy machine takes over the measured moves that follow.
    const from = { x: start.x + 24, y: start.y };
    await page.touch("touchMove", [from]);
    await expect.poll(movesSeen).toBeGreaterThan(0);
    const before = await taskTime();
    const first = await movesSeen();
    for (let i = 1; i <= moves; i++) {
      const seen = await movesSeen();
      await page.touch("touchMove", [{ x: from.x + i * 1.5, y: from.y + (i % 7) }]);
      // A busy browser folds moves that come faster than it draws into one event; each
      // move is let through on its own, so every one is measured rather than a lucky few.
      await page.page.waitForFunction(
        (n) => (window as unknown as { __moves: number[] }).__moves.length > n,
        seen,
      );
      await page.page.waitForTimeout(8);
    }
    const busy = (await taskTime()) - before;
    await page.touch("touchEnd", []);
    const { handled, latencies } = await page.page.evaluate((skip) => {
      const w = window as unknown as { __moves: number[]; __sends: number[] };
      // A move's message is the first one sent after it and before the next move.
      const out: number[] = [];
      const measured = w.__moves.slice(skip);
      measured.forEach((at, i) => {
        const next = measured[i + 1] ?? Number.POSITIVE_INFINITY;
        const sent = w.__sends.find((s) => s >= at && s < next);
        if (sent !== undefined) out.push(sent - at);
      });
      return { handled: measured.length, latencies: out };
    }, first);
    const sorted = [...latencies].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
    // Main-thread time per move, the waits' own calls and the picture's frames included.
    const perMoveMs = (busy * 1000) / moves;
    console.log(
      `touch move to session_send_mouse: median ${median.toFixed(2)} ms, 95th ${p95.toFixed(2)} ms; ` +
        `${latencies.length} of ${handled} moves sent; main-thread task time ${perMoveMs.toFixed(2)} ms per move`,
    );
    expect(handled).toBeGreaterThanOrEqual(moves);
    // Every move the page handled goes out before the next one comes.
    expect(latencies.length).toBeGreaterThanOrEqual(handled * 0.95);
    expect(median).toBeLessThan(16);
  });
});

#!/usr/bin/env node
// Measures the real X desktop's picture road (peer 100000020: Xvnc through the preview
// server's bridge) on the session test page at a phone viewport, at 1280x800, for each of
// the client's encodings, with continuous updates and with each update asked for in turn,
// all in one run, beside the simulated peers:
//   - whole frames a second: the whole 1280x800 picture asked for again and again, each
//     time once the app has painted the last one;
//   - text frames a second while the xterm floods output (only what changed is sent);
//   - mixed frames a second while the xterm repaints a screenful of many-coloured cells;
//   - key to pixels: from the app's key call to the renderer's next paint after it.
// The simulated full-motion peer (100000010) gives its frames a second, the simulated Linux
// desktop (100000002) its key to pixels. The figures are printed, not judged.
//
//   npm run bench:desktop [-- --frames=30 --keys=30 --seconds=3]
import { launchChromium, option, serveApp } from "./bench-browser.mjs";

const phone = { width: 412, height: 915 };
const wholeFrames = Number(option("frames") ?? 30);
const keyPresses = Number(option("keys") ?? 30);
const floodSeconds = Number(option("seconds") ?? 3);

async function connect(page, baseUrl, peerId, password, encoding, continuousUpdates = true) {
  await page.goto(`${baseUrl}#/test/session`);
  await page.getByTestId("test-route.page").waitFor({ timeout: 30_000 });
  await page.getByTestId("test.session.peer-id").fill(peerId);
  await page.getByTestId("test.session.connect").tap();
  const login = page.getByTestId("session.login");
  await login.waitFor({ timeout: 30_000 });
  if (encoding) {
    // The real peer reads its encoding when its connection opens, after the login.
    await page.evaluate(
      ([enc, continuous]) => {
        const ffi = window.__veskaroApp.services.createGlobalFFI();
        const peer = window.__veskaroCore.sessions.peer(ffi.sessionId);
        peer.encoding = enc;
        peer.continuousUpdates = continuous;
      },
      [encoding, continuousUpdates],
    );
  }
  await login.getByTestId("session.password.field").fill(password);
  await login.getByTestId("dialog.ok").tap();
  await page.waitForFunction(() => (window.__veskaroPicture?.paints ?? 0) > 0, null, { timeout: 30_000 });
  await installNextPaint(page);
}

/** Puts into the page a wait for the renderer's next paint after `after` paints; it resolves with performance.now(). */
function installNextPaint(page) {
  return page.evaluate(() => {
    window.__benchNextPaint = (after) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const tick = () => {
          if ((window.__veskaroPicture?.paints ?? 0) > after) return resolve(performance.now());
          if (performance.now() - started > 5000) return reject(new Error("no paint within 5 s"));
          requestAnimationFrame(tick);
        };
        tick();
      });
  });
}

/** Whole pictures a second: the peer is asked for the whole screen as soon as the last one is painted. */
function measureWholeFrames(page, count) {
  return page.evaluate(async (n) => {
    const nextPaint = window.__benchNextPaint;
    const ffi = window.__veskaroApp.services.createGlobalFFI();
    const peer = window.__veskaroCore.sessions.peer(ffi.sessionId);
    const started = performance.now();
    for (let i = 0; i < n; i++) {
      const paints = window.__veskaroPicture.paints;
      peer.refresh(0);
      await nextPaint(paints);
    }
    return (performance.now() - started) / n;
  }, count);
}

/** Milliseconds from each key call to the next paint, typing a letter and taking it back in turn. */
function measureKeys(page, count) {
  return page.evaluate(async (n) => {
    const nextPaint = window.__benchNextPaint;
    const ffi = window.__veskaroApp.services.createGlobalFFI();
    const times = [];
    for (let i = 0; i < n; i++) {
      await new Promise((r) => setTimeout(r, 60));
      const paints = window.__veskaroPicture.paints;
      const t0 = performance.now();
      ffi.inputModel.inputKey(i % 2 === 0 ? "VK_A" : "VK_BACK");
      times.push((await nextPaint(paints)) - t0);
    }
    return times.sort((a, b) => a - b);
  }, count);
}

/** Frames the peer produced a second over `seconds`. */
async function measureFps(page, seconds) {
  const read = () =>
    page.evaluate(() => {
      const ffi = window.__veskaroApp.services.createGlobalFFI();
      return {
        at: performance.now(),
        produced: window.__veskaroCore.sessions.peer(ffi.sessionId).framesProduced,
      };
    });
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  return ((after.produced - before.produced) * 1000) / (after.at - before.at);
}

function typeText(page, text) {
  return page.evaluate((t) => {
    const ffi = window.__veskaroApp.services.createGlobalFFI();
    return ffi.ffiModel.platform.ffiBind.sessionInputString(ffi.sessionId, t);
  }, text);
}

function interrupt(page) {
  // Ctrl+C ends what the xterm runs.
  return page.evaluate(() => {
    const ffi = window.__veskaroApp.services.createGlobalFFI();
    return ffi.ffiModel.platform.ffiBind.sessionInputKey(
      ffi.sessionId,
      "VK_C",
      false,
      true,
      false,
      true,
      false,
      false,
    );
  });
}

// A screenful of 216 colours behind changing letters, repainted about 60 times a second.
const mixedWorkload =
  'awk \'BEGIN{for(o=0;;o++){s="\\033[H";for(r=0;r<24;r++){for(c=0;c<80;c++)' +
  's=s sprintf("\\033[48;5;%dm%c",16+(r*7+c*3+o)%216,65+(r+c+o)%26);s=s "\\033[0m\\n"}' +
  'printf "%s",s;fflush();system("sleep 0.016")}}\'\n';

function pointAt(page, x, y) {
  return page.evaluate(
    ([px, py]) => window.__veskaroApp.services.createGlobalFFI().inputModel.moveMouse(px, py),
    [x, y],
  );
}

const median = (sorted) => sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
const p95 = (sorted) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
const ms = (value) => `${value.toFixed(1)} ms`;

async function withPage(browser, run) {
  const context = await browser.newContext({
    viewport: phone,
    screen: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await serveApp();
  let browser;
  const rows = [];
  try {
    browser = await launchChromium();
    const variants = [
      ["tight", true],
      ["tight", false],
      ["zrle", true],
      ["zrle", false],
      ["raw", true],
    ];
    for (const [encoding, continuous] of variants) {
      rows.push(
        await withPage(browser, async (page) => {
          await connect(page, server.baseUrl, "100000020", "desktop-pass", encoding, continuous);
          await page.waitForTimeout(500);
          const wholeMs = await measureWholeFrames(page, wholeFrames);
          await pointAt(page, 300, 200);
          const keys = await measureKeys(page, keyPresses);
          await typeText(page, "yes 'the quick brown fox jumps over the lazy dog 0123456789'\n");
          await page.waitForTimeout(300);
          const flood = await measureFps(page, floodSeconds);
          await interrupt(page);
          await page.waitForTimeout(300);
          await typeText(page, mixedWorkload);
          await page.waitForTimeout(500);
          const mixed = await measureFps(page, floodSeconds);
          await interrupt(page);
          return {
            peer: `real desktop, ${encoding.toUpperCase()}, ${continuous ? "continuous" : "one by one"}`,
            whole: 1000 / wholeMs,
            flood,
            mixed,
            keys,
          };
        }),
      );
    }
    rows.push(
      await withPage(browser, async (page) => {
        await connect(page, server.baseUrl, "100000010", "motion-pass");
        await page.waitForTimeout(1000);
        return {
          peer: "simulated full motion 100000010 (1920x1080)",
          whole: await measureFps(page, floodSeconds),
        };
      }),
    );
    rows.push(
      await withPage(browser, async (page) => {
        await connect(page, server.baseUrl, "100000002", "linux-pass");
        await page.waitForTimeout(500);
        return {
          peer: "simulated Linux desktop 100000002 (1600x900)",
          keys: await measureKeys(page, keyPresses),
        };
      }),
    );
  } finally {
    await browser?.close();
    await server.close();
  }
  console.log(
    `real desktop at 1280x800 beside the simulated peers; viewport ${phone.width}x${phone.height} at ratio 2`,
  );
  console.log(
    `${"peer".padEnd(48)}${"whole frames/s".padStart(16)}${"text frames/s".padStart(16)}${"mixed frames/s".padStart(16)}${"key→pixels median".padStart(20)}${"p95".padStart(10)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.peer.padEnd(48)}${(row.whole === undefined ? "-" : row.whole.toFixed(1)).padStart(16)}` +
        `${(row.flood === undefined ? "-" : row.flood.toFixed(1)).padStart(16)}` +
        `${(row.mixed === undefined ? "-" : row.mixed.toFixed(1)).padStart(16)}` +
        `${(row.keys ? ms(median(row.keys)) : "-").padStart(20)}${(row.keys ? ms(p95(row.keys)) : "-").padStart(10)}`,
    );
  }
  console.log(
    "whole frames/s for the full-motion peer is the frames it produced a second (all of its picture moves).",
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

#!/usr/bin/env node
// Measures the real X desktop's picture road (peer 100000020: Xvnc through the preview
// server's bridge) on the session test page at a phone viewport, at 1280x800, for each of
// the client's encodings, and, in the same run and alternating with ours, the comparison
// client (noVNC, installed into scripts/bench/comparison/ on first use) through the same
// bridge to the same Xvnc: with its defaults and with ZRLE only. For every client alike:
//   - text frames shown a second while the xterm floods output;
//   - mixed frames shown a second while the xterm repaints a screenful of many-coloured cells;
//   - key to pixels: from the key call to the start of the first animation frame that carries
//     a draw on the page's canvas made after it;
//   - GPU-process CPU per frame shown: its user + system time over the measured window
//     (from /proc) divided by the frames shown in it.
// A frame shown is an animation frame that carries a draw into a canvas on screen
// (putImageData, drawImage, fillRect, texImage2D, texSubImage2D), made in its callbacks or
// before it, counted the same way for both clients. Ours also gives its whole frames a second (the whole picture asked for again
// and again) and the simulated peers their figures. The figures are printed, not judged.
//
//   npm run bench:desktop [-- --rounds=2 --keys=30 --seconds=3 --frames=30 --only=ours|comparison|<ids>]
//
// --only takes "ours", "comparison" or a comma-separated list of the clients' ids: tight,
// tight-one, zrle, raw, novnc-defaults, novnc-zrle.
import { launchChromium, option, serveApp } from "./bench-browser.mjs";
import { comparisonUrl, ensureComparison, writeComparison } from "./comparison/comparison-page.mjs";
import { browserMarker, cpuMs, gpuProcessOf } from "./gpu-process.mjs";

const phone = { width: 412, height: 915 };
const wholeFrames = Number(option("frames") ?? 30);
const keyPresses = Number(option("keys") ?? 30);
const floodSeconds = Number(option("seconds") ?? 3);
const rounds = Number(option("rounds") ?? 2);
const only = option("only");

/**
 * Counts draws into on-screen canvases and the animation frames that carry them. A draw made
 * inside an animation-frame callback is in that frame; one made outside (as a message
 * arrives) is in the next. For the key measure it keeps the start of the first frame that
 * carries a draw made after `waitingSince`.
 */
function drawProbe() {
  const probe = {
    draws: 0,
    shown: 0,
    waitingSince: undefined,
    firstAfter: undefined,
    inFrame: false,
    frameTime: 0,
    drawnInFrame: false,
    drawnBetween: false,
    waitedBetween: false,
  };
  window.__benchDraws = probe;
  const mark = function () {
    const canvas = this.canvas;
    if (!(canvas instanceof HTMLCanvasElement) || !canvas.isConnected) return;
    probe.draws++;
    const waiting = probe.waitingSince !== undefined && probe.firstAfter === undefined;
    if (probe.inFrame) {
      probe.drawnInFrame = true;
      if (waiting) probe.firstAfter = probe.frameTime;
    } else {
      probe.drawnBetween = true;
      if (waiting) probe.waitedBetween = true;
    }
  };
  const wrap = (proto, names) => {
    for (const name of names) {
      const original = proto[name];
      proto[name] = function (...args) {
        mark.call(this);
        return original.apply(this, args);
      };
    }
  };
  wrap(CanvasRenderingContext2D.prototype, ["putImageData", "drawImage", "fillRect"]);
  wrap(WebGL2RenderingContext.prototype, ["texImage2D", "texSubImage2D"]);
  wrap(WebGLRenderingContext.prototype, ["texImage2D", "texSubImage2D"]);
  let lastFrame = -1;
  const frameStarts = (time) => {
    if (time === lastFrame) return;
    // A new frame: what was drawn between frames, and in the last one, is on screen with it.
    if (probe.drawnInFrame || probe.drawnBetween) probe.shown++;
    if (probe.waitedBetween && probe.firstAfter === undefined) probe.firstAfter = time;
    probe.drawnInFrame = probe.drawnBetween = probe.waitedBetween = false;
    lastFrame = time;
    probe.frameTime = time;
  };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      frameStarts(time);
      probe.inFrame = true;
      try {
        callback(time);
      } finally {
        probe.inFrame = false;
      }
    });
  const tick = () => window.requestAnimationFrame(tick);
  tick();
}

const peerOf = () => {
  const ffi = window.__veskaroApp.services.createGlobalFFI();
  return window.__veskaroCore.sessions.peer(ffi.sessionId);
};

/** Our app's session test page, connected to the real desktop with `encoding`. */
function ours(encoding, continuous) {
  return {
    id: `${encoding}${continuous ? "" : "-one"}`,
    name: `ours, ${encoding.toUpperCase()}, ${continuous ? "continuous" : "one by one"}`,
    ours: true,
    async open(page, baseUrl) {
      await page.goto(`${baseUrl}#/test/session`);
      await page.getByTestId("test-route.page").waitFor({ timeout: 30_000 });
      await page.getByTestId("test.session.peer-id").fill("100000020");
      await page.getByTestId("test.session.connect").tap();
      const login = page.getByTestId("session.login");
      await login.waitFor({ timeout: 30_000 });
      // The real peer reads its encoding when its connection opens, after the login.
      await page.evaluate(
        ([enc, flow, peerSource]) => {
          const peer = new Function(`return (${peerSource})()`)();
          peer.encoding = enc;
          peer.continuousUpdates = flow;
        },
        [encoding, continuous, peerOf.toString()],
      );
      await login.getByTestId("session.password.field").fill("desktop-pass");
      await login.getByTestId("dialog.ok").tap();
      await page.waitForFunction(() => (window.__veskaroPicture?.paints ?? 0) > 0, null, { timeout: 30_000 });
      // Keys go to the window under the pointer: the xterm.
      await page.evaluate(() =>
        window.__veskaroApp.services.createGlobalFFI().inputModel.moveMouse(300, 200),
      );
    },
    key: (page, i) =>
      page.evaluate(
        (n) =>
          window.__veskaroApp.services
            .createGlobalFFI()
            .inputModel.inputKey(n % 2 === 0 ? "VK_A" : "VK_BACK"),
        i,
      ),
    type: (page, text) =>
      page.evaluate((t) => {
        const ffi = window.__veskaroApp.services.createGlobalFFI();
        return ffi.ffiModel.platform.ffiBind.sessionInputString(ffi.sessionId, t);
      }, text),
    updates: (page) => page.evaluate(`(${peerOf.toString()})().framesProduced`),
  };
}

/** The comparison client on its bench page; `keep` cuts the pixel encodings it offers. */
function comparison(label, key, keep) {
  return {
    id: `novnc-${key}`,
    name: `noVNC, ${label}`,
    ours: false,
    page: [key, { keep, flow: true }],
    async open(page, baseUrl) {
      await page.goto(comparisonUrl(baseUrl, key));
      await page.waitForFunction(() => window.__benchState === "connected", null, { timeout: 30_000 });
      // Scaled to the page, as ours shows the desktop.
      await page.evaluate(() => {
        window.__benchRfb.scaleViewport = true;
      });
      await page.waitForFunction(() => window.__benchDraws.draws > 0, null, { timeout: 30_000 });
      const box = await page.locator("#screen canvas").boundingBox();
      if (box) await page.mouse.move(box.x + (300 * box.width) / 1280, box.y + (200 * box.height) / 800);
    },
    key: (page, i) => page.evaluate((n) => window.__benchRfb.sendKey(n % 2 === 0 ? 0x61 : 0xff08, null), i),
    type: (page, text) =>
      page.evaluate((t) => {
        for (const ch of t) window.__benchRfb.sendKey(ch === "\n" ? 0xff0d : ch.codePointAt(0), null);
      }, text),
  };
}

/** Milliseconds from each key call to the frame that shows its change, typing a letter and taking it back in turn. */
async function measureKeys(page, client, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    // A pause of random length, so that the keys fall at every point of the screen's frame
    // clock and not at one phase that would add the same share of a frame to every sample.
    await page.waitForTimeout(60 + Math.random() * 17);
    await page.evaluate(() => {
      const probe = window.__benchDraws;
      probe.firstAfter = undefined;
      probe.waitingSince = performance.now();
    });
    await client.key(page, i);
    const took = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const probe = window.__benchDraws;
          const check = () => {
            if (probe.firstAfter !== undefined) {
              resolve(probe.firstAfter - probe.waitingSince);
              probe.waitingSince = undefined;
            } else if (performance.now() - probe.waitingSince > 5000) resolve(Number.NaN);
            else setTimeout(check, 1);
          };
          check();
        }),
    );
    times.push(took);
  }
  return times.filter((t) => Number.isFinite(t)).sort((a, b) => a - b);
}

/** Frames shown a second over `seconds`, and the GPU process's CPU milliseconds per frame shown. */
async function measureShown(page, client, gpu, seconds) {
  const read = async () => ({
    ...(await page.evaluate(() => ({ at: performance.now(), shown: window.__benchDraws.shown }))),
    updates: client.updates ? await client.updates(page) : undefined,
    gpu: gpu ? cpuMs(gpu) : Number.NaN,
  });
  const before = await read();
  await page.waitForTimeout(seconds * 1000);
  const after = await read();
  const frames = after.shown - before.shown;
  const span = after.at - before.at;
  return {
    fps: (frames * 1000) / span,
    updates: after.updates === undefined ? undefined : ((after.updates - before.updates) * 1000) / span,
    gpuPerFrame: frames > 0 ? (after.gpu - before.gpu) / frames : Number.NaN,
  };
}

/** Whole pictures a second (ours only): the whole screen asked for as soon as the last one is painted. */
function measureWholeFrames(page, count) {
  return page.evaluate(
    async ([n, peerSource]) => {
      const peer = new Function(`return (${peerSource})()`)();
      const painted = (after) =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          const tick = () => {
            if (window.__veskaroPicture.paints > after) return resolve();
            if (performance.now() - started > 5000) return reject(new Error("no paint within 5 s"));
            requestAnimationFrame(tick);
          };
          tick();
        });
      const started = performance.now();
      for (let i = 0; i < n; i++) {
        const paints = window.__veskaroPicture.paints;
        peer.refresh(0);
        await painted(paints);
      }
      return (n * 1000) / (performance.now() - started);
    },
    [count, peerOf.toString()],
  );
}

// Each workload ends by itself after `runFor` seconds, so the next one (and the next client)
// finds the shell at its prompt whatever a key did or did not reach.
const runFor = floodSeconds + 2;
// A screenful of 216 colours behind changing letters, repainted about 60 times a second.
const mixedWorkload =
  `timeout ${runFor} awk 'BEGIN{for(o=0;;o++){s="\\033[H";for(r=0;r<24;r++){for(c=0;c<80;c++)` +
  's=s sprintf("\\033[48;5;%dm%c",16+(r*7+c*3+o)%216,65+(r+c+o)%26);s=s "\\033[0m\\n"}' +
  'printf "%s",s;fflush();system("sleep 0.016")}}\'; clear\n';
const textWorkload = `timeout ${runFor} yes 'the quick brown fox jumps over the lazy dog 0123456789'; clear\n`;

const median = (sorted) => sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;

async function withPage(browser, run) {
  const context = await browser.newContext({
    viewport: phone,
    screen: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(drawProbe);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

/** Starts `workload` in the xterm, measures while it runs and waits until it has ended. */
async function underWorkload(page, client, gpu, workload) {
  const started = Date.now();
  await client.type(page, workload);
  await page.waitForTimeout(700);
  const figures = await measureShown(page, client, gpu(), floodSeconds);
  await page.waitForTimeout(Math.max(0, started + runFor * 1000 + 500 - Date.now()));
  return figures;
}

async function measureClient(browser, baseUrl, client, gpu) {
  return withPage(browser, async (page) => {
    await client.open(page, baseUrl);
    await page.waitForTimeout(500);
    let whole;
    if (client.ours)
      whole = await measureWholeFrames(page, wholeFrames).catch((error) => {
        console.error(`${client.name}: whole frames: ${error.message}`);
        return Number.NaN;
      });
    const keys = await measureKeys(page, client, keyPresses);
    const text = await underWorkload(page, client, gpu, textWorkload);
    const mixed = await underWorkload(page, client, gpu, mixedWorkload);
    return { whole, keys: median(keys), text, mixed };
  });
}

const fixed = (value, digits = 1) =>
  value === undefined || Number.isNaN(value) ? "-" : value.toFixed(digits);
const range = (values, digits = 1) => {
  const known = values.filter((v) => v !== undefined && !Number.isNaN(v));
  if (known.length === 0) return "-";
  const low = Math.min(...known);
  const high = Math.max(...known);
  return low.toFixed(digits) === high.toFixed(digits)
    ? low.toFixed(digits)
    : `${low.toFixed(digits)}-${high.toFixed(digits)}`;
};

const columns = [
  ["client", 34],
  ["text fps", 12],
  ["mixed fps", 12],
  ["key→px ms", 12],
  ["GPU ms/f text", 15],
  ["GPU ms/f mixed", 16],
  ["updates/s t/m", 16],
  ["whole fps", 11],
];
const line = (cells) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(columns[0][1]) : cell.padStart(columns[i][1]))).join("");

async function main() {
  const clients = [
    ours("tight", true),
    comparison("its defaults", "defaults"),
    ours("zrle", true),
    comparison("ZRLE only", "zrle", [16, 1, 0]),
    ours("raw", true),
    ours("tight", false),
  ].filter(
    (c) =>
      !only ||
      only
        .split(",")
        .some((id) => id === c.id || (id === "ours" && c.ours) || (id === "comparison" && !c.ours)),
  );
  const pages = Object.fromEntries(clients.filter((c) => c.page).map((c) => c.page));
  if (Object.keys(pages).length > 0) ensureComparison();
  const server = await serveApp((outDir) => writeComparison(outDir, pages));
  const marker = browserMarker();
  let browser;
  const results = new Map(clients.map((c) => [c.name, []]));
  try {
    browser = await launchChromium(option("angle"), [marker]);
    let gpuPid;
    const gpu = () => {
      gpuPid ??= gpuProcessOf(marker);
      return gpuPid;
    };
    for (let round = 1; round <= rounds; round++) {
      // Alternating: each round goes through every client, the next in the other order.
      const order = round % 2 === 1 ? clients : [...clients].reverse();
      for (const client of order) {
        const result = await measureClient(browser, server.baseUrl, client, gpu);
        results.get(client.name).push(result);
        console.log(
          `round ${round}: ${line([
            client.name,
            fixed(result.text.fps),
            fixed(result.mixed.fps),
            fixed(result.keys),
            fixed(result.text.gpuPerFrame, 2),
            fixed(result.mixed.gpuPerFrame, 2),
            result.text.updates === undefined
              ? "-"
              : `${fixed(result.text.updates)}/${fixed(result.mixed.updates)}`,
            fixed(result.whole),
          ])}`,
        );
      }
    }
    if (!gpu()) console.log("(no GPU process found: its CPU per frame is not measured)");
  } finally {
    await browser?.close();
    await server.close();
  }
  console.log("");
  console.log(
    `real desktop at 1280x800 through one bridge to one Xvnc; viewport ${phone.width}x${phone.height} at ratio 2; ranges over ${rounds} alternating rounds`,
  );
  console.log(line(columns.map(([name]) => name)));
  for (const client of clients) {
    const rows = results.get(client.name);
    console.log(
      line([
        client.name,
        range(rows.map((r) => r.text.fps)),
        range(rows.map((r) => r.mixed.fps)),
        range(rows.map((r) => r.keys)),
        range(
          rows.map((r) => r.text.gpuPerFrame),
          2,
        ),
        range(
          rows.map((r) => r.mixed.gpuPerFrame),
          2,
        ),
        client.ours
          ? `${range(rows.map((r) => r.text.updates))}/${range(rows.map((r) => r.mixed.updates))}`
          : "-",
        range(rows.map((r) => r.whole)),
      ]),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

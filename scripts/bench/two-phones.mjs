#!/usr/bin/env node
// Two phones in one browser, through the preview server's relay: phone A shares its own
// page (the tab capture, JPEG frames), phone B controls it from the session test page.
//   - frames a second: B's paints of A's screen while a bar moves on A, each frame sent
//     only once B has painted the last one; A's JPEG sizes beside them;
//   - a tap's round trip: from B's tap (its input call) to the click on A's screen, and on
//     to the first paint on B whose picture shows what the click changed;
//   - A's screen in each encoding the capture could send: its size and the time to make it
//     (JPEG, the one sent, beside WebP, raw RGBA and RGBA through deflate);
//   - a call's sound: a phone's microphone (the browser's test tone, in a browser of its own:
//     the test devices would take the tab capture's place) as the Opus packets a call sends,
//     a second's bytes beside the raw 16-bit PCM the same sound would take.
// The figures are printed, not judged.
//
//   npm run bench:two-phones [-- --seconds=5 --taps=15]
import { launchChromium, ms, option, phoneContext, withBrowser } from "./bench-browser.mjs";

const phone = { width: 412, height: 915 };
const seconds = Number(option("seconds") ?? 5);
const taps = Number(option("taps") ?? 15);

const median = (sorted) => sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
const p90 = (sorted) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))] ?? Number.NaN;

const onRelay = (page) =>
  page.waitForFunction(() => window.__veskaroRelay?.link.status === "on", null, { timeout: 30_000 });

/** A shares: the service runs, logins by password only, and a controller may use the keyboard. */
async function startSharing(a, baseUrl) {
  await a.goto(baseUrl);
  await onRelay(a);
  await a.evaluate(() => {
    const core = window.__veskaroCore;
    core.options.setMain("approve-mode", "password");
    core.options.setMain("enable-keyboard", "Y");
    window.__veskaroHostSide.service.start();
    // A target for B's taps, over the app: each click turns it from black to white and back,
    // and a bar that moves every frame, so no two frames are alike.
    const target = document.createElement("div");
    target.style.cssText =
      "position:fixed;left:0;top:120px;width:160px;height:160px;background:#000;z-index:99999";
    window.__benchClicks = [];
    target.addEventListener("click", () => {
      window.__benchClicks.push(Date.now());
      target.style.background = target.style.background === "rgb(0, 0, 0)" ? "#fff" : "#000";
    });
    const bar = document.createElement("div");
    bar.style.cssText =
      "position:fixed;left:0;top:400px;width:40px;height:40px;background:#e33;z-index:99999";
    let x = 0;
    const move = () => {
      x = (x + 6) % 370;
      bar.style.transform = `translateX(${x}px)`;
      requestAnimationFrame(move);
    };
    move();
    document.body.append(target, bar);
  });
  return a.evaluate(() => ({
    id: window.__veskaroCore.device.identity.id,
    password: window.__veskaroHostSide.temporaryPassword(),
  }));
}

async function connect(b, baseUrl, { id, password }) {
  await b.goto(`${baseUrl}#/test/session`);
  await b.getByTestId("test-route.page").waitFor({ timeout: 30_000 });
  await onRelay(b);
  await b.waitForFunction((peer) => window.__veskaroRelay.link.knows(peer), id, { timeout: 30_000 });
  await b.getByTestId("test.session.peer-id").fill(id);
  await b.getByTestId("test.session.connect").tap();
  const login = b.getByTestId("session.login");
  await login.waitFor({ timeout: 30_000 });
  await login.getByTestId("session.password.field").fill(password);
  await login.getByTestId("dialog.ok").tap();
  await b.waitForFunction(() => (window.__veskaroPicture?.paints ?? 0) > 0, null, { timeout: 30_000 });
}

async function measureFps(a, b) {
  const read = async () => ({
    at: await b.evaluate(() => performance.now()),
    paints: await b.evaluate(() => window.__veskaroPicture.paints),
    sent: await a.evaluate(() => [...window.__veskaroRelay.host.sessions][0]?.framesSent ?? 0),
  });
  const before = await read();
  await b.waitForTimeout(seconds * 1000);
  const after = await read();
  const span = (after.at - before.at) / 1000;
  const jpeg = await a.evaluate(async () => {
    const sizes = [];
    for (let i = 0; i < 10; i++) sizes.push((await window.__veskaroHostSide.screen.grab())?.length ?? 0);
    return sizes.sort((x, y) => x - y);
  });
  return { painted: (after.paints - before.paints) / span, sent: (after.sent - before.sent) / span, jpeg };
}

/** Each encoding of A's current screen: median bytes and milliseconds over a few runs. */
function measureEncodings(a) {
  return a.evaluate(async () => {
    const screen = window.__veskaroHostSide.screen;
    const { width, height } = screen.size();
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    // The capture's own video element, which it keeps to itself.
    const video = screen._video;
    const runs = 7;
    const median = (values) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)];
    const deflate = async (bytes) => {
      const stream = new Blob([bytes]).stream().pipeThrough(new CompressionStream("deflate-raw"));
      return new Uint8Array(await new Response(stream).arrayBuffer());
    };
    const ways = {
      "JPEG 0.75": () => canvas.convertToBlob({ type: "image/jpeg", quality: 0.75 }).then((b) => b.size),
      "WebP 0.75": () => canvas.convertToBlob({ type: "image/webp", quality: 0.75 }).then((b) => b.size),
      "raw RGBA": async () => context.getImageData(0, 0, width, height).data.length,
      "RGBA, deflate": async () => (await deflate(context.getImageData(0, 0, width, height).data)).length,
    };
    const results = [];
    for (const [name, encode] of Object.entries(ways)) {
      const sizes = [];
      const times = [];
      for (let i = 0; i < runs; i++) {
        context.drawImage(video, 0, 0, width, height);
        const t0 = performance.now();
        sizes.push(await encode());
        times.push(performance.now() - t0);
      }
      results.push({ name, bytes: median(sizes), ms: median(times) });
    }
    return results;
  });
}

/** The blue byte of B's latest frame at (x, y) of A's screen: 0 black, 255 white. */
function pixelOnB(b, x, y) {
  return b.evaluate(
    ([px, py]) => {
      const ffi = window.__veskaroApp.services.createGlobalFFI();
      const slot = window.__veskaroCore.sessions.get(ffi.sessionId)?.displays.get(0);
      const view = slot?.view;
      return view ? view[(py * slot.width + px) * 4] : -1;
    },
    [x, y],
  );
}

async function measureTaps(a, b) {
  const toA = [];
  const toB = [];
  await b.evaluate(() => window.__veskaroApp.services.createGlobalFFI().inputModel.moveMouse(80, 200));
  for (let i = 0; i < taps; i++) {
    const clicks = await a.evaluate(() => window.__benchClicks.length);
    const before = await pixelOnB(b, 80, 200);
    const result = await b.evaluate(
      async ({ was }) => {
        const ffi = window.__veskaroApp.services.createGlobalFFI();
        const slot = () => window.__veskaroCore.sessions.get(ffi.sessionId)?.displays.get(0);
        const blue = () => {
          const s = slot();
          return s?.view ? s.view[(200 * s.width + 80) * 4] : -1;
        };
        const sentAt = Date.now();
        const t0 = performance.now();
        await ffi.inputModel.tap("left");
        // The picture has changed once the pixel is on the other side of grey; the paint after that shows it.
        await new Promise((resolve, reject) => {
          const started = performance.now();
          const tick = () => {
            const now = blue();
            if (now >= 0 && Math.abs(now - was) > 128) return resolve();
            if (performance.now() - started > 5000) return reject(new Error("the tap never came back"));
            requestAnimationFrame(tick);
          };
          tick();
        });
        const paints = window.__veskaroPicture.paints;
        await new Promise((resolve) => {
          const tick = () =>
            window.__veskaroPicture.paints > paints ? resolve() : requestAnimationFrame(tick);
          tick();
        });
        return { sentAt, roundTrip: performance.now() - t0 };
      },
      { was: before },
    );
    const clickedAt = await a.evaluate((n) => window.__benchClicks[n], clicks);
    if (clickedAt === undefined) throw new Error("the tap did not reach A");
    toA.push(clickedAt - result.sentAt);
    toB.push(result.roundTrip);
    await b.waitForTimeout(100);
  }
  return { toA: toA.sort((x, y) => x - y), toB: toB.sort((x, y) => x - y) };
}

/** A phone's call microphone for `seconds`: the packets the host layer gives a call, and their sizes. */
async function measureCallSound(baseUrl) {
  const browser = await launchChromium(option("angle"), [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
  ]);
  try {
    const page = await (await phoneContext(browser, phone, { permissions: ["microphone"] })).newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__veskaroHostSide?.screen !== undefined, null, {
      timeout: 30_000,
    });
    return await callSoundOn(page);
  } finally {
    await browser.close();
  }
}

function callSoundOn(a) {
  return a.evaluate(async (forMs) => {
    const screen = window.__veskaroHostSide.screen;
    const sizes = [];
    const stop = screen.callAudio((packet) => sizes.push(packet.length));
    // The capture starts when the microphone and the codec are up: count from the first packet.
    const deadline = performance.now() + 10_000;
    while (sizes.length === 0 && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    const from = performance.now();
    const before = sizes.length;
    await new Promise((r) => setTimeout(r, forMs));
    const seconds = (performance.now() - from) / 1000;
    stop();
    const taken = sizes.slice(before).sort((x, y) => x - y);
    const bytes = taken.reduce((sum, size) => sum + size, 0);
    return {
      packetsPerSecond: taken.length / seconds,
      bytesPerSecond: bytes / seconds,
      median: taken[Math.floor(taken.length / 2)] ?? 0,
      largest: taken.at(-1) ?? 0,
      failure: screen.audio.figures.failure,
    };
  }, seconds * 1000);
}

const main = () =>
  withBrowser(
    async (browser, baseUrl) => {
      const a = await (await phoneContext(browser, phone)).newPage();
      const b = await (await phoneContext(browser, phone)).newPage();
      for (const [name, page] of [
        ["A", a],
        ["B", b],
      ])
        page.on("pageerror", (error) => console.error(`page error on ${name}: ${error.message}`));
      const host = await startSharing(a, baseUrl);
      await connect(b, baseUrl, host);
      const sound = await measureCallSound(baseUrl);
      // The same sound as raw PCM: 48 kHz mono, two bytes a sample (16 kHz would take a third).
      const pcmPerSecond = 48_000 * 2;
      console.log(
        sound.failure
          ? `  a call's sound: none (${sound.failure})`
          : `  a call's sound, Opus: ${sound.packetsPerSecond.toFixed(1)} packets a second, ${(sound.bytesPerSecond / 1024).toFixed(2)} kB a second (packet median ${sound.median} B, largest ${sound.largest} B); raw PCM would take ${(pcmPerSecond / 1024).toFixed(1)} kB a second`,
      );
      const fps = await measureFps(a, b);
      const tapTimes = await measureTaps(a, b);
      const encodings = await measureEncodings(a);
      console.log(`two phones through the relay, ${phone.width}x${phone.height}, JPEG frames`);
      console.log(
        `  frames a second: ${fps.painted.toFixed(1)} painted on B, ${fps.sent.toFixed(1)} sent by A`,
      );
      console.log(
        `  JPEG frame: median ${(median(fps.jpeg) / 1024).toFixed(1)} kB, largest ${(fps.jpeg.at(-1) / 1024).toFixed(1)} kB`,
      );
      console.log(`  tap, B to A's screen: median ${ms(median(tapTimes.toA))}, p90 ${ms(p90(tapTimes.toA))}`);
      console.log(
        `  tap, B to A and back to B's picture: median ${ms(median(tapTimes.toB))}, p90 ${ms(p90(tapTimes.toB))} (${taps} taps)`,
      );
      console.log("  A's screen as each encoding (median of 7):");
      for (const { name, bytes, ms: time } of encodings)
        console.log(`    ${name.padEnd(14)} ${(bytes / 1024).toFixed(1).padStart(8)} kB  ${ms(time)}`);
    },
    option("angle"),
    ["--auto-accept-this-tab-capture"],
  );

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

#!/usr/bin/env node
// Runs a session with the stand-in's full-motion peer (one 1920x1080 display, a new picture
// every frame, up to 60 a second) on the session test page at a phone viewport, and measures
// the frame path end to end after the first frame: frames produced, released and painted,
// main-thread time per frame and JS heap growth. The aims are printed, not enforced.
//
//   npm run bench:session [-- --seconds=10 --warmup=1 --angle=gl-egl]
//
// Main-thread time comes from the DevTools protocol's Performance.getMetrics: TaskDuration is
// the wall time of every task the renderer's main thread ran (script, style, layout, GC in
// tasks), ScriptDuration the part spent in script, ThreadTime the thread's CPU time (tasks
// minus CPU is time spent waiting, mostly on the GPU process). All are cumulative, so their
// deltas over the window are exact and cost nothing while it runs. The stand-in core runs on
// the same thread, so making each frame is counted too. Heap figures follow a forced GC.
import { option, withPhonePage } from "./bench-browser.mjs";

const peerId = "100000010";
const peerPassword = "motion-pass";
const frameBytes = 1920 * 1080 * 4;
const phone = { width: 412, height: 915 };

const seconds = Number(option("seconds") ?? 10);
// The first frame sets the canvas up; a short settling time keeps that out of the window.
const warmupSeconds = Number(option("warmup") ?? 1);

async function connect(page) {
  await page.getByTestId("test-route.page").waitFor({ timeout: 30_000 });
  await page.getByTestId(`test.session.peer.${peerId}`).tap();
  await page.getByTestId("test.session.connect").tap();
  const login = page.getByTestId("session.login");
  await login.getByTestId("session.password.field").fill(peerPassword);
  await login.getByTestId("dialog.ok").tap();
  await page.waitForFunction(() => (window.__veskaroPicture?.paints ?? 0) > 0, null, {
    timeout: 30_000,
    polling: 100,
  });
}

// Counts animation frames and long tasks in the page, next to the app's own counters.
function installProbe(page) {
  return page.evaluate(() => {
    const probe = { animationFrames: 0, longTasks: 0, longTaskMs: 0 };
    const tick = () => {
      probe.animationFrames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks++;
        probe.longTaskMs += entry.duration;
      }
    }).observe({ type: "longtask" });
    window.__benchProbe = probe;
    const ffi = window.__veskaroApp.services.createGlobalFFI();
    const gl = document.createElement("canvas").getContext("webgl2");
    const info = gl?.getExtension("WEBGL_debug_renderer_info");
    return {
      surface: ffi.frameSurface?.kind ?? "none",
      renderer: gl ? String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER)) : "none",
    };
  });
}

function counters(page) {
  return page.evaluate(() => {
    const ffi = window.__veskaroApp.services.createGlobalFFI();
    const peer = window.__veskaroCore.sessions.peer(ffi.sessionId);
    const probe = window.__benchProbe;
    return {
      at: performance.now(),
      produced: peer?.framesProduced ?? 0,
      released: peer?.framesReleased ?? 0,
      painted: window.__veskaroPicture?.paints ?? 0,
      animationFrames: probe.animationFrames,
      longTasks: probe.longTasks,
      longTaskMs: probe.longTaskMs,
    };
  });
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const { JSHeapUsedSize } = await metrics(cdp);
  const usage = await cdp.send("Runtime.getHeapUsage");
  return { jsHeap: JSHeapUsedSize, backingStore: usage.backingStorageSize };
}

const pad = (text, width) => String(text).padStart(width);
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const signedMb = (bytes) => `${bytes >= 0 ? "+" : ""}${mb(bytes)}`;

function printReport({ setup, before, after, heapBefore, heapAfter, taskBefore, taskAfter }) {
  const windowS = (after.at - before.at) / 1000;
  const produced = after.produced - before.produced;
  const released = after.released - before.released;
  const painted = after.painted - before.painted;
  const animationFrames = after.animationFrames - before.animationFrames;
  const taskMs = (taskAfter.TaskDuration - taskBefore.TaskDuration) * 1000;
  const scriptMs = (taskAfter.ScriptDuration - taskBefore.ScriptDuration) * 1000;
  const cpuMs = (taskAfter.ThreadTime - taskBefore.ThreadTime) * 1000;
  const perFrame = (value) => (produced > 0 ? (value / produced).toFixed(2) : "-");
  console.log(
    `session frame path: peer ${peerId}, 1920x1080, viewport ${phone.width}x${phone.height} at ratio 2`,
  );
  console.log(`surface: ${setup.surface}; WebGL2 renderer: ${setup.renderer}`);
  console.log(`window: ${windowS.toFixed(2)} s, after the first frame and ${warmupSeconds} s of settling`);
  console.log(`${"".padEnd(28)}${pad("count", 8)}${pad("per s", 8)}`);
  for (const [label, count] of [
    ["frames produced (peer)", produced],
    ["frames released (nextRgba)", released],
    ["frames painted (renderer)", painted],
    ["animation frames", animationFrames],
  ]) {
    console.log(`${label.padEnd(28)}${pad(count, 8)}${pad((count / windowS).toFixed(1), 8)}`);
  }
  console.log(
    `main thread per produced frame: ${perFrame(taskMs)} ms in tasks, ${perFrame(scriptMs)} ms of it script, ` +
      `${perFrame(cpuMs)} ms on the CPU; busy ${((taskMs / (windowS * 1000)) * 100).toFixed(1)} % of the window`,
  );
  const longTasks = after.longTasks - before.longTasks;
  const longTaskMs = after.longTaskMs - before.longTaskMs;
  console.log(`long tasks (over 50 ms): ${longTasks}, ${longTaskMs.toFixed(0)} ms in all`);
  const heapGrowth = heapAfter.jsHeap - heapBefore.jsHeap;
  console.log(
    `JS heap after GC: ${mb(heapBefore.jsHeap)} -> ${mb(heapAfter.jsHeap)} (${signedMb(heapGrowth)})`,
  );
  if (heapBefore.backingStore !== undefined && heapAfter.backingStore !== undefined) {
    console.log(
      `array buffer memory after GC: ${mb(heapBefore.backingStore)} -> ${mb(heapAfter.backingStore)} ` +
        `(${signedMb(heapAfter.backingStore - heapBefore.backingStore)})`,
    );
  }
  // One frame may be between its announcement and its release when the counters are read.
  const inFlight = after.produced - after.released;
  const allReleased = inFlight === 0 || inFlight === 1;
  console.log("aims:");
  console.log(
    `  every frame released: ${allReleased ? "met" : "not met"} ` +
      `(${after.released} of ${after.produced} since the session began, ${inFlight} held; ` +
      `${released} of ${produced} in the window)`,
  );
  console.log(
    `  heap growth within one frame (${frameBytes} bytes): ${heapGrowth <= frameBytes ? "met" : "not met"} ` +
      `(${heapGrowth >= 0 ? "+" : ""}${heapGrowth} bytes)`,
  );
}

async function main() {
  if (!(seconds > 0) || !(warmupSeconds >= 0)) throw new Error("--seconds and --warmup take numbers");
  await withPhonePage(phone, {}, async (page, baseUrl) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`${baseUrl}#/test/session`);
    await connect(page);
    const setup = await installProbe(page);
    await page.waitForTimeout(warmupSeconds * 1000);

    const heapBefore = await heapAfterGc(cdp);
    const taskBefore = await metrics(cdp);
    const before = await counters(page);
    await page.waitForTimeout(seconds * 1000);
    const after = await counters(page);
    const taskAfter = await metrics(cdp);
    const heapAfter = await heapAfterGc(cdp);
    printReport({ setup, before, after, heapBefore, heapAfter, taskBefore, taskAfter });
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

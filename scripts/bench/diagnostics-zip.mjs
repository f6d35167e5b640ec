#!/usr/bin/env node
// The checkup's ZIP bundle in Chromium at a phone viewport: redaction and compression of
// 20 MiB of app logs (ten 2 MiB files with credentials sprinkled in), timed on its own and
// as the whole bundle, with the longest main-thread block the browser saw (long tasks and
// the widest gap between animation frames) and the bundle's size; then the same bundle
// built in a worker, as the app builds it, with what the main thread sees meanwhile.
//
//   npm run bench:diagnostics-zip [-- --runs=5 --throttle=4]
import { launchChromium, ms, option, tableLine } from "./bench-browser.mjs";
import { moduleChunk, modulePage, moduleScript } from "./module-page.mjs";

const runs = Number(option("runs") ?? 5);
const throttle = Number(option("throttle") ?? 1);

const exportFolder = "src/features/settings/diagnostics/export";

/** One bundle of 20 MiB of logs, timed, with the page's long tasks and frame gaps; then in a worker. */
function run(page, workerCode) {
  return page.evaluate(async (workerSource) => {
    const { buildDiagnosticReportZip, redactDiagnosticSecrets } = window.__zip;
    const lineTexts = [
      "12-28 02:14:05.120  4242  4251 I rendezvous: connected to rs.example.com:21116 in 42 ms",
      "12-28 02:14:05.311  4242  4251 W relay: Authorization: Bearer abcdefghijklmnop0123 refused",
      "12-28 02:14:06.002  4242  4260 E http: GET https://user:hunter2@api.example.com/api/login failed",
      '12-28 02:14:06.410  4242  4260 D store: {"password": "s3cret", "access_token": "eyJhbGciOiJI.eyJzdWIiOiIx.c2lnbmF0dXJl"}',
      "12-28 02:14:07.000  4242  4262 I video: decoder ready 1920x1080 at 30 fps, codec vp9",
    ];
    const fileBytes = 2 * 1024 * 1024;
    const now = new Date();
    const files = [];
    for (let i = 0; i < 10; i++) {
      let text = "";
      for (let n = 0; text.length < fileBytes; n++) text += `${lineTexts[n % lineTexts.length]} #${i}-${n}\n`;
      files.push({
        name: `app-${i}.log`,
        modified: new Date(now.getTime() - i * 60_000),
        bytes: new TextEncoder().encode(text.slice(0, fileBytes)),
        truncated: false,
      });
    }
    const reportJson = { created_at: "", platform: "android", version: "1", summary: {}, findings: [] };

    const watch = window.__watchMainThread();
    await new Promise((resolve) => setTimeout(resolve, 50));

    const decoder = new TextDecoder();
    let start = performance.now();
    for (const file of files) redactDiagnosticSecrets(decoder.decode(file.bytes), "/data/user/0/app");
    const redaction = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));

    const input = {
      appFiles: files,
      homeDirectory: "/data/user/0/app",
      notes: [],
      time: now,
      reportJson,
      reportText: "report",
      serviceFiles: [],
    };
    start = performance.now();
    const zip = buildDiagnosticReportZip(input);
    const whole = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const inPage = { ...watch.seen };

    watch.seen.longestTask = 0;
    watch.seen.gap = 0;
    const url = URL.createObjectURL(new Blob([workerSource], { type: "text/javascript" }));
    const worker = new Worker(url);
    start = performance.now();
    const fromWorker = await new Promise((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(input);
    });
    const offThread = performance.now() - start;
    worker.terminate();
    URL.revokeObjectURL(url);
    await new Promise((resolve) => setTimeout(resolve, 100));
    watch.stopFrames();
    watch.disconnect();
    return {
      redaction,
      whole,
      longestTask: inPage.longestTask,
      gap: inPage.gap,
      offThread,
      workerLongestTask: watch.seen.longestTask,
      workerGap: watch.seen.gap,
      size: zip.bytes.length,
      workerSize: fromWorker.bytes.length,
    };
  }, workerCode);
}

async function main() {
  const script = await moduleScript(`${exportFolder}/diagnostic-report-bundle.ts`, "__zip", [
    "buildDiagnosticReportZip",
    "redactDiagnosticSecrets",
  ]);
  const workerCode = (await moduleChunk(`${exportFolder}/diagnostic-bundle-worker.ts`, "worker")).code;
  const browser = await launchChromium();
  try {
    const page = await modulePage(browser, {
      phone: { width: 390, height: 844 },
      title: "zip",
      script,
      globalName: "__zip",
      throttle,
    });
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await run(page, workerCode));

    console.log(`Diagnostic ZIP of 20 MiB of logs, ${runs} runs, CPU throttle ${throttle}x`);
    const line = tableLine([36, 12, 12, 12]);
    console.log(line(["", "min", "median", "max"]));
    const stat = (pick) => {
      const values = results.map(pick).sort((a, b) => a - b);
      return [ms(values[0]), ms(values[Math.floor(values.length / 2)]), ms(values[values.length - 1])];
    };
    console.log(line(["redaction of the logs alone", ...stat((r) => r.redaction)]));
    console.log(line(["whole bundle (redaction + ZIP)", ...stat((r) => r.whole)]));
    console.log(line(["longest task", ...stat((r) => r.longestTask)]));
    console.log(line(["widest frame gap", ...stat((r) => r.gap)]));
    console.log("built in a worker, as the app does");
    console.log(line(["  whole bundle, posted and back", ...stat((r) => r.offThread)]));
    console.log(line(["  longest main-thread task", ...stat((r) => r.workerLongestTask)]));
    console.log(line(["  widest frame gap", ...stat((r) => r.workerGap)]));
    console.log(
      `bundle size ${(results[0].size / 1024).toFixed(0)} KiB (from the worker ${(results[0].workerSize / 1024).toFixed(0)} KiB)`,
    );
  } finally {
    await browser.close();
  }
}

await main();

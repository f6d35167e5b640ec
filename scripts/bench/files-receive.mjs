#!/usr/bin/env node
// Receiving the peer's folder of 20,000 small files onto the phone at a phone viewport: the
// time from the tap on Receive to the finished job, the longest main-thread block meanwhile
// (long tasks, and the widest gap between animation frames), and the page's JavaScript heap
// before, at its highest and after. The aims are printed, not enforced.
//
//   npm run bench:receive [-- --runs=2 --angle=gl-egl]
//
// The app connects to the stand-in's Linux desktop with the file-transfer kind; each run
// receives the folder into a folder of its own on the phone, so no run meets the files of
// another one.
import { median, ms, option, tableLine, withPhonePage } from "./bench-browser.mjs";

const phone = { width: 390, height: 844 };
const peer = { id: "100000002", password: "linux-pass" };
const folder = "Many files";
const runs = Number(option("runs") ?? 2);
const blockAimMs = 100;
// 20,000 files of about 2.6 KiB at the stand-in's 8 MB/s.
const totalAimMs = 10_000;

const row = (name) => `[data-testid^="file-entry."][data-name="${name}"]`;

/** Shows a side; its button is keyed "file-location-selected" while it is shown. */
async function showSide(page, side) {
  await page.locator(`[data-testid^="file-location"][data-side="${side}"]`).tap();
  await page.getByTestId(`file-view.${side}`).waitFor({ timeout: 10_000 });
}

async function connect(page) {
  await page.getByTestId("connection.page").waitFor({ timeout: 60_000 });
  await page.evaluate(() =>
    window.__veskaroHost.grantedPermissions.add("android.permission.MANAGE_EXTERNAL_STORAGE"),
  );
  await page.getByTestId("connection.id-field").fill(peer.id);
  await page.getByTestId("connection.more").tap();
  await page.getByTestId("connection.more.fileTransfer").tap();
  await page.getByTestId("session.password.field").fill(peer.password);
  await page.getByTestId("session.login").getByTestId("dialog.ok").tap();
  await page.getByTestId("file-page").waitFor({ timeout: 30_000 });
}

async function makeLocalFolder(page, name) {
  await showSide(page, "local");
  await page.getByTestId("file-page.more").tap();
  await page.getByTestId("file-menu.folder").tap();
  await page.getByTestId("file-name.field").fill(name);
  await page.getByTestId("dialog.file-name").getByTestId("dialog.ok").tap();
  await page.locator(row(name)).waitFor({ timeout: 10_000 });
  await page.locator(row(name)).getByTestId("file-entry.open").tap();
  await page.getByTestId("file-empty").waitFor({ timeout: 10_000 });
}

async function receiveRun(page, index) {
  const target = `bench-${index + 1}`;
  await makeLocalFolder(page, target);
  await showSide(page, "remote");
  await page.locator(row(folder)).waitFor({ timeout: 30_000 });
  await page.evaluate(() => {
    const probe = { start: -1, end: -1, longest: 0, longTasks: 0, gap: 0, heapBefore: 0, heapPeak: 0 };
    window.__receiveBench = probe;
    const heap = () => performance.memory?.usedJSHeapSize ?? 0;
    probe.heapBefore = heap();
    probe.heapPeak = probe.heapBefore;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks += 1;
        probe.longest = Math.max(probe.longest, entry.duration);
      }
    });
    observer.observe({ type: "longtask" });
    let last = performance.now();
    const frame = (now) => {
      probe.gap = Math.max(probe.gap, now - last);
      last = now;
      probe.heapPeak = Math.max(probe.heapPeak, heap());
      const state = document.querySelector('[data-testid="file-sheet.job.progress"]')?.dataset.state;
      if (probe.start >= 0 && (state === "done" || state === "error")) {
        probe.end = now;
        observer.disconnect();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.locator(row(folder)).getByTestId("file-entry.more").tap();
  await page.evaluate(() => {
    window.__receiveBench.start = performance.now();
  });
  await page.getByTestId("file-entry.menu.send").tap();
  await page.waitForFunction(() => (window.__receiveBench?.end ?? -1) >= 0, null, {
    timeout: 120_000,
    polling: 100,
  });
  const state = await page.getByTestId("file-sheet.job.progress").getAttribute("data-state");
  await page.getByTestId("file-sheet.job.close").tap();
  // What the heap holds once the job's garbage could go.
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.detach();
  const result = await page.evaluate(() => ({
    ...window.__receiveBench,
    heapAfter: performance.memory?.usedJSHeapSize ?? 0,
  }));
  await showSide(page, "local");
  await page.locator(row(folder)).waitFor({ timeout: 30_000 });
  await page.locator(row(folder)).getByTestId("file-entry.open").tap();
  await page
    .locator(row("item-20000.dat"))
    .or(page.locator(row("item-00001.dat")))
    .first()
    .waitFor();
  const count = Number(await page.getByTestId("file-list").getAttribute("data-count"));
  await page.getByTestId("file-breadcrumb.home").tap();
  await page.locator(row(target)).waitFor({ timeout: 10_000 });
  return { ...result, state, count };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  if (!(runs > 0)) throw new Error("--runs takes a positive number");
  await withPhonePage(phone, { locale: "fa-IR" }, async (page, baseUrl) => {
    await page.goto(baseUrl);
    await connect(page);
    const rows = [];
    for (let i = 0; i < runs; i++) rows.push(await receiveRun(page, i));
    report(rows);
  });
}

function report(rows) {
  console.log(
    `receiving "${folder}" (20,000 files) from the stand-in's Linux desktop, viewport ${phone.width}x${phone.height}`,
  );
  const line = tableLine([4, 8, 10, 13, 11, 12, 12, 12, 12, 9]);
  console.log(
    line([
      "run",
      "state",
      "total",
      "longest task",
      "long tasks",
      "widest gap",
      "heap before",
      "heap peak",
      "heap after",
      "listed",
    ]),
  );
  for (const [i, r] of rows.entries())
    console.log(
      line([
        i + 1,
        r.state,
        ms(r.end - r.start),
        ms(r.longest),
        r.longTasks,
        ms(r.gap),
        mb(r.heapBefore),
        mb(r.heapPeak),
        mb(r.heapAfter),
        r.count,
      ]),
    );
  const total = median(rows.map((r) => r.end - r.start));
  const block = median(rows.map((r) => Math.max(r.longest, r.gap)));
  console.log("aims (medians):");
  console.log(
    `  received within ${totalAimMs} ms: ${total <= totalAimMs ? "met" : "not met"} (${ms(total)})`,
  );
  console.log(
    `  no main-thread block over ${blockAimMs} ms: ${block <= blockAimMs ? "met" : "not met"} (${ms(block)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

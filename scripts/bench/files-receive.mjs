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
import { fileRow, openFileTransfer } from "./file-transfer.mjs";
import { startWatch, watchEnded, watchMainThread, watchResult } from "./main-thread-watch.mjs";

const phone = { width: 390, height: 844 };
const peer = { id: "100000002", password: "linux-pass" };
const folder = "Many files";
const runs = Number(option("runs") ?? 2);
const blockAimMs = 100;
// 20,000 files of about 2.6 KiB at the stand-in's 8 MB/s.
const totalAimMs = 10_000;

/** Shows a side; its button is keyed "file-location-selected" while it is shown. */
async function showSide(page, side) {
  await page.locator(`[data-testid^="file-location"][data-side="${side}"]`).tap();
  await page.getByTestId(`file-view.${side}`).waitFor({ timeout: 10_000 });
}

async function makeLocalFolder(page, name) {
  await showSide(page, "local");
  await page.getByTestId("file-page.more").tap();
  await page.getByTestId("file-menu.folder").tap();
  await page.getByTestId("file-name.field").fill(name);
  await page.getByTestId("dialog.file-name").getByTestId("dialog.ok").tap();
  await page.locator(fileRow(name)).waitFor({ timeout: 10_000 });
  await page.locator(fileRow(name)).getByTestId("file-entry.open").tap();
  await page.getByTestId("file-empty").waitFor({ timeout: 10_000 });
}

async function receiveRun(page, index) {
  const target = `bench-${index + 1}`;
  await makeLocalFolder(page, target);
  await showSide(page, "remote");
  await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
  await watchMainThread(
    page,
    () => {
      const state = document.querySelector('[data-testid="file-sheet.job.progress"]')?.dataset.state;
      return state === "done" || state === "error";
    },
    { heap: true },
  );
  await page.locator(fileRow(folder)).getByTestId("file-entry.more").tap();
  await startWatch(page);
  await page.getByTestId("file-entry.menu.send").tap();
  await watchEnded(page, { timeout: 120_000, polling: 100 });
  const state = await page.getByTestId("file-sheet.job.progress").getAttribute("data-state");
  await page.getByTestId("file-sheet.job.close").tap();
  // What the heap holds once the job's garbage could go.
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  await session.detach();
  const result = {
    ...(await watchResult(page)),
    heapAfter: await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0),
  };
  await showSide(page, "local");
  await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
  await page.locator(fileRow(folder)).getByTestId("file-entry.open").tap();
  await page
    .locator(fileRow("item-20000.dat"))
    .or(page.locator(fileRow("item-00001.dat")))
    .first()
    .waitFor();
  const count = Number(await page.getByTestId("file-list").getAttribute("data-count"));
  await page.getByTestId("file-breadcrumb.home").tap();
  await page.locator(fileRow(target)).waitFor({ timeout: 10_000 });
  return { ...result, state, count };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  if (!(runs > 0)) throw new Error("--runs takes a positive number");
  await withPhonePage(phone, { locale: "fa-IR" }, async (page, baseUrl) => {
    await page.goto(baseUrl);
    await openFileTransfer(page, peer);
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

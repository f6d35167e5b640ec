#!/usr/bin/env node
// The file page's listing of the peer's folder of 20,000 files at a phone viewport: how long
// after the tap on the folder (and after the peer's answer reaches the app) the first rows
// are painted, and the frame rate while the listing is scrolled from top to bottom. The
// aims are printed, not enforced.
//
//   npm run bench:files [-- --scroll-seconds=4 --runs=3 --angle=gl-egl]
//
// The app connects to the stand-in's Linux desktop with the file-transfer kind. A wrapper
// around the core's session events marks the peer's "file_dir" answer for the folder, and a
// MutationObserver marks its first row in the document; "painted" is the task after the
// next animation frame, when that frame is out.
import {
  idleFps,
  longFrameMs,
  median,
  ms,
  option,
  scrollRun,
  tableLine,
  withPhonePage,
} from "./bench-browser.mjs";
import { fileRow, openFileTransfer } from "./file-transfer.mjs";

const phone = { width: 390, height: 844 };
const peer = { id: "100000002", password: "linux-pass" };
const folder = "Many files";
const firstName = "item-00001.dat";
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const firstRowAimMs = 200;
const frameAimFps = 60;

async function connect(page) {
  await openFileTransfer(page, peer);
  await page.getByTestId("file-location.remote").tap();
  await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
}

/** Taps the folder and waits for its first row to be painted. */
async function openRun(page) {
  await page.evaluate((name) => {
    const probe = { tap: -1, answer: -1, firstRow: -1, painted: -1 };
    window.__filesBench = probe;
    const sessions = window.__veskaroCore.sessions;
    if (!sessions.__benchWrapped) {
      const post = sessions.postEvent.bind(sessions);
      sessions.postEvent = (sid, event) => {
        const delivered = post(sid, event);
        const p = window.__filesBench;
        if (p && p.answer < 0 && event?.name === "file_dir" && String(event.value).includes("item-00001.dat"))
          p.answer = performance.now();
        return delivered;
      };
      sessions.__benchWrapped = true;
    }
    const selector = `[data-testid^="file-entry."][data-name="${name}"]`;
    const observer = new MutationObserver(() => {
      if (probe.firstRow >= 0 || !document.querySelector(selector)) return;
      probe.firstRow = performance.now();
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          probe.painted = performance.now();
        }, 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  }, firstName);
  // The row opens through its own button, not a tap anywhere on it.
  await page
    .locator(fileRow(folder))
    .getByTestId("file-entry.open")
    .evaluate((open) => {
      window.__filesBench.tap = performance.now();
      open.click();
    });
  await page.waitForFunction(() => (window.__filesBench?.painted ?? -1) >= 0, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => ({ ...window.__filesBench }));
}

const listing = {
  list: '[data-testid="file-list"]',
  item: '[data-testid^="file-entry."][data-name]',
  attribute: "data-name",
  missing: "no listing on the page",
};

async function main() {
  if (!(scrollSeconds > 0) || !(runs > 0))
    throw new Error("--scroll-seconds and --runs take positive numbers");
  await withPhonePage(phone, { locale: "fa-IR" }, async (page, baseUrl) => {
    await page.goto(baseUrl);
    await connect(page);
    const rows = [];
    for (let i = 0; i < runs; i++) {
      const open = await openRun(page);
      await page.waitForTimeout(800);
      const idle = await idleFps(page, 1000);
      const scroll = await scrollRun(page, listing, scrollSeconds * 1000);
      rows.push({ open, scroll, idle });
      await page.getByTestId("file-tools.back").tap();
      await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
    }
    report(rows);
  });
}

function report(rows) {
  const first = rows[0].scroll;
  console.log(
    `folder: ${first.count} entries on the peer, viewport ${phone.width}x${phone.height} at ratio 2`,
  );
  console.log(
    `scroll: ${first.distance} px top to bottom in ${scrollSeconds} s, a long frame is over ${longFrameMs.toFixed(1)} ms`,
  );
  const header = [
    "run",
    "answer",
    "row in DOM",
    "row painted",
    "from answer",
    "idle fps",
    "scroll fps",
    "frames",
    "long",
    "worst frame",
  ];
  const line = tableLine([4, 11, 12, 13, 13, 9, 11, 7, 6, 12]);
  console.log(line(header));
  const table = rows.map((row, i) => {
    const { open, scroll, idle } = row;
    return {
      run: i + 1,
      answer: open.answer - open.tap,
      inDom: open.firstRow - open.tap,
      painted: open.painted - open.tap,
      fromAnswer: open.painted - open.answer,
      idle,
      fps: (scroll.frames / scroll.elapsed) * 1000,
      scroll,
    };
  });
  for (const row of table)
    console.log(
      line([
        row.run,
        ms(row.answer),
        ms(row.inDom),
        ms(row.painted),
        ms(row.fromAnswer),
        row.idle.toFixed(1),
        row.fps.toFixed(1),
        row.scroll.frames,
        row.scroll.longFrames,
        ms(row.scroll.worstMs),
      ]),
    );
  console.log(
    '("answer", "row in DOM", "row painted": after the tap on the folder; the stand-in peer answers a',
  );
  console.log(" listing after 40 ms plus 1 ms per hundred entries, as its simulated link)");
  const painted = median(table.map((row) => row.fromAnswer));
  const fps = median(table.map((row) => row.fps));
  const ended = table.every((row) => row.scroll.reachedEnd);
  console.log("aims (medians):");
  console.log(
    `  first rows painted within ${firstRowAimMs} ms of the peer's answer: ${painted <= firstRowAimMs ? "met" : "not met"} (${ms(painted)})`,
  );
  console.log(
    `  scrolling at ${frameAimFps} frames per second: ${fps >= frameAimFps - 1 ? "met" : "not met"} ` +
      `(${fps.toFixed(1)} fps; the end reached: ${ended ? "yes" : "no"}, last row ${first.last})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

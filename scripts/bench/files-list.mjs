#!/usr/bin/env node
// The file page's listing of the peer's folder of 20,000 files at a phone viewport: how long
// after the tap on the folder (and after the peer's answer reaches the app) the first rows
// are painted, and the frames while the listing is scrolled, at 4x CPU throttling (a
// phone-class CPU) and at 1x: the first full pass from top to bottom, 180 frames of 40 px
// steps and a touch fling. The aims are printed, not enforced.
//
//   npm run bench:files [-- --scroll-seconds=4 --runs=3 --rates=4,1
//                          --before=/path/to/a/worktree --angle=gl-egl]
//
// With --before, that checkout is built and measured too, in the same run, alternating with
// this one. The app connects to the stand-in's Linux desktop with the file-transfer kind. A
// wrapper around the core's session events marks the peer's "file_dir" answer for the
// folder, and a MutationObserver marks its first row in the document; "painted" is the task
// after the next animation frame, when that frame is out.
import { median, ms, option, tableLine } from "./bench-browser.mjs";
import { fileRow, openFileTransfer } from "./file-transfer.mjs";
import {
  builds,
  figures,
  fling,
  fullPass,
  phonePage,
  printFrames,
  rates,
  serveBuilds,
  stepScroll,
  withBrowser,
} from "./list-frames.mjs";

const phone = { width: 390, height: 844 };
const peer = { id: "100000002", password: "linux-pass" };
const folder = "Many files";
const firstName = "item-00001.dat";
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const firstRowAimMs = 200;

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

const listSelector = '[data-testid="file-list"]';

async function main() {
  if (!(scrollSeconds > 0) || !(runs > 0))
    throw new Error("--scroll-seconds and --runs take positive numbers");
  const { served, close } = await serveBuilds(builds());
  try {
    await withBrowser(async (browser) => {
      const pages = [];
      for (const build of served) {
        const phonePageOf = await phonePage(browser, phone, { locale: "fa-IR" }, build.name);
        await phonePageOf.page.goto(build.baseUrl);
        await connect(phonePageOf.page);
        pages.push({ build, ...phonePageOf });
      }
      const opens = [];
      const results = [];
      for (let i = 0; i < runs; i++) {
        for (const rate of rates()) {
          for (const { build, page, cdp, throttle } of pages) {
            await throttle(rate);
            opens.push({ build: build.name, rate, ...(await openRun(page)) });
            await page.waitForTimeout(800 * rate);
            const pass = figures(await fullPass(page, listSelector, scrollSeconds * 1000));
            const steps = figures(await stepScroll(page, listSelector));
            const flung = figures(await fling(page, cdp, listSelector));
            results.push({ build: build.name, rate, pass, steps, fling: flung });
            await throttle(1);
            await page.getByTestId("file-tools.back").tap();
            await page.locator(fileRow(folder)).waitFor({ timeout: 30_000 });
          }
        }
      }
      report(opens, results);
    });
  } finally {
    await close();
  }
}

function report(opens, results) {
  console.log(`folder: 20,000 entries on the peer, viewport ${phone.width}x${phone.height} at ratio 2`);
  const line = tableLine([16, 12, 13, 14, 13]);
  console.log(line(["cpu build", "answer", "row in DOM", "row painted", "from answer"]));
  const keys = [...new Set(opens.map((o) => `${o.rate}x ${o.build}`))];
  for (const key of keys) {
    const of = opens.filter((o) => `${o.rate}x ${o.build}` === key);
    console.log(
      line([
        key,
        ms(median(of.map((o) => o.answer - o.tap))),
        ms(median(of.map((o) => o.firstRow - o.tap))),
        ms(median(of.map((o) => o.painted - o.tap))),
        ms(median(of.map((o) => o.painted - o.answer))),
      ]),
    );
  }
  console.log(
    '("answer", "row in DOM", "row painted": medians, after the tap on the folder; the stand-in peer',
  );
  console.log(" answers a listing after 40 ms plus 1 ms per hundred entries, as its simulated link)");
  const painted = median(
    opens.filter((o) => o.rate === 1 && o.build !== "before").map((o) => o.painted - o.answer),
  );
  if (Number.isFinite(painted))
    console.log(
      `  first rows painted within ${firstRowAimMs} ms of the peer's answer at 1x: ` +
        `${painted <= firstRowAimMs ? "met" : "not met"} (${ms(painted)})`,
    );
  console.log(`full pass: top to bottom in ${scrollSeconds} s, the first after the folder opened`);
  printFrames(results);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

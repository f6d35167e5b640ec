#!/usr/bin/env node
// The recent peers tab with 10,000 peers (each with a record) at a phone viewport: how long
// after the core's "load_recent_peers" event the first cards are painted, and the frames
// while the list is scrolled, at 4x CPU throttling (a phone-class CPU) and at 1x: the first
// full pass from top to bottom, 180 frames of 40 px steps and a touch fling. The aims are
// printed, not enforced.
//
//   npm run bench:peers [-- --peers=10000 --scroll-seconds=4 --runs=3 --rates=4,1
//                          --before=/path/to/a/worktree --angle=gl-egl --profile[=pass|fling]]
//
// --profile builds without minifying and prints, for the first run's 40 px steps (or, with
// --profile=pass, its full pass; --profile=fling, its touch fling) at the slowest rate, the functions that took the time and
// the main thread's time per trace event.
//
// With --before, that checkout is built and measured too, in the same run, alternating with
// this one. The page is opened once to seed the stand-in core's storage, then loaded afresh
// for each run. A script that runs before the app wraps the core's postGlobalEvent to mark
// the load event (before the core writes it out and once the stream has it), and a
// MutationObserver marks the first peer card in the document; "painted" is the task after
// the next animation frame, when that frame is out.
import { option } from "./bench-browser.mjs";
import { printAim, printFrames, printMedians, runListBench } from "./list-frames.mjs";

const phone = { width: 412, height: 915 };
const peerCount = Number(option("peers") ?? 10_000);
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const firstCardAimMs = 200;

function installProbes() {
  const probe = { loadPosted: -1, loadDelivered: -1, firstCard: -1, firstCardPainted: -1 };
  window.__peersBench = probe;
  let core;
  Object.defineProperty(window, "__veskaroCore", {
    configurable: true,
    get: () => core,
    set(value) {
      core = value;
      const post = value.postGlobalEvent.bind(value);
      value.postGlobalEvent = (event, appType) => {
        const name = typeof event === "string" ? "" : event?.name;
        const recent = name === "load_recent_peers" && probe.loadPosted < 0;
        if (recent) probe.loadPosted = performance.now();
        const delivered = post(event, appType);
        if (recent) probe.loadDelivered = performance.now();
        return delivered;
      };
    },
  });
  const cardSelector = '[data-testid^="peer-card."][role="button"]';
  const observer = new MutationObserver(() => {
    if (probe.firstCard >= 0 || !document.querySelector(cardSelector)) return;
    probe.firstCard = performance.now();
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        probe.firstCardPainted = performance.now();
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function loadRun(page, baseUrl) {
  await page.goto(baseUrl);
  await page.waitForFunction(() => (window.__peersBench?.firstCardPainted ?? -1) >= 0, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0];
    return { ...window.__peersBench, domLoaded: nav?.domContentLoadedEventEnd ?? -1 };
  });
}

const listSelector = '[data-testid^="peers-view."][data-count]';

async function main() {
  if (!(peerCount > 0) || !(scrollSeconds > 0) || !(runs > 0))
    throw new Error("--peers, --scroll-seconds and --runs take positive numbers");
  await runListBench({
    phone,
    prepare: async (page, build) => {
      await page.addInitScript(installProbes);
      // The first load only seeds the core's storage; the runs load the app over it.
      await page.goto(build.baseUrl);
      await page.getByTestId("connection.page").waitFor({ timeout: 60_000 });
      await page.evaluate(
        (count) => window.__veskaroCore.peerLists.seedRecentPeers(count, { withRecords: true }),
        peerCount,
      );
    },
    runs,
    // The CPU is slowed on the fresh page before it navigates, so the load is throttled too;
    // the first online query and the entrance settle before the scrolls.
    open: ({ build, page }) => loadRun(page, build.baseUrl),
    settleMs: 1500,
    selector: listSelector,
    passMs: scrollSeconds * 1000,
    report,
  });
}

function report(loads, results) {
  console.log(
    `recent peers: ${peerCount} seeded with records, viewport ${phone.width}x${phone.height} at ratio 2`,
  );
  printMedians(loads, [16, 16, 16, 18], {
    "card in DOM": (l) => l.firstCard - l.loadPosted,
    "card painted": (l) => l.firstCardPainted - l.loadPosted,
    "from navigation": (l) => l.firstCardPainted,
  });
  console.log('("card in DOM", "card painted": medians, after the core posted load_recent_peers)');
  printAim(
    loads,
    (l) => l.firstCardPainted - l.loadPosted,
    firstCardAimMs,
    `first cards painted within ${firstCardAimMs} ms of the load event`,
  );
  console.log(`full pass: top to bottom in ${scrollSeconds} s, the first after the load`);
  printFrames(results);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

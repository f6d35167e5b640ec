#!/usr/bin/env node
// The recent peers tab with 10,000 peers (each with a record) at a phone viewport: how long
// after the core's "load_recent_peers" event the first cards are painted, and the frame rate
// while the list is scrolled from top to bottom. The aims are printed, not enforced.
//
//   npm run bench:peers [-- --peers=10000 --scroll-seconds=4 --runs=3 --angle=gl-egl]
//
// The page is opened once to seed the stand-in core's storage, then loaded afresh for each
// run. A script that runs before the app wraps the core's postGlobalEvent to mark the load
// event (before the core writes it out and once the stream has it), and a MutationObserver
// marks the first peer card in the document; "painted" is the task after the next animation
// frame, when that frame is out.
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

const phone = { width: 412, height: 915 };
const peerCount = Number(option("peers") ?? 10_000);
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const firstCardAimMs = 200;
const frameAimFps = 60;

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

/** The recent list, scrolled top to bottom. */
const recentList = {
  list: '[data-testid^="peers-view."][data-count]',
  item: '[data-testid^="peer-card."][role="button"]',
  attribute: "data-testid",
  missing: "no peers view on the page",
};

async function main() {
  if (!(peerCount > 0) || !(scrollSeconds > 0) || !(runs > 0))
    throw new Error("--peers, --scroll-seconds and --runs take positive numbers");
  await withPhonePage(phone, {}, async (page, baseUrl) => {
    await page.addInitScript(installProbes);
    // The first load only seeds the core's storage; the runs load the app over it.
    await page.goto(baseUrl);
    await page.getByTestId("connection.page").waitFor({ timeout: 60_000 });
    await page.evaluate(
      (count) => window.__veskaroCore.peerLists.seedRecentPeers(count, { withRecords: true }),
      peerCount,
    );

    const loads = [];
    const scrolls = [];
    for (let i = 0; i < runs; i++) {
      loads.push(await loadRun(page, baseUrl));
      // Let the first online query and the entrance settle before scrolling.
      await page.waitForTimeout(1500);
      const idle = await idleFps(page, 1000);
      scrolls.push({ ...(await scrollRun(page, recentList, scrollSeconds * 1000)), idle });
    }
    report(loads, scrolls);
  });
}

function report(loads, scrolls) {
  const rows = loads.map((load, i) => {
    const scroll = scrolls[i];
    return {
      run: i + 1,
      eventAt: load.loadPosted,
      cardAfterEvent: load.firstCard - load.loadPosted,
      paintedAfterEvent: load.firstCardPainted - load.loadPosted,
      paintedAfterDelivery: load.firstCardPainted - load.loadDelivered,
      paintedAfterNavigation: load.firstCardPainted,
      fps: (scroll.frames / scroll.elapsed) * 1000,
      idleFps: scroll.idle,
      frames: scroll.frames,
      longFrames: scroll.longFrames,
      worstMs: scroll.worstMs,
      scroll,
    };
  });
  const first = scrolls[0];
  console.log(
    `recent peers: ${peerCount} seeded with records, ${first.count} shown (the view's cap), ` +
      `viewport ${phone.width}x${phone.height} at ratio 2`,
  );
  console.log(
    `scroll: ${first.distance} px top to bottom in ${scrollSeconds} s, a long frame is over ${longFrameMs.toFixed(1)} ms`,
  );
  const header = [
    "run",
    "event at",
    "card in DOM",
    "card painted",
    "from delivery",
    "from navigation",
    "idle fps",
    "scroll fps",
    "frames",
    "long",
    "worst frame",
  ];
  const line = tableLine([4, 11, 12, 13, 14, 16, 9, 11, 7, 6, 12]);
  console.log(line(header));
  for (const row of rows) {
    console.log(
      line([
        row.run,
        ms(row.eventAt),
        ms(row.cardAfterEvent),
        ms(row.paintedAfterEvent),
        ms(row.paintedAfterDelivery),
        ms(row.paintedAfterNavigation),
        row.idleFps.toFixed(1),
        row.fps.toFixed(1),
        row.frames,
        row.longFrames,
        ms(row.worstMs),
      ]),
    );
  }
  console.log('("card in DOM", "card painted": after the core posted load_recent_peers)');
  const painted = median(rows.map((row) => row.paintedAfterEvent));
  const fps = median(rows.map((row) => row.fps));
  const ended = rows.every((row) => row.scroll.reachedEnd);
  console.log("aims (medians):");
  console.log(
    `  first cards painted within ${firstCardAimMs} ms of the load event: ` +
      `${painted <= firstCardAimMs ? "met" : "not met"} (${ms(painted)})`,
  );
  console.log(
    `  scrolling at ${frameAimFps} frames per second: ${fps >= frameAimFps - 1 ? "met" : "not met"} ` +
      `(${fps.toFixed(1)} fps; the end of the list reached: ${ended ? "yes" : "no"}, last card ${first.last})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

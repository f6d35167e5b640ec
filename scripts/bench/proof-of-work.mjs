#!/usr/bin/env node
// The sign-in proof of work in Chromium at a phone viewport: the time to a solution (mean,
// median, 99th percentile) and how long the search holds the main thread at a stretch (the
// longest run between two turns given back to the event loop, the longest task the browser
// saw and the widest gap between animation frames). The search runs on the UI thread and
// gives the loop a turn every 2048 digests. The app's turn is a message task; beside it run
// a zero-length timer (held to 4 ms once timers nest) and `scheduler.yield` (which resumes
// ahead of rendering), taking turns, so that a busy machine weighs on all alike.
//
//   npm run bench:pow [-- --runs=200 --throttle=4]
import { launchChromium, ms, option, tableLine } from "./bench-browser.mjs";
import { modulePage, moduleScript } from "./module-page.mjs";

const runs = Number(option("runs") ?? 200);
const throttle = Number(option("throttle") ?? 1);
const blockAimMs = 50;

/** One search in the page, timed, with the longest stretch between turns and the page's long tasks. */
function search(page, strategy, index) {
  return page.evaluate(
    async ([how, n]) => {
      const { RegistrationSecurityCheck, yieldToEventLoop } = window.__pow;
      const timer = () => new Promise((resolve) => setTimeout(resolve, 0));
      const turns = { task: yieldToEventLoop, timer, yield: () => scheduler.yield() };
      let longestStretch = 0;
      let stretchStart = performance.now();
      const turn = async () => {
        longestStretch = Math.max(longestStretch, performance.now() - stretchStart);
        await turns[how]();
        stretchStart = performance.now();
      };
      const watch = window.__watchMainThread();
      const start = performance.now();
      const check = await RegistrationSecurityCheck.generate(
        `user${n}@example.com`,
        { correctedUtcNow: () => Date.now() },
        { yieldToLoop: turn },
      );
      const time = performance.now() - start;
      longestStretch = Math.max(longestStretch, performance.now() - stretchStart);
      watch.stopFrames();
      // The observer reports a task once it has ended.
      await new Promise((resolve) => setTimeout(resolve, 0));
      watch.disconnect();
      const { longestTask, gap } = watch.seen;
      return { time, nonce: check.nonce, longestStretch, longestTask, gap };
    },
    [strategy, index],
  );
}

const labels = {
  task: "the app's turn (a message task)",
  timer: "turn as a 0 ms timer",
  yield: "turn by scheduler.yield",
};

const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const script = await moduleScript(
    "src/features/otp-login/security-check/registration-security-check.ts",
    "__pow",
    ["RegistrationSecurityCheck", "yieldToEventLoop"],
  );
  const browser = await launchChromium();
  try {
    const page = await modulePage(browser, {
      phone: { width: 390, height: 844 },
      title: "proof of work",
      script,
      globalName: "__pow",
      throttle,
    });
    const strategies = ["task", "timer", "yield"];
    const results = Object.fromEntries(strategies.map((strategy) => [strategy, []]));
    for (let i = 0; i < runs; i += 1)
      for (const strategy of i % 2 === 0 ? strategies : [...strategies].reverse())
        results[strategy].push(await search(page, strategy, i));

    console.log(`Proof of work (difficulty 16), ${runs} searches each, CPU throttle ${throttle}x`);
    const line = tableLine([34, 12, 12, 12, 12]);
    console.log(line(["", "mean", "median", "p99", "max"]));
    for (const strategy of strategies) {
      const rows = results[strategy];
      const label = labels[strategy];
      const stat = (pick) => {
        const values = rows.map(pick);
        return [
          ms(mean(values)),
          ms(percentile(values, 50)),
          ms(percentile(values, 99)),
          ms(Math.max(...values)),
        ];
      };
      console.log(`${label}`);
      console.log(line(["  time to a solution", ...stat((r) => r.time)]));
      console.log(line(["  longest stretch between turns", ...stat((r) => r.longestStretch)]));
      console.log(line(["  longest task", ...stat((r) => r.longestTask)]));
      console.log(line(["  widest frame gap", ...stat((r) => r.gap)]));
    }
    const nonces = results.task.map((r) => r.nonce);
    console.log(`digests per search: mean ${Math.round(mean(nonces) + 1)} (expected about 65536)`);
    const worst = Math.max(...results.task.map((r) => r.longestStretch));
    console.log(`longest main-thread stretch ${ms(worst)} (aim under ${blockAimMs} ms)`);
  } finally {
    await browser.close();
  }
}

await main();

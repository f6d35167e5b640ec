#!/usr/bin/env node
// The address-book tab with a 10,000-peer book pulled from the dev account server at a phone
// viewport: how long from the load until the list shows the book and its pull is over, and
// the frames while the list is scrolled, at 4x CPU throttling (a phone-class CPU) and at 1x: a full pass from
// top to bottom, 180 frames of 40 px steps and a touch fling. The list shows the first 1000
// peers of the book, as every peers view does. The aims are printed, not enforced.
//
//   npm run bench:address-book-scroll [-- --peers=10000 --scroll-seconds=4 --runs=3 --rates=4,1
//                                        --latency=50 --angle=gl-egl --before=/path/to/a/worktree
//                                        --profile[=pass|fling]]
//
// With --before, that checkout is built and measured too, against the same server and book,
// alternating with this one run by run. --profile builds without minifying and prints, for
// the first run's 40 px steps (or its full pass, or its touch fling) at the slowest rate, the
// functions that took the time and the main thread's time per trace event.
//
// The app is built as the end-to-end run builds it, with the account server's keys, and
// served with the server on its origin. One account is signed in with the book seeded on the
// server; each run loads the app afresh on the address-book tab, which pulls the book anew
// (page by page, each answer held back by --latency ms; the later runs start from the cache
// the first one left).
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, runnerImport } from "vite";
import { servePreview } from "../preview-server.mjs";
import { median, ms, option } from "./bench-browser.mjs";
import { builds, measureRuns, phonePage, printFrames, withBrowser } from "./list-frames.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const load = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, logLevel: "error" })).module;

const phone = { width: 412, height: 915 };
const peerCount = Number(option("peers") ?? 10_000);
const scrollSeconds = Number(option("scroll-seconds") ?? 4);
const runs = Number(option("runs") ?? 3);
const latencyMs = Number(option("latency") ?? 50);
const listSelector = '[data-testid="peers-view.address-book-peer"][data-count]';
// The peers views show at most the first 1000 peers of their list.
const listed = Math.min(peerCount, 1000);
// A frame on a 60 Hz screen.
const frameAimMs = 1000 / 60;

async function control(server, path, body) {
  const response = await fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__test/${path} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** Loads the app on the address-book tab and waits until the list shows what it can of the book and the pull is over. */
async function openRun(page, baseUrl) {
  const started = Date.now();
  await page.goto(baseUrl);
  try {
    await page.waitForFunction(
      ([selector, count]) =>
        Number(document.querySelector(selector)?.getAttribute("data-count") ?? 0) >= count &&
        document.querySelector('[data-testid="ab.tab"]')?.getAttribute("data-loading") === "false",
      [listSelector, listed],
      { timeout: Number(option("load-timeout") ?? 300_000), polling: 100 },
    );
  } catch (error) {
    const seen = await page.evaluate(
      (selector) => ({
        tab:
          document.querySelector('[data-testid="ab.tab"]')?.getAttribute("data-book") ??
          "no address-book tab",
        listed: document.querySelector(selector)?.getAttribute("data-count") ?? "no list",
        login: document.querySelector('[data-testid="ab.login"]') !== null,
        banner: document.querySelector('[data-testid="ab.pull-error"]')?.textContent ?? "",
      }),
      listSelector,
    );
    throw new Error(`the book did not load: ${JSON.stringify(seen)}`, { cause: error });
  }
  return { loaded: Date.now() - started };
}

async function main() {
  if (!(peerCount > 0) || !(scrollSeconds > 0) || !(runs > 0) || !(latencyMs >= 0))
    throw new Error("--peers, --scroll-seconds and --runs take positive numbers, --latency one of 0 or more");
  const { createAccountServer } = await load("devserver/account-server/server.ts");
  const { generateKeySettings } = await load("devserver/account-server/keys.ts");
  const { accountServerProxy, appBuildDefines } = await load("devserver/account-server/vite-plugin.ts");
  const server = await createAccountServer({ testControls: true, keys: generateKeySettings() });
  const previews = [];
  try {
    const account = await control(server, "accounts", {
      email: "bench@example.com",
      name: "Bench",
      sign_in: true,
    });
    await control(server, "address-book", { owner_id: account.id, generate: peerCount });
    for (const path of ["/api/ab/personal", "/api/ab/settings", "/api/ab/shared/profiles", "/api/ab/peers"])
      await control(server, "faults", { path, delay_ms: latencyMs });

    process.env.E2E_OUT_DIR ??= "dist-e2e-bench-address-book";
    const profiling = process.argv.includes("--profile") || option("profile") !== undefined;
    const served = [];
    for (const entry of builds()) {
      const nodeEnv = process.env.NODE_ENV;
      process.env.NODE_ENV = "production";
      await build({
        root: entry.root,
        mode: "e2e",
        logLevel: "warn",
        define: appBuildDefines(server.appKeys),
        ...(profiling ? { build: { minify: false } } : {}),
      });
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
      const { server: preview, baseUrl } = await servePreview(entry.root, {
        proxy: accountServerProxy(server.url, true),
      });
      previews.push(preview);
      served.push({ ...entry, baseUrl });
    }

    await withBrowser(async (browser) => {
      const pages = [];
      for (const target of served) {
        const entry = await phonePage(browser, phone, {}, target.name);
        const { page } = entry;
        // The first load stores the signed-in account and the address-book tab as the one shown.
        await page.goto(target.baseUrl);
        await page.getByTestId("connection.page").waitFor({ timeout: 60_000 });
        await page.evaluate(
          ([token]) => {
            const options = window.__veskaroCore.options;
            options.local.set("access_token", token);
            options.local.set("user_info", JSON.stringify({ user: { name: "Bench" } }));
            options.local.set("lang", "en");
            options.wendleLocal.set("peer-tab-index", "3");
          },
          [account.token],
        );
        pages.push({ build: target, ...entry });
      }
      const { opens, results } = await measureRuns(pages, runs, {
        open: ({ page, build }) => openRun(page, build.baseUrl),
        settleMs: 1500,
        selector: listSelector,
        passMs: scrollSeconds * 1000,
      });
      console.log(
        `address book: ${peerCount} peers pulled from the dev server with ${latencyMs} ms per answer, viewport ${phone.width}x${phone.height}`,
      );
      for (const key of [...new Set(opens.map((o) => `${o.rate}x ${o.build}`))]) {
        const loaded = median(opens.filter((o) => `${o.rate}x ${o.build}` === key).map((o) => o.loaded));
        console.log(`  ${key}: load to ${listed} peers listed and the pull over ${ms(loaded)} (median)`);
      }
      console.log(`full pass: top to bottom in ${scrollSeconds} s`);
      printFrames(results);
      const at1 = results.filter((r) => r.rate === 1 && r.build !== "before").map((r) => r.pass.median);
      const value = median(at1);
      if (Number.isFinite(value))
        console.log(
          `  60 fps at 1x (median frame of the full pass): ${value <= frameAimMs * 1.05 ? "met" : "not met"} (${ms(value)})`,
        );
    });
  } finally {
    await Promise.all(previews.map((preview) => preview.close()));
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

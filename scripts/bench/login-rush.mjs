#!/usr/bin/env node
// A rush of 1,000 logins on the share page at a phone viewport: the time from the tap on the
// stand-in panel's rush until the share page lists every pending login, the longest
// main-thread block meanwhile (long tasks, and the widest gap between animation frames),
// the approval dialogs on screen, and how long a tap on the dialog's Stop sharing takes
// to bring up the stop confirmation. The aims are printed, not enforced.
//
//   npm run bench:rush [-- --runs=2 --throttle=4]
//
// Each run starts sharing, sends the rush, waits for the list, stops sharing through the
// dialog and waits until sharing is off.
import { median, ms, option, tableLine, withPhonePage } from "./bench-browser.mjs";
import { startWatch, watchEnded, watchMainThread, watchResult } from "./main-thread-watch.mjs";

const phone = { width: 390, height: 844 };
const runs = Number(option("runs") ?? 2);
const throttle = Number(option("throttle") ?? 1);
const rush = 1000;
const blockAimMs = 200;
const stopAimMs = 500;
const startPermissions = [
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
];

async function startSharing(page) {
  await page.getByTestId("share.start").tap();
  await page.getByTestId("dialog.service-confirm.ok").tap();
  await page.locator('[data-testid="share.status"][data-status="on"]').waitFor({ timeout: 20_000 });
}

async function rushRun(page) {
  await startSharing(page);
  await watchMainThread(
    page,
    () => {
      const count = document.querySelector('[data-testid="share.connections.count"]')?.textContent ?? "";
      return count.replace(/[^\d۰-۹]/g, "").length >= 4;
    },
    // A second of frames after the list, for the work the list's arrival left behind.
    { lingerMs: 1000 },
  );
  const toggle = page.getByTestId("standin.peers.toggle");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.tap();
  await startWatch(page);
  await page.getByTestId("standin.peers.bring.rush").tap();
  await watchEnded(page, { timeout: 120_000 });
  await toggle.tap();
  await page.waitForTimeout(1000);
  const dialogs = await page
    .locator("[data-testid^='dialog.login.']")
    .evaluateAll((els) => els.filter((e) => /^dialog\.login\.\d+$/.test(e.dataset.testid ?? "")).length);
  const stopStart = Date.now();
  await page.getByTestId("dialog.login.stop-sharing").tap();
  await page.getByTestId("dialog.service-confirm.ok").waitFor({ timeout: 30_000 });
  const stopMs = Date.now() - stopStart;
  await page.getByTestId("dialog.service-confirm.ok").tap();
  await page.locator('[data-testid="share.status"][data-status="off"]').waitFor({ timeout: 60_000 });
  return { ...(await watchResult(page)), dialogs, stopMs };
}

async function main() {
  if (!(runs > 0)) throw new Error("--runs takes a positive number");
  await withPhonePage(phone, { locale: "en-US" }, async (page, baseUrl) => {
    await page.goto(baseUrl);
    await page.getByTestId("home.tab.shareScreen").waitFor({ timeout: 60_000 });
    await page.evaluate((permissions) => {
      window.__veskaroCore.options.local.set("show-scam-warning", "N");
      for (const permission of permissions) window.__veskaroHost.grantedPermissions.add(permission);
    }, startPermissions);
    if (throttle > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    }
    await page.getByTestId("home.tab.shareScreen").tap();
    const rows = [];
    for (let i = 0; i < runs; i++) rows.push(await rushRun(page));
    report(rows);
  });
}

function report(rows) {
  console.log(
    `${rush} logins at once on the share page, viewport ${phone.width}x${phone.height}, CPU x${throttle}`,
  );
  const line = tableLine([4, 12, 14, 11, 12, 9, 14]);
  console.log(
    line(["run", "listed in", "longest task", "long tasks", "widest gap", "dialogs", "stop answers"]),
  );
  for (const [i, r] of rows.entries())
    console.log(
      line([i + 1, ms(r.end - r.start), ms(r.longest), r.longTasks, ms(r.gap), r.dialogs, ms(r.stopMs)]),
    );
  const block = median(rows.map((r) => Math.max(r.longest, r.gap)));
  const stop = median(rows.map((r) => r.stopMs));
  console.log("aims (medians):");
  console.log(`  one approval dialog: ${rows.every((r) => r.dialogs === 1) ? "met" : "not met"}`);
  console.log(
    `  no main-thread block over ${blockAimMs} ms: ${block <= blockAimMs ? "met" : "not met"} (${ms(block)})`,
  );
  console.log(
    `  Stop sharing answers within ${stopAimMs} ms: ${stop <= stopAimMs ? "met" : "not met"} (${ms(stop)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

#!/usr/bin/env node
// Terminal output throughput at a phone viewport: the stand-in peer's shell prints a large
// output ("flood"), which goes as base64 "terminal_response" events through the session
// stream, the terminal model's streaming UTF-8 decoder and into the emulator. Printed beside
// it: the emulator alone, writing the same bytes (captured on their way out of the stand-in)
// into a fresh emulator of the same size in the same page. The aims are printed, not enforced.
//
//   npm run bench:terminal [-- --mb=20 --runs=3 --warmup=1 --angle=gl-egl]
//
// "App" is from the Enter that runs the command to the animation frame in which the shell's
// prompt shows below the output. "Emulator alone" is from the first write to the animation
// frame after the emulator has parsed the last one. MB is 1,048,576 bytes. The warm-up runs
// (the stand-in makes its flood text on the first one, the engines compile their hot paths)
// are not counted.
import { createRequire } from "node:module";
import { option, tableLine, withPhonePage } from "./bench-browser.mjs";

const require = createRequire(import.meta.url);
const xtermScript = require.resolve("@xterm/xterm/lib/xterm.js");
const xtermCss = require.resolve("@xterm/xterm/css/xterm.css");

const phone = { width: 390, height: 844 };
const megabytes = Number(option("mb") ?? 20);
const runs = Number(option("runs") ?? 3);
const warmups = Number(option("warmup") ?? 1);
const peer = { id: "100000002", password: "linux-pass" };
const aimMBps = 20;
const aimRatio = 1.5;
const MB = 1024 * 1024;

async function openTerminal(page, baseUrl) {
  await page.goto(baseUrl);
  const field = page.getByTestId("connection.id-field");
  await field.waitFor({ timeout: 60_000 });
  await field.click();
  await page.keyboard.type(peer.id, { delay: 20 });
  await page.getByTestId("connection.more").click();
  await page.getByTestId("connection.more.terminal").click();
  const login = page.getByTestId("session.login");
  await login.waitFor({ timeout: 30_000 });
  await login.getByTestId("session.password.field").fill(peer.password);
  await login.getByTestId("dialog.ok").click();
  await page.waitForFunction(
    () => /\$\s*$/.test(document.querySelector(".xterm-rows")?.textContent ?? ""),
    null,
    {
      timeout: 30_000,
    },
  );
}

/** Keeps the base64 data the stand-in posts while `capturing` is on. */
function installCapture(page) {
  return page.evaluate(() => {
    const sessions = window.__veskaroCore.sessions;
    const post = sessions.postEvent.bind(sessions);
    const capture = { on: false, data: [] };
    window.__terminalCapture = capture;
    sessions.postEvent = (sessionId, event) => {
      if (
        capture.on &&
        typeof event === "object" &&
        event.name === "terminal_response" &&
        event.type === "data"
      )
        capture.data.push(event.data);
      return post(sessionId, event);
    };
  });
}

async function appRun(page, mb) {
  await page.getByTestId("terminal.input").focus();
  await page.keyboard.type("clear");
  await page.keyboard.press("Enter");
  await page.waitForTimeout(300);
  await page.keyboard.type(`flood ${mb}`);
  return page.evaluate(
    (command) =>
      new Promise((resolve) => {
        const capture = window.__terminalCapture;
        capture.data = [];
        capture.on = true;
        const rows = document.querySelector(".xterm-rows");
        const textarea = document.querySelector('[data-testid="terminal.input"]');
        const start = performance.now();
        textarea.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Enter", code: "Enter", keyCode: 13, bubbles: true }),
        );
        const check = () => {
          const lines = [...rows.children]
            .map((row) => row.textContent.trimEnd())
            .filter((line) => line !== "");
          const done = !lines.some((line) => line.includes(command)) && /\$$/.test(lines.at(-1) ?? "");
          if (done) {
            capture.on = false;
            const bytes = capture.data.reduce((sum, text) => sum + Math.floor((text.length * 3) / 4), 0);
            resolve({ ms: performance.now() - start, events: capture.data.length, bytes });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    `flood ${mb}`,
  );
}

/** The same bytes, decoded the same way, into a fresh emulator the size of the page's. */
function aloneRun(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const data = window.__terminalCapture.data;
        const chunks = data.map((text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
        const shown = document.querySelector('[data-testid="terminal.view"]').getBoundingClientRect();
        const host = document.createElement("div");
        host.style.cssText = `position:fixed;left:0;top:0;width:${shown.width}px;height:${shown.height}px;z-index:9999;background:#1e1e1e`;
        document.body.append(host);
        const term = new window.Terminal({
          fontSize: 13,
          lineHeight: 1.2,
          fontFamily: "monospace",
          scrollback: 5000,
        });
        term.open(host);
        const decoder = new TextDecoder();
        requestAnimationFrame(() => {
          const start = performance.now();
          const texts = chunks.map((bytes) => decoder.decode(bytes, { stream: true }));
          let left = texts.length;
          for (const text of texts)
            term.write(text, () => {
              left -= 1;
              if (left === 0)
                requestAnimationFrame(() => {
                  const ms = performance.now() - start;
                  term.dispose();
                  host.remove();
                  resolve({ ms });
                });
            });
        });
      }),
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function main() {
  await withPhonePage(phone, { locale: "en-US" }, async (page, baseUrl) => {
    await openTerminal(page, baseUrl);
    await installCapture(page);
    await page.addScriptTag({ path: xtermScript });
    await page.addStyleTag({ path: xtermCss });
    for (let run = 0; run < warmups; run++) {
      await appRun(page, megabytes);
      await aloneRun(page);
    }
    const rows = [];
    for (let run = 1; run <= runs; run++) {
      const app = await appRun(page, megabytes);
      const alone = await aloneRun(page);
      rows.push({ run, app, alone });
    }
    console.log(
      `terminal output: "flood ${megabytes}" from the stand-in peer ${peer.id}, viewport ${phone.width}x${phone.height} at ratio 2, ` +
        `after ${warmups} warm-up run(s)`,
    );
    const line = tableLine([4, 8, 10, 12, 14, 16, 8]);
    console.log(line(["run", "MB", "events", "app ms", "app MB/s", "alone MB/s", "ratio"]));
    for (const { run, app, alone } of rows) {
      const mb = app.bytes / MB;
      console.log(
        line([
          run,
          mb.toFixed(1),
          app.events,
          app.ms.toFixed(0),
          ((mb * 1000) / app.ms).toFixed(1),
          ((mb * 1000) / alone.ms).toFixed(1),
          (app.ms / alone.ms).toFixed(2),
        ]),
      );
    }
    const appRate = median(rows.map(({ app }) => (app.bytes / MB) * (1000 / app.ms)));
    const aloneRate = median(rows.map(({ app, alone }) => (app.bytes / MB) * (1000 / alone.ms)));
    const ratio = median(rows.map(({ app, alone }) => app.ms / alone.ms));
    console.log("aims (medians):");
    console.log(
      `  at least ${aimMBps} MB/s into the emulator: ${appRate >= aimMBps ? "met" : "not met"} (${appRate.toFixed(1)} MB/s)`,
    );
    console.log(
      `  within ${aimRatio}x of the emulator alone (${aloneRate.toFixed(1)} MB/s): ${ratio <= aimRatio ? "met" : "not met"} (${ratio.toFixed(2)}x)`,
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

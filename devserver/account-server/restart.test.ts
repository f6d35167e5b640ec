// @vitest-environment node
// A server killed mid-run and started again over the same PGlite folder keeps every account
// whose registration it had answered, and takes over the lock the killed one left.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { openDatabase } from "./database.js";
import { keyRing } from "./keys.js";
import type { AccountServer } from "./server.js";
import { testClient } from "./test-client.js";

/**
 * Both servers and the test itself use this one folder; the second start must find what the first
 * one left.
 */
const dataRoot = mkdtempSync(join(tmpdir(), "account-server-restart-"));
/**
 * Every spawned server is kept here so that afterAll can kill those a failed test left running.
 */
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * Runs the server as a separate process, so that it can be killed without taking the test down.
 * Resolves with the URL from its "listening on" line, and rejects with the output so far on an
 * early exit or after 30 s.
 */
async function start(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, "run.mjs")], {
    env: { ...process.env, DEV_DATA_DIR: dataRoot, DATABASE_URL: "", ACCOUNT_SERVER_PORT: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no URL within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    // A promise settles once, so this does nothing when the test later kills a server that had
    // already given its URL.
    child.once("exit", (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  return { child, url };
}

/** Resolves once `child` has exited, also when it already had before this was called. */
function exited(child: ChildProcess): Promise<void> {
  // The "exit" event isn't repeated for late listeners. After a SIGKILL `exitCode` stays null and
  // only `signalCode` is set, hence both checks.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/**
 * Call it only after `start` has resolved: the key file is read from the data folder, where a
 * first start creates it.
 */
function clientFor(url: string) {
  const keys = JSON.parse(readFileSync(join(dataRoot, "account-server", "keys.json"), "utf8"));
  return testClient({ url, appKeys: keyRing(keys).appSettings() } as AccountServer);
}

it("keeps every answered registration across a SIGKILL", async () => {
  const first = await start();
  // One writer per folder: a second server over it is refused while the first lives.
  await expect(
    openDatabase({ kind: "folder", path: join(dataRoot, "account-server", "db") }),
  ).rejects.toThrow(`in use by process ${first.child.pid}`);
  const client = clientFor(first.url);
  const answered: string[] = [];
  let stop = false;
  // Each address is used once (w1.0, w1.1, w2.0 and so on), so no registration can meet a 409 for
  // an existing e-mail. The proof is made for the same address, which the route passes on as the
  // challenge's subject.
  const register = async (worker: number) => {
    for (let n = 0; !stop; n += 1) {
      const email = `w${worker}.${n}@example.com`;
      try {
        const sent = await client.signed("/api/register", {
          name: "Restart",
          family_name: "Test",
          email_address: email,
          password: "a long password",
          security_check: client.proof(email),
          id: `${worker}`,
          uuid: `u${worker}`,
        });
        // Only an answered registration counts as promised. One cut off by the kill may or may not
        // be stored, so it isn't checked later.
        if (sent.status === 200) answered.push(email);
        else if (!stop) throw new Error(`registration answered ${sent.status}: ${sent.text}`);
      } catch (error) {
        if (!stop) throw error;
      }
    }
  };
  const workers = [1, 2, 3, 4].map(register);
  // A worker that fails ends the wait at once instead of leaving it to the test's time limit.
  const enough = (async () => {
    while (answered.length < 12) await new Promise((resolve) => setTimeout(resolve, 20));
  })();
  await Promise.race([enough, Promise.all(workers)]);
  // Set before the kill, so that the workers take the broken connections that follow as the end of
  // their loop and not as failures.
  stop = true;
  const firstGone = exited(first.child);
  first.child.kill("SIGKILL");
  // Answers that were already on their way may still be added to `answered`, so the list is
  // complete only after this.
  await Promise.allSettled(workers);
  await firstGone;

  const second = await start();
  const again = clientFor(second.url);
  for (const email of answered) {
    const login = await again.signed("/api/v2/login", {
      email,
      password: "a long password",
      id: "9",
      uuid: "u9",
    });
    // Comparing the pair makes a failure name the address that was lost.
    expect([email, login.status]).toEqual([email, 200]);
  }
  const secondGone = exited(second.child);
  second.child.kill("SIGTERM");
  await secondGone;
  // A process ended by the signal itself would have a null `exitCode`; 0 shows that the server
  // handled SIGTERM and exited on its own.
  expect(second.child.exitCode).toBe(0);
}, 120_000);

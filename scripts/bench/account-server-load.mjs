#!/usr/bin/env node
// Load on the account server over loopback: signed configuration fetches and code sign-ins,
// side by side, against the embedded database (PGlite in a folder) and against a Postgres
// server, each for a bounded time. Prints requests per second, p50/p99 latency and errors
// per backend and kind, and checks the accounts table after each run: no 5xx, no account
// lost and none doubled.
//
//   npm run bench:account-server [-- --duration=30 --connections=200 --signins=900 --backends=pglite,postgres]
//
// Half the connections fetch the device configuration as fast as the server answers; the
// other half sign up by code (start, read the code the server sent, verify), at a steady rate
// that the stock of proofs of work lasts for (a proof is solved ahead, as a phone would, by
// worker threads; each one is good for ten minutes).
import { spawn } from "node:child_process";
import { sign } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import autocannon from "autocannon";
import { runnerImport } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
const load = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, logLevel: "error" })).module;

// ---- proof workers: each solves the subjects it is given and sends the proofs back ----

if (!isMainThread) {
  const { solveProofOfWork } = await load("devserver/account-server/signing.ts");
  const { subjects, at } = workerData;
  for (const subject of subjects) {
    const challenge = Buffer.from(crypto.getRandomValues(new Uint8Array(16))).toString("base64url");
    parentPort.postMessage({ subject, proof: solveProofOfWork(subject, challenge, at) });
  }
  process.exit(0);
}

// ---- settings ----

function option(name, fallback) {
  const prefix = `--${name}=`;
  const found = process.argv.find((arg) => arg.startsWith(prefix));
  return found === undefined ? fallback : found.slice(prefix.length);
}

function wholeNumber(name, fallback, max) {
  const value = Number(option(name, String(fallback)));
  if (!Number.isInteger(value) || value < 1 || value > max) throw new Error(`--${name} must be 1..${max}`);
  return value;
}

const durationS = wholeNumber("duration", 30, 300);
const connections = wholeNumber("connections", 200, 2000);
const signIns = wholeNumber("signins", 900, 20_000);
const backends = option("backends", "pglite,postgres").split(",");
for (const backend of backends)
  if (backend !== "pglite" && backend !== "postgres") throw new Error(`unknown backend ${backend}`);
// The whole run is bounded: proofs, two backends and their start-ups.
const HARD_LIMIT_MS = (durationS * backends.length + 600) * 1000;

const device = {
  app_name: "Veskaro",
  app_version: "1.0.0",
  locale: "en",
  platform: "android",
  device_info: {},
};

// ---- helpers ----

const children = new Set();
const hardStop = setTimeout(() => {
  console.error(`account-server-load: over ${HARD_LIMIT_MS / 1000} s, stopping`);
  for (const child of children) child.kill("SIGKILL");
  process.exit(2);
}, HARD_LIMIT_MS);
hardStop.unref();

async function solveProofs(subjects) {
  const workers = Math.max(1, Math.min(4, availableParallelism() - 2));
  const at = Date.now();
  const proofs = new Map();
  const share = Math.ceil(subjects.length / workers);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, (_, index) => {
      const part = subjects.slice(index * share, (index + 1) * share);
      if (part.length === 0) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: { subjects: part, at } });
        worker.on("message", ({ subject, proof }) => proofs.set(subject, proof));
        worker.once("error", reject);
        worker.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`proof worker ${code}`))));
      });
    }),
  );
  console.log(
    `account-server-load: ${proofs.size} proofs of work in ${((performance.now() - started) / 1000).toFixed(1)} s (${workers} workers)`,
  );
  return proofs;
}

/** The account server in a process of its own, as `npm run devserver` starts it. */
function startServer(env) {
  const child = spawn(process.execPath, [join(root, "devserver/account-server/run.mjs")], {
    env: { ...process.env, ...env, ACCOUNT_SERVER_PORT: "0", ACCOUNT_SERVER_TEST_CONTROLS: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(child);
  let log = "";
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the account server did not start:\n${log}`)), 60_000);
    const read = (chunk) => {
      log = (log + chunk.toString()).slice(-8000);
      const found = /listening on (http:\/\/\S+)/.exec(log);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the account server exited (${code}):\n${log}`));
    });
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
      children.delete(child);
    },
  };
}

async function countAccounts(openDatabase, target, prefix) {
  const db = await openDatabase(target);
  try {
    const [all] = await db.query("SELECT count(*)::int AS n FROM accounts");
    const [ours] = await db.query("SELECT count(*)::int AS n FROM accounts WHERE email LIKE $1", [
      `${prefix}%`,
    ]);
    const [doubled] = await db.query(
      "SELECT count(*)::int AS n FROM (SELECT email FROM accounts WHERE email IS NOT NULL GROUP BY email HAVING count(*) > 1) AS d",
    );
    return { all: all.n, ours: ours.n, doubled: doubled.n };
  } finally {
    await db.close();
  }
}

function signedRequest(seed, path, body) {
  const at = Date.now();
  const full = {
    ...body,
    client_time: new Date(Math.floor(at / 1000) * 1000).toISOString().replace(".000Z", "Z"),
    client_time_unix: Math.floor(at / 1000),
  };
  const bytes = Buffer.from(JSON.stringify(full), "utf8");
  return {
    method: "POST",
    path,
    headers: {
      "content-type": "application/json",
      "x-signature": sign(null, bytes, seed).toString("base64"),
      "x-signature-algorithm": "Ed25519",
    },
    body: bytes,
  };
}

function summary(result) {
  const fiveHundreds = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => Number(code) >= 500)
    .reduce((sum, [, stats]) => sum + stats.count, 0);
  return {
    requests: result.requests.total,
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // Connection errors, time-outs (10 s without an answer) among them.
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    fiveHundreds,
  };
}

// ---- one backend ----

async function runBackend(backend, keys, privateKeyFromSeed, seedBytes, proofs, openDatabase) {
  const folder = mkdtempSync(join(tmpdir(), "account-server-load-"));
  let postgres;
  try {
    let database;
    let env = {
      DEV_DATA_DIR: folder,
      ACCOUNT_SERVER_REQUEST_SIGN_SEED: keys.requestSignSeed,
      ACCOUNT_SERVER_DEFAULT_SIGN_SEED: keys.defaultAnswerSeed,
    };
    if (backend === "postgres") {
      const { startTemporaryPostgres } = await load("devserver/account-server/postgres-cluster.ts");
      postgres = await startTemporaryPostgres();
      database = { kind: "postgres", url: postgres.url };
      env = { ...env, DATABASE_URL: postgres.url };
    } else {
      database = { kind: "folder", path: join(folder, "account-server", "db") };
    }
    const prefix = `load-${backend}-`;
    const before = await countAccounts(openDatabase, database, prefix);
    const server = startServer(env);
    const url = await server.url;
    const seed = privateKeyFromSeed(seedBytes(keys.requestSignSeed, "seed"));

    // A few accounts that exist before the run, through the test route.
    const seeded = 20;
    for (let i = 0; i < seeded; i += 1) {
      const made = await fetch(`${url}/__test/accounts`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: `seed-${backend}-${i}@bench.example`, password: "a long password" }),
      });
      if (!made.ok) throw new Error(`seeding an account answered ${made.status}`);
    }

    const targets = [...proofs.keys()];
    let nextTarget = 0;
    let signedUp = 0;
    let verifiesSent = 0;
    let refused = 0;
    const configConnections = Math.ceil(connections / 2);
    const signInConnections = connections - configConnections;
    const configBody = JSON.stringify({ id: "100000001", uuid: "load-config", ...device });
    const config = autocannon({
      url: `${url}/api/config`,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: configBody,
      connections: configConnections,
      duration: durationS,
    });
    const signIn = autocannon({
      url,
      connections: signInConnections,
      duration: durationS,
      // Three requests per sign-in, at a rate the stock of proofs outlasts the run at.
      overallRate: Math.max(1, Math.floor((3 * targets.length) / (durationS * 1.25))),
      requests: [
        {
          setupRequest(request, context) {
            const subject = targets[nextTarget];
            if (subject === undefined) {
              // The stock is spent (the rate keeps it from happening in a normal run): this side
              // stops, and until it has, a connection reads the key set instead of starting over.
              setImmediate(() => signIn.stop());
              context.otpId = undefined;
              context.target = undefined;
              return { ...request, method: "GET", path: "/__test/app-keys", headers: {}, body: undefined };
            }
            nextTarget += 1;
            const target = `${prefix}${subject}`;
            context.target = target;
            context.code = undefined;
            context.device = { id: String(200000000 + nextTarget), uuid: `load-${nextTarget}` };
            return {
              ...request,
              ...signedRequest(seed, "/api/v2/otp/start", {
                target,
                security_check: proofs.get(subject)(target),
                ...context.device,
                ...device,
              }),
            };
          },
          onResponse(status, body, context) {
            if (context.target === undefined) return;
            context.otpId = status === 200 ? JSON.parse(body).otp_id : undefined;
            context.target = status === 200 ? context.target : undefined;
            if (status !== 200) refused += 1;
          },
        },
        {
          setupRequest(request, context) {
            if (context.otpId === undefined) return undefined;
            return {
              ...request,
              method: "GET",
              path: `/__test/last-code?target=${encodeURIComponent(context.target)}`,
              headers: {},
              body: undefined,
            };
          },
          onResponse(status, body, context) {
            context.code = status === 200 ? JSON.parse(body).code : undefined;
          },
        },
        {
          setupRequest(request, context) {
            if (context.code === undefined) return undefined;
            verifiesSent += 1;
            return {
              ...request,
              ...signedRequest(seed, "/api/v2/otp/verify", {
                otp_id: context.otpId,
                code: context.code,
                ...context.device,
                ...device,
              }),
            };
          },
          onResponse(status, body) {
            const answer = status === 200 ? JSON.parse(body) : {};
            if (typeof answer.token === "string" && answer.new_account === true) signedUp += 1;
            else refused += 1;
          },
        },
      ],
    });
    const [configResult, signInResult] = await Promise.all([config, signIn]);
    await server.stop();
    const after = await countAccounts(openDatabase, database, prefix);
    return {
      backend,
      config: summary(configResult),
      signIn: summary(signInResult),
      signedUp,
      verifiesSent,
      refused,
      accounts: { before: before.all, seeded, after: after.all, ours: after.ours, doubled: after.doubled },
    };
  } finally {
    await postgres?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---- the run ----

const { generateKeySettings, privateKeyFromSeed, seedBytes } = await load("devserver/account-server/keys.ts");
const { openDatabase } = await load("devserver/account-server/database.ts");
const generated = generateKeySettings();
const keys = { requestSignSeed: generated.requestSignSeed, defaultAnswerSeed: generated.answerSeeds.config };

// One stock of proofs serves both backends: each starts with a fresh database, and the
// subjects carry the backend's prefix only in the target, which the proof names.
const subjects = Array.from({ length: signIns }, (_, i) => `${i}@bench.example`);
const solved = await solveProofs(backends.flatMap((backend) => subjects.map((s) => `load-${backend}-${s}`)));
const proofsFor = (backend) => new Map(subjects.map((s) => [s, () => solved.get(`load-${backend}-${s}`)]));

const results = [];
for (const backend of backends) {
  console.log(`account-server-load: ${backend}, ${connections} connections for ${durationS} s`);
  results.push(
    await runBackend(backend, keys, privateKeyFromSeed, seedBytes, proofsFor(backend), openDatabase),
  );
}

const rows = [
  [
    "backend",
    "kind",
    "requests",
    "req/s",
    "p50 ms",
    "p99 ms",
    "errors",
    "of them time-outs",
    "non-2xx",
    "5xx",
  ],
];
for (const result of results)
  for (const [kind, s] of [
    ["config fetch", result.config],
    ["code sign-in", result.signIn],
  ])
    rows.push([
      result.backend,
      kind,
      String(s.requests),
      s.perSecond.toFixed(0),
      String(s.p50),
      String(s.p99),
      String(s.errors),
      String(s.timeouts),
      String(s.non2xx),
      String(s.fiveHundreds),
    ]);
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join("  "));

let failed = false;
for (const result of results) {
  const { before, seeded, after, ours, doubled } = result.accounts;
  // Verifications still in flight when the run's time is up may have made their accounts
  // without their answers being counted: this run's accounts lie between the answered
  // sign-ups and the verifications sent.
  console.log(
    `${result.backend}: ${result.signedUp} sign-ups answered with a token of ${result.verifiesSent} sent ` +
      `(${result.refused} refused); accounts ${before} before, ${seeded} seeded, ${after} after ` +
      `(${ours} from this run's sign-ups), ${doubled} doubled`,
  );
  const lost = ours < result.signedUp || after - before - seeded < ours;
  const unexplained = ours > result.verifiesSent || after - before - seeded > ours;
  const fiveHundreds = result.config.fiveHundreds + result.signIn.fiveHundreds;
  if (fiveHundreds > 0 || lost || unexplained || doubled > 0) {
    failed = true;
    console.error(
      `${result.backend}: FAILED (${fiveHundreds} 5xx${lost ? ", accounts lost" : ""}${unexplained ? ", accounts nobody asked for" : ""}, ${doubled} doubled)`,
    );
  }
}
clearTimeout(hardStop);
process.exit(failed ? 1 : 0);

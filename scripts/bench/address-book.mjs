#!/usr/bin/env node
// A 10,000-peer address book: the app's address-book model pulls it from the account server
// on loopback (every address-book request held back by the injected latency, 50 ms by
// default, and once without), then the book's cache text and a group cache text of as many
// peers are encoded and decoded, and the alias reconcile after a pull runs against the
// stand-in core with half the peers carrying a local alias. Prints the times (median and
// spread over the runs) and the caches' sizes.
//
//   npm run bench:address-book [-- --peers=10000 --latency=50 --runs=3]
//
// The pull is bound by the round trips: one page of 100 peers after another, as the app
// reads them. The encode, decode and reconcile run on this machine's CPU in Node; a phone
// takes a few times longer.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { option } from "./bench-browser.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const load = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, logLevel: "error" })).module;

const peerCount = Number(option("peers") ?? 10_000);
const latencyMs = Number(option("latency") ?? 50);
const runs = Number(option("runs") ?? 3);
for (const [name, value] of [
  ["peers", peerCount],
  ["latency", latencyMs],
  ["runs", runs],
])
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);

const [
  { createAccountServer },
  seed,
  { AbModel },
  { ForcePullAb },
  codec,
  { tokenFingerprint },
  aliases,
  groupCodec,
] = await Promise.all([
  load("devserver/account-server/server.ts"),
  load("devserver/account-server/address-book-seed.ts"),
  load("src/features/address-book/model/ab-model.ts"),
  load("src/features/address-book/model/base-ab.ts"),
  load("src/features/address-book/cache/ab-cache-codec.ts"),
  load("src/features/address-book/cache/token-fingerprint.ts"),
  load("src/features/address-book/alias-sync/ab-alias-sync.ts"),
  load("src/features/address-book/groups/group-cache-codec.ts"),
]);
const [{ StandinCore }, { MemoryStorage }, { createVeskaroImpl }] = await Promise.all([
  load("standins/core/standin-core.ts"),
  load("standins/core/storage.ts"),
  load("src/infrastructure/ffi/veskaro-bridge.ts"),
]);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;
function line(name, samples, extra = "") {
  const spread = samples.length > 1 ? ` (${ms(Math.min(...samples))} .. ${ms(Math.max(...samples))})` : "";
  console.log(`  ${name.padEnd(34)} ${ms(median(samples)).padStart(11)}${spread}${extra}`);
}
const sleep = (delay) => new Promise((resolve) => setTimeout(resolve, delay));

async function control(server, path, body, method = "POST") {
  const answer = await fetch(`${server.url}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

const server = await createAccountServer({ testControls: true });
try {
  const account = await control(server, "/__test/accounts", {
    email: "bench@example.com",
    name: "Bench",
    sign_in: true,
  });
  let started = performance.now();
  await seed.seedAddressBook(server.database, {
    ownerId: account.id,
    tags: [
      { name: "office", color: 0xff2196f3 },
      { name: "home", color: 0xff4caf50 },
    ],
    peers: seed.manyPeers(peerCount),
  });
  console.log(`address book of ${peerCount} peers seeded in ${ms(performance.now() - started)}`);

  const options = new Map([["access_token", account.token]]);
  const core = {
    mainGetLocalOption: (key) => options.get(key) ?? "",
    mainSetLocalOption: async (key, value) => void options.set(key, value),
    getLocalWendleOption: () => "",
    mainGetApiServer: async () => server.url,
    isDisableAb: () => false,
    isCustomClient: () => false,
    mainClearAb: async () => {},
    mainPeerExists: async () => false,
  };
  let requests = 0;
  const services = {
    core: () => core,
    transport: {
      logApiIssue: () => {},
      fetch: (url, init) => {
        requests++;
        return fetch(url, init);
      },
    },
    events: { registerEventHandler: () => true, tryHandle: async () => true },
    user: () => ({ userName: "Bench", errorText: "", reset: async () => {} }),
    translate: (text) => text,
    toast: (text) => console.log(`  toast: ${text}`),
  };

  /** One model-level pull of the book list and the personal book, to the last page. */
  async function pullOnce() {
    const model = new AbModel(services);
    requests = 0;
    const at = performance.now();
    await model.pullAb(ForcePullAb.listAndCurrent);
    // The current book's pull may still run: the list pull starts it and does not wait.
    while (model.current.pulling || !model.current.initialized) {
      if (model.current.pullError !== "") throw new Error(model.current.pullError);
      await sleep(1);
    }
    const elapsed = performance.now() - at;
    if (model.currentAbPeers().length !== peerCount)
      throw new Error(`pulled ${model.currentAbPeers().length} peers, not ${peerCount}`);
    return { elapsed, model, requests };
  }

  const abPaths = [
    "/api/ab/personal",
    "/api/ab/settings",
    "/api/ab/shared/profiles",
    "/api/ab/peers",
    "/api/ab/tags/:guid",
  ];
  let pulled;
  for (const latency of latencyMs === 0 ? [0] : [latencyMs, 0]) {
    await control(server, "/__test/faults", undefined, "DELETE");
    if (latency > 0)
      for (const path of abPaths) await control(server, "/__test/faults", { path, delay_ms: latency });
    const samples = [];
    let count = 0;
    for (let run = 0; run < runs; run++) {
      const result = await pullOnce();
      samples.push(result.elapsed);
      count = result.requests;
      pulled = result.model;
    }
    console.log(`\npull over loopback, ${latency} ms latency per request (${count} requests)`);
    line("list and personal book", samples, `, ${ms(median(samples) / count)} per request`);
  }
  await control(server, "/__test/faults", undefined, "DELETE");

  console.log("\ncache text of the pulled books");
  const entries = pulled.cacheEntries();
  const fingerprint = await tokenFingerprint(account.token);
  const encodes = [];
  const decodes = [];
  let text = "";
  for (let run = 0; run < Math.max(runs, 5); run++) {
    started = performance.now();
    text = codec.encodeAbCache(fingerprint, entries);
    encodes.push(performance.now() - started);
    started = performance.now();
    const decoded = codec.decodeAbCache(text, fingerprint);
    decodes.push(performance.now() - started);
    if (decoded?.books[0]?.peers.length !== peerCount) throw new Error("the cache did not round-trip");
  }
  line("encode", encodes, `, ${(new TextEncoder().encode(text).length / 1024).toFixed(0)} KiB`);
  line("decode", decodes);

  console.log(`\ngroup cache text of ${peerCount} accessible peers`);
  const lists = { deviceGroups: [], users: [], peers: pulled.currentAbPeers() };
  const groupEncodes = [];
  const groupDecodes = [];
  for (let run = 0; run < Math.max(runs, 5); run++) {
    started = performance.now();
    text = groupCodec.encodeGroupCache(fingerprint, lists);
    groupEncodes.push(performance.now() - started);
    started = performance.now();
    if (groupCodec.decodeGroupCache(text, fingerprint)?.peers.length !== peerCount)
      throw new Error("the group cache did not round-trip");
    groupDecodes.push(performance.now() - started);
  }
  line("encode", groupEncodes, `, ${(new TextEncoder().encode(text).length / 1024).toFixed(0)} KiB`);
  line("decode", groupDecodes);

  console.log("\nalias reconcile after the pull, against the stand-in core");
  const reconciles = [];
  for (let run = 0; run < runs; run++) {
    const standin = new StandinCore({ storage: new MemoryStorage() });
    const bridge = createVeskaroImpl(standin.library);
    const book = pulled.current;
    // Half the peers carry a local alias of their own; the personal book's wins for them.
    for (const [index, peer] of book.peers.entries())
      if (index % 2 === 0) standin.options.peerStore("peer", peer.id).set("alias", `local ${index}`);
    const sync = new aliases.AbAliasSync({
      core: () => bridge,
      model: () => ({ bookByName: pulled.bookByName, saveCache: () => {}, _refreshTab: () => {} }),
      isLoggedIn: () => true,
    });
    started = performance.now();
    const changed = await sync.sync.reconcileAfterPull({
      name: book.name,
      isPersonal: book.isPersonal,
      writable: book.writable,
      initialized: book.initialized,
      aliases: () => new Map(book.peers.map((peer) => [peer.id, peer.alias])),
      aliasOf: (id) => book.find(id)?.alias,
      pushAlias: async () => true,
    });
    reconciles.push(performance.now() - started);
    if (changed.length !== Math.ceil(peerCount / 2)) throw new Error(`${changed.length} aliases adopted`);
  }
  line(`reconcile, ${Math.ceil(peerCount / 2)} local aliases`, reconciles);
} finally {
  await server.close();
}

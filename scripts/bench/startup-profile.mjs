// A performance trace of one cold load, and where its main-thread time went: recorded over
// the page's own DevTools connection, written as a trace file DevTools opens, and summed from
// navigation start to the moment the typed digit landed. Script time is credited through the
// build's source maps to the package or folder of the function that ran.
import { readFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { join } from "node:path";
import { groupOf } from "../size/chunk-contents.mjs";

const categories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
  "latencyInfo",
].join(",");

/** Starts tracing on `cdp` (the page's session); the returned function ends it and gives the trace's text. */
export async function startTrace(cdp) {
  await cdp.send("Tracing.start", {
    categories,
    transferMode: "ReturnAsStream",
    options: "sampling-frequency=10000",
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    const { stream } = await done;
    const parts = [];
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
      parts.push(base64Encoded ? Buffer.from(data, "base64").toString("utf8") : data);
      if (eof) break;
    }
    await cdp.send("IO.close", { handle: stream });
    return parts.join("");
  };
}

/** The built chunk's source map, looked up by the script's URL; undefined for other scripts. */
function mapsOf(dir) {
  const maps = new Map();
  return (url) => {
    if (!url) return undefined;
    let path;
    try {
      path = decodeURIComponent(new URL(url).pathname);
    } catch {
      return undefined;
    }
    if (!maps.has(path)) {
      let map;
      try {
        map = new SourceMap(JSON.parse(readFileSync(join(dir, `${path}.map`), "utf8")));
      } catch {
        map = undefined;
      }
      maps.set(path, map);
    }
    return maps.get(path);
  };
}

/** The engine's own work the summary sums by kind. */
const engineKinds = [
  "Layout",
  "UpdateLayoutTree",
  "ParseHTML",
  "Paint",
  "PrePaint",
  "Layerize",
  "ParseAuthorStyleSheet",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "EvaluateScript",
  "FunctionCall",
  "MajorGC",
  "MinorGC",
  "HitTest",
  "Commit",
];

const ms = (us) => (us / 1000).toFixed(0).padStart(6);

/**
 * Prints where the main thread's time went from navigation start until the app's page was
 * live (`live`, or `usable` when later; ms from navigation start): the long tasks, the
 * engine's own work by kind, and script time by package or folder and by function, with
 * the function's source found in `dir`'s maps.
 */
export function summarizeTrace(text, dir, root, { usable, live = usable }) {
  const parsed = JSON.parse(text);
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const navigation = events
    .filter((e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL?.startsWith("http"))
    .at(-1);
  if (!navigation) throw new Error("no navigation in the trace");
  const { pid, tid } = navigation;
  const from = navigation.ts;
  const end = Math.max(usable, live);
  const to = from + end * 1000;
  const main = events.filter((e) => e.pid === pid && e.tid === tid);

  const tasks = main.filter((e) => e.name === "RunTask" && e.ph === "X" && e.ts + e.dur > from && e.ts < to);
  const busy = tasks.reduce((sum, e) => sum + Math.min(e.ts + e.dur, to) - Math.max(e.ts, from), 0);
  console.log(
    `\nusable at ${usable.toFixed(0)} ms, the app's page live at ${live.toFixed(0)} ms; main thread busy ${ms(busy).trim()} ms until then`,
  );
  console.log("tasks over 50 ms (start, length):");
  for (const t of tasks.filter((e) => e.dur > 50_000)) console.log(`  ${ms(t.ts - from)} ${ms(t.dur)}`);

  const kindsUntil = (until) => {
    const kinds = new Map();
    for (const e of main) {
      if (e.ph !== "X" || e.ts < from || e.ts > until || !engineKinds.includes(e.name)) continue;
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur);
    }
    return [...kinds].sort((a, b) => b[1] - a[1]);
  };
  // What holds the first frame back: the page's own parse, scripts, style and layout.
  const paint = events.find((e) => e.name === "firstContentfulPaint" && e.pid === pid && e.ts > from);
  if (paint) {
    console.log(`until first contentful paint at ${ms(paint.ts - from).trim()} ms (inclusive):`);
    for (const [name, dur] of kindsUntil(paint.ts)) console.log(`  ${ms(dur)}  ${name}`);
  }
  const kinds = kindsUntil(to);
  console.log("engine work by kind (inclusive):");
  for (const [name, dur] of kinds) console.log(`  ${ms(dur)}  ${name}`);
  const layouts = main.filter((e) => e.name === "Layout" && e.ts >= from && e.ts <= to);
  console.log(
    `layouts: ${layouts.map((e) => `${ms(e.ts - from).trim()}+${(e.dur / 1000).toFixed(0)}`).join(" ")}`,
  );

  // The sampled profile: nodes and samples arrive in chunks on the profiled thread.
  const nodes = new Map();
  const samples = [];
  const profile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
  const profileId = profile?.id;
  let time = profile?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.pid !== pid || e.id !== profileId) continue;
    const data = e.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      time += deltas[i] ?? 0;
      samples.push([id, time]);
    });
  }
  const mapOf = mapsOf(dir);
  const where = new Map();
  const placeOf = (frame) => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let place = where.get(key);
    if (place) return place;
    const map = mapOf(frame.url);
    const entry = map?.findEntry(frame.lineNumber, frame.columnNumber);
    if (entry?.originalSource) {
      const source = entry.originalSource.replace(/^file:\/\//, "");
      const file = source.replace(/.*node_modules\//, "").replace(root, "");
      place = {
        group: groupOf(source, root),
        name: `${entry.name ?? frame.functionName ?? "(anonymous)"} ${file}:${entry.originalLine + 1}`,
      };
    } else if (frame.url) {
      place = { group: "(other script)", name: `${frame.functionName || "(anonymous)"} ${frame.url}` };
    } else {
      place = { group: frame.functionName || "(engine)", name: frame.functionName || "(engine)" };
    }
    where.set(key, place);
    return place;
  };
  const selfByGroup = new Map();
  const selfByName = new Map();
  const totalByName = new Map();
  const add = (map, key, value) => map.set(key, (map.get(key) ?? 0) + value);
  for (let i = 0; i < samples.length - 1; i++) {
    const [id, at] = samples[i];
    const next = samples[i + 1][1];
    if (at < from || at > to) continue;
    const dur = next - at;
    let node = nodes.get(id);
    if (!node) continue;
    const own = placeOf(node.callFrame);
    add(selfByGroup, own.group, dur);
    add(selfByName, own.name, dur);
    const seen = new Set();
    while (node) {
      const place = placeOf(node.callFrame);
      if (!seen.has(place.name)) {
        seen.add(place.name);
        add(totalByName, place.name, dur);
      }
      node = nodes.get(node.parent);
    }
  }
  const top = (map, count) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log("sampled time by package or folder (self):");
  for (const [group, dur] of top(selfByGroup, 25)) console.log(`  ${ms(dur)}  ${group}`);
  console.log("functions by self time:");
  for (const [name, dur] of top(selfByName, 30)) console.log(`  ${ms(dur)}  ${name}`);
  console.log("functions by total time:");
  for (const [name, dur] of top(totalByName, 60)) console.log(`  ${ms(dur)}  ${name}`);
}

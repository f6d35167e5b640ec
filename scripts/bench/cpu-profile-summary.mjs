// Where a CPU profile's main-thread time went, by the source file each sampled function
// came from (through the build's source maps) and by function: self time, in ms.
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { decodeSegment, fileOf } from "../size/chunk-contents.mjs";

/** Finds the source of a generated position, reading each chunk's map once. */
function sourceFinder(dir, root) {
  const maps = new Map();
  const mapOf = (file) => {
    if (maps.has(file)) return maps.get(file);
    let found;
    try {
      const map = JSON.parse(readFileSync(`${join(dir, file)}.map`, "utf8"));
      // Per generated line: [column, source index] pairs, in order.
      const lines = [];
      let sourceIndex = 0;
      for (const text of (map.mappings ?? "").split(";")) {
        const line = [];
        let column = 0;
        for (const segment of text.split(",")) {
          if (!segment) continue;
          const fields = decodeSegment(segment);
          column += fields[0] ?? 0;
          if (fields.length >= 4) {
            sourceIndex += fields[1] ?? 0;
            line.push([column, sourceIndex]);
          }
        }
        lines.push(line);
      }
      const base = dirname(join(dir, file));
      found = { lines, sources: (map.sources ?? []).map((s) => fileOf(resolve(base, s), root)) };
    } catch {
      found = undefined;
    }
    maps.set(file, found);
    return found;
  };
  return (url, line, column) => {
    let path;
    try {
      path = decodeURIComponent(new URL(url).pathname).replace(/^\//, "");
    } catch {
      return url || "(native)";
    }
    const map = mapOf(path);
    const segments = map?.lines[line];
    if (!segments || segments.length === 0) return path;
    let at;
    for (const [col, index] of segments) {
      if (col > column) break;
      at = index;
    }
    return map.sources[at ?? segments[0][1]] ?? path;
  };
}

/**
 * Self time per node of the profile, in ms; with `within` ([from, to] on the trace's clock,
 * which the profile's timestamps share), only the samples taken then.
 */
function selfTimes(profile, within) {
  const times = new Map();
  const { samples = [], timeDeltas = [] } = profile;
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += timeDeltas[i] ?? 0;
    if (within && (at < within[0] || at > within[1])) continue;
    // A sample's time runs until the next one.
    const ms = (timeDeltas[i + 1] ?? 0) / 1000;
    times.set(samples[i], (times.get(samples[i]) ?? 0) + ms);
  }
  return times;
}

/**
 * The summary lines of `profile` (Chrome's CPU profile format) for a build served from
 * `dir`: the top sources and the top functions by self time.
 */
export function summariseProfile(profile, dir, root, shown = 25, within = undefined) {
  const sourceOf = sourceFinder(dir, root);
  const times = selfTimes(profile, within);
  const bySource = new Map();
  const byFunction = new Map();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = times.get(node.id) ?? 0;
    if (ms === 0) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === "(idle)") continue;
    total += ms;
    const source = url ? sourceOf(url, lineNumber, columnNumber) : functionName || "(native)";
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
    const name = `${functionName || "(anonymous)"}  ${source}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  }
  const top = (map) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, shown)
      .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)}  ${name}`);
  return [
    `busy ${total.toFixed(0)} ms (idle left out), self time by source:`,
    ...top(bySource),
    "by function:",
    ...top(byFunction),
  ];
}

/**
 * The page's main-thread tasks in a trace (CDP "Tracing.dataCollected" events) until the
 * first input event was handled: each task of 20 ms or more with the longest kinds of work
 * inside it, so that compiling, running scripts, style and layout tell apart.
 */
export function summariseTrace(events) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return { lines: ["trace: no renderer main thread"] };
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const navigation = events.find((e) => e.name === "navigationStart" && e.pid === main.pid);
  const origin = navigation?.ts ?? Math.min(...own.map((e) => e.ts));
  const input = own.find(
    (e) => e.name === "EventDispatch" && /^(keydown|keypress|input)$/.test(e.args?.data?.type),
  );
  const until = input ? input.ts : Number.POSITIVE_INFINITY;
  const isTask = (e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask";
  const long = own.filter((e) => isTask(e) && e.ts < until && e.dur >= 20_000);
  // A task runs inside the scheduler's own task event: the outer one speaks for both.
  const tasks = long.filter(
    (e) => !long.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur),
  );
  const lines = [`main-thread tasks of 20 ms or more before the typed key was handled (ms from navigation):`];
  const longest = tasks.reduce((a, b) => (b.dur > (a?.dur ?? 0) ? b : a), undefined);
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const inner = new Map();
    for (const e of own) {
      if (e === task || e.ts < task.ts || e.ts + e.dur > end || isTask(e)) continue;
      inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur);
    }
    const kinds = [...inner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`)
      .join(", ");
    lines.push(
      `  at ${((task.ts - origin) / 1000).toFixed(0)}: ${(task.dur / 1000).toFixed(0)} ms (${kinds})`,
    );
  }
  if (input) lines.push(`  the key was handled at ${((input.ts - origin) / 1000).toFixed(0)}`);
  // The page's own marks (performance.mark), beside the browser's navigation ones.
  const browserMarks = /^(navigationStart|fetchStart|dom|response|unload|commitNavigationEnd|loadEvent)/;
  for (const m of events) {
    if (m.pid !== main.pid || !(m.cat ?? "").includes("blink.user_timing") || browserMarks.test(m.name))
      continue;
    lines.push(`  mark ${m.name} at ${((m.ts - origin) / 1000).toFixed(0)}`);
  }
  return { lines, longest: longest && [longest.ts, longest.ts + longest.dur] };
}

// What a cold home page loads before first paint, read from a production build's output: the
// entry chunk of index.html with its static imports (transitively, as the browser preloads
// them), the stages start-up imports before the home page is live (each a dynamic import, so
// that each is evaluated in a task of its own) with their static imports, and whatever
// index.html loads or carries inline. Other dynamic imports are left out: they load when a
// page or sheet is first opened.
import { gzipSync } from "node:zlib";
import { startupStages } from "../shell/startup-stages.mjs";

export { startupStages };

/** 200 kB of gzip, in the kilobytes the build's own report prints. */
export const budgetBytes = 200_000;

/**
 * While the recorded sizes are over the budget, the record is the limit instead, with this
 * much room: what is already over stays allowed, and a build that adds to it fails until the
 * record is written anew on purpose.
 */
export const recordSlackBytes = 2_000;

/** Gzip at zlib's default level, as the build's report and `gzip -c` measure. */
export function gzipSize(content) {
  return gzipSync(content).length;
}

const hashTail = /-[A-Za-z0-9_-]{8}(?=\.[a-z]+$)/;

/** A chunk's name in the record: its source when it has one, else its name without the hash. */
function recordName(key, chunk) {
  if (!key.startsWith("_")) return key;
  return chunk.name ?? key.slice(1).replace(hashTail, "");
}

function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, "i").exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4] ?? "") : undefined;
}

const scriptTypes = new Set(["", "module", "text/javascript", "application/javascript"]);

/** What index.html loads itself: script sources, module preloads, and its inline scripts. */
export function htmlScripts(html) {
  const files = [];
  const inline = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const tag = match[1] ?? "";
    if (!scriptTypes.has((attribute(tag, "type") ?? "").toLowerCase())) continue;
    const src = attribute(tag, "src");
    if (src !== undefined) files.push(src);
    else if ((match[2] ?? "").trim() !== "") inline.push(match[2] ?? "");
  }
  for (const match of html.matchAll(/<link\b([^>]*)>/gi)) {
    const tag = match[1] ?? "";
    if ((attribute(tag, "rel") ?? "").toLowerCase() === "modulepreload") {
      const href = attribute(tag, "href");
      if (href !== undefined) files.push(href);
    }
  }
  return { files: files.map((url) => url.replace(/^\.?\//, "")), inline };
}

/**
 * The JavaScript before first paint, as `{ name, file }` for each file (`file` relative to the
 * build's folder) and `{ name, inline }` for index.html's inline scripts.
 */
export function homeScripts(manifest, html, stages = startupStages) {
  const entries = Object.entries(manifest);
  const byFile = new Map(entries.map(([key, chunk]) => [chunk.file, key]));
  const seen = new Set();
  const scripts = [];
  const names = new Set();
  // Two chunks can share a name (two packages' "dist"): the second keeps its file name.
  const unique = (name, file) => {
    const chosen = names.has(name) ? `${name} (${file})` : name;
    names.add(chosen);
    return chosen;
  };
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith(".js"))
      scripts.push({ name: unique(recordName(key, chunk), chunk.file), file: chunk.file });
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of entries) {
    if (chunk.isEntry && chunk.src === "index.html") visit(key);
  }
  // A build from before start-up ran in stages has none of them.
  for (const stage of stages) visit(stage);
  const fromHtml = htmlScripts(html);
  for (const file of fromHtml.files) {
    const key = byFile.get(file);
    if (key !== undefined) visit(key);
    else if (!seen.has(file)) {
      seen.add(file);
      scripts.push({ name: file, file });
    }
  }
  fromHtml.inline.forEach((code, i) => {
    scripts.push({ name: `index.html inline script ${i + 1}`, inline: code });
  });
  return scripts;
}

/**
 * The sizes against the budget and the record (name to gzip bytes), largest first. With no
 * record, the budget alone is the limit.
 */
export function budgetReport(sizes, record = {}, budget = budgetBytes) {
  const chunks = [...sizes]
    .map((chunk) => {
      const before = record[chunk.name];
      return { ...chunk, before, grew: before === undefined ? undefined : chunk.gzip - before };
    })
    .sort((a, b) => b.gzip - a.gzip || a.name.localeCompare(b.name));
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  const recorded = Object.values(record).reduce((sum, bytes) => sum + bytes, 0);
  const held = recorded > budget ? recorded : undefined;
  return {
    total,
    budget,
    held,
    ok: total <= (held === undefined ? budget : held + recordSlackBytes),
    chunks,
    grown: chunks.filter((chunk) => (chunk.grew ?? 0) > 0),
    added: chunks.filter((chunk) => chunk.before === undefined),
    gone: Object.keys(record).filter((name) => !chunks.some((chunk) => chunk.name === name)),
  };
}

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const signed = (bytes) => `${bytes >= 0 ? "+" : "-"}${kB(Math.abs(bytes))}`;

/**
 * The report as printed: the verdict on what `label` names, then each chunk, largest first,
 * with its change.
 */
export function formatReport(report, label = "JavaScript before first paint") {
  let verdict =
    report.total <= report.budget
      ? `within the ${kB(report.budget)} budget`
      : `over the ${kB(report.budget)} budget by ${kB(report.total - report.budget)}`;
  if (report.held !== undefined && report.total > report.budget) {
    verdict += report.ok
      ? `; held to the record's ${kB(report.held)} until then, and within it`
      : `; held to the record's ${kB(report.held)} until then, and over it by ${kB(report.total - report.held)} (${kB(recordSlackBytes)} allowed)`;
  }
  const lines = [`${label}: ${kB(report.total)} gzip, ${verdict}`];
  for (const chunk of report.chunks) {
    const where = chunk.file && chunk.file !== chunk.name ? ` (${chunk.file})` : "";
    const change =
      chunk.before === undefined
        ? "  new"
        : chunk.grew === 0
          ? ""
          : `  ${signed(chunk.grew)} from ${kB(chunk.before)}`;
    lines.push(`  ${kB(chunk.gzip).padStart(9)}  ${chunk.name}${where}${change}`);
  }
  if (report.grown.length > 0) {
    lines.push(
      `grew since the record: ${report.grown.map((c) => `${c.name} (${signed(c.grew)})`).join(", ")}`,
    );
  }
  if (report.added.length > 0) {
    lines.push(`not in the record: ${report.added.map((c) => c.name).join(", ")}`);
  }
  if (report.gone.length > 0) lines.push(`in the record, no longer loaded: ${report.gone.join(", ")}`);
  return lines.join("\n");
}

/** The record to commit: each chunk's gzip bytes by name. */
export function recordOf(sizes) {
  return Object.fromEntries(
    [...sizes].sort((a, b) => a.name.localeCompare(b.name)).map((c) => [c.name, c.gzip]),
  );
}

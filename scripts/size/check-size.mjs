#!/usr/bin/env node
// The size budget: builds the app for production and fails when the JavaScript a cold home
// page loads before first paint (what index.html loads or carries; its static copy of the
// home page paints before the entry runs) passes 200 kB of gzip. What it loads before the
// home page is live (the entry and start-up's stages too) is held to the committed record of
// the last sizes, chunk by chunk: while that is over the same 200 kB, a build may not pass
// the record (by more than a little), so code cannot hide behind a stage unseen. `--update` writes the record anew,
// and `--inside` adds what each of those chunks is made of, by package and folder
// (`--inside=files`: by file, the first 60).
//
//   npm run check:size [-- --update] [-- --inside[=files]]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { contentsOf, fileOf, groupOf } from "./chunk-contents.mjs";
import {
  budgetReport,
  formatReport,
  gzipSize,
  homeScripts,
  kB,
  recordOf,
  startupStages,
} from "./size-budget.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const recordPath = fileURLToPath(new URL("./size-record.json", import.meta.url));

/**
 * Builds into `outDir` with a manifest, the way `vite build` builds for production; `from` is
 * the checkout to build (another worktree, say). With `maps`, source maps are written beside
 * the chunks, which are left as they are (no comment pointing at them).
 */
export async function buildForSize(outDir, from = root, maps = false) {
  await build({
    root: from,
    mode: "production",
    logLevel: "warn",
    // The budget speaks for the big chunks; the build's own warning about them is noise here.
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 1e6,
      sourcemap: maps ? "hidden" : false,
    },
  });
}

/**
 * The home page's scripts in the build at `outDir`, each with its gzip size: those before it
 * is live, or with `stages` empty those before first paint.
 */
export function measureBuild(outDir, stages = startupStages) {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  return homeScripts(manifest, html, stages).map((script) => ({
    ...script,
    gzip: gzipSize(script.inline ?? readFileSync(join(outDir, script.file))),
  }));
}

function readRecord() {
  try {
    return JSON.parse(readFileSync(recordPath, "utf8"));
  } catch {
    return {};
  }
}

function printContents(outDir, sizes, byFile) {
  const shown = Number(process.env.SIZE_FILES ?? (byFile ? 60 : 15));
  for (const script of sizes.filter((s) => s.file?.endsWith(".js"))) {
    const file = join(outDir, script.file);
    let map;
    try {
      map = JSON.parse(readFileSync(`${file}.map`, "utf8"));
    } catch {
      continue;
    }
    const parts = contentsOf(readFileSync(file, "utf8"), map, dirname(file), root, byFile ? fileOf : groupOf);
    console.log(`\n${script.name}: ${kB(script.gzip)} gzip, by what it holds (each part gzipped alone)`);
    for (const part of parts.slice(0, shown)) {
      console.log(`  ${kB(part.gzip).padStart(9)}  ${kB(part.bytes).padStart(9)} raw  ${part.group}`);
    }
    if (parts.length > shown) {
      const rest = parts.slice(shown);
      const gzip = rest.reduce((sum, part) => sum + part.gzip, 0);
      console.log(`  ${kB(gzip).padStart(9)}  in ${rest.length} more`);
    }
  }
}

async function main() {
  const update = process.argv.includes("--update");
  const byFile = process.argv.includes("--inside=files");
  const inside = byFile || process.argv.includes("--inside");
  const outDir = mkdtempSync(join(tmpdir(), "veskaro-size-"));
  try {
    await buildForSize(outDir, root, inside);
    // A stage renamed or no longer imported on its own would drop out of the measure unseen.
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
    const missing = startupStages.filter((stage) => !manifest[stage]);
    if (missing.length > 0) throw new Error(`start-up stages not in the build: ${missing.join(", ")}`);
    // Before first paint the budget alone holds: no record, so the chunks show no changes.
    const paintSizes = measureBuild(outDir, []);
    const firstPaint = budgetReport(paintSizes, recordOf(paintSizes));
    console.log(formatReport(firstPaint));
    const sizes = measureBuild(outDir);
    const report = budgetReport(sizes, readRecord());
    console.log(`\n${formatReport(report, "JavaScript before the home page is live")}`);
    if (inside) printContents(outDir, sizes, byFile);
    if (update) {
      writeFileSync(recordPath, `${JSON.stringify(recordOf(sizes), null, 2)}\n`);
      console.log(`record written: ${recordPath}`);
    }
    if (!firstPaint.ok) {
      console.log("the page's markup loads too much script before it paints: load it from the entry");
      process.exitCode = 1;
    }
    if (!report.ok) {
      if (!update) {
        console.log(
          "load what the home page does not show when it is first used; growth that is meant is recorded with `npm run check:size -- --update`",
        );
      }
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}

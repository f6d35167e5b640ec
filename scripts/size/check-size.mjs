#!/usr/bin/env node
// The size budget: builds the app for production and fails when the JavaScript a cold home
// page loads before first paint passes 200 kB of gzip. Each chunk is compared with the
// committed record of the last sizes; `--update` writes the record anew.
//
//   npm run check:size [-- --update]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { budgetReport, formatReport, gzipSize, homeScripts, recordOf } from "./size-budget.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const recordPath = fileURLToPath(new URL("./size-record.json", import.meta.url));

/**
 * Builds into `outDir` with a manifest, the way `vite build` builds for production; `from` is
 * the checkout to build (another worktree, say).
 */
export async function buildForSize(outDir, from = root) {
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
    },
  });
}

/** The home page's scripts in the build at `outDir`, each with its gzip size. */
export function measureBuild(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"));
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  return homeScripts(manifest, html).map((script) => ({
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

async function main() {
  const update = process.argv.includes("--update");
  const outDir = mkdtempSync(join(tmpdir(), "veskaro-size-"));
  try {
    await buildForSize(outDir);
    const sizes = measureBuild(outDir);
    const report = budgetReport(sizes, readRecord());
    console.log(formatReport(report));
    if (update) {
      writeFileSync(recordPath, `${JSON.stringify(recordOf(sizes), null, 2)}\n`);
      console.log(`record written: ${recordPath}`);
    }
    if (!report.ok) process.exitCode = 1;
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

#!/usr/bin/env node
// Why a module loads before the home page is live: builds for production and prints, for each
// module of the entry chunk or of a start-up stage's chunk whose path holds one of the given
// texts, the chain of static imports that brings it in from the entry or that stage.
//
//   node scripts/size/why-entry.mjs features/chat/ runtime/update
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startupStages } from "../shell/startup-stages.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const wanted = process.argv.slice(2);
const shown = (id) => relative(root, id).replace(/^node_modules\//, "");

function whyPlugin() {
  return {
    name: "why-entry",
    generateBundle(_options, bundle) {
      const stages = new Set(startupStages.map((stage) => join(root, stage)));
      const starts = Object.values(bundle).filter(
        (chunk) => chunk.type === "chunk" && (chunk.isEntry || stages.has(chunk.facadeModuleId ?? "")),
      );
      for (const start of starts) {
        // A stage's static imports that sit in shared chunks load with it too.
        const inStart = new Set();
        const files = [start.fileName];
        for (const file of files) {
          const chunk = bundle[file];
          if (chunk?.type !== "chunk") continue;
          for (const id of Object.keys(chunk.modules)) inStart.add(id);
          for (const next of chunk.imports) if (!files.includes(next)) files.push(next);
        }
        // Breadth first from the chunk's own module, so each chain is a shortest one.
        const from = new Map([[start.facadeModuleId, null]]);
        const queue = [start.facadeModuleId];
        while (queue.length > 0) {
          const id = queue.shift();
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
            // Through re-exporting modules too, which leave no code of their own in a chunk.
            if (from.has(dep)) continue;
            from.set(dep, id);
            queue.push(dep);
          }
        }
        for (const id of from.keys()) {
          if (!inStart.has(id) || !wanted.some((text) => id.includes(text))) continue;
          const chain = [];
          for (let at = id; at; at = from.get(at)) chain.push(shown(at));
          console.log(`${chain.reverse().join("\n  -> ")}\n`);
        }
      }
    },
  };
}

const outDir = mkdtempSync(join(tmpdir(), "veskaro-why-"));
try {
  await build({
    root,
    mode: "production",
    logLevel: "error",
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 1e9 },
    plugins: [whyPlugin()],
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

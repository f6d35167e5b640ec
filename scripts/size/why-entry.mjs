#!/usr/bin/env node
// Why a module sits in the entry chunk: builds for production and prints, for each module of
// the entry whose path holds one of the given texts, the chain of static imports that brings
// it in from the entry.
//
//   node scripts/size/why-entry.mjs features/chat/ runtime/update
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
const wanted = process.argv.slice(2);
const shown = (id) => relative(root, id).replace(/^node_modules\//, "");

function whyPlugin() {
  return {
    name: "why-entry",
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((chunk) => chunk.type === "chunk" && chunk.isEntry);
      if (!entry) return;
      const inEntry = new Set(Object.keys(entry.modules));
      // Breadth first from the entry, so each chain is a shortest one.
      const from = new Map([[entry.facadeModuleId, null]]);
      const queue = [entry.facadeModuleId];
      while (queue.length > 0) {
        const id = queue.shift();
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
          if (from.has(dep) || !inEntry.has(dep)) continue;
          from.set(dep, id);
          queue.push(dep);
        }
      }
      for (const id of inEntry) {
        if (!wanted.some((text) => id.includes(text))) continue;
        const chain = [];
        for (let at = id; at; at = from.get(at)) chain.push(shown(at));
        console.log(`${chain.reverse().join("\n  -> ")}\n`);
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

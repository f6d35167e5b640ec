// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { measureBuild } from "./check-size.mjs";
import { budgetReport, formatReport, homeScripts, recordOf, type ViteManifestChunk } from "./size-budget.mjs";

// A build whose entry pulls in a vendor chunk (which pulls in a shared one) and lazily a page;
// two packages' chunks are both called "dist".
const manifest: Record<string, ViteManifestChunk> = {
  "index.html": {
    file: "assets/index-AAAAAAAA.js",
    name: "index",
    src: "index.html",
    isEntry: true,
    imports: ["_vendor-BBBBBBBB.js", "_dist-CCCCCCCC.js"],
    dynamicImports: ["src/page.tsx"],
    css: ["assets/index-DDDDDDDD.css"],
  },
  "_vendor-BBBBBBBB.js": {
    file: "assets/vendor-BBBBBBBB.js",
    name: "vendor",
    imports: ["_shared-EEEEEEEE.js"],
  },
  "_shared-EEEEEEEE.js": { file: "assets/shared-EEEEEEEE.js", name: "shared", imports: ["index.html"] },
  "_dist-CCCCCCCC.js": { file: "assets/dist-CCCCCCCC.js", name: "dist" },
  "node_modules/pkg/dist/index.mjs": {
    file: "assets/dist-FFFFFFFF.js",
    name: "dist",
    src: "node_modules/pkg/dist/index.mjs",
    isDynamicEntry: true,
  },
  "src/page.tsx": {
    file: "assets/page-GGGGGGGG.js",
    name: "page",
    src: "src/page.tsx",
    isDynamicEntry: true,
    imports: ["index.html", "_lazy-HHHHHHHH.js"],
  },
  "_lazy-HHHHHHHH.js": { file: "assets/lazy-HHHHHHHH.js", name: "lazy" },
};

/**
 * Each tag takes a different path through htmlScripts and homeScripts: the entry and vendor files
 * are already visited through the manifest, dist-FFFFFFFF.js is found there by its file, and
 * boot.js is in no manifest entry, so it keeps its own name. The JSON block is dropped for its
 * type and the stylesheet for its rel.
 */
const html = `<!doctype html>
<html><head>
  <script>document.documentElement.dir = "rtl";</script>
  <script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-BBBBBBBB.js">
  <link rel="modulepreload" href="/assets/dist-FFFFFFFF.js">
  <link rel="stylesheet" href="/assets/index-DDDDDDDD.css">
  <script type="application/json">{"not": "code"}</script>
  <script src="/boot.js"></script>
</head><body><div id="root"></div></body></html>`;

describe("homeScripts", () => {
  // The order is that of a depth-first walk: vendor brings in shared before the entry's second
  // import, dist. The shared chunk imports index.html again, a cycle that ends because visited
  // keys are remembered. boot.js precedes the preloaded pkg chunk, though its tag comes later in
  // the page, because script tags are collected before link tags. That chunk is named by its
  // manifest key, which has no leading underscore, so it doesn't clash with the other "dist".
  it("takes the entry, its static imports and what index.html loads, not lazy chunks", () => {
    expect(homeScripts(manifest, html)).toEqual([
      { name: "index.html", file: "assets/index-AAAAAAAA.js" },
      { name: "vendor", file: "assets/vendor-BBBBBBBB.js" },
      { name: "shared", file: "assets/shared-EEEEEEEE.js" },
      { name: "dist", file: "assets/dist-CCCCCCCC.js" },
      { name: "boot.js", file: "boot.js" },
      { name: "node_modules/pkg/dist/index.mjs", file: "assets/dist-FFFFFFFF.js" },
      { name: "index.html inline script 1", inline: 'document.documentElement.dir = "rtl";' },
    ]);
  });

  it("takes the start-up stages with their static imports, and skips a stage a build lacks", () => {
    // With an empty page everything comes from the manifest. The page stage imports index.html,
    // which is already visited, so it adds only itself and lazy. The key src/gone.tsx has no chunk
    // and adds nothing.
    const names = homeScripts(manifest, "", ["src/page.tsx", "src/gone.tsx"]).map((s) => s.name);
    expect(names).toEqual(["index.html", "vendor", "shared", "dist", "src/page.tsx", "lazy"]);
  });

  it("keeps two chunks of one name apart", () => {
    const twins: Record<string, ViteManifestChunk> = {
      "index.html": {
        file: "assets/index-AAAAAAAA.js",
        src: "index.html",
        isEntry: true,
        imports: ["_dist-1", "_dist-2"],
      },
      "_dist-1": { file: "assets/dist-11111111.js", name: "dist" },
      "_dist-2": { file: "assets/dist-22222222.js", name: "dist" },
    };
    // Names serve as keys in the record, so a repeated one would merge two sizes into a single
    // entry. The first chunk visited keeps the plain name and the second gets its file appended.
    expect(homeScripts(twins, "").map((s) => s.name)).toEqual([
      "index.html",
      "dist",
      "dist (assets/dist-22222222.js)",
    ]);
  });
});

describe("budgetReport", () => {
  // These add up to exactly 200,000 bytes, so moving the budget by a single byte flips the
  // verdict.
  const sizes = [
    { name: "vendor", file: "assets/vendor-BBBBBBBB.js", gzip: 120_000 },
    { name: "index.html", file: "assets/index-AAAAAAAA.js", gzip: 70_000 },
    { name: "index.html inline script 1", inline: "x", gzip: 10_000 },
  ];

  // The record adds up to 180,000 (100,000 + 70,000 + 10,000), below both budgets, so it never
  // becomes the limit. Only vendor differs from it, by 20,000 bytes, and growth is listed whether
  // or not the build passes.
  it.each([
    ["exactly at the budget", 200_000, true],
    ["one byte over", 199_999, false],
  ])("sums the sizes: %s", (_, budget, ok) => {
    // A record within the budget: the budget is the limit.
    const report = budgetReport(sizes, { ...recordOf(sizes), vendor: 100_000 }, budget);
    expect(report.total).toBe(200_000);
    expect(report.ok).toBe(ok);
    expect(report.grown.map((c) => c.name)).toEqual(["vendor"]);
  });

  it("fails listing the chunks largest first and naming those that grew, are new or left", () => {
    // This adds up to 199,000, within the default budget, so the limit stays 200,000 and the
    // build's 204,600 fails. Vendor is 5,000 smaller than recorded and so isn't among the grown.
    const record = { "index.html": 69_000, vendor: 125_000, gone: 5_000 };
    const grownSizes = [...sizes, { name: "share-look", file: "assets/share-look-XXXXXXXX.js", gzip: 4_600 }];
    const report = budgetReport(grownSizes, record);
    expect(report.ok).toBe(false);
    expect(report.grown.map((c) => c.name)).toEqual(["index.html"]);
    // The whole text is compared, so this also pins the layout: sizes are padded to nine
    // characters after a two-space indent, and the inline script shows no path because it has no
    // file.
    expect(formatReport(report)).toBe(
      [
        "JavaScript before first paint: 204.6 kB gzip, over the 200.0 kB budget by 4.6 kB",
        "   120.0 kB  vendor (assets/vendor-BBBBBBBB.js)  -5.0 kB from 125.0 kB",
        "    70.0 kB  index.html (assets/index-AAAAAAAA.js)  +1.0 kB from 69.0 kB",
        "    10.0 kB  index.html inline script 1  new",
        "     4.6 kB  share-look (assets/share-look-XXXXXXXX.js)  new",
        "grew since the record: index.html (+1.0 kB)",
        "not in the record: index.html inline script 1, share-look",
        "in the record, no longer loaded: gone",
      ].join("\n"),
    );
  });
});

describe("budgetReport while the record is over the budget", () => {
  // Adds up to 300,000, over the default budget, so the limit becomes 300,000 plus the 2,000 bytes
  // of room.
  const record = { "index.html": 250_000, vendor: 50_000 };
  // Vendor stays at its recorded size, so the total is the entry plus 50,000 and only the entry
  // decides the verdict.
  const sized = (entry: number) => [
    { name: "index.html", file: "assets/index-AAAAAAAA.js", gzip: entry },
    { name: "vendor", file: "assets/vendor-BBBBBBBB.js", gzip: 50_000 },
  ];

  // The totals are 290,000, 302,000 and 302,001 against a limit of 302,000. The second is above
  // the record itself yet still reads as within it, since the room counts. The third is over by
  // 2,001 bytes, which rounds to the same 2.0 kB as the room.
  it.each([
    ["smaller than the record", 240_000, true, "; held to the record's 300.0 kB until then, and within it"],
    [
      "at the record and its room",
      252_000,
      true,
      "; held to the record's 300.0 kB until then, and within it",
    ],
    [
      "past the room",
      252_001,
      false,
      "; held to the record's 300.0 kB until then, and over it by 2.0 kB (2.0 kB allowed)",
    ],
  ])("holds the build to the record: %s", (_, entry, ok, tail) => {
    const report = budgetReport(sized(entry), record);
    expect(report.held).toBe(300_000);
    expect(report.ok).toBe(ok);
    // The first line holds the whole verdict; the lines after it list the chunks.
    const firstLine = formatReport(report).split("\n")[0];
    expect(firstLine).toMatch(/over the 200\.0 kB budget by /);
    expect(firstLine?.endsWith(tail)).toBe(true);
  });

  it("takes the budget again once the build is within it", () => {
    // The total is 190,000. The record still adds up to 300,000, so the held limit is still set,
    // but the verdict leaves it out once the total fits the budget.
    const report = budgetReport(sized(140_000), record);
    expect(report.ok).toBe(true);
    expect(formatReport(report).split("\n")[0]).toBe(
      "JavaScript before first paint: 190.0 kB gzip, within the 200.0 kB budget",
    );
  });
});

describe("measureBuild", () => {
  it("gzips each file of the planted build and the inline scripts", () => {
    const dir = mkdtempSync(join(tmpdir(), "size-budget-"));
    try {
      mkdirSync(join(dir, ".vite"));
      mkdirSync(join(dir, "assets"));
      // Repeated text compresses to far less than its length, so a measurement of raw bytes could
      // not match the expected size.
      const entry = "export const a = 1;".repeat(200);
      writeFileSync(join(dir, "assets", "index-AAAAAAAA.js"), entry);
      writeFileSync(
        join(dir, ".vite", "manifest.json"),
        JSON.stringify({
          "index.html": { file: "assets/index-AAAAAAAA.js", src: "index.html", isEntry: true },
        }),
      );
      // A script tag with neither type nor src counts as inline code, and only the text between
      // the tags is measured.
      writeFileSync(join(dir, "index.html"), "<script>let b = 2;</script>");
      expect(measureBuild(dir).map((s) => [s.name, s.gzip])).toEqual([
        ["index.html", gzipSync(entry).length],
        ["index.html inline script 1", gzipSync("let b = 2;").length],
      ]);
    } finally {
      // Runs even when an expectation throws, so a failing test leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

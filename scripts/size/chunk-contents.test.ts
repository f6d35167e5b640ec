// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentsOf, groupOf } from "./chunk-contents.mjs";

const root = "/repo";

describe("groupOf", () => {
  it.each([
    ["/repo/node_modules/@mui/material/Button/Button.js", "@mui/material"],
    ["/repo/node_modules/react-dom/cjs/react-dom.production.js", "react-dom"],
    ["/repo/node_modules/a/node_modules/b/index.js", "b"],
    ["/repo/src/features/peers/card/peer-card.tsx", "src/features/peers"],
    ["/repo/src/main.tsx", "src"],
    ["/repo/index.html", "index.html"],
  ])("%s is in %s", (source, group) => {
    expect(groupOf(source, root)).toBe(group);
  });
});

describe("contentsOf", () => {
  it("credits each stretch of code to the source its segment maps to, the rest to glue", () => {
    // Line 1: "aaa" from the package, "bbb" from the app, "cc" unmapped; line 2 goes back
    // to the package (the source index is a delta across lines).
    const map = {
      sources: ["../node_modules/@scope/pkg/index.js", "../src/features/x/y.ts"],
      mappings: "AAAA,GCAA,G;ADAA",
    };
    const parts = contentsOf("aaabbbcc\ndd", map, "/repo/dist", root);
    expect(Object.fromEntries(parts.map((p) => [p.group, p.bytes]))).toEqual({
      "@scope/pkg": 5,
      "src/features/x": 3,
      "(glue)": 2,
    });
  });
});

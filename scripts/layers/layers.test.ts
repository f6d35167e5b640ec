// The layer check itself: it must catch a planted loop and a planted upward import, and
// must let type-only imports through.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const cruiser = here("./node_modules/dependency-cruiser/bin/dependency-cruise.mjs");

function cruise(cwd: string): { ok: boolean; output: string } {
  try {
    const output = execFileSync(
      process.execPath,
      [cruiser, "src", "--config", here("./layers.cjs"), "--output-type", "err"],
      { cwd, encoding: "utf8" },
    );
    return { ok: true, output };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${failed.stdout ?? ""}${failed.stderr ?? ""}` };
  }
}

describe("layer check", () => {
  it("fails on a planted loop and a planted upward import, and on nothing else", () => {
    const { ok, output } = cruise(here("./fixtures/planted"));
    expect(ok).toBe(false);
    expect(output).toMatch(/no-circular: src\/common\/config\/loop-a\.ts/);
    expect(output).toMatch(
      /infrastructure-below-common: src\/infrastructure\/platform\/reaches-up\.ts → src\/features\/home\/home-title\.ts/,
    );
    // The foundation's type-only import and the feature's type-only use of the loop pass.
    expect(output).not.toMatch(/uses-types-only/);
    expect(output).not.toMatch(/home-title\.ts → /);
    expect(output).toMatch(/x 2 dependency violations/);
  }, 60_000);
});

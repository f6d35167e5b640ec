// The layer checks themselves: they must catch a planted loop, a planted upward import, a
// feature or shared code reading the installed services or naming their whole set, and a loop
// of types, and must let the rest through.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const cruiser = here("./node_modules/dependency-cruiser/bin/dependency-cruise.mjs");

function cruise(cwd: string, config = "./layers.cjs"): { ok: boolean; output: string } {
  try {
    const output = execFileSync(
      process.execPath,
      [cruiser, "src", "--config", here(config), "--output-type", "err"],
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
    expect(output).toMatch(
      /error no-accessor-below-app: src\/features\/peers\/peer-count\.ts → src\/app\/composition\/app-services\.ts/,
    );
    // Shared code may not read the installed set either, nor may a feature name the set's type.
    expect(output).toMatch(
      /error no-accessor-below-app: src\/common\/config\/reads-run\.ts → src\/app\/composition\/app-services\.ts/,
    );
    expect(output).toMatch(
      /error no-accessor-below-app: src\/features\/home\/home-services\.ts → src\/app\/composition\/app-services\.ts/,
    );
    // The shell may read the installed set.
    expect(output).not.toMatch(/app\/composition\/root\.ts → /);
    // Types alone make no run-time loop.
    expect(output).not.toMatch(/port-a\.ts → /);
    expect(output).toMatch(/x 7 dependency violations \(7 errors, 0 warnings\)/);
  }, 60_000);

  it("with type-only imports counted, fails on the loop of types as well as the run-time loop", () => {
    const { ok, output } = cruise(here("./fixtures/planted"), "./type-loops.cjs");
    expect(ok).toBe(false);
    expect(output).toMatch(
      /no-type-loop: src\/common\/widgets\/port-a\.ts → \s*src\/common\/widgets\/port-b\.ts/,
    );
    expect(output).toMatch(/no-type-loop: src\/common\/config\/loop-a\.ts/);
    // A type-only import that closes no loop passes.
    expect(output).not.toMatch(/uses-types-only|home-title\.ts → |home-services\.ts → /);
    expect(output).toMatch(/x 2 dependency violations/);
  }, 60_000);
});

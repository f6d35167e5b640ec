import { describe, expect, it } from "vitest";
import { installRunSeam, type RunSeam, runSeam } from "./run-seam";

// Only the identity of a run matters here; what it holds is the composition root's.
const run = (name: string) => ({ name }) as unknown as RunSeam;

describe("the run's seam", () => {
  it("puts the run before back, even when the installs are undone out of order", () => {
    const before = runSeam();
    const first = run("first");
    const second = run("second");
    const undoFirst = installRunSeam(first);
    const undoSecond = installRunSeam(second);
    expect(runSeam()).toBe(second);
    // Undoing an older install leaves the newer one in place.
    undoFirst();
    expect(runSeam()).toBe(second);
    undoSecond();
    expect(runSeam()).toBe(first);
    undoFirst();
    expect(runSeam()).toBe(before);
  });
});

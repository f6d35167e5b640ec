import type { SizedScript } from "./size-budget.mjs";

export function buildForSize(outDir: string): Promise<void>;
export function measureBuild(outDir: string): SizedScript[];

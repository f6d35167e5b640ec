/*
 * Types the production build and the measuring of its output folder.
 */
import type { SizedScript } from "./size-budget.mjs";

export function buildForSize(outDir: string, from?: string, maps?: boolean): Promise<void>;
export function measureBuild(outDir: string): SizedScript[];

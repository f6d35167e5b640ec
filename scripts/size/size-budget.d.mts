/**
 * Declares the types of the plain JavaScript size checker. homeScripts turns a build manifest and
 * its page into named scripts, and a caller adds each one's gzip size. budgetReport then sets
 * those sizes against a record, formatReport prints the outcome, and recordOf turns the same sizes
 * into the next record.
 */
export interface ViteManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/**
 * The undefined twin property makes file and inline exclude each other, so checking one narrows
 * the other.
 */
export type HomeScript =
  { name: string; file: string; inline?: undefined } | { name: string; inline: string; file?: undefined };
export type SizedScript = HomeScript & { gzip: number };
/**
 * Both added fields are undefined for a name the record lacks; grew is negative when a script
 * shrank.
 */
export type ReportedScript = SizedScript & { before: number | undefined; grew: number | undefined };

export interface BudgetReport {
  total: number;
  budget: number;
  /** The record's total, when it is over the budget and so is the limit for now. */
  held: number | undefined;
  ok: boolean;
  chunks: ReportedScript[];
  grown: ReportedScript[];
  added: ReportedScript[];
  /** Names in the record that the build no longer loads before first paint. */
  gone: string[];
}

export const budgetBytes: number;
export const recordSlackBytes: number;
export function gzipSize(content: string | Uint8Array): number;
export function htmlScripts(html: string): { files: string[]; inline: string[] };
export const startupStages: readonly string[];
export function homeScripts(
  manifest: Record<string, ViteManifestChunk>,
  html: string,
  stages?: readonly string[],
): HomeScript[];
export function budgetReport(
  sizes: readonly SizedScript[],
  record?: Record<string, number>,
  budget?: number,
): BudgetReport;
export function kB(bytes: number): string;
export function formatReport(report: BudgetReport, label?: string): string;
export function recordOf(sizes: readonly SizedScript[]): Record<string, number>;

// The accessibility check that every saved screenshot passes: axe-core, injected from
// node_modules (never downloaded), over the whole page as it stands. Every page and dialog
// of the roads is clean at every impact, so a finding of any impact fails the road; a stop
// that cannot be mended yet asks for `{ impacts: "serious" }`, and says why.
import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { Page } from "playwright-core";

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Which findings fail a check: every impact (the default), or serious and critical only. */
export type AxeImpacts = "serious" | "all";

export interface AccessibilityOptions {
  impacts?: AxeImpacts;
}

let axeSource: string | undefined;

function source(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

function isSerious(finding: AxeFinding): boolean {
  return finding.impact === "serious" || finding.impact === "critical";
}

/** Every axe finding on the page now, of any impact. */
export async function allAccessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: source() });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { resultTypes: ["violations"] })) as { violations: AxeFinding[] };
    return result.violations;
  });
}

/** The axe findings on the page now: of every impact, or serious and critical ones. */
export async function accessibilityFindings(page: Page, impacts: AxeImpacts = "all"): Promise<AxeFinding[]> {
  const findings = await allAccessibilityFindings(page);
  return impacts === "all" ? findings : findings.filter(isSerious);
}

function record(where: string, findings: AxeFinding[]): void {
  const file = process.env.E2E_AXE_FILE ?? "test-results/axe-findings.jsonl";
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, `${JSON.stringify({ where, findings })}\n`);
}

/**
 * Fails with every finding of the impacts asked for (every impact by default), each with the
 * elements it was found on.
 *
 * E2E_AXE=report lists the failing findings in a file (E2E_AXE_FILE, by default
 * test-results/axe-findings.jsonl) instead of failing, for surveying a whole run at once;
 * E2E_AXE=report-all lists every checked stop there with its findings of every impact (none
 * for a clean one) and still fails as usual.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: AccessibilityOptions = {},
): Promise<void> {
  const all = await allAccessibilityFindings(page);
  const mode = process.env.E2E_AXE;
  if (mode === "report-all") record(where, all);
  const impacts = options.impacts ?? "all";
  const findings = impacts === "all" ? all : all.filter(isSerious);
  if (findings.length === 0) return;
  if (mode === "report") {
    record(where, findings);
    return;
  }
  const text = findings
    .map(
      (finding) =>
        `- ${finding.id} (${finding.impact}): ${finding.help}\n` +
        finding.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(" ")}: ${node.html.slice(0, 160)}`)
          .join("\n"),
    )
    .join("\n");
  throw new Error(`accessibility findings on ${where}:\n${text}`);
}

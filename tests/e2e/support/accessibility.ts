// The accessibility check that every saved screenshot passes: axe-core, injected from
// node_modules (never downloaded), over the whole page as it stands. Serious and critical
// findings fail the road; lesser ones are left to review.
import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { Page } from "playwright-core";

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

let axeSource: string | undefined;

function source(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

/** The serious and critical axe findings on the page now. */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: source() });
  const findings = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { resultTypes: ["violations"] })) as { violations: AxeFinding[] };
    return result.violations;
  });
  return findings.filter((finding) => finding.impact === "serious" || finding.impact === "critical");
}

/** Fails with every serious or critical finding, each with the elements it was found on. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  // E2E_AXE=report lists the findings in a file (E2E_AXE_FILE, by default
  // test-results/axe-findings.jsonl) instead of failing, for surveying a whole run at once.
  if (process.env.E2E_AXE === "report") {
    const file = process.env.E2E_AXE_FILE ?? "test-results/axe-findings.jsonl";
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, `${JSON.stringify({ where, findings })}\n`);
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

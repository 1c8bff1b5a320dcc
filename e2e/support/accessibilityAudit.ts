import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/**
 * Rules that axe leaves off by default and the app must pass, and that fail a journey whatever their impact:
 * the targets of WCAG 2.2 AA's minimum size (24 x 24, or spaced so).
 */
const ENABLED_RULES = ['target-size'] as const;
const ALWAYS_FAILING = new Set<string>(ENABLED_RULES);

let axeSource: string | undefined;

/** axe-core's browser build, read once per run. */
function axeScript(): string {
  axeSource ??= readFileSync(join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  return axeSource;
}

/** One finding: the rule, its impact and where on the page it was found. */
export type AccessibilityFinding = { rule: string; impact: string; help: string; targets: string[] };

type AxeResult = {
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[];
};

/**
 * Runs axe-core on the page as it is now, with the target-size rule switched on, and gives its serious and
 * critical findings and every target-size finding. The script is
 * evaluated through the debugging protocol, which the page's Content-Security-Policy does not govern.
 */
export async function auditAccessibility(page: Page): Promise<AccessibilityFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.evaluate(axeScript());
  const result = (await page.evaluate(
    (enabled) =>
      (
        globalThis as unknown as {
          axe: { run: (context: Document, options: unknown) => Promise<unknown> };
        }
      ).axe.run(document, { rules: Object.fromEntries(enabled.map((rule) => [rule, { enabled: true }])) }),
    [...ENABLED_RULES],
  )) as AxeResult;
  return result.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? '') || ALWAYS_FAILING.has(violation.id))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
}

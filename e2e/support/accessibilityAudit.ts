import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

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
 * Runs axe-core on the page as it is now and gives its serious and critical findings. The script is
 * evaluated through the debugging protocol, which the page's Content-Security-Policy does not govern.
 */
export async function auditAccessibility(page: Page): Promise<AccessibilityFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.evaluate(axeScript());
  const result = (await page.evaluate(() =>
    (globalThis as unknown as { axe: { run: (context: Document) => Promise<unknown> } }).axe.run(document),
  )) as AxeResult;
  return result.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
}

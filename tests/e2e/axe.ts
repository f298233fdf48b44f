import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const { source } = require('axe-core') as { source: string };

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** Colour contrast is measured and mended by the theme's own checks. */
const SKIPPED_RULES = ['color-contrast'];

/**
 * Runs axe (evaluated through the driver: the app's script policy forbids inline scripts) on what the page shows and answers its critical and serious
 * violations, each with the elements it names (so a failure says where).
 */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const found = await page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }])),
    });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, SKIPPED_RULES);
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

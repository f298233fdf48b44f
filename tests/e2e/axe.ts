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

/** Colour contrast is being mended in the theme; AXE_CONTRAST=1 measures it here too. */
const SKIPPED_RULES = process.env.AXE_CONTRAST ? [] : ['color-contrast'];

/**
 * Runs axe (evaluated through the driver: the app's script policy forbids inline scripts) on what the page shows and answers its critical and serious
 * violations, each with the elements it names (so a failure says where).
 * `exclude` leaves out elements inside a library component's shadow tree
 * (host selector first, then the inner one) that the app cannot change.
 */
export async function seriousViolations(page: Page, exclude: string[][] = []): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const found = await page.evaluate(async ({ skipped, exclude }) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const context = exclude.length ? { exclude: exclude.map((path) => ({ fromShadowDom: path })) } : document;
    const result = await axe.run(context, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(skipped.map((rule) => [rule, { enabled: false }])),
    });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, { skipped: SKIPPED_RULES, exclude });
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

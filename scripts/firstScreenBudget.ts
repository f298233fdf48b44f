import { gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

/**
 * The first screen's JS within this, gzip: the entry chunk and what it imports
 * statically, as the build writes them (119.3 KB when set). Not counted: what
 * a launch asks for besides (the address's screen chain, the router outlet's
 * gesture), nor what comes once the screen is shown (the side menu, the
 * slides' component) or at a tap (a promotion's modal).
 */
export const FIRST_SCREEN_GZIP_BUDGET = 122 * 1024;

/** Modules that belong to the date picker, which only the flight search opens. */
const DATE_PICKER =
  /\/@ionic\/core\/components\/ion-(datetime|datetime-button|picker|picker-column|picker-column-option)\.js$|\/DatePicker\.vue(\?|$)/;

type Bundle = Record<string, Pick<Rollup.OutputChunk, 'type' | 'isEntry' | 'imports' | 'moduleIds' | 'code'> | { type: 'asset' }>;

/** The chunks a launch loads before anything is asked for: the entry and what it imports, statically. */
function firstScreenChunks(bundle: Bundle): Rollup.OutputChunk[] {
  const chunks: Rollup.OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (seen.has(fileName) || chunk?.type !== 'chunk') return;
    seen.add(fileName);
    chunks.push(chunk as Rollup.OutputChunk);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(fileName);
  return chunks;
}

/** What is wrong with the first screen's code: empty when it holds no date picker and fits its budget. */
export function firstScreenProblems(bundle: Bundle, budget = FIRST_SCREEN_GZIP_BUDGET): string[] {
  const chunks = firstScreenChunks(bundle);
  if (chunks.length === 0) return ['no entry chunk in the build'];
  const problems: string[] = [];
  const picker = chunks.flatMap((chunk) => chunk.moduleIds).filter((id) => DATE_PICKER.test(id));
  if (picker.length > 0)
    problems.push(`the date picker is in the first screen's code: ${picker.map((id) => id.replace(/^.*\/node_modules\//, '')).join(', ')}`);
  const gzip = chunks.reduce((sum, chunk) => sum + gzipSync(chunk.code).length, 0);
  if (gzip > budget)
    problems.push(`the first screen's JS is ${(gzip / 1024).toFixed(1)} KB gzip, over its ${(budget / 1024).toFixed(0)} KB`);
  return problems;
}

/**
 * Stops the build when the first screen's code takes what belongs to other
 * screens: a build step that silently stopped splitting (Ionic's wrappers, a
 * lazy route made eager) would otherwise pass every test.
 */
export function firstScreenBudget(): Plugin {
  return {
    name: 'first-screen-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const problems = firstScreenProblems(bundle as Bundle);
      if (problems.length > 0) this.error(problems.join('; '));
    },
  };
}

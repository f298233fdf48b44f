import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { firstScreenProblems } from '../../scripts/firstScreenBudget';
import { copiedModules, foldableChunks, foldPlan } from '../../scripts/foldChunks';
import { annotatePureComponents, findWrappers } from '../../scripts/ionicWrappers';

// The build steps that keep the first screen small, held to the code they read.

describe("Ionic's component wrappers", () => {
  const source = annotatePureComponents(readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8'));

  it('are found in the installed @ionic/vue, the date picker and the refresher among them, each with its element', () => {
    const wrappers = findWrappers(source);
    for (const name of ['IonDatetime', 'IonRefresher', 'IonItemSliding', 'IonModal']) {
      expect(wrappers.get(name)?.element, name).toMatch(/^@ionic\/core\/components\/ion-[a-z-]+\.js$/);
    }
  });

  it.each([
    [
      'a source written otherwise',
      source
        .replaceAll('/*@__PURE__*/ defineContainer(', 'defineContainer(')
        .replaceAll('/*@__PURE__*/ defineOverlayContainer(', 'defineOverlayContainer('),
    ],
    ['an empty source', ''],
  ])('stop the build when %s yields none', (_case, changed) => {
    expect(() => findWrappers(changed)).toThrow(/no component wrapper found/);
  });
});

describe("the first screen's code", () => {
  const chunk = (code: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    isEntry,
    imports,
    moduleIds,
    code,
  });
  const bundle = {
    'index.js': chunk('entry', ['/app/src/main.ts'], ['shared.js'], true),
    'shared.js': chunk('shared', ['/app/node_modules/@ionic/core/components/ion-button.js']),
    // Reached only by a dynamic import: not the first screen's.
    'DatePicker.js': chunk('picker', [
      '/app/node_modules/@ionic/core/components/ion-datetime.js',
      '/app/src/templates/components/DatePicker.vue',
    ]),
    'index.css': { type: 'asset' as const },
  };

  it('passes with the date picker in a chunk of its own', () => {
    expect(firstScreenProblems(bundle)).toEqual([]);
  });

  it.each([
    ['the entry', 'index.js'],
    ['a chunk the entry imports', 'shared.js'],
  ])('names the date picker when it rides in %s', (_case, file) => {
    const moved = {
      ...bundle,
      [file]: { ...bundle[file as 'index.js'], moduleIds: ['/app/node_modules/@ionic/core/components/ion-datetime.js'] },
    };
    expect(firstScreenProblems(moved)).toEqual(["the date picker is in the first screen's code: @ionic/core/components/ion-datetime.js"]);
  });

  it('counts the entry and its imports, gzip, against the budget', () => {
    const big = { ...bundle, 'shared.js': chunk(Array.from({ length: 4000 }, (_, i) => `v${i * 7919}`).join(';'), []) };
    expect(firstScreenProblems(big, 10 * 1024)).toEqual([
      expect.stringMatching(/^the first screen's JS is \d+\.\d KB gzip, over its 10 KB$/),
    ]);
    expect(firstScreenProblems(big)).toEqual([]);
  });
});

describe("a screen's small chunks", () => {
  // Code that gzip cannot shrink much: about 3 KB gzip, over the small chunks' 1.5 KB.
  let seed = 1;
  const large = Array.from({ length: 700 }, () => (seed = (seed * 48271) % 2147483647).toString(36)).join(';');
  const chunk = (fileName: string, imports: string[], size: 'small' | 'large', kind: 'entry' | 'screen' | 'shared' = 'shared') => ({
    type: 'chunk' as const,
    fileName,
    name: fileName.replace(/\.js$/, ''),
    isEntry: kind === 'entry',
    isDynamicEntry: kind === 'screen',
    imports,
    dynamicImports: [] as string[],
    moduleIds: [`/app/src/${fileName.replace(/\.js$/, '')}.ts`],
    code: size === 'small' ? `export const ${fileName.replace(/\W/g, '')} = 1;` : large,
  });
  // The bundler's own split of two screens: the board and the search share the tabs (small) and
  // the list (large), the board alone its filter (small); the search has a help of its own.
  const split = (changes: Partial<Record<string, ReturnType<typeof chunk>>> = {}) => ({
    'index.js': chunk('index.js', ['vendor.js'], 'large', 'entry'),
    'vendor.js': chunk('vendor.js', [], 'small'),
    'board.js': chunk('board.js', ['tabs.js', 'list.js', 'filter.js', 'vendor.js'], 'small', 'screen'),
    'search.js': chunk('search.js', ['tabs.js', 'list.js', 'help.js'], 'large', 'screen'),
    'tabs.js': chunk('tabs.js', ['vendor.js'], 'small'),
    'list.js': chunk('list.js', [], 'large'),
    'filter.js': chunk('filter.js', [], 'small'),
    'help.js': chunk('help.js', [], 'large'),
    'style.css': { type: 'asset' as const },
    ...changes,
  });

  it('are found where every screen loading one also loads another chunk', () => {
    expect(foldableChunks(split())).toEqual([
      expect.stringMatching(/^filter\.js \(0\.\d\d KB gzip\) is only loaded with (board|list|tabs)\.js$/),
      expect.stringMatching(/^tabs\.js \(0\.\d\d KB gzip\) is only loaded with list\.js$/),
    ]);
  });

  it.each([
    ['large', { 'tabs.js': chunk('tabs.js', [], 'large'), 'filter.js': chunk('filter.js', [], 'large') }],
    ["a screen's own", { 'tabs.js': chunk('tabs.js', [], 'small', 'screen'), 'filter.js': chunk('filter.js', [], 'small', 'screen') }],
    // An import() of the entry names a module that the bundler put in the tabs' chunk, as Ionic's keyboard assist.
    [
      'asked for by an import()',
      { 'index.js': { ...chunk('index.js', ['vendor.js'], 'large', 'entry'), dynamicImports: ['tabs.js', 'filter.js'] } },
    ],
    [
      'loaded by screens that share nothing else',
      {
        'board.js': chunk('board.js', ['tabs.js'], 'small', 'screen'),
        'search.js': chunk('search.js', ['tabs.js'], 'large', 'screen'),
      },
    ],
  ])("are left alone when %s, as are the first screen's", (_case, changes) => {
    expect(foldableChunks(split(changes))).toEqual([]);
  });

  it('hold each module once', () => {
    expect(copiedModules(split())).toEqual([]);
    const copied = { ...chunk('list.js', [], 'large'), moduleIds: ['/app/src/list.ts', '/app/src/tabs.ts'] };
    expect(copiedModules(split({ 'list.js': copied }))).toEqual(['/app/src/tabs.ts is in tabs.js and list.js']);
  });

  it('are named into the chunk of fewest screens that all of theirs load; the rest keep their chunk', () => {
    const plan = foldPlan(split());
    const named = (file: string) => plan.get(`/app/src/${file}.ts`);
    // The board's filter goes with the tabs (two screens, like the list: the larger wins), the
    // tabs with the list; a screen's own chunk is left to the bundler, so it stays its import target.
    expect(['index', 'vendor', 'board', 'search', 'tabs', 'list', 'filter', 'help'].map(named)).toEqual([
      'index',
      'vendor',
      undefined,
      undefined,
      'list',
      'list',
      'list',
      'help',
    ]);
  });
});

/*
 * Checks two build helpers: one finds component wrappers in the source of the installed Ionic
 * package, the other judges which code and how many bytes load with the first screen. The wrapper
 * tests read the real package, so an upgrade that changes its form shows up here. The budget tests
 * use a small hand-made bundle in which an entry imports one chunk and a third chunk is reachable
 * from neither, then change one chunk at a time.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { firstScreenProblems } from '../../scripts/firstScreenBudget';
import { annotatePureComponents, findWrappers } from '../../scripts/ionicWrappers';

// The build steps that keep the first screen small, held to the code they read.

describe("Ionic's component wrappers", () => {
  // The annotation step has to come first: `findWrappers` finds nothing in a source whose wrapper
  // calls lack the PURE mark, as the cases below show.
  const source = annotatePureComponents(readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8'));

  it('are found in the installed @ionic/vue, the date picker and the refresher among them, each with its element', () => {
    const wrappers = findWrappers(source);
    for (const name of ['IonDatetime', 'IonRefresher', 'IonItemSliding', 'IonModal']) {
      expect(wrappers.get(name)?.element, name).toMatch(/^@ionic\/core\/components\/ion-[a-z-]+\.js$/);
    }
  });

  // Finding nothing must be an error and not an empty map, since a build that went on with no
  // wrappers would give no sign that the package's form had changed.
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
  // Holds just the chunk fields these tests need; `imports` lists static imports by file name,
  // which is how the entry reaches its neighbours.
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
    // The spread keeps `isEntry` and `imports`, so the chunk remains reachable from the entry and
    // only its modules change. The cast is there for the type checker and does not limit `file` to
    // the entry.
    const moved = {
      ...bundle,
      [file]: { ...bundle[file as 'index.js'], moduleIds: ['/app/node_modules/@ionic/core/components/ion-datetime.js'] },
    };
    expect(firstScreenProblems(moved)).toEqual(["the date picker is in the first screen's code: @ionic/core/components/ion-datetime.js"]);
  });

  it('counts the entry and its imports, gzip, against the budget', () => {
    // 4000 different names (`v0`, `v7919`, `v15838` and so on) compress poorly, so the chunk stays
    // above 10 KB even after gzip. A repeated string of the same length would shrink to almost
    // nothing and pass.
    const big = { ...bundle, 'shared.js': chunk(Array.from({ length: 4000 }, (_, i) => `v${i * 7919}`).join(';'), []) };
    expect(firstScreenProblems(big, 10 * 1024)).toEqual([
      expect.stringMatching(/^the first screen's JS is \d+\.\d KB gzip, over its 10 KB$/),
    ]);
    // The same bundle fits the default budget, so the failure above comes from the limit passed
    // in.
    expect(firstScreenProblems(big)).toEqual([]);
  });
});

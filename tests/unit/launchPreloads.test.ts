/*
 * Checks the script that adds preload links for the screen an address opens, and the build plugin
 * that adds links to the page's HTML. Most tests hand the functions a small made-up bundle, since
 * a real build would be slow and its chunk names would change. Addresses become patterns, a view's
 * module path becomes the files it needs, and both go into a script that runs against a fake page.
 * The last test drives the plugin's own hooks in build order: modules are parsed first, then the
 * HTML is transformed.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { addressPattern, filesOf, launchPreloads, launchScript } from '../../scripts/launchPreloads';

/**
 * Taken from the function's own parameter, so the tests follow its signature without naming the
 * bundler's type.
 */
type Bundle = Parameters<typeof filesOf>[0];

/** Chunks as the build hands them: name, view module, imports, style sheets. */
function bundle(chunks: { fileName: string; view?: string; imports?: string[]; css?: string[]; entry?: boolean }[]): Bundle {
  // Keyed by file name, as imports refer to chunks. Only the fields set here exist, hence the cast
  // through unknown; code that starts reading another chunk field needs it added here too.
  return Object.fromEntries(
    chunks.map((c) => [
      c.fileName,
      {
        type: 'chunk',
        fileName: c.fileName,
        facadeModuleId: c.view ?? null,
        isEntry: c.entry ?? false,
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []) },
      },
    ]),
  ) as unknown as Bundle;
}

/** Runs the launch script on an address; gives back the links it added. */
function launch(script: string, hash: string): string[] {
  const added: string[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: {
      // Each link is flattened to one string, so a test compares relation, kind, CORS mode and
      // address together, in order of insertion. A link without `as` shows "-", and only an
      // empty-string crossOrigin counts as "cors".
      appendChild: (link: Record<string, string>) =>
        added.push(`${link.rel} ${link.as ?? '-'} ${link.crossOrigin === '' ? 'cors' : '?'} ${link.href}`),
    },
  };
  // The new context holds just these two globals besides the language's built-ins, so a script
  // that touched `window` or `navigator` would throw here.
  runInNewContext(script, { document, location: { hash } });
  return added;
}

describe('launch preloads', () => {
  it.each<[string, string, boolean]>([
    ['/app/vols', '#/app/vols', true],
    ['/app/vols', '#/app/vols/', true],
    ['/app/vols', '#/app/vols?x=1', true],
    ['/app/vols', '#/app/vols/rechercher', false],
    ['/app/vols', '#/app/volsx', false],
    ['/app/vols/:type/:volId', '#/app/vols/1/AF%201', true],
    ['/app/vols/:type/:volId', '#/app/vols/rechercher', false],
    ['/app/vols/:type/:volId', '#/app/vols/1/2/3', false],
  ])('%s matches %s: %s', (path, hash, matches) => {
    // The pattern is tried on the whole hash, "#" included. A trailing slash or a query still
    // matches, while one more segment or a longer last word does not.
    expect(new RegExp(addressPattern(path)).test(hash)).toBe(matches);
  });

  it("takes the view's chunk and what it imports, once each, without the entry", () => {
    const files = filesOf(
      bundle([
        { fileName: 'assets/index.js', entry: true },
        {
          fileName: 'assets/Board.js',
          view: '/w/src/views/Board.vue',
          imports: ['assets/index.js', 'assets/List.js', 'assets/rows.js'],
          css: ['assets/Board.css'],
        },
        { fileName: 'assets/List.js', imports: ['assets/rows.js', 'assets/index.js'], css: ['assets/List.css'] },
        { fileName: 'assets/rows.js', imports: ['assets/index.js'] },
        { fileName: 'assets/Other.js', view: '/w/src/views/Other.vue' },
      ]),
      'src/views/Board.vue',
    );
    // rows.js is imported by both Board.js and List.js but listed once, after its first importer's
    // other file. index.js is left out as the entry, and Other.js because nothing reaches it from
    // Board.vue.
    expect(files).toEqual({
      scripts: ['assets/Board.js', 'assets/List.js', 'assets/rows.js'],
      styles: ['assets/Board.css', 'assets/List.css'],
    });
    // A view without a chunk gives undefined, which a caller can tell apart from a view with empty
    // lists.
    expect(filesOf(bundle([]), 'src/views/Board.vue')).toBeUndefined();
  });

  it("preloads the address's screen only, as the app's loader asks for it", () => {
    const script = launchScript(
      [
        { pattern: addressPattern('/app/vols'), scripts: ['assets/Board.js', 'assets/List.js'], styles: ['assets/Board.css'] },
        { pattern: addressPattern('/app/restaurants'), scripts: ['assets/Services.js'], styles: [] },
      ],
      '/',
    );
    // The script puts the base "/" before the bundle's relative names. Scripts come first, then
    // style sheets, which need `as` set to "style".
    expect(launch(script, '#/app/vols')).toEqual([
      'modulepreload - cors /assets/Board.js',
      'modulepreload - cors /assets/List.js',
      'preload style cors /assets/Board.css',
    ]);
    expect(launch(script, '#/app/restaurants')).toEqual(['modulepreload - cors /assets/Services.js']);
    expect(launch(script, '')).toEqual([]);
    expect(launch(script, '#/app/home')).toEqual([]);
  });

  it("preloads the router outlet's gesture chunk and its imports on every address, once each, beside the entry's own", () => {
    const plugin = launchPreloads();
    const parsed = plugin.moduleParsed as (info: { id: string; dynamicallyImportedIds: string[] }) => void;
    // Called as a plain function, without the plugin context a bundler would bind as `this`. The
    // dynamic import of main.ts below is there to show that it earns no link: Board.js is absent
    // from the result.
    parsed({
      id: '/w/node_modules/@ionic/core/components/ion-router-outlet.js',
      dynamicallyImportedIds: ['/w/node_modules/@ionic/core/components/p-swipe.js'],
    });
    parsed({ id: '/w/src/main.ts', dynamicallyImportedIds: ['/w/src/views/Board.vue'] });
    const built = bundle([
      { fileName: 'assets/index.js', entry: true, imports: ['assets/runtime.js'] },
      { fileName: 'assets/runtime.js' },
      {
        fileName: 'assets/p-swipe.js',
        view: '/w/node_modules/@ionic/core/components/p-swipe.js',
        imports: ['assets/index.js', 'assets/p-gesture.js', 'assets/runtime.js'],
      },
      { fileName: 'assets/p-gesture.js', imports: ['assets/index.js'] },
      { fileName: 'assets/Board.js', view: '/w/src/views/Board.vue' },
    ]);
    const handler = (plugin.transformIndexHtml as { handler: (html: string, context: { bundle: Bundle }) => string }).handler;
    const html = handler('<head>\n  <link rel="modulepreload" crossorigin href="/assets/runtime.js">\n</head>', { bundle: built });
    const links = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((match) => match[1]);
    // runtime.js is already linked in the HTML and is also imported by the gesture chunk, yet
    // appears once. p-gesture.js comes in through p-swipe.js, and the entry index.js gets no link.
    expect(links).toEqual(['/assets/runtime.js', '/assets/p-swipe.js', '/assets/p-gesture.js']);
  });
});

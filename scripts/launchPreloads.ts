import type { IndexHtmlTransformContext, Plugin } from 'vite';

// A page opened cold on a screen other than home (a shared flight's link, a
// reload, a bookmark) would fetch that screen's code only once the app's own
// code has run and its router has asked for it: two round trips before the
// screen can paint. The page's launch script asks for the screen's files with
// the app's own, from the address alone.

/** The screens whose address may open the app cold, by route path and view. */
export const LAUNCH_SCREENS: readonly { path: string; view: string }[] = [
  { path: '/app/vols', view: 'src/templates/views/FlightsView.vue' },
  { path: '/app/vols/:type/:volId', view: 'src/templates/views/FlightShowView.vue' },
  { path: '/app/restaurants', view: 'src/templates/views/ServicesView.vue' },
  { path: '/app/actualites', view: 'src/templates/views/NewsView.vue' },
];

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * A route path as a pattern of the address after "#": a parameter is one
 * segment, a trailing slash or a query may follow.
 */
export function addressPattern(path: string): string {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/?]+');
  return `^#?${escaped}\\/?(\\?.*)?$`;
}

/**
 * Ionic's router outlet asks for its swipe-back gesture as soon as it is in
 * the page, on every screen, after the entry has run: a second round trip
 * before the first paint unless it is preloaded with the entry.
 */
const ROUTER_OUTLET = /\/@ionic\/core\/components\/ion-router-outlet\.js$/;

/** The files the view's chunk needs before it runs, the entry's own aside: its chunks, then its style sheets. */
export function filesOf(bundle: Bundle, view: string): { scripts: string[]; styles: string[] } | undefined {
  return filesFrom(bundle, (id) => id.endsWith(view));
}

/** The same for the chunk of the first module that `root` accepts. */
export function filesFrom(bundle: Bundle, root: (moduleId: string) => boolean): { scripts: string[]; styles: string[] } | undefined {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const rootChunk = chunks.find((chunk) => chunk.facadeModuleId !== null && root(chunk.facadeModuleId));
  if (!rootChunk) return undefined;
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (name: string) => {
    const chunk = byName.get(name);
    if (!chunk || chunk.isEntry || scripts.includes(name)) return;
    scripts.push(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    chunk.imports.forEach(visit);
  };
  visit(rootChunk.fileName);
  return { scripts, styles: [...styles] };
}

/** The launch script: for the address's screen, a preload of each of its files. */
export function launchScript(screens: readonly { pattern: string; scripts: string[]; styles: string[] }[], base: string): string {
  const table = JSON.stringify(screens.map(({ pattern, scripts, styles }) => [pattern, scripts, styles]));
  return [
    `for (const [pattern, scripts, styles] of ${table}) {`,
    `  if (!new RegExp(pattern).test(location.hash)) continue;`,
    `  const add = (rel, file, as) => {`,
    `    const link = document.createElement('link');`,
    `    link.rel = rel;`,
    `    if (as) link.as = as;`,
    // As the app's loader asks for them, so the preloaded copy is the one it uses.
    `    link.crossOrigin = '';`,
    `    link.href = ${JSON.stringify(base)} + file;`,
    `    document.head.appendChild(link);`,
    `  };`,
    `  scripts.forEach((file) => add('modulepreload', file));`,
    `  styles.forEach((file) => add('preload', file, 'style'));`,
    `  break;`,
    `}`,
  ].join('\n');
}

/** Preload links for files every launch asks for, whatever the address, as Vite writes its own. */
export function everyLaunchLinks(scripts: readonly string[], base: string): string {
  return scripts.map((file) => `  <link rel="modulepreload" crossorigin href="${base}${file}">\n`).join('');
}

/**
 * The entry's style sheets, as Vite writes them, become sheets the launch
 * script adds: a sheet the parser meets holds back the first paint, so the
 * launch shell (whose style is in the page) would wait for the app's styles.
 * The app waits for them itself before it mounts (`data-app-styles`).
 */
export function deferredEntryStyles(html: string, base: string): string {
  const hrefs: string[] = [];
  const rest = html.replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_tag, href: string) => {
    hrefs.push(href.startsWith(base) ? href.slice(base.length) : href);
    return '';
  });
  if (hrefs.length === 0) return html;
  const script = [
    `for (const file of ${JSON.stringify(hrefs)}) {`,
    `  const link = document.createElement('link');`,
    `  link.rel = 'stylesheet';`,
    `  link.crossOrigin = '';`,
    `  link.dataset.appStyles = '';`,
    `  link.href = ${JSON.stringify(base)} + file;`,
    `  document.head.appendChild(link);`,
    `}`,
  ].join('\n');
  return rest.replace('</head>', `  <script>\n${script}\n    </script>\n  </head>`);
}

/** Puts the launch script in the built page's head, before the CSP's digest of inline scripts is taken. */
export function launchPreloads(): Plugin {
  let base = '/';
  // What the router outlet imports lazily: its gesture.
  const outletImports = new Set<string>();
  return {
    name: 'app-launch-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    moduleParsed(info) {
      if (ROUTER_OUTLET.test(info.id)) info.dynamicallyImportedIds.forEach((id) => outletImports.add(id));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        html = deferredEntryStyles(html, base);
        const gesture = [...outletImports].flatMap((id) => filesFrom(bundle, (moduleId) => moduleId === id)?.scripts ?? []);
        if (outletImports.size > 0 && gesture.length === 0) throw new Error("the router outlet's gesture chunk is not in the build");
        html = html.replace(
          '</head>',
          `${everyLaunchLinks(
            [...new Set(gesture)].filter((file) => !html.includes(file)),
            base,
          )}  </head>`,
        );
        const screens = LAUNCH_SCREENS.flatMap(({ path, view }) => {
          const files = filesOf(bundle, view);
          return files ? [{ pattern: addressPattern(path), ...files }] : [];
        });
        if (screens.length === 0) return html;
        return html.replace('</head>', `  <script>\n${launchScript(screens, base)}\n    </script>\n  </head>`);
      },
    },
  };
}

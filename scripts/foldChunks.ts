import { gzipSync } from 'node:zlib';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

// The bundler gives each set of screens that share code a chunk of its own,
// however small: the board's chain was 15 files, 12 of them under 1.5 KB gzip.
// A launch asks for them all with the entry, and on a slow link each is a
// round trip that also takes its share of the link from the entry. This build
// step folds a small chunk into a larger one that every screen using it loads
// anyway (its screens are all among that chunk's): no screen asks for another
// file or gets a second copy of anything, and the few bytes it adds reach
// screens that fetch them at the idle prefetch in any case.
//
// The bundler's own options do not do it. Its inlining of small chunks copies
// them into each screen. Its named groups stop its merging of shared code into
// the entry as soon as one is set: the entry came apart into 30 files. Its
// module graph holds imports that tree-shaking drops (@ionic/vue imports every
// component), so a plan drawn from it put the date picker in the entry. So the
// step builds in memory with the bundler's own split, folds that split's
// chunks, builds again with the plan to fold what the bundler split anew, and
// names every module of the real build's chunks after the last plan.

/** A chunk under this, gzip, is small: a request costs more than its bytes. */
export const SMALL_CHUNK_GZIP = 1.5 * 1024;

type Chunk = Pick<
  Rollup.OutputChunk,
  'type' | 'fileName' | 'name' | 'isEntry' | 'isDynamicEntry' | 'imports' | 'dynamicImports' | 'moduleIds' | 'code'
>;
type Bundle = Record<string, Chunk | { type: 'asset' }>;

/**
 * The chunks of the first screen (the entry and its static imports); the
 * chunks an `import()` asks for: a screen's, or one holding the module an
 * `import()` names among others (Ionic's keyboard assist, which the entry asks
 * for, rides in a chunk of the modals' code); and for every other chunk, those
 * of them whose static chain holds it.
 */
function screensOf(bundle: Bundle): {
  chunks: Map<string, Chunk>;
  first: Set<string>;
  users: Map<string, Set<string>>;
} {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c): c is Chunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const chain = (from: string[], stop: Set<string>) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      if (seen.has(name) || stop.has(name) || !chunks.has(name)) return;
      seen.add(name);
      chunks.get(name)!.imports.forEach(visit);
    };
    from.forEach(visit);
    return seen;
  };
  const first = chain(
    [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName),
    new Set(),
  );
  const users = new Map<string, Set<string>>();
  const targets = new Set([...chunks.values()].flatMap((c) => c.dynamicImports));
  const asked = new Set(
    [...chunks.values()].filter((c) => (c.isDynamicEntry || targets.has(c.fileName)) && !first.has(c.fileName)).map((c) => c.fileName),
  );
  for (const screen of [...asked].map((name) => chunks.get(name)!)) {
    for (const name of chain([screen.fileName], first)) (users.get(name) ?? users.set(name, new Set()).get(name)!).add(screen.fileName);
  }
  return { chunks, first, users };
}

const holds = (wide: Set<string>, narrow: Set<string>) => [...narrow].every((screen) => wide.has(screen));

/**
 * Small chunks a screen's launch asks for that could travel in another of its
 * chunks: a chunk of a screen's chain (the first screen's aside), not a
 * screen's own, under `small` gzip, whose screens all load some other chunk.
 */
export function foldableChunks(bundle: Bundle, small = SMALL_CHUNK_GZIP): string[] {
  const { chunks, users } = screensOf(bundle);
  const problems: string[] = [];
  for (const [name, screens] of users) {
    const chunk = chunks.get(name)!;
    if (chunk.isDynamicEntry) continue;
    const gzip = gzipSync(chunk.code).length;
    if (gzip >= small) continue;
    const along = [...users].find(([other, wide]) => other !== name && holds(wide, screens));
    if (along) problems.push(`${name} (${(gzip / 1024).toFixed(2)} KB gzip) is only loaded with ${along[0]}`);
  }
  return problems.sort();
}

/** Modules the build writes into more than one chunk: a screen would download a copy of code it already has. */
export function copiedModules(bundle: Bundle): string[] {
  const seen = new Map<string, string>();
  const problems: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    for (const id of chunk.moduleIds) {
      const first = seen.get(id);
      if (first) problems.push(`${id.replace(/^.*\/node_modules\//, '')} is in ${first} and ${chunk.fileName}`);
      else seen.set(id, chunk.fileName);
    }
  }
  return problems;
}

/** A chunk being folded: its modules, its screens, its bytes. */
interface Part {
  name: string;
  modules: string[];
  screens: Set<string>;
  size: number;
  /** A screen's own chunk stays its own: named, it would no longer be its import's target. */
  own: boolean;
}

/**
 * The chunk name of every module, from a build the bundler split on its own:
 * the same chunks, but each small one that is not a screen's own goes into
 * the chunk of fewest screens among those loaded by all of its screens (the
 * fewest bytes added), again while the result stays small, until none moves.
 * The first screen's chunks keep their modules.
 */
export function foldPlan(bundle: Bundle, small = SMALL_CHUNK_GZIP): Map<string, string> {
  const { chunks, first, users } = screensOf(bundle);
  const parts = new Map<string, Part>();
  for (const [fileName, screens] of users) {
    const chunk = chunks.get(fileName)!;
    parts.set(fileName, {
      name: chunk.name,
      modules: [...chunk.moduleIds],
      screens,
      size: gzipSync(chunk.code).length,
      own: chunk.isDynamicEntry,
    });
  }
  const order = (a: Part, b: Part) => a.size - b.size || a.name.localeCompare(b.name);
  for (let moved = true; moved;) {
    moved = false;
    for (const [key, part] of [...parts].sort(([, a], [, b]) => order(a, b))) {
      if (part.own || part.size >= small) continue;
      const into = [...parts.values()]
        .filter((other) => other !== part && !other.own && holds(other.screens, part.screens))
        .sort((a, b) => a.screens.size - b.screens.size || b.size - a.size || a.name.localeCompare(b.name))[0];
      if (!into) continue;
      into.modules.push(...part.modules);
      // Gzip of the two together is at most the sum: an upper bound keeps the fold conservative.
      into.size += part.size;
      parts.delete(key);
      moved = true;
      break;
    }
  }
  const plan = new Map<string, string>();
  const taken = new Set<string>();
  const name = (wanted: string) => {
    let unique = wanted;
    for (let n = 2; taken.has(unique); n++) unique = `${wanted}${n}`;
    taken.add(unique);
    return unique;
  };
  for (const fileName of first) {
    const chunk = chunks.get(fileName)!;
    const group = name(chunk.name);
    for (const id of chunk.moduleIds) plan.set(id, group);
  }
  for (const part of parts.values()) {
    // A screen's own chunk is left to the bundler: named, it is no longer the screen's import target.
    if (part.own) continue;
    const group = name(part.name);
    for (const id of part.modules) plan.set(id, group);
  }
  return plan;
}

/**
 * The plan of the build in memory under way, if one is: there the step only
 * applies it. On the process, not the module: that build loads the config
 * file, and so this module, afresh.
 */
const PROBING = Symbol.for('fold-small-chunks:probing');
const probe = globalThis as { [PROBING]?: Map<string, string> };

/** Rounds of plan and build in memory before the real build: the first folds, the next mend what the bundler split anew. */
const MAX_ROUNDS = 4;

function namedGroups(plan: () => Map<string, string>) {
  return {
    build: {
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Every module is named, so nothing is left to the groups' own pulling of dependencies.
            groups: [
              { name: (id: string) => plan().get(id) ?? null, debugName: 'fold-small-chunks', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
}

/**
 * Builds in memory with the bundler's own split (this step aside) and folds
 * its chunks; builds again with that plan and folds what is left (a screen's
 * own chunk is left to the bundler, which may split off part of it), until
 * nothing is; then names every module's chunk of the real build by the plan,
 * and stops that build if a small chunk could still be folded.
 */
export function foldChunks(): Plugin {
  let plan = new Map<string, string>();
  let config: ResolvedConfig | undefined;
  return {
    name: 'fold-small-chunks',
    apply: 'build',
    config() {
      const probing = probe[PROBING];
      if (probing) return probing.size > 0 ? namedGroups(() => probing) : undefined;
      return {
        ...namedGroups(() => plan),
        // The builds in memory are most of the build's time, by design: the bundler's timing report would say so every time.
        build: { rolldownOptions: { ...namedGroups(() => plan).build.rolldownOptions, checks: { bundlerTimings: false } } },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (probe[PROBING] || !config) return;
      const inMemory = async (with_: Map<string, string>): Promise<Bundle> => {
        probe[PROBING] = with_;
        try {
          const output = await build({
            configFile: config!.configFile,
            mode: config!.mode,
            root: config!.root,
            base: config!.base,
            logLevel: 'silent',
            // What the command line may set that changes the chunks' code, and so their sizes.
            build: { write: false, minify: config!.build.minify, target: config!.build.target },
          });
          const bundles = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
          return Object.fromEntries(bundles.flatMap((b) => b.output).map((file) => [file.fileName, file])) as unknown as Bundle;
        } finally {
          delete probe[PROBING];
        }
      };
      let next = foldPlan(await inMemory(new Map()));
      for (let round = 1; round < MAX_ROUNDS; round++) {
        const bundle = await inMemory(next);
        plan = next;
        if (foldableChunks(bundle).length === 0) return;
        next = foldPlan(bundle);
      }
    },
    generateBundle: {
      // After Vite has taken out the chunks that only held styles.
      order: 'post',
      handler(_options, bundle) {
        if (probe[PROBING]) return;
        const problems = [...foldableChunks(bundle as unknown as Bundle), ...copiedModules(bundle as unknown as Bundle)];
        if (problems.length > 0) this.error(`the screens' chunks: ${problems.join('; ')}`);
      },
    },
  };
}

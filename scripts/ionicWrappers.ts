import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// @ionic/vue ships every component wrapper in one module. A module is never
// split between chunks, so each Ionic component that any lazy screen uses
// (a date picker, a refresher, sliding items…) lands in the first screen's
// chunk. This build step gives each simple wrapper a module of its own,
// generated from @ionic/vue's own source, so a component travels with the
// screens that use it. Hooks, controllers, the router outlet and the other
// stateful pieces keep coming from @ionic/vue itself.

const CONTAINER = '\0ionic-container';
const WRAPPER = '\0ionic-wrapper:';

interface Wrapper {
  /** @ionic/vue's factory: defineContainer, or defineOverlayContainer for modals, popovers and the like. */
  factory: 'defineContainer' | 'defineOverlayContainer';
  /** Path of the @ionic/core component module that defines the element. */
  element: string;
  /** The factory's arguments, with the element's definer as `defineCustomElement`. */
  args: string;
}

/**
 * @ionic/vue annotates its components as pure, all but one (the tab bar):
 * unannotated, it and the tab bar's element stay in the first screen's code
 * of an app that has no tabs. defineComponent only returns its argument.
 */
export function annotatePureComponents(source: string): string {
  return source.replace(/^(const \w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(');
}

/**
 * The simple wrappers of @ionic/vue's source, by name. Found by the shape of
 * its code, so a release that writes them otherwise finds none: the build
 * then stops, instead of quietly putting every component in the first screen.
 */
export function findWrappers(source: string): Map<string, Wrapper> {
  const definers = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g)) {
    definers.set(m[1] ?? 'defineCustomElement', m[2]!);
  }
  const wrappers = new Map<string, Wrapper>();
  for (const m of source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(([\s\S]*?)\);\n/g)) {
    const factory = m[2] as Wrapper['factory'];
    const args = m[3]!;
    const definer = /,\s*(defineCustomElement(?:\$\w+)?)\s*,/.exec(args)?.[1];
    const element = definer ? definers.get(definer) : undefined;
    if (!definer || !element) continue;
    wrappers.set(m[1]!, { factory, element, args: args.replace(definer, 'defineCustomElement') });
  }
  if (wrappers.size === 0) {
    throw new Error(
      `split-ionic-wrappers: no component wrapper found in @ionic/vue (${definers.size} element definers); its source has changed shape, so scripts/ionicWrappers.ts must be updated`,
    );
  }
  return wrappers;
}

function readIonicVue(): { source: string; wrappers: Map<string, Wrapper> } {
  const require = createRequire(import.meta.url);
  const source = annotatePureComponents(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
  return { source, wrappers: findWrappers(source) };
}

export function splitIonicWrappers(): Plugin {
  let ionic: ReturnType<typeof readIonicVue> | undefined;
  const load = () => (ionic ??= readIonicVue());

  return {
    name: 'split-ionic-wrappers',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id === CONTAINER || id.startsWith(WRAPPER) ? id : null;
    },
    load(id) {
      if (id === CONTAINER) {
        // The same source, exporting its wrapper factories; all the rest is shaken off.
        return {
          code: `${load().source.replace(/^\/\/# sourceMappingURL=.*$/m, '')}\nexport { defineContainer, defineOverlayContainer };\n`,
          moduleSideEffects: false,
        };
      }
      if (!id.startsWith(WRAPPER)) return null;
      const name = id.slice(WRAPPER.length);
      const wrapper = load().wrappers.get(name);
      if (!wrapper) return null;
      return {
        code: [
          `import { ${wrapper.factory} } from '${CONTAINER}';`,
          `import { defineCustomElement } from '${wrapper.element}';`,
          `export const ${name} = /*@__PURE__*/ ${wrapper.factory}(${wrapper.args});`,
        ].join('\n'),
        moduleSideEffects: false,
      };
    },
    transform(code, id) {
      if (/\/node_modules\/@ionic\/vue\/dist\/index\.js$/.test(id)) return { code: annotatePureComponents(code), map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const { wrappers } = load();
      let changed = false;
      const result = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (statement, names: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const specifier of names
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)) {
          const [imported, local] = specifier.split(/\s+as\s+/);
          if (imported && wrappers.has(imported)) {
            split.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${WRAPPER}${imported}';`);
          } else {
            kept.push(specifier);
          }
        }
        if (split.length === 0) return statement;
        changed = true;
        return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...split].join('\n');
      });
      return changed ? { code: result, map: null } : null;
    },
  };
}

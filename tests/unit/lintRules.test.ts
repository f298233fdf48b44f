/*
 * Lints copies of shared helpers in places that should import them, and checks that the message
 * points to the right owner. Each case gives a path, a source text and a pattern the report must
 * match. The last test covers the other side: the owner's own definition and harmless uses of the
 * same name must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The shared helpers' owners are held by lint rules (eslint.config.js): a
// local copy in any file but the owner's fails the lint.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The loose match on the rule id also takes in a prefixed rule such as vue/no-restricted-syntax,
 * which is how a report inside a template can arrive. A message without a rule id counts as none.
 */
async function restrictedAt(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => /restricted-syntax/.test(m.ruleId ?? '')).map((m) => m.message);
}

// The first lint loads the configuration and its parsers: seconds on a busy machine.
describe('one owner per shared helper', { timeout: 30_000 }, () => {
  // The tuple type keeps the fourth column a RegExp; inferred, the columns would blur into a
  // union.
  it.each<[string, string, string, RegExp]>([
    [
      'a text() copy in a view',
      'src/templates/views/Copy.vue',
      '<script setup lang="ts">\nconst text = (v: unknown): string => (v == null ? "" : `${v as string}`);\nvoid text;\n</script>\n',
      /src\/services\/values\.ts/,
    ],
    [
      'String() in a template',
      'src/templates/views/Copy.vue',
      '<template><p>{{ String(value) }}</p></template>\n<script setup lang="ts">\nconst value: unknown = 1;\n</script>\n',
      /never String\(\)/,
    ],
    [
      'an isRecord copy in a service',
      'src/services/copy.ts',
      'export const isRecord = (v: unknown): boolean => typeof v === "object";\n',
      /src\/services\/values\.ts/,
    ],
    [
      'a route parameter reader in a view',
      'src/templates/views/Copy.vue',
      '<script setup lang="ts">\nfunction param(v: unknown): string { return Array.isArray(v) ? `${v[0] as string}` : `${v as string}`; }\nvoid param;\n</script>\n',
      /routeParam/,
    ],
    ['a loading text in a controller', 'src/controllers/Copy.ts', "export const LOADING = 'Chargement en cours...';\n", /fixedTexts/],
    [
      'a permission compared with 2',
      'src/platform/web/Copy.ts',
      'export const on = (s: { permission: number }): boolean => s.permission === 2;\n',
      /notificationsAllowed/,
    ],
  ])('%s fails the lint', async (_name, filePath, code, message) => {
    // Messages are joined, so the expected one may stand among others. With no report at all the
    // text is empty, which none of the patterns match, so the case fails.
    expect((await restrictedAt(filePath, code)).join('\n')).toMatch(message);
  });

  it('leaves the owners and plain variables of the same name alone', async () => {
    expect(
      await restrictedAt('src/services/values.ts', "export const text = (v: unknown): string => (typeof v === 'string' ? v : '');\n"),
    ).toEqual([]);
    // Here `text` holds a string rather than a function, so the name alone must not trigger the
    // rule.
    expect(
      await restrictedAt(
        'src/services/Copy.ts',
        "export function f(store: { get(k: string): string }): number { const text = store.get('k'); return text.length; }\n",
      ),
    ).toEqual([]);
  });
});

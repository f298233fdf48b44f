/*
 * Lints short pieces of code under invented paths and checks which imports the project's
 * configuration refuses there. The path decides the outcome: the same import can fail in a view
 * and pass in src/screens/. Each test builds its source as a string, passes it to one shared
 * ESLint instance and compares the messages of the two restriction rules. Refused and accepted
 * cases stand side by side, so a rule made too wide fails as surely as one made too narrow.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, tried on code as it would sit in the tree.

const eslint = new ESLint();

/**
 * The text is linted in memory; the path only selects the configuration that applies. Other rules'
 * messages are dropped, so a probe may break them freely. Probe code must parse, though: a syntax
 * error carries no rule id and would be filtered out, leaving an empty list.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const SDKS = ['@capacitor/network', '@capgo/capacitor-social-login', 'onesignal-cordova-plugin', '@aparajita/capacitor-secure-storage'];

describe('native SDKs stay behind the ports', () => {
  // One case per SDK, each linting four files twice, so eight runs share the 30 seconds.
  it.each(SDKS)(
    '%s is refused in a controller, a template, the app shell and a service, imported or loaded',
    async (sdk) => {
      for (const file of ['src/controllers/Probe.ts', 'src/templates/probe.ts', 'src/app/probe.ts', 'src/services/Probe.ts']) {
        // The one-element list demands exactly one message, so two rules reporting the same import
        // would fail as well. The second argument of expect names the SDK and file, which the loop
        // would otherwise hide.
        expect(await layerErrors(file, `import { X } from '${sdk}';\nexport const y = X;\n`), `${sdk} in ${file}`).toEqual([
          expect.stringContaining('Native SDKs live behind the ports, in src/platform/native/.'),
        ]);
        expect(await layerErrors(file, `export const load = () => import('${sdk}');\n`), `import('${sdk}') in ${file}`).toEqual([
          expect.stringContaining('src/platform/native/'),
        ]);
      }
    },
    30_000,
  );

  it('lets the native platform use them, and others use packages that only share a prefix', async () => {
    for (const sdk of SDKS) {
      expect(
        await layerErrors(
          'src/platform/native/probe.ts',
          `import { X } from '${sdk}';\nexport const y = X;\nexport const load = () => import('${sdk}');\n`,
        ),
      ).toEqual([]);
    }
    // The extra "x" makes this another package: the rule must compare whole package names, not
    // beginnings.
    expect(await layerErrors('src/controllers/Probe.ts', `export const load = () => import('onesignal-cordova-pluginx');\n`)).toEqual([]);
  }, 30_000);
});

describe('views bind, src/screens/ builds', () => {
  // Wraps the imports in a single-file component, so they are linted as a view's script. The
  // `void` statements in the samples put each import to use.
  const view = (imports: string) => `<script setup lang="ts">\n${imports}\n</script>\n`;

  it.each([
    ['a screen controller', "import { FlightsController } from '../../controllers/FlightsController';\nvoid FlightsController;"],
    ['a display component', "import { TsSitePromotion } from '../../../components/tsSitePromotion';\nvoid TsSitePromotion;"],
    ['a service', "import { DateFormatter } from '../../services/dateFormatter';\nvoid DateFormatter;"],
    ['the follow maker', "import { createFollowFlight } from '../../controllers/followFlight';\nvoid createFollowFlight;"],
  ])('a view that imports %s to build it fails the lint', async (_name, imports) => {
    expect(await layerErrors('src/templates/views/Probe.vue', view(imports))).toEqual([expect.stringContaining('src/screens/')]);
  });

  it('lets views import helpers, constants and types, and src/screens/ the classes', async () => {
    const helpers = [
      "import { rowName, toneOf } from '../../controllers/flightRows';",
      "import { TICKET_GROUPS } from '../../controllers/TicketsController';",
      "import { calendarDateOf } from '../../services/dateFormatter';",
      "import type { ShopPageController } from '../../controllers/ShopPageController';",
      "import { type FlightRecord } from '../../services/FlightRecord';",
      'void [rowName, toneOf, TICKET_GROUPS, calendarDateOf];',
      'export type X = ShopPageController | FlightRecord;',
    ].join('\n');
    // The same modules that are refused above pass here when only a function, a constant or a type
    // is taken from them. Both type forms are tried, `import type` and the inline `type`.
    expect(await layerErrors('src/templates/views/Probe.vue', view(helpers))).toEqual([]);
    expect(
      await layerErrors(
        'src/screens/board.ts',
        "import { FlightsController } from '../controllers/FlightsController';\nexport const y = FlightsController;\n",
      ),
    ).toEqual([]);
  });

  it('keeps Vue and Ionic out of src/screens/', async () => {
    expect(
      await layerErrors('src/screens/board.ts', "import { shallowReactive } from 'vue';\nexport const y = shallowReactive;\n"),
    ).toEqual([expect.stringContaining('take the world through ports')]);
  });
});

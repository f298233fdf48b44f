import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule of eslint.config.js, tried on code as it would sit in the tree.

const eslint = new ESLint();

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

const SDKS = ['@capacitor/network', '@capgo/capacitor-social-login', 'onesignal-cordova-plugin', '@aparajita/capacitor-secure-storage'];

describe('native SDKs stay behind the ports', () => {
  it.each(SDKS)('%s is refused in a controller, a template, the app shell and a service, imported or loaded', async (sdk) => {
    for (const file of ['src/controllers/Probe.ts', 'src/templates/probe.ts', 'src/app/probe.ts', 'src/services/Probe.ts']) {
      expect(await layerErrors(file, `import { X } from '${sdk}';\nexport const y = X;\n`), `${sdk} in ${file}`).toEqual([
        expect.stringContaining('Native SDKs live behind the ports, in src/platform/native/.'),
      ]);
      expect(await layerErrors(file, `export const load = () => import('${sdk}');\n`), `import('${sdk}') in ${file}`).toEqual([
        expect.stringContaining('src/platform/native/'),
      ]);
    }
  }, 30_000);

  it('lets the native platform use them, and others use packages that only share a prefix', async () => {
    for (const sdk of SDKS) {
      expect(await layerErrors('src/platform/native/probe.ts', `import { X } from '${sdk}';\nexport const y = X;\nexport const load = () => import('${sdk}');\n`)).toEqual([]);
    }
    expect(await layerErrors('src/controllers/Probe.ts', `export const load = () => import('onesignal-cordova-pluginx');\n`)).toEqual([]);
  }, 30_000);
});

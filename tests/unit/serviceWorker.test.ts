/*
 * Checks the worker script that writeWorker leaves in a built site: its version has to move when a
 * file changes content under an unchanged name, and to hold still otherwise. Each case writes a
 * small site into a fresh temporary folder, runs the writer on it and reads sw.js back as text, so
 * the worker itself is not run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeWorker } from '../../scripts/serviceWorker';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not remove them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A small build: a hashed chunk, the sign-in callback page's script, the page. */
function build(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'sw-'));
  roots.push(root);
  mkdirSync(join(root, 'assets'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(root, name), content);
  writeWorker(root);
  return readFileSync(join(root, 'sw.js'), 'utf8');
}

const BUILD = {
  'index.html': '<!doctype html><script type="module" src="/assets/index-AbC123.js"></script>',
  'assets/index-AbC123.js': 'export const a = 1;',
  'oauth-callback.js': 'window.close();',
  'manifest.webmanifest': '{"name":"Tressant"}',
};
const versionOf = (worker: string) => /const VERSION = "([^"]+)"/.exec(worker)?.[1];

describe("the service worker's version", () => {
  it.each([
    ['the sign-in callback script', 'oauth-callback.js', 'history.replaceState(null, "", "/"); window.close();'],
    ['the manifest', 'manifest.webmanifest', '{"name":"Tressant","lang":"fr"}'],
    ['the page alone', 'index.html', `${BUILD['index.html']}<!-- -->`],
  ])('changes when only %s changes, names unchanged', (_what, file, changed) => {
    const before = build(BUILD);
    const after = build({ ...BUILD, [file]: changed });
    // A worker without a VERSION line would give undefined, which also differs from the earlier
    // version, so its presence is asked first.
    expect(versionOf(after)).toBeDefined();
    expect(versionOf(after)).not.toBe(versionOf(before));
  });

  it('stays the same for the same files, and lists them all but the page and itself', () => {
    const worker = build(BUILD);
    expect(versionOf(build(BUILD))).toBe(versionOf(worker));
    expect(worker).toContain('const FILES = ["assets/index-AbC123.js","manifest.webmanifest","oauth-callback.js"];');
  });
});

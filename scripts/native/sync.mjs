// Regenerates the phone projects from the web build:
//
//   npm run native:sync      (builds dist/ first; runs this on Node 22, which the Capacitor CLI needs,
//                             with the CLI fetched for the step: it stays out of the Node 20 install)
//
// Adds android/ and ios/ when they are missing, syncs the web build and the
// plugins into them, then writes what the projects take from package.json:
// the version shown ("1.02" for 1.0.2) and a build number that rises with it.
// Each step writes the same files the same way, so a second run changes nothing.
// The sign-in ids follow in scripts/native/writeIds.ts, run after this one.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// `npm exec --package=@capacitor/cli@…` puts the CLI's `capacitor` on PATH, and Node 22's `node` before the system's.
const cap = (...args) => execFileSync('capacitor', args, { cwd: root, stdio: 'inherit' });

for (const platform of ['android', 'ios']) if (!existsSync(path.join(root, platform))) cap('add', platform);
cap('sync');

const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const [major, minor, patch] = version.split('.').map(Number);
const shown = `${major}.${minor}${patch}`;
const build = major * 10000 + minor * 100 + patch;

function rewrite(file, edits) {
  const full = path.join(root, file);
  let text = readFileSync(full, 'utf8');
  for (const [pattern, replacement] of edits) text = text.replace(pattern, replacement);
  writeFileSync(full, text);
}

rewrite('android/app/build.gradle', [
  [/versionCode \d+/, `versionCode ${build}`],
  [/versionName "[^"]*"/, `versionName "${shown}"`],
]);
rewrite('ios/App/App.xcodeproj/project.pbxproj', [
  [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`],
  [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${shown};`],
]);
console.log(`Phone projects synced: version ${shown}, build ${build}.`);

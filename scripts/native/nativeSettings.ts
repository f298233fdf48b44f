import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../../src/app/configuration.ts';

// The sign-in ids that the phones' own SDKs read from the projects rather
// than from the app's code: Facebook's app id and client token, and the URL
// schemes through which Facebook's and Google's sign-in come back to the app.
// They follow the same build settings as the web build (VITE_*); npm run
// native:sync writes them after Capacitor's own sync.

export type NativeIds = Pick<Settings, 'facebookAppId' | 'facebookClientToken' | 'googleIosClientId'>;

/** Google's URL scheme for an iOS client id: its dot-separated labels in reverse order. */
export function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function rewrite(file: string, edits: readonly (readonly [RegExp, string])[]): void {
  let text = readFileSync(file, 'utf8');
  for (const [pattern, value] of edits) {
    if (!pattern.test(text)) throw new Error(`${file}: no place for ${pattern.source}`);
    text = text.replace(pattern, (_whole, before: string, after: string) => `${before}${escaped(value)}${after}`);
  }
  writeFileSync(file, text);
}

/** Writes the ids into the iOS Info.plist and the Android string resources under `root`. */
export function writeNativeIds(root: string, ids: NativeIds): void {
  rewrite(join(root, 'ios/App/App/Info.plist'), [
    [/(<string>facebook<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/, `fb${ids.facebookAppId}`],
    [
      /(<string>google<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
      reversedClientId(ids.googleIosClientId),
    ],
    [/(<key>FacebookAppID<\/key>\s*<string>)[^<]*(<\/string>)/, ids.facebookAppId],
    [/(<key>FacebookClientToken<\/key>\s*<string>)[^<]*(<\/string>)/, ids.facebookClientToken],
  ]);
  rewrite(join(root, 'android/app/src/main/res/values/strings.xml'), [
    [/(<string name="facebook_app_id"[^>]*>)[^<]*(<\/string>)/, ids.facebookAppId],
    [/(<string name="facebook_client_token"[^>]*>)[^<]*(<\/string>)/, ids.facebookClientToken],
    [/(<string name="fb_login_protocol_scheme"[^>]*>)[^<]*(<\/string>)/, `fb${ids.facebookAppId}`],
  ]);
}

/*
 * Reads the Android and iOS project files as text and compares them with package.json, the
 * Capacitor configuration and the app's build settings. The first group checks identity, version,
 * plugins, network rules and push set-up. The second extracts the sign-in ids from both projects,
 * compares them with the settings, and runs the step that writes them on a temporary copy. Because
 * everything is matched as text, a change in the layout of a generated file can fail a test even
 * when its meaning is the same.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfiguration, shownVersion } from '../../src/app/configuration';
import { reversedClientId, writeNativeIds } from '../../scripts/native/nativeSettings';

// The phone projects as generated and synced (npm run native:sync), read as
// files: no Android or Apple toolchain is needed to hold them to what the app
// must be on a phone.

const read = (file: string) => readFileSync(file, 'utf8');
/**
 * Read while the module loads, so an unreadable file here stops all the tests below, not just one.
 */
const config = JSON.parse(read('capacitor.config.json')) as Record<string, unknown> & { server?: Record<string, unknown> };
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/** The plugins the ports stand on, and no other. */
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/browser',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/keyboard',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capgo/capacitor-social-login',
  'capacitor-native-settings',
];
/**
 * Kept apart because the two platforms list it differently: the Swift package names it beside the
 * others, while the Android settings checked below do not.
 */
const CORDOVA_PLUGINS = ['onesignal-cordova-plugin'];

describe('the phone projects', () => {
  it('exist, with the app id and name', () => {
    expect(existsSync('android/app/build.gradle') && existsSync('ios/App/App.xcodeproj/project.pbxproj')).toBe(true);
    expect([config.appId, config.appName]).toEqual(['fr.tressant.airport', 'Aéroport Paris-Tressant']);
    expect(read('android/app/build.gradle')).toContain('applicationId "fr.tressant.airport"');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Aéroport Paris-Tressant</string>');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = fr.tressant.airport;');
  });

  it('show the version of package.json and a build number that rises with it', () => {
    const [major, minor, patch] = pkg.version.split('.').map(Number) as [number, number, number];
    // Minor and patch are written together without a dot: 1.0.2 becomes "1.0" followed by "2", so
    // "1.02".
    const shown = `${major}.${minor}${patch}`;
    // Two digits each for minor and patch: 1.0.2 gives 10002. The number keeps rising only while
    // both stay below 100, as 1.0.100 and 1.1.0 would both give 10100.
    const build = major * 10000 + minor * 100 + patch;
    // A fixed value on purpose of comparison: raising the version in package.json means changing
    // this line as well.
    expect(shown).toBe('1.02');
    expect(read('android/app/build.gradle')).toContain(`versionName "${shown}"`);
    expect(read('android/app/build.gradle')).toContain(`versionCode ${build}`);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Both build configurations carry the setting, so two equal entries are expected; updating
    // only one of them fails.
    expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${shown};`, `MARKETING_VERSION = ${shown};`]);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${build};`,
      `CURRENT_PROJECT_VERSION = ${build};`,
    ]);
    // The preferences screen shows the same version, read from package.json by the build.
    expect(readConfiguration({}).configuration.currentVersion).toBe(shown);
  });

  it.each([
    ['1.0.2', '1.02'],
    ['1.1.0', '1.10'],
    ['2.3.14', '2.314'],
  ])('version %s shows as %s', (semver, shown) => {
    expect(shownVersion(semver)).toBe(shown);
  });

  it('register exactly the plugins the ports need, on both platforms', () => {
    // Picks the native packages out of all dependencies by their name. A plugin from another scope
    // would pass unnoticed until its prefix is added here.
    const installed = Object.keys(pkg.dependencies).filter(
      (name) =>
        name.startsWith('@capacitor/') ||
        name.startsWith('@capgo/') ||
        name.startsWith('@aparajita/') ||
        name.includes('cordova-plugin') ||
        name.startsWith('capacitor-'),
    );
    // The three extra names are Capacitor's core and its two platforms, which are no plugins. Both
    // sides are sorted, so the order in package.json does not matter.
    expect(installed.sort()).toEqual(['@capacitor/android', '@capacitor/core', '@capacitor/ios', ...PLUGINS, ...CORDOVA_PLUGINS].sort());
    const android = [
      ...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/(?:android|capacitor)'\)/g),
    ].map((m) => m[1]);
    expect(android.sort()).toEqual(['@capacitor/android', ...PLUGINS].sort());
    // The Swift paths end at the package itself, so the name runs up to the closing quote.
    const ios = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1]);
    expect(ios.sort()).toEqual([...PLUGINS, ...CORDOVA_PLUGINS].sort());
  });

  it('keep outside pages out of the main frame and ship no development server', () => {
    // An exact comparison, so any further server key, such as a development address, fails here.
    expect(config.server).toEqual({ allowNavigation: [], androidScheme: 'https' });
    // Searching the serialized configuration also finds these keys when they are nested in a
    // platform's or plugin's section.
    expect(JSON.stringify(config)).not.toMatch(/"url"|cleartext|"allowMixedContent":true/);
  });

  it('on Android: no backup of the app’s data, no plain http in a release build, only the permissions needed', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // The whole list is compared, in file order, so a permission added to this manifest has to be
    // added here deliberately.
    expect([...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // This is the main source set's file, which applies unless a build type brings its own, as the
    // debug build does below.
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // Plain http to the local stand-ins is a debug build's alone.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">localhost<\/domain>/,
    );
  });

  it('on iOS: the push entitlement and background mode, and no exception to transport security', () => {
    const plist = read('ios/App/App/Info.plist');
    // Without these keys iOS keeps its default transport rules, which is why the test looks for
    // their absence.
    expect(plist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads/);
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/);
    // The entitlement holds a variable, not a value; each build configuration fills it in, as
    // checked further down.
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>\$\(APS_ENVIRONMENT\)<\/string>/);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Two again, one for Debug and one for Release; a configuration without the line would be
    // signed without the push entitlement.
    expect(pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // A debug build speaks to the push service's development gateway, a release build to production.
    const configurations = [...pbx.matchAll(/APS_ENVIRONMENT = (\w+);[\s\S]*?name = (\w+);/g)].map((m) => [m[2], m[1]]);
    // Each match runs from the setting to the nearest following `name`, which closes the same
    // configuration block. The groups are swapped to put the name first.
    expect(configurations).toEqual([
      ['Debug', 'development'],
      ['Release', 'production'],
    ]);
  });
});

/** What the native sign-in SDKs read from each project, for the given ids. */
function nativeIdsIn(root: string) {
  // Takes the root as a parameter, so the same reading serves the repository's projects and the
  // temporary copy.
  const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
  const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  // Gives undefined when the key is not found, so the comparison shows which id is absent instead
  // of throwing.
  const plistValue = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  // Finds the URL type by its name and returns the first scheme listed right after it.
  const schemes = (name: string) =>
    new RegExp(`<string>${name}</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
  // Allows further attributes after the name, such as translatable="false".
  const resource = (name: string) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
  return {
    ios: {
      facebookScheme: schemes('facebook'),
      googleScheme: schemes('google'),
      appId: plistValue('FacebookAppID'),
      clientToken: plistValue('FacebookClientToken'),
    },
    android: {
      appId: resource('facebook_app_id'),
      clientToken: resource('facebook_client_token'),
      scheme: resource('fb_login_protocol_scheme'),
    },
  };
}

/**
 * Builds the same shape as nativeIdsIn from the settings alone, so the two can be compared
 * directly. The Facebook scheme is "fb" plus the app id, and the Google one is the client id with
 * its parts reversed.
 */
function expected(ids: { facebookAppId: string; facebookClientToken: string; googleIosClientId: string }) {
  return {
    ios: {
      facebookScheme: `fb${ids.facebookAppId}`,
      googleScheme: reversedClientId(ids.googleIosClientId),
      appId: ids.facebookAppId,
      clientToken: ids.facebookClientToken,
    },
    android: { appId: ids.facebookAppId, clientToken: ids.facebookClientToken, scheme: `fb${ids.facebookAppId}` },
  };
}

describe("the phones' native sign-in", () => {
  it('carries the build settings’ Facebook and Google ids in both projects (the local defaults, as kept here)', () => {
    // An empty environment yields the default settings, and the committed projects must carry
    // exactly those. After changing a default, the ids have to be written into the projects again.
    expect(nativeIdsIn('.')).toEqual(expected(readConfiguration({}).settings));
    expect(reversedClientId('123456789012-abc.apps.googleusercontent.com')).toBe('com.googleusercontent.apps.123456789012-abc');
  });

  it('is written from other settings by the sync step, and the rest of the projects stays as it was', () => {
    // Works in a fresh temporary folder, so writing other ids never touches the repository's own
    // projects.
    const root = mkdtempSync(join(tmpdir(), 'native-'));
    try {
      // Copies only the two files that carry ids, at the same relative paths, since writeNativeIds
      // looks for them below the given root.
      for (const file of ['ios/App/App/Info.plist', 'android/app/src/main/res/values/strings.xml']) {
        mkdirSync(dirname(join(root, file)), { recursive: true });
        cpSync(file, join(root, file));
      }
      const { settings } = readConfiguration({
        VITE_FACEBOOK_APP_ID: '6543210987654321',
        VITE_FACEBOOK_CLIENT_TOKEN: 'ffffeeeeddddccccbbbbaaaa99998888',
        VITE_GOOGLE_IOS_CLIENT_ID: '210987654321-q1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6.apps.googleusercontent.com',
      });
      writeNativeIds(root, settings);
      expect(nativeIdsIn(root)).toEqual(expected(settings));
      const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
      // Undoes the Facebook changes on the written file and applies the Google change to the
      // original; the two must then be equal, which proves nothing else moved. The app id is
      // replaced globally because it stands both alone and inside the "fb" scheme. The literal
      // defaults here have to follow those kept in Info.plist.
      expect(
        plist
          .replace(/6543210987654321/g, '1048576204857620')
          .replace('ffffeeeeddddccccbbbbaaaa99998888', '0123456789abcdef0123456789abcdef'),
      ).toBe(
        read('ios/App/App/Info.plist').replace(
          reversedClientId(readConfiguration({}).settings.googleIosClientId),
          reversedClientId(settings.googleIosClientId),
        ),
      );
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('on iOS: asks about the Facebook app, and hands opened addresses to the sign-in SDKs before Capacitor', () => {
    const plist = read('ios/App/App/Info.plist');
    // iOS answers whether another app can be opened only for schemes listed under this key.
    expect(plist).toMatch(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>fbapi<\/string>[\s\S]*<string>fbauth2<\/string>/);
    const app = read('ios/App/App/AppDelegate.swift');
    expect(app).toContain('FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)');
    expect(app).toContain('GIDSignIn.sharedInstance.handle(url)');
    // The pattern fixes the order: the sign-in check must stand before the call to Capacitor's
    // proxy, wherever else the code between them changes.
    expect(app).toMatch(
      /func application\(_ app: UIApplication, open url: URL[\s\S]*openedBySignIn[\s\S]*ApplicationDelegateProxy\.shared/,
    );
    // With scenes, several addresses can arrive at once. The name `others` is part of the match:
    // Capacitor is given that set, not the full one received.
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(
      /openURLContexts[\s\S]*openedBySignIn[\s\S]*SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: others\)/,
    );
  });

  it('on Android: the Facebook SDK finds its ids in the manifest, and its browser sign-in comes back to the app', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The manifest refers to the string resources by name, the same names nativeIdsIn reads, so
    // writing the ids into strings.xml is enough.
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id" />');
    expect(manifest).toContain('<meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token" />');
    // The lazy match takes the first such scheme after the activity's name. The browser returns
    // through that scheme, so it has to be the "fb" one from the resources.
    expect(manifest).toMatch(
      /android:name="com\.facebook\.CustomTabActivity"[\s\S]*?<data android:scheme="@string\/fb_login_protocol_scheme" \/>/,
    );
  });
});

import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The phone projects as generated and synced (npm run native:sync), read as
// files: no Android or Apple toolchain is needed to hold them to what the app
// must be on a phone.

const read = (file: string) => readFileSync(file, 'utf8');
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
];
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
    const shown = `${major}.${minor}${patch}`;
    const build = major * 10000 + minor * 100 + patch;
    expect(shown).toBe('1.02');
    expect(read('android/app/build.gradle')).toContain(`versionName "${shown}"`);
    expect(read('android/app/build.gradle')).toContain(`versionCode ${build}`);
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${shown};`, `MARKETING_VERSION = ${shown};`]);
    expect(pbx.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([`CURRENT_PROJECT_VERSION = ${build};`, `CURRENT_PROJECT_VERSION = ${build};`]);
  });

  it('register exactly the plugins the ports need, on both platforms', () => {
    const installed = Object.keys(pkg.dependencies).filter(
      (name) => name.startsWith('@capacitor/') || name.startsWith('@capgo/') || name.startsWith('@aparajita/') || name.includes('cordova-plugin'),
    );
    expect(installed.sort()).toEqual(['@capacitor/android', '@capacitor/core', '@capacitor/ios', ...PLUGINS, ...CORDOVA_PLUGINS].sort());
    const android = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/(?:android|capacitor)'\)/g)].map((m) => m[1]);
    expect(android.sort()).toEqual(['@capacitor/android', ...PLUGINS].sort());
    const ios = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1]);
    expect(ios.sort()).toEqual([...PLUGINS, ...CORDOVA_PLUGINS].sort());
  });

  it('keep outside pages out of the main frame and ship no development server', () => {
    expect(config.server).toEqual({ allowNavigation: [], androidScheme: 'https' });
    expect(JSON.stringify(config)).not.toMatch(/"url"|cleartext|"allowMixedContent":true/);
  });

  it('on Android: no backup of the app’s data, no plain http in a release build, only the permissions needed', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect([...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    // Plain http to the local stand-ins is a debug build's alone.
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">localhost<\/domain>/);
  });

  it('on iOS: the push entitlement and background mode, and no exception to transport security', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads/);
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>\s*<\/array>/);
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>production<\/string>/);
    expect(read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });
});

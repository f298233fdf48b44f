import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { TextBackend } from './NativeStore';

/** Capacitor's Preferences: plain app preferences (iOS UserDefaults, Android SharedPreferences). */
export const preferencesBackend: TextBackend = {
  keys: () => Preferences.keys().then(({ keys }) => keys),
  get: (key) => Preferences.get({ key }).then(({ value }) => value),
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

let configured: Promise<void> | undefined;

/**
 * Keychain items of this device only, never synchronised to iCloud nor
 * carried by a backup to another device; both calls do nothing on Android,
 * whose items the Keystore's key encrypts.
 */
const configure = (): Promise<void> =>
  (configured ??= Promise.all([
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
  ]).then(() => undefined));

/** The platform's protected store; texts in and out as they are (its low-level string calls, no JSON of its own). */
export const secureBackend: TextBackend = {
  keys: () => configure().then(() => SecureStorage.keys()),
  get: (key) => configure().then(() => SecureStorage.getItem(key)),
  set: (key, text) => configure().then(() => SecureStorage.setItem(key, text)),
  remove: (key) => configure().then(() => SecureStorage.removeItem(key)),
};

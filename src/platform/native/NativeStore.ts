import { isPassengerKey } from '../../services/LocalCache';
import type { Store } from '../ports';

/** A plugin's asynchronous store of texts (Preferences, the protected store). */
export interface TextBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

async function readAll(backend: TextBackend): Promise<[string, string][]> {
  const keys = await backend.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, await backend.get(key)] as const));
  return entries.filter((entry): entry is [string, string] => entry[1] !== null);
}

/**
 * The screens read the cache synchronously, so native keeps a memory mirror
 * hydrated before the app mounts and written through on every change.
 *
 * The passenger's record and tickets (a QR code is a bearer ticket) go to the
 * platform's protected store (Keychain, Android Keystore), which stays out of
 * iCloud and device backups; every other key stays in Preferences. Keys and
 * texts are the same in both, and the same as on the web.
 */
export class NativeStore implements Store {
  private constructor(
    private readonly mirror: Map<string, string>,
    private readonly plain: TextBackend,
    /** Undefined when the protected store could not be read: its keys then live for this launch only. */
    private readonly secure: TextBackend | undefined,
  ) {}

  static async hydrate(plain: TextBackend, secure: TextBackend): Promise<NativeStore> {
    const mirror = new Map<string, string>();
    const kept = await readAll(plain).catch(() => []);
    const guarded = await readAll(secure).catch(() => undefined);
    for (const [key, text] of kept) mirror.set(key, text);
    if (!guarded) return new NativeStore(mirror, plain, undefined);
    for (const [key, text] of guarded) mirror.set(key, text);
    // An older version kept these in Preferences: moved once, then gone from there.
    await Promise.all(
      kept
        .filter(([key]) => isPassengerKey(key))
        .map(([key, text]) =>
          secure
            .set(key, text)
            .then(() => plain.remove(key))
            .catch(() => undefined),
        ),
    );
    return new NativeStore(mirror, plain, secure);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, text: string): boolean {
    this.mirror.set(key, text);
    const backend = isPassengerKey(key) ? this.secure : this.plain;
    void backend?.set(key, text).catch(() => undefined);
    return true;
  }

  remove(key: string): void {
    this.mirror.delete(key);
    if (isPassengerKey(key)) void this.secure?.remove(key).catch(() => undefined);
    // Also from Preferences: where an older version (or a launch without the protected store) left it.
    void this.plain.remove(key).catch(() => undefined);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }
}

import { Preferences } from '@capacitor/preferences';
import type { Store } from '../ports';

/**
 * The screens read the cache synchronously, so native keeps a memory mirror
 * hydrated from Preferences before the app mounts and written through on
 * every change.
 */
export class NativeStore implements Store {
  private constructor(private readonly mirror: Map<string, string>) {}

  static async hydrate(): Promise<NativeStore> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const mirror = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) mirror.set(key, value);
    return new NativeStore(mirror);
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  set(key: string, text: string): boolean {
    this.mirror.set(key, text);
    void Preferences.set({ key, value: text });
    return true;
  }

  remove(key: string): void {
    this.mirror.delete(key);
    void Preferences.remove({ key });
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }
}

import { Preferences } from "@capacitor/preferences";

/** The phone's native key-value storage: every call is answered later and may fail. */
export interface NativePreferences {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** `@capacitor/preferences`: SharedPreferences on Android, UserDefaults on iOS. */
export function capacitorPreferences(): NativePreferences {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/*
 * Keeps typed settings under string keys, either as JSON text through the Capacitor plugin or as
 * plain values in a map. In the durable store a setter encodes the value, and a getter decodes it
 * through one shared reader and then checks its type. A key holds one value whatever its type, so
 * writing it as another type replaces the old one. Neither store queues its calls, so a caller
 * that needs a read to see a write awaits the write first.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// In a browser the plugin's web class comes with the app: the plugin would fetch it on its first
// call, one more round trip before the settings can be read.
const Preferences = Capacitor.isNativePlatform() ? PreferencesPlugin : new PreferencesWeb();

/** Integer, boolean and text settings by key; absent keys read as undefined. */
export interface PreferencesStore {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Stored as JSON text; a value of the other type reads as absent. */
export class CapacitorPreferences implements PreferencesStore {
  /**
   * Only a parse failure turns into undefined here; a rejected plugin call reaches the caller of
   * the getter.
   */
  private async read(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value);
    } catch {
      return undefined;
    }
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = await this.read(key);
    // JSON has a single number type, so a stored 3.5 passes the typeof test and is turned away by
    // the integer check.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Truncates toward zero: 2.9 is stored as 2, -2.9 as -2. NaN and the infinities are written as
    // null, which getInt reads as absent.
    await Preferences.set({ key, value: JSON.stringify(Math.trunc(value)) });
  }

  async setString(key: string, value: string): Promise<void> {
    // The quotes JSON adds keep the types apart: the string "true" does not read back as a
    // boolean.
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();

  async getInt(key: string): Promise<number | undefined> {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

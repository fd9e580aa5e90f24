import type { Preferences } from '@tarvel/core';

/**
 * Preferences on the browser's localStorage, each under its own key: strings as they are,
 * bools as "true"/"false", string lists as JSON arrays. A blocked or full storage reads as
 * absent and drops writes, so a private window still plays.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage | undefined = defaultStorage) {}

  private read(key: string): string | undefined {
    try {
      return this.storage()?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage()?.setItem(key, value);
    } catch {
      // Quota or privacy mode: the value stays for this run only.
    }
  }

  async getString(key: string): Promise<string | undefined> {
    return this.read(key);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const raw = this.read(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const raw = this.read(key);
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed;
    } catch {
      // Unreadable JSON reads as absent.
    }
    return undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value ? 'true' : 'false');
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Ignored like a failed write.
    }
  }

  async keys(): Promise<string[]> {
    try {
      const s = this.storage();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch {
      return [];
    }
  }
}

function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

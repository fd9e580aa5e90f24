/**
 * Reads a packaged text asset by its path ("assets/words/index.json"). The only way the word
 * repository reaches the assets: the app reads them over HTTP, tests from memory.
 */
export interface AssetWordSource {
  readText(path: string): Promise<string>;
}

/** Assets held in memory, keyed by path; a missing path fails like a missing file. */
export class MemoryAssetWordSource implements AssetWordSource {
  private readonly files: Map<string, string>;
  /** Every path read, in order: lets tests see that nothing is cached behind their back. */
  readonly reads: string[] = [];

  constructor(files: Record<string, string> | Map<string, string> = {}) {
    this.files = new Map(files instanceof Map ? files : Object.entries(files));
  }

  set(path: string, text: string): void {
    this.files.set(path, text);
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  }
}

/** Keeps the text of every asset read successfully; a failed read is not remembered. */
export class CachingAssetWordSource implements AssetWordSource {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(private readonly inner: AssetWordSource) {}

  readText(path: string): Promise<string> {
    const hit = this.cache.get(path);
    if (hit) return hit;
    const read = this.inner.readText(path);
    this.cache.set(path, read);
    read.catch(() => {
      if (this.cache.get(path) === read) this.cache.delete(path);
    });
    return read;
  }
}

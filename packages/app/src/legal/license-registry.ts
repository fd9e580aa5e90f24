import { debugLog } from '@tarvel/core';

/** One entry of the licence page: what it covers and its licence text. */
export interface LicenseEntry {
  readonly name: string;
  readonly text: string;
  /** A short line under the name, such as the licence and version of a package. */
  readonly detail?: string;
}

/** Yields entries when the licence page asks for them. */
export type LicenseProducer = () => Promise<readonly LicenseEntry[]>;

export interface LicenseList {
  readonly entries: readonly LicenseEntry[];
  /** A producer failed; its entries are missing from the list. */
  readonly incomplete: boolean;
}

/** The app's licence registry: producers are added at start-up and asked only by the page. */
export class LicenseRegistry {
  private readonly producers: LicenseProducer[] = [];

  add(producer: LicenseProducer): void {
    this.producers.push(producer);
  }

  /** Every producer's entries in the order they were added. */
  async collect(): Promise<LicenseList> {
    const results = await Promise.allSettled(this.producers.map((p) => p()));
    const entries: LicenseEntry[] = [];
    let incomplete = false;
    for (const r of results) {
      if (r.status === 'fulfilled') entries.push(...r.value);
      else {
        incomplete = true;
        debugLog(`Licences: cannot list entries: ${String(r.reason)}`);
      }
    }
    return { entries, incomplete };
  }
}

import { setFlagsFromString } from 'node:v8';

/**
 * Lets V8's old generation grow by a fifth past what its last full collection kept, instead of
 * the up to four times it allows a busy process. Moves leave garbage that outlives the young
 * generation (frames waiting for their commit, documents kept until the next change), and with
 * the default the process holds several times its live heap for good. A full collection of this
 * heap takes a few milliseconds of the event loop, the marking runs on helper threads. V8 reads
 * the factor at every collection, so setting it at start is enough.
 */
export function limitHeapGrowth(percent = 20): void {
  setFlagsFromString(`--heap-growing-percent=${percent}`);
}

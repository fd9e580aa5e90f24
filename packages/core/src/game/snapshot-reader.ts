import { ArgumentError } from '../common/errors.js';
import type { JsonMap } from '../common/json.js';
import { requireMap } from './models.js';

/**
 * Strict readers of an engine snapshot of version 1: anything out of shape fails with an
 * ArgumentError that names the snapshot.
 */
export function readSnapshot(json: unknown, what: string) {
  const fail = (message: string): never => {
    throw new ArgumentError(`${what}: ${message}`);
  };
  const map: JsonMap = requireMap(json, what);
  if (map.v !== 1) fail(`unsupported version ${String(map.v)}`);
  const list = (key: string, v: unknown = map[key]): unknown[] =>
    Array.isArray(v) ? v : fail(`${key} must be an array`);
  const int = (key: string, v: unknown, lo: number, hi: number): number =>
    Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi
      ? (v as number)
      : fail(`${key} must be an integer within ${lo}..${hi}`);
  return { map, fail, list, int };
}

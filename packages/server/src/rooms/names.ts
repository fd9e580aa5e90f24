import { normalizeName } from '@tarvel/core';

/** A player name as shown, by the rule the app applies too; anything but a string is empty. */
export function cleanName(raw: unknown): string {
  return typeof raw === 'string' ? normalizeName(raw) : '';
}

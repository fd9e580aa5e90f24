import type { Preferences } from '@tarvel/core';
import { LocalStoragePreferences } from '../platform/local-preferences.js';

let shared: Preferences | undefined;

/** The app's preferences store, created on first use. */
export function appPreferences(): Preferences {
  shared ??= new LocalStoragePreferences();
  return shared;
}

import type { Preferences } from '@tarvel/core';

// The words this phone sent for its room, so that after a reload their author can still see
// and change them (the server only ever tells how many it holds).
const ROOM_KEY = 'online.ownWords.room';
const WORDS_KEY = 'online.ownWords.words';

export async function keepOwnWords(
  preferences: Preferences,
  roomCode: string,
  words: readonly string[],
): Promise<void> {
  await preferences.setString(ROOM_KEY, roomCode);
  await preferences.setStringList(WORDS_KEY, words);
}

/** The kept words when they are the ones the server holds: same room, same count. */
export async function keptOwnWords(
  preferences: Preferences,
  roomCode: string,
  heldCount: number,
): Promise<string[] | undefined> {
  if (heldCount === 0 || (await preferences.getString(ROOM_KEY)) !== roomCode) return undefined;
  const words = await preferences.getStringList(WORDS_KEY);
  return words !== undefined && words.length === heldCount ? words : undefined;
}

/*
 * Pins down the rules behind the room settings controls: what each preset writes, which preset a
 * configuration is recognised as, what a game switch changes, and how steppers behave at their
 * bounds. Patches are fed back through `OnlineConfigView.fromJson`, so writing and recognising a
 * preset are checked against each other.
 */
import { OnlineConfigView } from '@tarvel/core';
import { describe, expect, it } from 'vitest';
import {
  gameSwitchPatch,
  onlinePresetPatch,
  selectedOnlinePreset,
  stepValue,
} from './online-presets.js';

describe('online presets', () => {
  it('patches of the presets', () => {
    expect(onlinePresetPatch('classic')).toEqual({
      turnSeconds: 30,
      rounds: ['explain', 'oneWord', 'gestures'],
      skipPenalty: 0,
      wordCount: 30,
      wordsSource: 'own',
      ownWordsPerPlayer: 5,
      mode: 'teams',
    });
    // No `mode` here: this preset leaves the room's mode alone.
    expect(onlinePresetPatch('blitz')).toEqual({
      turnSeconds: 30,
      rounds: ['explain', 'oneWord', 'gestures'],
      skipPenalty: 0,
      wordCount: 40,
      wordsSource: 'deck',
      ownWordsPerPlayer: 5,
    });
  });

  // Solo mode breaks only the classic match, since blitz does not compare the mode. The order of
  // rounds counts.
  it.each([
    ['blitz in solo mode', { ...onlinePresetPatch('blitz'), mode: 'solo' }, 'blitz'],
    ['classic in solo mode', { ...onlinePresetPatch('classic'), mode: 'solo' }, 'custom'],
    ['classic', onlinePresetPatch('classic'), 'classic'],
    [
      'rounds in another order',
      { ...onlinePresetPatch('blitz'), rounds: ['oneWord', 'explain', 'gestures'] },
      'custom',
    ],
    ['a room with the defaults', {}, 'custom'],
  ])('%s shows %s', (_name, json, preset) => {
    expect(selectedOnlinePreset(OnlineConfigView.fromJson(json))).toBe(preset);
  });

  // Times of 50 and 55 lie between the limits of 45 and 60, so they survive the switch.
  it.each([
    ['hat', 30, 'crocodile', { game: 'crocodile', turnSeconds: 60 }],
    ['hat', 50, 'crocodile', { game: 'crocodile' }],
    ['crocodile', 60, 'hat', { game: 'hat', turnSeconds: 30 }],
    ['crocodile', 55, 'hat', { game: 'hat' }],
    ['hat', 30, 'hat', undefined],
  ] as const)('switching %s with %i s to %s sends %j', (from, seconds, to, patch) => {
    const config = OnlineConfigView.fromJson({ game: from, turnSeconds: seconds });
    expect(gameSwitchPatch(config, to)).toEqual(patch);
  });

  it.each([
    [8, 1, undefined],
    [7, 1, 8],
    [2, -1, undefined],
    [3, -1, 2],
  ] as const)('team stepper at %i going %i gives %s', (value, direction, next) => {
    expect(stepValue(value, direction, { min: 2, max: 8, step: 1 })).toBe(next);
  });

  it('steps are clamped to the range', () => {
    // 118 + 5 is 123, cut to 120; below, 12 - 5 is 7, raised to 10.
    expect(stepValue(118, 1, { min: 10, max: 120, step: 5 })).toBe(120);
    expect(stepValue(12, -1, { min: 10, max: 120, step: 5 })).toBe(10);
  });
});

/*
 * An input with two copies of the name: its own draft, cut by clipName, and the controller's
 * normalised record. Typing updates both, so the draft may hold outer spaces the record lacks
 * until blur overwrites it.
 */
import { clipName } from '@tarvel/core';
import { useRef, useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { hatBody } from '../theme/text-styles.js';
import { afterWrite } from './after-write.js';
import { useSettings } from './settings-scope.js';
import { settingsTexts } from './settings-texts.js';

/**
 * The player's name: at most 20 characters while typing, every change stored at once in its
 * normalised form, and that stored form shown again when editing ends.
 */
export function PlayerNameField(props: { labelledBy: string }) {
  const t = useText();
  const settings = useSettings();
  const [text, setText] = useState(() => settings.settings.playerName);
  const input = useRef<HTMLInputElement>(null);
  const finish = () => setText(settings.settings.playerName);
  return (
    <input
      ref={input}
      className="settings-name-field"
      data-testid="player-name-field"
      aria-labelledby={props.labelledBy}
      type="text"
      autoComplete="nickname"
      enterKeyHint="done"
      placeholder={t(settingsTexts.nameHint)}
      value={text}
      onChange={(e) => {
        const next = clipName(e.target.value);
        setText(next);
        // The record changes before the write is awaited, so a blur straight after typing already
        // reads the new name.
        afterWrite(settings.setPlayerName(next));
      }}
      onBlur={finish}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          // Leaving the field by Enter runs the same onBlur step as leaving it by pointer.
          input.current?.blur();
        }
      }}
      style={hatBody(17)}
    />
  );
}

/*
 * A dialog around one text field whose outcome is reported solely through `onClose`; nothing here
 * writes to ServerConfig. The draft begins as the current override, and saving it goes through
 * `acceptsServerText`. A refused text leaves the dialog open with an alert, while Reset and
 * dismissal skip that check.
 */
import { ServerConfig } from '@tarvel/core';
import { useId, useState } from 'react';
import { useText } from '../l10n/localization-scope.js';
import { GameDialog } from '../play/game-dialog.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { useTapped } from './settings-scope.js';
import { settingsTexts } from './settings-texts.js';

/** Whether Save may close the dialog with this text: empty clears the override. */
export function acceptsServerText(text: string): boolean {
  return text.trim() === '' || ServerConfig.normalize(text) !== undefined;
}

/**
 * Edits the server override. Closes with the text to store ("" for the built-in address), or
 * with nothing when dismissed, which changes nothing.
 */
export function ServerDialog(props: { onClose: (text: string | undefined) => void }) {
  const t = useText();
  // Read once on mount: a later change of the override does not replace what the user is typing.
  const [text, setText] = useState(() => ServerConfig.override ?? '');
  const [error, setError] = useState(false);
  const helpId = useId();
  const errorId = useId();
  const save = () => {
    // The text goes out as typed, since `normalize` served only as a yes-or-no test; the receiver
    // must still trim and normalise it.
    if (acceptsServerText(text)) props.onClose(text);
    else setError(true);
  };
  const onSave = useTapped(save);
  // Closes with "" whatever the field holds, so a half-typed or refused address cannot block a
  // reset.
  const onReset = useTapped(() => props.onClose(''));
  return (
    <GameDialog
      title={t(settingsTexts.server)}
      onDismiss={() => props.onClose(undefined)}
      testId="server-dialog"
      actions={
        <>
          <HatButton
            label={t(settingsTexts.reset)}
            secondary
            minHeight={52}
            tilt={-1}
            testId="server-reset"
            onPress={onReset}
          />
          <HatButton
            label={t(settingsTexts.save)}
            minHeight={52}
            tilt={1}
            testId="server-save"
            onPress={onSave}
          />
        </>
      }
    >
      <div className="settings-server-field">
        <input
          data-testid="server-field"
          aria-label={t(settingsTexts.server)}
          aria-describedby={error ? `${helpId} ${errorId}` : helpId}
          aria-invalid={error}
          type="text"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          placeholder={t(settingsTexts.serverHint)}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The alert belongs to the text that was refused, so any edit withdraws it until the
            // next save attempt.
            setError(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              // Enter calls the plain `save`, so the tap feedback that `onSave` adds is not
              // played.
              save();
            }
          }}
          style={hatBody(17)}
        />
        <p id={helpId} style={hatBody(13, { color: hatColor.inkMuted })}>
          {t(settingsTexts.serverDefault)}
          {ServerConfig.builtIn}
        </p>
        {error && (
          <p
            id={errorId}
            role="alert"
            data-testid="server-error"
            style={hatBody(13, { color: hatColor.danger, weight: 700 })}
          >
            {t(settingsTexts.serverError)}
          </p>
        )}
      </div>
    </GameDialog>
  );
}

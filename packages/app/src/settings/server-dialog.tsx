import { ServerConfig } from '@tarvel/core';
import { useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useText } from '../l10n/localization-scope.js';
import { useModalFocus } from '../play/game-dialog.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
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
  const box = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(() => ServerConfig.override ?? '');
  const [error, setError] = useState(false);
  const titleId = useId();
  const helpId = useId();
  const errorId = useId();
  const dismiss = () => props.onClose(undefined);
  useModalFocus(box, dismiss);
  const save = () => {
    if (acceptsServerText(text)) props.onClose(text);
    else setError(true);
  };
  const onSave = useTapped(save);
  const onReset = useTapped(() => props.onClose(''));
  return createPortal(
    <div className="game-scrim" onPointerDown={(e) => e.target === e.currentTarget && dismiss()}>
      <div
        ref={box}
        className="game-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="server-dialog"
      >
        <h2 id={titleId} style={hatDisplay(24)}>
          {t(settingsTexts.server)}
        </h2>
        <div className="settings-server-field">
          <input
            data-testid="server-field"
            aria-labelledby={titleId}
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
              setError(false);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                save();
              }
            }}
            style={hatBody(17)}
          />
          <p
            id={helpId}
            className="settings-server-help"
            style={hatBody(13, { color: hatColor.inkMuted })}
          >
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
        <div className="game-dialog-actions">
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
        </div>
      </div>
    </div>,
    document.body,
  );
}

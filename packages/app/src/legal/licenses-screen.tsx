/*
 * Lists the registered licence entries as rows that unfold to show their texts. On mount the
 * screen asks the registry to collect its entries, which runs the producers, and keeps the result
 * in state. It also keeps the positions of the open rows, so several can be open at once; a row
 * only reports taps and is told whether it is open. A text is split into paragraphs only while its
 * row is open.
 */
import { useEffect, useId, useState } from 'react';
import { appNames } from '../l10n/app-names.js';
import { useText } from '../l10n/localization-scope.js';
import { useTapped } from '../settings/settings-scope.js';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { HatPage } from '../widgets/hat-page.js';
import { HatSection } from '../widgets/hat-rows.js';
import { HatIcon } from '../widgets/icons.js';
import { legalFailureStyle } from './legal-body.js';
import { useLegal } from './legal-services.js';
import { legalTexts } from './legal-texts.js';
import { licenseParagraphs } from './license-paragraphs.js';
import type { LicenseEntry, LicenseList } from './license-registry.js';
import './legal.css';

/** A key part made of the entry's name: "Google \"G\" logo" gives "google-g-logo". */
export function licenseKey(name: string): string {
  // A whole run of other characters becomes one hyphen, so at most one is left at each end to
  // strip. Letters of any script stay: "Sounds / Звуки" gives "sounds-звуки".
  return name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '');
}

function EntryRow(props: { entry: LicenseEntry; open: boolean; onToggle: () => void }) {
  const { entry } = props;
  const key = licenseKey(entry.name);
  // Links the button to the text it unfolds through `aria-controls`, with an id that differs from
  // row to row.
  const textId = useId();
  const onToggle = useTapped(props.onToggle);
  return (
    <div className="license-entry">
      <button
        type="button"
        className="hat-row hat-nav-row"
        aria-expanded={props.open}
        aria-controls={textId}
        data-testid={`license-${key}`}
        onClick={onToggle}
      >
        <span className="hat-row-texts">
          <span style={hatBody(17)}>{entry.name}</span>
          {entry.detail && (
            <span style={{ ...hatBody(14, { color: hatColor.inkMuted }), marginTop: 2 }}>
              {entry.detail}
            </span>
          )}
        </span>
        <span
          className="hat-row-trailing license-chevron"
          data-open={props.open ? 'true' : undefined}
          style={{ color: hatColor.inkMuted }}
        >
          <HatIcon name="chevronRight" size={22} />
        </span>
      </button>
      {props.open && (
        <div
          id={textId}
          className="license-text"
          data-testid={`license-text-${key}`}
          style={hatBody(13)}
        >
          {licenseParagraphs(entry.text).map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a licence text never changes
            <p key={i}>{p}</p>
          ))}
        </div>
      )}
    </div>
  );
}

/** The licence page: the app's name and version, then every registered entry to unfold. */
export function LicensesScreen() {
  const t = useText();
  const { licenses } = useLegal();
  // `undefined` means still collecting, which marks the page as busy; a collected list without
  // entries is a different state and shows no section.
  const [list, setList] = useState<LicenseList>();
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  useEffect(() => {
    let live = true;
    // No rejection handler is needed for a producer whose promise rejects: `collect` turns that
    // into the `incomplete` flag. The `live` check drops a list that arrives after the screen has
    // closed.
    void licenses.collect().then((l) => live && setList(l));
    return () => {
      live = false;
    };
  }, [licenses]);
  const toggle = (i: number) =>
    setOpen((s) => {
      // React skips an update that returns the same object, so the set is copied before it
      // changes. `delete` returns false when the position was absent, and then it is added: from
      // {2}, toggling 2 gives an empty set and toggling 5 gives {2, 5}.
      const next = new Set(s);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  // The failure notice and the list do not exclude each other: after a partial failure both are
  // shown.
  return (
    <HatPage title={t(legalTexts.licenses)} testId="licenses-screen">
      <div className="legal-page" aria-busy={list === undefined}>
        <div className="licenses-head">
          <p style={{ ...hatDisplay(28), margin: 0 }}>{t(appNames.app)}</p>
          <p style={{ ...hatBody(16, { color: hatColor.inkMuted }), margin: 0 }}>
            {t(legalTexts.version)}
          </p>
        </div>
        {list?.incomplete && (
          <p data-testid="licenses-failure" role="alert" style={legalFailureStyle}>
            {t(legalTexts.loadFailure)}
          </p>
        )}
        {list && list.entries.length > 0 && (
          <HatSection testId="licenses-list">
            {list.entries.map((entry, i) => (
              <EntryRow
                key={entry.name}
                entry={entry}
                open={open.has(i)}
                onToggle={() => toggle(i)}
              />
            ))}
          </HatSection>
        )}
      </div>
    </HatPage>
  );
}

/*
 * Checks the hat widgets through the DOM that users and screen readers meet: roles, accessible
 * names, pressed and disabled states, and test keys. Each test renders through `renderInScopes`,
 * which takes options such as theme, locale and a log. Tests that pass `log` share that array with
 * their callbacks, so feedback entries and callback entries land in one list and their order can
 * be compared. Widgets that wrap their action in `useTapped` show 'click' and 'haptic:selection'
 * before the callback's entry, while the others show the callback alone.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScopes } from '../../test/scopes.js';
import { HatButton, HatCard, HatIconButton } from './hat-controls.js';
import { HatPage } from './hat-page.js';
import {
  HatChips,
  HatChoiceRow,
  HatMultiChips,
  HatNavRow,
  HatSection,
  HatStepperRow,
  HatSwitchRow,
} from './hat-rows.js';

// Unmounts the tree after each test. Keys such as `card` are rendered again by later cases, and
// `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

describe('HatStepperRow', () => {
  // `onLess` is left out, which is how a screen marks the lower bound. That side must come out as
  // a disabled button.
  it('carries the keys of its parts, plays the tap first and disables an absent side', async () => {
    const log: string[] = [];
    await renderInScopes(
      <HatStepperRow
        label="Time"
        value="60"
        keyBase="time"
        lessTooltip="Less"
        moreTooltip="More"
        onMore={() => log.push('more')}
      />,
      { log },
    );
    const less = screen.getByTestId('time-less');
    const more = screen.getByTestId('time-more');
    expect(screen.getByTestId('time-count').textContent).toBe('60');
    expect(screen.getByTestId('time-count').getAttribute('aria-live')).toBe('polite');
    expect((less as HTMLButtonElement).disabled).toBe(true);
    // The click on the disabled side must leave no trace. If it played feedback, the log would
    // hold entries ahead of the single click, haptic and 'more' sequence expected below.
    fireEvent.click(less);
    fireEvent.click(more);
    expect(log).toEqual(['click', 'haptic:selection', 'more']);
    expect(more.getAttribute('aria-label')).toBe('More');
  });
});

describe('chips', () => {
  // `as const` keeps each pair a readonly tuple, as `ChipItem` demands. The `undefined` value
  // stands for "no filter chosen" and exercises the 'none' branch of `chipKey`.
  const items = [
    [undefined, 'Any'],
    ['teams', 'Teams'],
    ['solo', 'Solo'],
  ] as const;

  it('key each chip by prefix and value, "none" for absent, and report the tapped value', async () => {
    const log: string[] = [];
    await renderInScopes(
      <HatChips
        items={items}
        selected={'teams' as string | undefined}
        keyPrefix="mode"
        onSelect={(v) => log.push(`select ${v}`)}
      />,
      { log },
    );
    // `chipKey('mode', undefined)` gives 'mode-none', while 'teams' gives 'mode-teams'. The same
    // text serves as React key and test id.
    expect(screen.getByTestId('mode-none').textContent).toBe('Any');
    expect(screen.getByTestId('mode-teams').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('mode-solo').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('mode-solo'));
    expect(log).toEqual(['click', 'haptic:selection', 'select solo']);
  });

  it('mark every member of the set in the multi-choice group', async () => {
    const log: string[] = [];
    await renderInScopes(
      <HatMultiChips
        items={[
          ['food', 'Food'],
          ['animals', 'Animals'],
          ['sport', 'Sport'],
        ]}
        selected={new Set(['food', 'sport'])}
        keyPrefix="theme"
        onToggle={(v) => log.push(`toggle ${v}`)}
      />,
      { log },
    );
    // Selection is read in item order, so a set of food and sport gives true, false, true.
    const pressed = ['theme-food', 'theme-animals', 'theme-sport'].map((k) =>
      screen.getByTestId(k).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['true', 'false', 'true']);
    fireEvent.click(screen.getByTestId('theme-food'));
    // Only the last entry is compared, because feedback comes before the callback. Food was
    // already selected, yet the callback gets just the value: adding or removing it is up to the
    // caller.
    expect(log.at(-1)).toBe('toggle food');
  });
});

describe('HatButton', () => {
  // The requested 30 is raised by `Math.max(44, 30)` to 44. A missing `onPress` drives both the
  // opacity and the `disabled` attribute.
  it('is at least 44 high, dims to 0.45 and ignores taps without an action', async () => {
    await renderInScopes(<HatButton label="Start" minHeight={30} testId="start" />);
    const button = screen.getByTestId('start') as HTMLButtonElement;
    expect(button.style.minHeight).toBe('44px');
    expect(button.style.opacity).toBe('0.45');
    expect(button.disabled).toBe(true);
    // The visible text is `aria-hidden`, so the name found here comes from `aria-label`.
    expect(screen.getByRole('button', { name: 'Start' })).toBe(button);
  });

  // With `secondary` set, surface and ink are chosen before `fill` and `textColor` are looked at,
  // so red and yellow have no effect.
  it('calls its action and keeps the secondary look whatever fill is given', async () => {
    const log: string[] = [];
    await renderInScopes(
      <HatButton
        label="Go"
        secondary
        fill="red"
        textColor="yellow"
        onPress={() => log.push('go')}
        testId="go"
      />,
      { log },
    );
    const button = screen.getByTestId('go');
    expect(button.style.background).toBe('var(--hat-surface)');
    expect(button.style.color).toBe('var(--hat-ink)');
    fireEvent.click(button);
    // No feedback entries here: `HatButton` hands `onPress` straight to the element without
    // `useTapped`.
    expect(log).toEqual(['go']);
  });

  // Checks whether the tilt wrapper exists, not its angle. The wrapper depends on `buttonTilt`
  // being non-zero, whereas the angle also needs a measured size.
  it('leans by buttonTilt times its factor in the paper look only', async () => {
    const paper = await renderInScopes(<HatButton label="A" tilt={-1} onPress={() => {}} />, {
      theme: 'paper',
    });
    expect(paper.container.querySelector('.hat-button-tilt')).not.toBeNull();
    paper.unmount();
    const apple = await renderInScopes(<HatButton label="A" tilt={-1} onPress={() => {}} />);
    expect(apple.container.querySelector('.hat-button-tilt')).toBeNull();
  });
});

describe('HatCard', () => {
  // Rules, tape and tilt hang on three separate theme tokens. One boolean per look states that
  // they appear or vanish together.
  it.each([
    ['paper', true],
    ['light', false],
    ['dark', false],
  ] as const)('in the %s look draws rules and tape: %s', async (theme, paper) => {
    const { container } = await renderInScopes(<HatCard testId="card">Word</HatCard>, { theme });
    const card = screen.getByTestId('card');
    expect(within(card).queryByTestId('card-rules') !== null).toBe(paper);
    expect(within(card).queryByTestId('card-tape') !== null).toBe(paper);
    // The tilt wrapper lies outside the frame that carries the test id, so it is looked up from
    // the container. Rules and tape lie inside that frame.
    expect(container.querySelector('.hat-card-tilt') !== null).toBe(paper);
    expect(card.textContent).toBe('Word');
  });
});

describe('rows and sections', () => {
  it('puts dividers only between rows and marks the header as a heading', async () => {
    const { container } = await renderInScopes(
      <HatSection header="Game">
        <HatNavRow title="One" onTap={() => {}} />
        <HatNavRow title="Two" subtitle="second" onTap={() => {}} />
        <HatNavRow title="Three" onTap={() => {}} destructive trailing={null} />
      </HatSection>,
    );
    expect(screen.getByRole('heading', { name: 'Game' })).toBeTruthy();
    const panel = container.querySelector('.hat-section-panel')!;
    // Spells the panel's children as a string, with '-' for a divider and 'r' for a row. Three
    // rows must give 'r-r-r', with no divider at either end.
    const kinds = [...panel.children].map((c) => (c.classList.contains('hat-divider') ? '-' : 'r'));
    expect(kinds.join('')).toBe('r-r-r');
    // The row's name is built from its content, subtitle included, so a pattern is used instead of
    // the exact string 'Two'.
    expect(screen.getByRole('button', { name: /Two/ }).textContent).toBe('Twosecond');
    // `trailing={null}` hides the chevron. Row One leaves `trailing` undefined and so gets the
    // default one.
    expect(screen.getByRole('button', { name: 'Three' }).querySelector('svg')).toBeNull();
    expect(screen.getByRole('button', { name: 'One' }).querySelector('svg')).not.toBeNull();
  });

  it('switch rows report the new value after the tap, and are disabled without action', async () => {
    const log: string[] = [];
    await renderInScopes(
      <>
        <HatSwitchRow title="Sound" value testId="sound" onChange={(v) => log.push(`sound ${v}`)} />
        <HatSwitchRow title="Ads" value={false} testId="ads" />
      </>,
      { log },
    );
    const sound = screen.getByRole('switch', { name: 'Sound' });
    expect(sound.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sound);
    // The row reports the negated prop: `value` is true, so the tap yields false.
    expect(log).toEqual(['click', 'haptic:selection', 'sound false']);
    const ads = screen.getByTestId('ads') as HTMLButtonElement;
    expect(ads.disabled).toBe(true);
  });

  // `HatChoiceRow` passes `onTap` on directly, so 'en' is the whole log even though the log also
  // receives feedback.
  it('choice rows announce their selection and call the action without feedback', async () => {
    const log: string[] = [];
    await renderInScopes(
      <>
        <HatChoiceRow label="Russian" selected onTap={() => log.push('ru')} />
        <HatChoiceRow label="English" selected={false} onTap={() => log.push('en')} />
      </>,
      { log },
    );
    expect(screen.getByRole('radio', { name: 'Russian' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(log).toEqual(['en']);
  });

  it('icon buttons carry their tooltip as label and grey out without action', async () => {
    await renderInScopes(<HatIconButton icon="gear" tooltip="Settings" testId="gear" />);
    const b = screen.getByRole('button', { name: 'Settings' }) as HTMLButtonElement;
    expect(b.title).toBe('Settings');
    expect(b.disabled).toBe(true);
  });
});

describe('HatPage', () => {
  // The Russian locale selects the `ru` entry of `backTooltip`, which becomes the back button's
  // name.
  it('shows a localized back button and the title as the page heading', async () => {
    await renderInScopes(
      <HatPage title="Настройки">
        <p>body</p>
      </HatPage>,
      { locale: 'ru' },
    );
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Настройки' })).toBeTruthy();
    // Back button and title sit in the header outside `main`, so only the children's text is found
    // there.
    expect(screen.getByRole('main').textContent).toBe('body');
  });
});

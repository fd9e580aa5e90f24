import { GameConfig, GameSetup, Player, Team } from '@tarvel/core';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n, useText } from '../l10n/localization-scope.js';
import { Gap } from '../play/game-blocks.js';
import { useMaybeFeedback } from '../settings/settings-scope.js';
import { hatBody, hatColor } from '../theme/text-styles.js';
import { HatButton } from '../widgets/hat-controls.js';
import { HatPage } from '../widgets/hat-page.js';
import '../play/game.css';
import { HatWordCard } from '../play/hat-word-card.js';
import { playTexts } from '../play/play-texts.js';
import { roundCaption } from '../play/round-texts.js';
import { SwipeCard } from '../play/swipe-card.js';

const sampleWords = {
  en: ['umbrella', 'lighthouse', 'snowman', 'refrigerator', 'photosynthesis', 'kangaroo'],
  ru: ['зонтик', 'маяк', 'снеговик', 'холодильник', 'достопримечательность', 'кенгуру'],
  de: [
    'Regenschirm',
    'Leuchtturm',
    'Schneemann',
    'Kühlschrank',
    'Donaudampfschifffahrt',
    'Känguru',
  ],
};

const texts = {
  title: { en: 'Word card', ru: 'Карточка слова', de: 'Wortkarte' },
  intro: {
    en: 'Swipe the card right for guessed, left to skip.',
    ru: 'Смахните карточку вправо — угадано, влево — пропуск.',
    de: 'Wische die Karte nach rechts für erraten, nach links zum Überspringen.',
  },
  guessed: playTexts.guessed,
  skip: playTexts.skip,
  play: { en: 'Play a short game', ru: 'Сыграть короткую партию', de: 'Kurze Partie spielen' },
  team: { en: 'Team', ru: 'Команда', de: 'Team' },
};

/** A short game of two teams with five deck words, to try the play screens quickly. */
export function demoSetup(language: string, teamWord: string): GameSetup {
  const names = [
    ['Anna', 'Ben'],
    ['Clara', 'David'],
  ];
  return new GameSetup({
    config: new GameConfig({ wordCount: 5, turnSeconds: 30 }),
    teams: names.map(
      (players, i) =>
        new Team({ name: `${teamWord} ${i + 1}`, players: players.map((n) => new Player(n)) }),
    ),
    language,
    themes: ['basic'],
  });
}

/** Shows the swipeable word card on its own, with counts of what was swiped. */
export function HatDemoScreen() {
  const t = useText();
  const l10n = useL10n();
  const navigate = useNavigate();
  const feedback = useMaybeFeedback();
  const words = sampleWords[l10n.localeName];
  const [index, setIndex] = useState(0);
  const [counts, setCounts] = useState({ guessed: 0, skipped: 0 });
  const next = (guessed: boolean) => {
    if (guessed) feedback?.success();
    else feedback?.tap();
    setCounts((c) =>
      guessed ? { ...c, guessed: c.guessed + 1 } : { ...c, skipped: c.skipped + 1 },
    );
    setIndex((i) => (i + 1) % words.length);
  };
  return (
    <HatPage title={t(texts.title)} testId="hat-demo-screen">
      <div className="demo-layout">
        <p style={hatBody(16, { color: hatColor.inkMuted })}>{t(texts.intro)}</p>
        <Gap size="m" />
        <div className="demo-card">
          <SwipeCard onRight={() => next(true)} onLeft={() => next(false)}>
            <HatWordCard
              word={words[index]!}
              caption={roundCaption(l10n, 'explain')}
              testId="demo-card"
            />
          </SwipeCard>
        </div>
        <Gap size="m" />
        <div className="game-wrap game-wrap-center" data-testid="demo-counts">
          <span style={hatBody(16, { color: hatColor.success, weight: 700 })}>
            {`${t(texts.guessed)}: ${counts.guessed}`}
          </span>
          <span style={hatBody(16, { color: hatColor.danger, weight: 700 })}>
            {`${t(texts.skip)}: ${counts.skipped}`}
          </span>
        </div>
        <Gap size="l" />
        <HatButton
          label={t(texts.play)}
          icon="play"
          minHeight={64}
          testId="demo-play"
          onPress={() => {
            feedback?.tap();
            navigate('/game/play', { state: demoSetup(l10n.localeName, t(texts.team)) });
          }}
        />
      </div>
    </HatPage>
  );
}

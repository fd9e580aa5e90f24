import { useLayoutEffect, useRef, useState } from 'react';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';
import { useHat } from '../theme/theme-scope.js';
import { HatCard } from '../widgets/hat-controls.js';

export const WORD_SIZE = 56;

/** The font factor that makes a line of `natural` width fit into `available`. */
export function fitFactor(natural: number, available: number): number {
  const room = Math.max(1, available);
  return natural > room ? room / natural : 1;
}

/** The ruled line the word sits on: the one nearest the card's middle. */
export function wordRuleIndex(height: number, ruleTop: number, ruleStep: number): number {
  return Math.max(0, Math.round((height / 2 - ruleTop) / ruleStep));
}

interface Layout {
  width: number;
  height: number;
  factor: number;
  /** Distance from the top of each line box to its alphabetic baseline. */
  wordBaseline: number;
  captionBaseline: number;
}

/**
 * The card with the word to explain: the word on one line, shrunk to fit rather than
 * wrapped; in the paper look the word and caption sit on the ruled lines.
 */
export function HatWordCard(props: { word: string; caption: string; testId?: string }) {
  const t = useHat();
  const box = useRef<HTMLDivElement>(null);
  const word = useRef<HTMLSpanElement>(null);
  const ruler = useRef<HTMLSpanElement>(null);
  const wordProbe = useRef<HTMLSpanElement>(null);
  const captionProbe = useRef<HTMLSpanElement>(null);
  const [layout, setLayout] = useState<Layout>({
    width: 0,
    height: 0,
    factor: 1,
    wordBaseline: 0,
    captionBaseline: 0,
  });
  const ruled = t.hasRules && t.ruleStep > 0;
  const leftInset = t.hasRules ? t.marginX + t.gapM : t.gapL;
  const rightInset = t.gapL;

  // Measured again whenever what is drawn changes, not only the card's size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs trigger a new measurement
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const measured = ruler.current;
      if (!measured) return;
      const width = el.clientWidth;
      const height = el.clientHeight;
      // A card that is not laid out yet says nothing about the room the word has.
      if (width <= 0 || height <= 0) return;
      const natural = measured.getBoundingClientRect().width;
      const factor = fitFactor(natural, width - leftInset - rightInset);
      // The probe sits on the baseline; its offset parent is its line box.
      const baseline = (probe: HTMLSpanElement | null) => probe?.offsetTop ?? 0;
      setLayout((old) => {
        const next = {
          width,
          height,
          factor,
          wordBaseline: baseline(wordProbe.current),
          captionBaseline: baseline(captionProbe.current),
        };
        return Math.abs(old.factor - next.factor) < 0.002 &&
          old.width === next.width &&
          old.height === next.height &&
          old.wordBaseline === next.wordBaseline &&
          old.captionBaseline === next.captionBaseline
          ? old
          : next;
      });
    };
    measure();
    // Fonts arriving late change the measured width.
    void document.fonts?.ready.then(measure);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.word, props.caption, ruled, leftInset, rightInset, t, layout.factor]);

  const wordStyle = {
    ...hatDisplay(WORD_SIZE),
    fontSize: `calc(${WORD_SIZE * layout.factor}px * var(--hat-display-scale))`,
  };
  const wordSpan = (
    <span
      ref={word}
      className="word-card-word"
      data-factor={layout.factor.toFixed(3)}
      data-testid="card-word"
    >
      {props.word}
    </span>
  );
  const captionStyle = hatBody(15, { color: hatColor.inkMuted });

  let content: React.ReactNode;
  if (ruled) {
    const n = wordRuleIndex(layout.height, t.ruleTop, t.ruleStep);
    const wordY = t.ruleTop + n * t.ruleStep;
    const captionY = wordY + 2 * t.ruleStep;
    const lineBox = { left: leftInset, right: rightInset } as const;
    content = (
      <>
        <div
          className="word-card-line"
          style={{ ...wordStyle, ...lineBox, top: wordY - layout.wordBaseline }}
        >
          <span ref={wordProbe} className="baseline-probe" />
          {wordSpan}
        </div>
        <div
          className="word-card-line"
          style={{ ...captionStyle, ...lineBox, top: captionY - layout.captionBaseline }}
        >
          <span ref={captionProbe} className="baseline-probe" />
          {props.caption}
        </div>
      </>
    );
  } else {
    content = (
      <div className="word-card-column" style={{ padding: `0 ${leftInset}px` }}>
        <div style={{ ...wordStyle, whiteSpace: 'nowrap' }}>{wordSpan}</div>
        <div style={{ height: t.gapM }} />
        <div style={captionStyle}>{props.caption}</div>
      </div>
    );
  }

  return (
    <HatCard testId={props.testId}>
      <div ref={box} className="word-card" aria-live="polite">
        <span
          ref={ruler}
          className="word-card-ruler"
          aria-hidden="true"
          style={hatDisplay(WORD_SIZE)}
        >
          {props.word}
        </span>
        {content}
      </div>
    </HatCard>
  );
}

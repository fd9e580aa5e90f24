/** Design tokens: every control reads its colours, radii, spacing and fonts from here. */

export type HatThemeId = 'apple' | 'appleDark' | 'paper';
/**
 * The name is both a type and a value, which TypeScript keeps apart. A new id belongs in both
 * lists, and in tokensFor, whose switch has no default.
 */
export const HatThemeId = { values: ['apple', 'appleDark', 'paper'] as const };

/**
 * HatTheme also writes these words unchanged as the CSS color-scheme, so they must stay valid
 * values of that property.
 */
export type Brightness = 'light' | 'dark';

/** Colours are 32-bit ARGB numbers, as 0xAARRGGBB. */
export type Argb = number;

/**
 * Offsets and blur are in CSS pixels; cssShadows writes the spread as a fixed 0.
 */
export interface HatShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

/**
 * One complete look. Sizes are plain numbers here, and tokensToCssVars adds the unit: degrees for
 * tilts and the tape angle, none for scales and the border alpha, pixels for the rest. A new
 * colour or number must also be listed in colorKeys or numberKeys, or it is neither blended nor
 * written to CSS.
 */
export interface HatTokens {
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly surface: Argb;
  readonly ink: Argb;
  readonly inkMuted: Argb;
  readonly accent: Argb;
  readonly onAccent: Argb;
  readonly accentInk: Argb;
  readonly success: Argb;
  readonly danger: Argb;
  readonly onStrong: Argb;
  readonly marginLine: Argb;
  readonly ruleLine: Argb;
  readonly tape: Argb;
  readonly teamColors: readonly Argb[];
  readonly displayFont: string;
  readonly bodyFont: string;
  readonly labelFont: string;
  readonly displayWeight: number;
  readonly displayScale: number;
  readonly bodyScale: number;
  readonly labelScale: number;
  readonly radiusCard: number;
  readonly radiusControl: number;
  readonly gapS: number;
  readonly gapM: number;
  readonly gapL: number;
  readonly paperInset: number;
  readonly cardTilt: number;
  readonly buttonTilt: number;
  readonly ruleTop: number;
  readonly ruleStep: number;
  readonly marginX: number;
  readonly tapeWidth: number;
  readonly tapeHeight: number;
  readonly tapeTop: number;
  readonly tapeAngle: number;
  readonly iconSize: number;
  readonly dotSize: number;
  readonly buttonBorderWidth: number;
  readonly buttonBorderAlpha: number;
  readonly hasTape: boolean;
  readonly hasRules: boolean;
  readonly cardShadow: readonly HatShadow[];
  readonly buttonShadow: readonly HatShadow[];
  readonly tapeShadow: readonly HatShadow[];
}

/**
 * Zero alpha lets a part that one set does not draw fade in or out during a blend: the tape goes
 * from alpha 0 to 0xb3 on the way to paper.
 */
const TRANSPARENT = 0x00000000;

const sharedMetrics = {
  gapS: 8,
  gapM: 16,
  gapL: 24,
  iconSize: 26,
  dotSize: 14,
  bodyScale: 1.0,
} as const;

/**
 * Both apple sets spread this shape, so a switch between light and dark changes colours and
 * shadows while sizes and fonts stay still.
 */
const appleShape = {
  ...sharedMetrics,
  displayFont: 'Inter',
  bodyFont: 'Inter',
  labelFont: 'Inter',
  displayWeight: 800,
  displayScale: 1.0,
  labelScale: 1.0,
  radiusCard: 28,
  radiusControl: 22,
  paperInset: 0,
  cardTilt: 0,
  buttonTilt: 0,
  ruleTop: 0,
  ruleStep: 0,
  marginX: 0,
  tapeWidth: 0,
  tapeHeight: 0,
  tapeTop: 0,
  tapeAngle: 0,
  buttonBorderWidth: 0,
  buttonBorderAlpha: 0,
  hasTape: false,
  hasRules: false,
  marginLine: TRANSPARENT,
  ruleLine: TRANSPARENT,
  tape: TRANSPARENT,
  buttonShadow: [],
  tapeShadow: [],
} as const;

export const appleTokens: HatTokens = {
  ...appleShape,
  brightness: 'light',
  background: 0xfff2f2f7,
  surface: 0xffffffff,
  ink: 0xff000000,
  inkMuted: 0xff6c6c70,
  accent: 0xff007aff,
  onAccent: 0xffffffff,
  accentInk: 0xff0062cc,
  success: 0xff1f7a35,
  danger: 0xffd70015,
  onStrong: 0xffffffff,
  teamColors: [0xffff9500, 0xff5856d6, 0xff30b0c7],
  cardShadow: [{ color: 0x14000000, dx: 0, dy: 8, blur: 24 }],
};

export const appleDarkTokens: HatTokens = {
  ...appleShape,
  brightness: 'dark',
  background: 0xff000000,
  surface: 0xff1c1c1e,
  ink: 0xffffffff,
  inkMuted: 0xff9a9aa0,
  accent: 0xff0a84ff,
  onAccent: 0xffffffff,
  accentInk: 0xff0a84ff,
  success: 0xff30d158,
  danger: 0xffff453a,
  onStrong: 0xff000000,
  teamColors: [0xffff9f0a, 0xff7d7aff, 0xff40c8e0],
  cardShadow: [],
};

/**
 * Angles are in degrees and may be negative, as may tapeTop. The scales multiply the size a text
 * style asks for: display text of size 20 comes out at 20 × 1.35 = 27 pixels.
 */
export const paperTokens: HatTokens = {
  ...sharedMetrics,
  brightness: 'light',
  background: 0xffd9b98c,
  surface: 0xfffffbea,
  ink: 0xff2b2118,
  inkMuted: 0xff543f2d,
  accent: 0xff7a2f1f,
  onAccent: 0xfffff8e7,
  accentInk: 0xff7a2f1f,
  success: 0xff2f6b3a,
  danger: 0xffa6331f,
  onStrong: 0xfffff8e7,
  marginLine: 0x66c0392b,
  ruleLine: 0x553f6fa8,
  tape: 0xb3f2e3a0,
  teamColors: [0xffc2571a, 0xff3f5f8a, 0xff5b7b3a],
  displayFont: 'Caveat',
  bodyFont: 'Nunito',
  labelFont: 'Caveat',
  displayWeight: 700,
  displayScale: 1.35,
  labelScale: 1.2,
  radiusCard: 6,
  radiusControl: 8,
  paperInset: 6,
  cardTilt: -1.2,
  buttonTilt: 1.2,
  ruleTop: 56,
  ruleStep: 36,
  marginX: 44,
  tapeWidth: 104,
  tapeHeight: 30,
  tapeTop: -14,
  tapeAngle: 3,
  buttonBorderWidth: 1.5,
  buttonBorderAlpha: 0.55,
  hasTape: true,
  hasRules: true,
  cardShadow: [
    { color: 0x40382510, dx: 2, dy: 10, blur: 18 },
    { color: 0x28382510, dx: 1, dy: 2, blur: 3 },
  ],
  buttonShadow: [{ color: 0x33382510, dx: 1, dy: 3, blur: 4 }],
  tapeShadow: [{ color: 0x22000000, dx: 0, dy: 1, blur: 2 }],
};

/**
 * Returns the same object for the same id on every call. HatTheme relies on that: its effect
 * depends on the set's identity, and a fresh copy per render would restart the blend.
 */
export function tokensFor(id: HatThemeId): HatTokens {
  switch (id) {
    case 'apple':
      return appleTokens;
    case 'appleDark':
      return appleDarkTokens;
    case 'paper':
      return paperTokens;
  }
}

// --- colours ---

function channel(argb: Argb, shift: number): number {
  // Division is used because JavaScript's bitwise operators work on signed 32-bit numbers, where
  // 0xff000000 turns negative. For 0x553f6fa8 and shift 16, the division leaves 0x553f, and the
  // remainder by 256 is 0x3f, or 63.
  return Math.floor(argb / 2 ** shift) % 256;
}

export function argbParts(argb: Argb): { a: number; r: number; g: number; b: number } {
  return { a: channel(argb, 24), r: channel(argb, 16), g: channel(argb, 8), b: channel(argb, 0) };
}

function fromParts(a: number, r: number, g: number, b: number): Argb {
  // Rounding and clamping keep each channel a whole number from 0 to 255; a larger value would
  // spill into the channel above it.
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  // Multiplying and adding keeps the result positive, where a left shift by 24 would make an
  // opaque colour negative and unequal to its literal.
  return c(a) * 2 ** 24 + c(r) * 2 ** 16 + c(g) * 2 ** 8 + c(b);
}

/** A CSS colour for an ARGB value, optionally with its alpha multiplied by `opacity`. */
export function cssColor(argb: Argb, opacity = 1): string {
  const { a, r, g, b } = argbParts(argb);
  // Three decimals keep the text short: alpha 0x14 is 20 / 255, written as 0.078. With an opaque
  // colour the result is the opacity itself, such as 0.12.
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Mixes the four channels separately, without weighting the colour by its alpha. Halfway from
 * 0xfff2f2f7 to 0xff000000 gives 121, 121 and 123.5, which fromParts rounds to 124.
 */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const x = argbParts(a);
  const y = argbParts(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return fromParts(mix(x.a, y.a), mix(x.r, y.r), mix(x.g, y.g), mix(x.b, y.b));
}

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Shadow lists of different lengths blend against a transparent copy of the missing entry. */
function lerpShadows(
  a: readonly HatShadow[],
  b: readonly HatShadow[],
  t: number,
): readonly HatShadow[] {
  // The ends return the lists themselves. Without this, a blend from one shadow to none would
  // finish with an invisible shadow in the list instead of an empty list, and cssShadows would not
  // write 'none'.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const n = Math.max(a.length, b.length);
  const out: HatShadow[] = [];
  for (let i = 0; i < n; i++) {
    // The index stays below the longer length, so when one list has run out the other still has an
    // entry, which is what the non-null assertions rest on.
    const x = a[i] ?? fade(b[i]!);
    const y = b[i] ?? fade(a[i]!);
    out.push({
      color: lerpColor(x.color, y.color, t),
      dx: lerpNumber(x.dx, y.dx, t),
      dy: lerpNumber(x.dy, y.dy, t),
      blur: lerpNumber(x.blur, y.blur, t),
    });
  }
  return out;
}

function fade(s: HatShadow): HatShadow {
  // The remainder by 2 ** 24 drops the alpha byte and keeps the rest: 0x40382510 becomes
  // 0x00382510. Keeping the hue, offsets and blur means that only the opacity changes while the
  // shadow fades.
  return { ...s, color: s.color % 2 ** 24 };
}

/** Font weights blend in steps of 100 between 100 and 900. */
function lerpWeight(a: number, b: number, t: number): number {
  // From 800 to 700, t = 0.5 gives 750, and 7.5 rounds up to 8, so the weight is still 800 there
  // and drops just after.
  return Math.max(100, Math.min(900, Math.round(lerpNumber(a, b, t) / 100) * 100));
}

const colorKeys = [
  'background',
  'surface',
  'ink',
  'inkMuted',
  'accent',
  'onAccent',
  'accentInk',
  'success',
  'danger',
  'onStrong',
  'marginLine',
  'ruleLine',
  'tape',
] as const;

/**
 * Numbers that blend evenly. displayWeight is left out because lerpWeight moves it in steps.
 */
const numberKeys = [
  'displayScale',
  'bodyScale',
  'labelScale',
  'radiusCard',
  'radiusControl',
  'gapS',
  'gapM',
  'gapL',
  'paperInset',
  'cardTilt',
  'buttonTilt',
  'ruleTop',
  'ruleStep',
  'marginX',
  'tapeWidth',
  'tapeHeight',
  'tapeTop',
  'tapeAngle',
  'iconSize',
  'dotSize',
  'buttonBorderWidth',
  'buttonBorderAlpha',
] as const;

/** The theme animation's step: `a` at t = 0, `b` at t = 1; flags and fonts switch at t = 0.5. */
export function lerpTokens(a: HatTokens, b: HatTokens | undefined, t: number): HatTokens {
  if (!b) return a;
  const late = t >= 0.5;
  // The loose record type and the cast at the end switch off the compiler's check for
  // completeness, so a field added to HatTokens but not filled in here would be undefined during a
  // blend.
  const out: Record<string, unknown> = {
    brightness: late ? b.brightness : a.brightness,
    displayFont: late ? b.displayFont : a.displayFont,
    bodyFont: late ? b.bodyFont : a.bodyFont,
    labelFont: late ? b.labelFont : a.labelFont,
    hasTape: late ? b.hasTape : a.hasTape,
    hasRules: late ? b.hasRules : a.hasRules,
    displayWeight: lerpWeight(a.displayWeight, b.displayWeight, t),
    teamColors: a.teamColors
      .slice(0, Math.min(a.teamColors.length, b.teamColors.length))
      .map((c, i) => lerpColor(c, b.teamColors[i]!, t)),
    cardShadow: lerpShadows(a.cardShadow, b.cardShadow, t),
    buttonShadow: lerpShadows(a.buttonShadow, b.buttonShadow, t),
    tapeShadow: lerpShadows(a.tapeShadow, b.tapeShadow, t),
  };
  // Together with the fields above, these two loops fill the whole set.
  for (const k of colorKeys) out[k] = lerpColor(a[k], b[k], t);
  for (const k of numberKeys) out[k] = lerpNumber(a[k], b[k], t);
  return out as unknown as HatTokens;
}

export function cssShadows(list: readonly HatShadow[]): string {
  // An empty string passed to setProperty would remove the property, so no shadows needs the
  // explicit keyword.
  if (list.length === 0) return 'none';
  return list.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px 0 ${cssColor(s.color)}`).join(', ');
}

const fontStacks: Record<string, string> = {
  Inter: "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  Nunito: "'Nunito', system-ui, sans-serif",
  Caveat: "'Caveat', 'Comic Sans MS', cursive",
};

export function fontStack(family: string): string {
  // A family without an entry still gets a generic fallback.
  return fontStacks[family] ?? `'${family}', sans-serif`;
}

/** The CSS custom properties for a token set, written on the document root. */
export function tokensToCssVars(t: HatTokens): Record<string, string> {
  const vars: Record<string, string> = {
    '--hat-team-count': String(t.teamColors.length),
    '--hat-display-font': fontStack(t.displayFont),
    '--hat-body-font': fontStack(t.bodyFont),
    '--hat-label-font': fontStack(t.labelFont),
    '--hat-display-weight': String(t.displayWeight),
    '--hat-card-shadow': cssShadows(t.cardShadow),
    '--hat-button-shadow': cssShadows(t.buttonShadow),
    '--hat-tape-shadow': cssShadows(t.tapeShadow),
    '--hat-muted-12': cssColor(t.inkMuted, 0.12),
    '--hat-muted-20': cssColor(t.inkMuted, 0.2),
    '--hat-accent-14': cssColor(t.accent, 0.14),
    '--hat-danger-14': cssColor(t.danger, 0.14),
    '--hat-color-scheme': t.brightness,
  };
  for (const k of colorKeys) vars[`--hat-${kebab(k)}`] = cssColor(t[k]);
  for (const k of numberKeys) {
    // The unit follows from the key's name, so a new scale must end in Scale and a new tilt in
    // Tilt, or it is written in pixels. For example, cardTilt gives -1.2deg and radiusCard gives
    // 6px.
    const unitless = k.endsWith('Scale') || k === 'buttonBorderAlpha';
    const degrees = k.endsWith('Tilt') || k === 'tapeAngle';
    vars[`--hat-${kebab(k)}`] = unitless ? String(t[k]) : degrees ? `${t[k]}deg` : `${t[k]}px`;
  }
  // Team colours are numbered from 0; --hat-team-count holds their number.
  t.teamColors.forEach((c, i) => {
    vars[`--hat-team-${i}`] = cssColor(c);
  });
  return vars;
}

function kebab(name: string): string {
  // Turns inkMuted into ink-muted, the spelling text-styles.ts uses in its var() references.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

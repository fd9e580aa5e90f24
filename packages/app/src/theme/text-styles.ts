import type { CSSProperties } from 'react';

/** Token colours as CSS values, so styles follow the theme animation. */
export const hatColor = {
  background: 'var(--hat-background)',
  surface: 'var(--hat-surface)',
  ink: 'var(--hat-ink)',
  inkMuted: 'var(--hat-ink-muted)',
  accent: 'var(--hat-accent)',
  onAccent: 'var(--hat-on-accent)',
  accentInk: 'var(--hat-accent-ink)',
  success: 'var(--hat-success)',
  danger: 'var(--hat-danger)',
  onStrong: 'var(--hat-on-strong)',
} as const;

export interface TextStyleOptions {
  color?: string;
  weight?: number;
}

/** Body text: body font, size × bodyScale, line height 1.25, weight 500 unless given. */
export function hatBody(size: number, options: TextStyleOptions = {}): CSSProperties {
  return {
    fontFamily: 'var(--hat-body-font)',
    fontSize: `calc(${size}px * var(--hat-body-scale))`,
    fontWeight: options.weight ?? 500,
    lineHeight: 1.25,
    color: options.color ?? hatColor.ink,
  };
}

/** Display text: display font and weight, size × displayScale, line height 1.1. */
export function hatDisplay(size: number, options: { color?: string } = {}): CSSProperties {
  return {
    fontFamily: 'var(--hat-display-font)',
    fontSize: `calc(${size}px * var(--hat-display-scale))`,
    fontWeight: 'var(--hat-display-weight)' as unknown as number,
    lineHeight: 1.1,
    color: options.color ?? hatColor.ink,
  };
}

/** Button labels: label font, weight 700, size × labelScale, line height 1.2. */
export function hatLabel(size: number, options: { color?: string } = {}): CSSProperties {
  return {
    fontFamily: 'var(--hat-label-font)',
    fontSize: `calc(${size}px * var(--hat-label-scale))`,
    fontWeight: 700,
    lineHeight: 1.2,
    color: options.color ?? hatColor.ink,
  };
}

import type { Haptics } from '../feedback/hat-feedback.js';

/** Pulse lengths in milliseconds for the four strengths. */
export const vibrationPatterns = {
  selectionClick: 8,
  lightImpact: 15,
  mediumImpact: 25,
  heavyImpact: 45,
} as const;

/** Haptics through the Vibration API; does nothing where the device has none. */
export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, 'vibrate'> | undefined = browserNavigator()) {}

  private pulse(ms: number): void {
    try {
      if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(ms);
    } catch {
      // Some browsers throw before the first user gesture.
    }
  }

  selectionClick(): void {
    this.pulse(vibrationPatterns.selectionClick);
  }
  lightImpact(): void {
    this.pulse(vibrationPatterns.lightImpact);
  }
  mediumImpact(): void {
    this.pulse(vibrationPatterns.mediumImpact);
  }
  heavyImpact(): void {
    this.pulse(vibrationPatterns.heavyImpact);
  }
}

function browserNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

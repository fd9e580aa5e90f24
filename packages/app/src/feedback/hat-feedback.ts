import type { SettingsController } from '../settings/settings-controller.js';
import type { SoundPlayer } from './asset-sound-player.js';
import type { HatSound } from './hat-sound.js';

/** Haptic pulses of four strengths; fire and forget. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

/** The system's short click sound; fire and forget. */
export interface ClickSound {
  click(): void;
}

type Pulse = keyof Haptics;

/**
 * The one place the app makes sounds and vibrates. Each call reads the settings at that
 * moment, so switching sound or vibration off silences the very next call.
 */
export class HatFeedback {
  constructor(
    private readonly settings: SettingsController,
    private readonly sounds: SoundPlayer,
    private readonly haptics: Haptics,
    private readonly clickSound: ClickSound,
  ) {}

  tap(): void {
    this.emit('click', 'selectionClick');
  }

  success(): void {
    this.emit('click', 'mediumImpact');
  }

  countdownBeat(): void {
    this.emit('beep', 'lightImpact');
  }

  turnGo(): void {
    this.emit('go', 'mediumImpact');
  }

  timeWarning(): void {
    this.emit('tick', 'lightImpact');
  }

  turnOver(): void {
    this.emit('end', 'heavyImpact');
  }

  private emit(sound: HatSound | 'click', pulse: Pulse): void {
    const { sound: soundOn, vibration } = this.settings.settings;
    if (soundOn) {
      try {
        if (sound === 'click') this.clickSound.click();
        else this.sounds.play(sound).catch(() => {});
      } catch {
        // Feedback never breaks a tap.
      }
    }
    if (vibration) {
      try {
        this.haptics[pulse]();
      } catch {
        // Same for the vibration motor.
      }
    }
  }
}

export type HatSound = 'beep' | 'go' | 'tick' | 'end';
export const HatSound = {
  values: ['beep', 'go', 'tick', 'end'] as const,
  /** Path inside the packaged assets folder "assets/". */
  assetPath(sound: HatSound): string {
    return `sounds/${sound}.wav`;
  },
};

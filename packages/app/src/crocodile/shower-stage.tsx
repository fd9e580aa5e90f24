import type { ReactNode } from 'react';
import { HatWordCard } from '../play/hat-word-card.js';
import type { ShowerStageData } from './crocodile-setup.js';

/** Draws the word for the actor: a card on this phone, a video stage online. */
export type ShowerStage = (data: ShowerStageData) => ReactNode;

/** The local stage: the word card with the caption under the word. */
export const localWordStage: ShowerStage = (data) => (
  <HatWordCard word={data.word ?? ''} caption={data.caption} testId="croc-word-card" />
);

import { randomUUID as expoRandomUUID } from 'expo-crypto';

import { chooseBinding } from './runtime';

/** Random identifiers from the platform's secure generator. */
export interface RandomSource {
  /** A UUID version 4, or null when the platform has no generator. */
  randomUUID(): string | null;
}

const nativeRandom: RandomSource = {
  randomUUID: () => expoRandomUUID(),
};

/** The web preview and jest: the JS engine's own crypto, where it has one. */
const engineRandom: RandomSource = {
  randomUUID() {
    const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    return typeof c?.randomUUID === 'function' ? c.randomUUID() : null;
  },
};

export const random: RandomSource = chooseBinding(
  () => nativeRandom,
  () => engineRandom,
);

// The one source of cryptographically secure random numbers, behind a seam so that tests can fix it.

export interface SecureRandom {
  /** A whole number from 0 up to, not including, `bound` (at most 2^32). */
  nextInt(bound: number): number;
}

/** `crypto.getRandomValues`, without the bias of a plain remainder. */
export const cryptoRandom: SecureRandom = {
  nextInt(bound: number): number {
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % bound;
    }
  },
};

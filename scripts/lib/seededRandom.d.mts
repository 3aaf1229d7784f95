/** Numbers in [0, 1) from `seed`; the same seed gives the same numbers on every run. */
export function seededRandom(seed: number): () => number;

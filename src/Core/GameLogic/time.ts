// Units used throughout the game model: durations in microseconds, instants in milliseconds since the
// epoch (UTC), as the device clock gives them.

/** A duration in microseconds. */
export type Duration = number;
/** An instant: milliseconds since 1970-01-01T00:00:00Z. */
export type Instant = number;

export const US_PER_MS = 1000;
export const US_PER_SECOND = 1_000_000;

export const msToDuration = (ms: number): Duration => Math.round(ms * US_PER_MS);
export const durationToMs = (d: Duration): number => d / US_PER_MS;
export const seconds = (s: number): Duration => s * US_PER_SECOND;

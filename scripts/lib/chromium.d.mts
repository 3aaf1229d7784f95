/** The Chromium executable: CHROMIUM_PATH, else chromium on PATH; throws with a clear message when none. */
export function findChromium(): string;

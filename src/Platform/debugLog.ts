// The app's debug log: short English prefix plus the error text. Recent lines stay readable (tests and the
// in-app log view read them).

const MAX_LINES = 500;
const lines: string[] = [];

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function debugLog(message: string): void {
  lines.push(message);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (typeof console !== 'undefined' && !isQuiet()) console.debug(message);
}

export function recentDebugLines(count = MAX_LINES): readonly string[] {
  return lines.slice(-count);
}

export function clearDebugLog(): void {
  lines.length = 0;
}

function isQuiet(): boolean {
  return typeof process !== 'undefined' && !!process.env?.VITEST;
}

// Browser tests read the log through the page.
if (typeof window !== 'undefined') {
  (window as unknown as { __orvoDebugLog?: () => readonly string[] }).__orvoDebugLog = () => recentDebugLines();
}

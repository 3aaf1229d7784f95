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
  if (typeof console !== 'undefined' && !isQuiet()) toConsole(message);
}

/** Lines not yet written to the console. */
const forConsole: string[] = [];

/**
 * Writes the line to the console once the page has a moment (at most a second later), with the others
 * logged meanwhile: a console call is dear (above all while a debugger listens), and lines are logged on the
 * way from a move to its engine line (every engine command, the move).
 */
function toConsole(message: string): void {
  forConsole.push(message);
  if (forConsole.length > 1) return;
  const flush = () => {
    for (const line of forConsole.splice(0)) console.debug(line);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 1000 });
  else setTimeout(flush, 0);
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

// Crash reporter: fatal and non-fatal records with a reason and extra lines, plus breadcrumbs.
// There is no crash service here: records stay in an in-app log and are posted to an endpoint only when
// one is configured (VITE_CRASH_ENDPOINT at build time).

import { clock } from './clock';
import { valueProvider } from './container';
import { errorText } from './debugLog';

export interface CrashRecord {
  readonly time: number;
  readonly fatal: boolean;
  readonly message: string;
  readonly stack?: string;
  readonly reason?: string;
  readonly information: readonly string[];
  readonly breadcrumbs: readonly string[];
}

export interface RecordErrorOptions {
  reason?: string;
  information?: readonly string[];
  fatal?: boolean;
}

const MAX_RECORDS = 100;
const MAX_BREADCRUMBS = 50;

export class CrashReporter {
  private readonly _records: CrashRecord[] = [];
  private readonly _breadcrumbs: string[] = [];

  constructor(private readonly endpoint?: string) {}

  /** Adds a breadcrumb line that travels with the next records. */
  log(message: string): void {
    this._breadcrumbs.push(message);
    if (this._breadcrumbs.length > MAX_BREADCRUMBS) this._breadcrumbs.shift();
  }

  recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): void {
    const record: CrashRecord = {
      time: clock.now(),
      fatal: options.fatal ?? false,
      message: errorText(error),
      stack: stack ?? (error instanceof Error ? error.stack : undefined),
      reason: options.reason,
      information: options.information ?? [],
      breadcrumbs: [...this._breadcrumbs],
    };
    this._records.push(record);
    if (this._records.length > MAX_RECORDS) this._records.shift();
    this.send(record);
  }

  get records(): readonly CrashRecord[] {
    return this._records;
  }
  get breadcrumbs(): readonly string[] {
    return this._breadcrumbs;
  }

  private send(record: CrashRecord): void {
    if (!this.endpoint || typeof fetch === 'undefined') return;
    // Delivery is best effort and never affects the app.
    fetch(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    }).catch(() => undefined);
  }
}

function configuredEndpoint(): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_CRASH_ENDPOINT || undefined;
}

/** The app's one crash reporter; kept. Tests override it to read what was recorded. */
export const crashReporterProvider = valueProvider(
  'crashReporterProvider',
  () => new CrashReporter(configuredEndpoint()),
);

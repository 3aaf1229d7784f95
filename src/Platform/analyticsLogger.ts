// Analytics logger: usage events and screen views. There is no analytics service here: every event is kept
// in an in-app log (the tests read it) and, only when VITE_ANALYTICS_ENDPOINT is configured
// at build time, posted there in small batches. Logging never affects the app.

import { valueProvider } from './container';
import { clock, type TimerHandle } from './clock';
import { debugLog, errorText } from './debugLog';

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
  /** Epoch milliseconds. */
  readonly time: number;
}

export interface AnalyticsLogger {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** The standard "screen_view" event. */
  logScreenView(screenName: string): Promise<void>;
  /** The standard "select_content" event. */
  logSelectContent(contentType: string, itemId: string): Promise<void>;
  /** Recent events, oldest first. */
  readonly events: readonly AnalyticsEvent[];
}

/** Posts a batch; returns once delivered or failed. */
export type AnalyticsTransport = (endpoint: string, events: readonly AnalyticsEvent[]) => Promise<void>;

const MAX_EVENTS = 500;
const BATCH_SIZE = 20;
const FLUSH_DELAY_MS = 5000;

const fetchTransport: AnalyticsTransport = async (endpoint, events) => {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ events }),
    keepalive: true,
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
};

export class InAppAnalyticsLogger implements AnalyticsLogger {
  private readonly _events: AnalyticsEvent[] = [];
  private _pending: AnalyticsEvent[] = [];
  private _flushTimer: TimerHandle | undefined;

  constructor(
    private readonly endpoint?: string,
    private readonly transport: AnalyticsTransport = fetchTransport,
  ) {}

  get events(): readonly AnalyticsEvent[] {
    return this._events;
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    const event: AnalyticsEvent = { name, parameters: { ...parameters }, time: clock.now() };
    this._events.push(event);
    if (this._events.length > MAX_EVENTS) this._events.shift();
    if (!this.endpoint) return;
    this._pending.push(event);
    if (this._pending.length >= BATCH_SIZE) void this.flush();
    else this._flushTimer ??= clock.after(FLUSH_DELAY_MS, () => void this.flush());
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent('screen_view', { screen_name: screenName });
  }

  logSelectContent(contentType: string, itemId: string): Promise<void> {
    return this.logEvent('select_content', { content_type: contentType, item_id: itemId });
  }

  /** Sends what is waiting (also called when the app goes to the background). */
  async flush(): Promise<void> {
    this._flushTimer?.cancel();
    this._flushTimer = undefined;
    if (!this.endpoint || this._pending.length === 0) return;
    const batch = this._pending;
    this._pending = [];
    try {
      await this.transport(this.endpoint, batch);
    } catch (e) {
      // Delivery is best effort: the batch is dropped, the in-app log keeps it.
      debugLog('Analytics Send Error: ' + errorText(e));
    }
  }
}

function configuredEndpoint(): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_ANALYTICS_ENDPOINT || undefined;
}

/**
 * The logger of the app's analytics project; kept. In a page it sends waiting events when the page is
 * hidden.
 */
export const analyticsLoggerProvider = valueProvider<AnalyticsLogger>('analyticsLoggerProvider', () => {
  const logger = new InAppAnalyticsLogger(configuredEndpoint());
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void logger.flush();
    });
  }
  return logger;
});

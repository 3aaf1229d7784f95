// Clipboard: plain text in and out. Failures become a ClipboardError whose message is a translation key
// the screen can show as it is.

import { valueProvider } from './container';

export type ClipboardFailure = 'denied' | 'unavailable' | 'failed';

export class ClipboardError extends Error {
  constructor(
    readonly kind: ClipboardFailure,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ClipboardError';
  }
}

export const CLIPBOARD_DENIED =
  'Clipboard access was denied. Allow it in the browser settings, or paste by long-pressing the field.';
export const CLIPBOARD_UNAVAILABLE = 'The clipboard is not available here. Paste by long-pressing the field.';

export interface Clipboard {
  /** The clipboard's plain text; '' when it holds none. */
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

function classify(e: unknown): ClipboardError {
  if (e instanceof ClipboardError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return new ClipboardError('denied', CLIPBOARD_DENIED, e);
  return new ClipboardError('failed', e instanceof Error && e.message ? e.message : String(e), e);
}

export class BrowserClipboard implements Clipboard {
  async readText(): Promise<string> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api?.readText) throw new ClipboardError('unavailable', CLIPBOARD_UNAVAILABLE);
    try {
      return (await api.readText()) ?? '';
    } catch (e) {
      throw classify(e);
    }
  }

  async writeText(text: string): Promise<void> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch (e) {
        const error = classify(e);
        if (error.kind !== 'denied') throw error;
        // Denied to the async API; the legacy copy command below may still be allowed during a tap.
      }
    }
    if (!legacyCopy(text))
      throw new ClipboardError(api ? 'denied' : 'unavailable', api ? CLIPBOARD_DENIED : CLIPBOARD_UNAVAILABLE);
  }
}

function legacyCopy(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    // The fallback where the Clipboard API is missing or refused; no replacement exists for it.
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The device's clipboard; kept. */
export const clipboardProvider = valueProvider<Clipboard>('clipboardProvider', () => new BrowserClipboard());

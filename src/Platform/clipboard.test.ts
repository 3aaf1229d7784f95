/*
 * Checks that `BrowserClipboard.readText` passes on the browser's text, and that a refused, absent
 * or failing clipboard ends in a `ClipboardError` with its own kind and message. Each case
 * replaces the global `navigator` before reading, and the hook after each test restores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, CLIPBOARD_DENIED, CLIPBOARD_UNAVAILABLE, ClipboardError } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

/**
 * Passing `undefined` leaves a `navigator` whose `clipboard` is undefined, as in a browser without
 * the API.
 */
const stubClipboard = (
  api: Partial<Record<'readText' | 'writeText', (...a: string[]) => Promise<string | void>>> | undefined,
) => vi.stubGlobal('navigator', { clipboard: api });

describe('BrowserClipboard', () => {
  it('reads the text, and an empty clipboard reads as ""', async () => {
    stubClipboard({ readText: async () => '1. e4 e5' });
    expect(await new BrowserClipboard().readText()).toBe('1. e4 e5');
    stubClipboard({ readText: async () => '' });
    expect(await new BrowserClipboard().readText()).toBe('');
  });

  it.each([
    [
      'permission denied',
      { readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')) },
      'denied',
      CLIPBOARD_DENIED,
    ],
    ['no clipboard API', undefined, 'unavailable', CLIPBOARD_UNAVAILABLE],
    [
      'other failure',
      { readText: () => Promise.reject(new Error('Document is not focused.')) },
      'failed',
      'Document is not focused.',
    ],
  ])('%s gives a clear error', async (_label, api, kind, message) => {
    stubClipboard(api);
    // The rejection is turned into a value to inspect; a read that wrongly succeeded would yield a
    // string and fail the `ClipboardError` check.
    const error = await new BrowserClipboard().readText().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClipboardError);
    expect(error).toMatchObject({ kind, message });
  });
});

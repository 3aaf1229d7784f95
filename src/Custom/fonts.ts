// The app's two font families, from npm. "Pretendard Variable" (text, Latin and Korean) comes as the
// package's subset build: one small file per range of characters, each named by a `unicode-range`, so the
// browser fetches only the ranges the shown text uses. The page's stylesheet holds only the faces of the
// English home screen's texts, whose files the page preloads (see vite.config.ts): its first layout then finds
// every face it uses loaded and looks up no stand-in font. The others (the rest of the Latin signs, Korean,
// symbols) are a stylesheet of their own, added at start-up without holding the first screen back (a Korean
// screen drawn before it shows the system's Korean font until then, as it does until a Korean file has loaded).
// "RobotoMono" (figures) is registered with the FontFace API.

import 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css?first';
import mono400Url from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import mono500Url from '@fontsource/roboto-mono/files/roboto-mono-latin-500-normal.woff2?url';
import mono700Url from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import { debugLog, errorText } from '../Platform/debugLog';

const monoFaces: readonly [url: string, weight: string][] = [
  [mono400Url, '400'],
  [mono500Url, '500'],
  [mono700Url, '700'],
];

let registered = false;
let moreFaces: Promise<unknown> | undefined;

/** Adds the text font's faces beyond the English home screen's (once); settles when their stylesheet is there. */
export function loadMoreTextFaces(): Promise<unknown> {
  moreFaces ??= import('pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css?more').catch((e: unknown) =>
    debugLog('Font Load Error (Pretendard faces): ' + errorText(e)),
  );
  return moreFaces;
}

/** Adds the figure faces; text shows in the fallback font until each file has loaded ("swap"). */
export function registerFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [url, weight] of monoFaces) {
    const face = new FontFace('RobotoMono', `url(${JSON.stringify(url)}) format("woff2")`, {
      weight,
      style: 'normal',
      display: 'swap',
    });
    document.fonts.add(face);
    face.load().catch((e: unknown) => debugLog(`Font Load Error (RobotoMono ${weight}): ` + errorText(e)));
  }
}

/**
 * Fetches the Pretendard ranges `text` needs (a language's texts, so that its screens never wait for a
 * range, and an installed app caches them while online). Never throws.
 */
export async function loadTextFaces(text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await loadMoreTextFaces();
  try {
    await document.fonts.load('16px "Pretendard Variable"', text);
  } catch (e) {
    debugLog('Font Load Error (Pretendard): ' + errorText(e));
  }
}

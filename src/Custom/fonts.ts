// The app's two font families, from npm: "Pretendard" (text, Latin and Korean, one variable file) and
// "RobotoMono" (figures). Registered with the FontFace API so the family names are ours.

import pretendardUrl from 'pretendard/dist/web/variable/woff2/PretendardVariable.woff2?url';
import mono400Url from '@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff2?url';
import mono500Url from '@fontsource/roboto-mono/files/roboto-mono-latin-500-normal.woff2?url';
import mono700Url from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import { debugLog, errorText } from '../Platform/debugLog';

const faces: readonly [family: string, url: string, weight: string][] = [
  ['Pretendard', pretendardUrl, '45 920'],
  ['RobotoMono', mono400Url, '400'],
  ['RobotoMono', mono500Url, '500'],
  ['RobotoMono', mono700Url, '700'],
];

let registered = false;

/** Adds the faces; text shows in the fallback font until each file has loaded ("swap"). */
export function registerFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const [family, url, weight] of faces) {
    const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
      weight,
      style: 'normal',
      display: 'swap',
    });
    document.fonts.add(face);
    face.load().catch((e: unknown) => debugLog(`Font Load Error (${family} ${weight}): ` + errorText(e)));
  }
}

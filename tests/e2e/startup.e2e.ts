import { expect, openHome, test } from './helpers';

// How the first screen starts: the text font's faces the English home screen is drawn in.

test('every character of the English home screen is in a face of the page’s own stylesheet whose file the page preloads', async ({
  page,
}) => {
  await openHome(page);
  const uncovered = await page.evaluate(() => {
    const preloaded = new Set(
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) => l.href),
    );
    const own = [...document.styleSheets].find((s) => s.ownerNode instanceof HTMLLinkElement)!;
    const faces = [...own.cssRules]
      .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
      .map((r) => ({
        url: new URL(/url\("?([^")]+)"?\)/.exec(r.style.getPropertyValue('src'))![1]!, own.href!).href,
        ranges: r.style
          .getPropertyValue('unicode-range')
          .split(',')
          .map((item) => item.trim().replace(/^U\+/i, '').split('-'))
          .map(([first, last = first]) => [parseInt(first!, 16), parseInt(last!, 16)] as const),
      }));
    const text = document.querySelector('main')!.innerText;
    return [...new Set(text)]
      .filter((c) => c.trim())
      .filter((c) => {
        const point = c.codePointAt(0)!;
        return !faces.some((f) => preloaded.has(f.url) && f.ranges.some(([a, b]) => a <= point && point <= b));
      });
  });
  expect(uncovered).toEqual([]);
});

import { type Page } from '@playwright/test';
import { expect, openHome, test } from './helpers';

// How the first screen starts: what the page has asked for as soon as it arrives (its Link header, from the
// server and from the service worker), and the text font's faces the English home screen is drawn in.

/** The addresses of a Link header's entries, made absolute against the page's. */
function linked(header: string | undefined, base: string): string[] {
  return [...(header ?? '').matchAll(/<([^>]+)>/g)].map((m) => new URL(m[1]!, base).href).sort();
}

/** What the built page itself names for its start: its scripts and stylesheets. */
function namedByPage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const html = await (await fetch('./index.html')).text();
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const selector = 'script[type="module"][src], link[rel="modulepreload"], link[rel="stylesheet"]';
    return [...doc.querySelectorAll(selector)]
      .map((el) => new URL(el.getAttribute('src') ?? el.getAttribute('href')!, location.href).href)
      .sort();
  });
}

test('the page names its scripts and stylesheet in its Link header, from the server and from the service worker', async ({
  page,
  request,
  baseURL,
}) => {
  const fromServer = await request.get('./');
  const response = await page.goto('./');
  expect(response?.fromServiceWorker()).toBe(true);
  const named = await namedByPage(page);
  expect(named.some((url) => url.endsWith('.js'))).toBe(true);
  expect(linked(fromServer.headers().link, baseURL!)).toEqual(named);
  expect(linked((await response!.headerValue('link')) ?? undefined, page.url())).toEqual(named);
});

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

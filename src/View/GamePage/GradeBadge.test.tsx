/*
 * Checks for each grade that the badge's background image holds the same shapes as the icon
 * component rendered by React.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MoveQuality } from '../../Core/GameLogic/MoveAnalysis';
import { GradeIcon, gradeIconImage } from './GradeBadge';

/** The shapes inside an SVG's markup, attributes in order of name, without the SVG's own frame. */
function shapes(svg: string): string[] {
  // Opening tags alone match, so self-closed shapes and React's separately closed ones compare
  // equal.
  return [...svg.matchAll(/<(path|circle|rect|polygon|ellipse)\b([^>]*?)\/?>/g)].map(([, tag, attributes]) => {
    const pairs = [...attributes.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, k, v]) => `${k}=${v}`).sort();
    return `${tag} ${pairs.join(' ')}`;
  });
}

describe('grade badge images', () => {
  it.each(MoveQuality.values.map((q) => [q.name, q] as const))(
    '%s: the icon the guide draws, in white on a 24-unit box',
    (_, quality) => {
      const image = gradeIconImage(quality);
      // Without a match the SVG text becomes empty and fails the next expectation.
      const [, encoded] = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image) ?? [];
      const svg = decodeURIComponent(encoded ?? '');
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24" fill="#fff">.*<\/svg>$/);
      const drawn = shapes(renderToStaticMarkup(<GradeIcon quality={quality} />));
      // Two empty lists would be equal too, and the comparison below would pass on nothing.
      expect(drawn.length).toBeGreaterThan(0);
      expect(shapes(svg)).toEqual(drawn);
    },
  );
});

import { describe, expect, it } from 'vitest';
import { glyphToPieceSvg, normalizeSvg, outerContours, parsePath, toPathData } from './pieceSvg.mjs';

describe('parsePath', () => {
  it('reads relative, shorthand and quadratic commands as absolute contours', () => {
    const [c] = parsePath('M10 10h10v10l-10 0z');
    expect(toPathData([c])).toBe('M10 10L20 10L20 20L10 20L10 10Z');
    const [q] = parsePath('M0 0q10 10 20 0t20 0');
    expect(q.segs.map((s) => s.type)).toEqual(['C', 'C']);
    expect(q.segs[1].pts[2]).toEqual([40, 0]);
    expect(() => parsePath('M0 0A5 5 0 0 1 10 10')).toThrow(/unsupported/);
  });
});

describe('outerContours', () => {
  it('keeps outlines that no other outline encloses: a ring with an island, and a separate piece', () => {
    const d =
      'M0 0L100 0L100 100L0 100Z' + // outer
      'M10 10L10 90L90 90L90 10Z' + // hole
      'M40 40L60 40L60 60L40 60Z' + // island inside the hole
      'M200 0L220 0L220 20L200 20Z'; // a second silhouette
    const outer = outerContours(parsePath(d)).map((c) => c.start);
    expect(outer).toEqual([
      [0, 0],
      [200, 0],
    ]);
  });

  it('builds a glyph image with the silhouette filled white under the black glyph, y axis flipped', () => {
    const svg = glyphToPieceSvg('M0 0L100 0L100 100L0 100ZM10 10L10 90L90 90L90 10Z', 100);
    expect(svg).toContain('<path fill="#fff" d="M0 100L100 100L100 0L0 0L0 100Z"/>');
    expect(svg).toMatch(/<path fill="#000" d="M0 100.*Z.*Z"\/>/);
  });
});

describe('normalizeSvg', () => {
  it('adds the namespace and a viewBox from width and height, dropping editor metadata', () => {
    const out = normalizeSvg(
      '<?xml version="1.0"?><!-- made by hand --><svg width="45" height="45pt"><metadata><x/></metadata>' +
        '<sodipodi:namedview id="n"><inkscape:grid/></sodipodi:namedview>' +
        '<path style="fill:#000;-inkscape-stroke:hairline" d="M0 0"/></svg>',
    );
    expect(out).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 45 45"><path style="fill:#000;" d="M0 0"/></svg>\n',
    );
  });

  it('keeps an existing viewBox and rejects files that load outside resources', () => {
    expect(
      normalizeSvg('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -410 2048 2048" width="100%"></svg>'),
    ).toContain('viewBox="0 -410 2048 2048"');
    expect(() => normalizeSvg('<svg viewBox="0 0 1 1"><image href="x.png"/></svg>')).toThrow(/outside/);
    expect(() => normalizeSvg('<svg width="100%"></svg>')).toThrow(/viewBox/);
  });
});

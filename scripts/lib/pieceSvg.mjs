// SVG helpers for scripts/build-pieces.mjs: reading SVG path data, turning a font glyph into a piece
// image, and tidying third-party piece files so they scale as CSS backgrounds.

const NUM = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/y;

/**
 * Parses SVG path data into contours of absolute segments. Each contour is
 * `{ start: [x, y], segs: [{ type: 'L' | 'C', pts: [[x, y], ...] }] }`; quadratic curves become cubic ones.
 * Arcs do not occur in font glyphs and are rejected.
 */
export function parsePath(d) {
  const contours = [];
  let i = 0;
  let cmd = '';
  let cur = [0, 0];
  let start = [0, 0];
  let lastCtrl = null; // reflected control point for S / T
  let lastType = '';
  let contour = null;

  const skip = () => {
    while (i < d.length && /[\s,]/.test(d[i])) i++;
  };
  const num = () => {
    skip();
    NUM.lastIndex = i;
    const m = NUM.exec(d);
    if (!m) throw new Error(`path: number expected at ${i}: ${d.slice(i, i + 20)}`);
    i = NUM.lastIndex;
    return Number(m[0]);
  };
  const pt = (rel) => {
    const x = num();
    const y = num();
    return rel ? [cur[0] + x, cur[1] + y] : [x, y];
  };
  const open = () => {
    if (!contour) {
      contour = { start: [...cur], segs: [] };
      contours.push(contour);
    }
  };
  const cubic = (c1, c2, p) => {
    open();
    contour.segs.push({ type: 'C', pts: [c1, c2, p] });
    lastCtrl = c2;
    cur = p;
  };

  for (;;) {
    skip();
    if (i >= d.length) break;
    if (/[a-zA-Z]/.test(d[i])) cmd = d[i++];
    else if (!cmd) throw new Error('path: command expected');
    const rel = cmd === cmd.toLowerCase();
    const C = cmd.toUpperCase();
    switch (C) {
      case 'M': {
        cur = pt(rel);
        start = [...cur];
        contour = null;
        open();
        cmd = rel ? 'l' : 'L'; // further pairs are line-tos
        lastType = 'M';
        continue;
      }
      case 'L':
        open();
        cur = pt(rel);
        contour.segs.push({ type: 'L', pts: [cur] });
        break;
      case 'H': {
        open();
        const x = num();
        cur = [rel ? cur[0] + x : x, cur[1]];
        contour.segs.push({ type: 'L', pts: [cur] });
        break;
      }
      case 'V': {
        open();
        const y = num();
        cur = [cur[0], rel ? cur[1] + y : y];
        contour.segs.push({ type: 'L', pts: [cur] });
        break;
      }
      case 'C': {
        const c1 = pt(rel);
        const c2 = pt(rel);
        const p = pt(rel);
        cubic(c1, c2, p);
        lastType = 'C';
        continue;
      }
      case 'S': {
        const c1 = lastType === 'C' && lastCtrl ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]] : [...cur];
        const c2 = pt(rel);
        const p = pt(rel);
        cubic(c1, c2, p);
        lastType = 'C';
        continue;
      }
      case 'Q':
      case 'T': {
        const q =
          C === 'Q'
            ? pt(rel)
            : lastType === 'Q' && lastCtrl
              ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]]
              : [...cur];
        const p = pt(rel);
        const from = cur;
        const c1 = [from[0] + (2 / 3) * (q[0] - from[0]), from[1] + (2 / 3) * (q[1] - from[1])];
        const c2 = [p[0] + (2 / 3) * (q[0] - p[0]), p[1] + (2 / 3) * (q[1] - p[1])];
        cubic(c1, c2, p);
        lastCtrl = q;
        lastType = 'Q';
        continue;
      }
      case 'Z':
        if (contour && (cur[0] !== start[0] || cur[1] !== start[1])) contour.segs.push({ type: 'L', pts: [start] });
        cur = [...start];
        contour = null;
        cmd = '';
        break;
      default:
        throw new Error(`path: unsupported command ${cmd}`);
    }
    lastType = C;
  }
  return contours.filter((c) => c.segs.length > 0);
}

/** Points along a contour (curves sampled), for containment tests. */
export function flatten(contour, steps = 12) {
  const out = [contour.start];
  let cur = contour.start;
  for (const s of contour.segs) {
    if (s.type === 'L') {
      out.push(s.pts[0]);
    } else {
      const [c1, c2, p] = s.pts;
      for (let k = 1; k <= steps; k++) {
        const t = k / steps;
        const u = 1 - t;
        out.push([
          u * u * u * cur[0] + 3 * u * u * t * c1[0] + 3 * u * t * t * c2[0] + t * t * t * p[0],
          u * u * u * cur[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * p[1],
        ]);
      }
    }
    cur = s.pts[s.pts.length - 1];
  }
  return out;
}

function inside(point, polygon) {
  const [x, y] = point;
  let odd = false;
  for (let a = 0, b = polygon.length - 1; a < polygon.length; b = a++) {
    const [xa, ya] = polygon[a];
    const [xb, yb] = polygon[b];
    if (ya > y !== yb > y && x < ((xb - xa) * (y - ya)) / (yb - ya) + xa) odd = !odd;
  }
  return odd;
}

/** The contours that lie inside no other contour: the outline of the glyph's silhouette. */
export function outerContours(contours) {
  const polys = contours.map((c) => flatten(c));
  return contours.filter((_, a) => {
    // A vertex of contour a may touch another outline; test a few and take the majority.
    const probes = polys[a].filter((_, k) => k % Math.max(1, Math.floor(polys[a].length / 5)) === 0);
    return !polys.some((poly, b) => b !== a && probes.filter((p) => inside(p, poly)).length * 2 > probes.length);
  });
}

const fmt = (n) => {
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

/** Path data of contours, each point mapped through `map([x, y]) → [x, y]`. */
export function toPathData(contours, map = (p) => p) {
  const pt = (p) => {
    const [x, y] = map(p);
    return `${fmt(x)} ${fmt(y)}`;
  };
  return contours
    .map((c) => {
      const parts = [`M${pt(c.start)}`];
      for (const s of c.segs) parts.push(s.type === 'L' ? `L${pt(s.pts[0])}` : `C${s.pts.map(pt).join(' ')}`);
      return parts.join('') + 'Z';
    })
    .join('');
}

/**
 * A piece image from a font glyph (font units, y up, em square `em`): the silhouette filled white, then the
 * glyph drawn black over it, so white pieces are white with a black outline and the inner lines of black
 * pieces show white.
 */
export function glyphToPieceSvg(d, em = 2048) {
  const contours = parsePath(d);
  const flip = ([x, y]) => [x, em - y];
  const silhouette = toPathData(outerContours(contours), flip);
  const glyph = toPathData(contours, flip);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${em} ${em}">` +
    `<path fill="#fff" d="${silhouette}"/><path fill="#000" d="${glyph}"/></svg>\n`
  );
}

/** Attributes of the first element named `tag` in an XML text, e.g. every <glyph>. */
export function elements(xml, tag) {
  const re = new RegExp(`<${tag}\\b([^>]*?)\\/?>`, 'gs');
  return [...xml.matchAll(re)].map((m) => {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    return attrs;
  });
}

const lengthOf = (v) => {
  const m = /^\s*([\d.]+)\s*(px|pt|mm)?\s*$/.exec(v ?? '');
  return m ? Number(m[1]) : undefined;
};

/**
 * Tidies a third-party piece SVG for use as a CSS background: drops the XML prolog, comments, editor
 * metadata and private style properties, fixed width/height, adds the SVG namespace when missing and a viewBox when there is none
 * (from width/height), so the image scales with its square.
 */
export function normalizeSvg(text) {
  let s = text
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!DOCTYPE[^>]*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<metadata\b[\s\S]*?<\/metadata>/g, '')
    .replace(/<sodipodi:namedview\b[^>]*[^/]>[\s\S]*?<\/sodipodi:namedview>/g, '')
    .replace(/<sodipodi:namedview\b[^>]*\/>/g, '')
    // Inkscape's private style properties mean nothing to a browser.
    .replace(/-inkscape-[a-z-]+:[^;"]*;?/g, '')
    .trim();
  const m = /<svg\b([^>]*)>/s.exec(s);
  if (!m) throw new Error('not an SVG file');
  let attrs = m[1];
  const get = (name) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(attrs)?.[1];
  let viewBox = get('viewBox');
  if (!viewBox) {
    const w = lengthOf(get('width'));
    const h = lengthOf(get('height'));
    if (!w || !h) throw new Error('SVG has neither a viewBox nor a numeric width and height');
    viewBox = `0 0 ${w} ${h}`;
  }
  attrs = attrs
    .replace(/\s(width|height|viewBox)\s*=\s*"[^"]*"/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!/\sxmlns\s*=/.test(` ${attrs}`)) attrs = `xmlns="http://www.w3.org/2000/svg" ${attrs}`;
  if (/xlink:/.test(s) && !/xmlns:xlink\s*=/.test(attrs)) attrs += ' xmlns:xlink="http://www.w3.org/1999/xlink"';
  const open = ['<svg', attrs.trim(), `viewBox="${viewBox}">`].filter(Boolean).join(' ');
  s = s.slice(0, m.index) + open + s.slice(m.index + m[0].length);
  if (/<image\b/.test(s) || /href\s*=\s*"(?!#)/.test(s)) throw new Error('SVG refers to outside files');
  return s + '\n';
}

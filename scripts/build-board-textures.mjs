// Builds the textured board images public/assets/boards/<file>.svg: an 8 × 8 board in a theme's two colours
// with a texture drawn over each colour by SVG filters (noise from feTurbulence, shaped per material) and, for
// some materials, a small pattern. Everything is procedural: no image is read. Each file is a few kB.
// The colours and file names must match src/Core/Settings/BoardTheme.ts (a test checks that they do).
// Usage: node scripts/build-board-textures.mjs   (npm run assets:boards)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = 'public/assets/boards';
const SIZE = 640; // user units; one square is 80
const SQ = SIZE / 8;

// file → [light, dark, material, seed]
const THEMES = {
  'blue2.svg': ['#97B2C7', '#546F82', 'stone', 11],
  'blue3.svg': ['#D9E0E6', '#315991', 'stone', 12],
  'blue-marble.svg': ['#EAE6DD', '#7C7F87', 'marble', 13],
  'canvas2.svg': ['#D7DAEB', '#547388', 'canvas', 14],
  'wood.svg': ['#D8A45B', '#9B4D0F', 'wood', 15],
  'wood2.svg': ['#A38B5D', '#6C5017', 'wood', 16],
  'wood3.svg': ['#D0CECA', '#755839', 'wood', 17],
  'wood4.svg': ['#CAAF7D', '#7B5330', 'wood', 18],
  'maple.svg': ['#E8CEAB', '#BC7944', 'maple', 19],
  'maple2.svg': ['#E2C89F', '#996633', 'maple', 20],
  'leather.svg': ['#D1D1C9', '#C28E16', 'leather', 21],
  'marble.svg': ['#93AB91', '#4F644E', 'marble', 22],
  'green-plastic.svg': ['#F2F9BB', '#59935D', 'plastic', 23],
  'grey.svg': ['#B8B8B8', '#7D7D7D', 'stone', 24],
  'metal.svg': ['#C9C9C9', '#727272', 'metal', 25],
  'olive.svg': ['#B8B19F', '#6D6655', 'stone', 26],
  'newspaper.svg': ['#FFFFFF', '#8D8D8D', 'paper', 27],
  'purple.svg': ['#9F90B0', '#7D4A8D', 'stone', 28],
  'purple-diag.svg': ['#E5DAF0', '#957AB0', 'diagonal', 29],
  'pink-pyramid.svg': ['#E8E9B7', '#ED7272', 'pyramid', 30],
  'horsey.svg': ['#F0D9B5', '#946F51', 'wood', 31],
};

/**
 * The noise of a material and how strongly it shades: `noise` is a feTurbulence element, `shape` optional
 * component-transfer functions applied to it (grey levels 0…1) after `gain` (slope, intercept; by default
 * 2.2, −0.6, which spreads fractal noise over 0…1), `strength` how far the overlay moves the
 * colour away from itself (0 = flat).
 */
const MATERIALS = {
  // long fibres along the board, with growth rings from a banded table
  wood: {
    noise: (seed) => turbulence('fractalNoise', '0.004 0.09', 4, seed),
    shape: '<feFuncR type="table" tableValues="0.2 0.8 0.35 0.9 0.3 0.75 0.25 0.85 0.4"/>',
    strength: 0.45,
  },
  maple: {
    noise: (seed) => turbulence('fractalNoise', '0.006 0.12', 3, seed),
    shape: '<feFuncR type="table" tableValues="0.3 0.7 0.4 0.75 0.35 0.65"/>',
    strength: 0.4,
  },
  // thin dark veins where the turbulence folds, over a soft cloud
  marble: {
    noise: (seed) => turbulence('turbulence', '0.007 0.012', 5, seed),
    gain: [1.6, 0],
    shape: '<feFuncR type="table" tableValues="0 0.35 0.45 0.5 0.54 0.57 0.6 0.62"/>',
    strength: 0.6,
  },
  leather: {
    noise: (seed) => turbulence('turbulence', '0.06', 2, seed),
    gain: [1.6, 0],
    shape: '',
    strength: 0.3,
  },
  // fine streaks in one direction, brushed
  metal: {
    noise: (seed) => turbulence('fractalNoise', '0.002 0.7', 2, seed),
    shape: '',
    strength: 0.25,
  },
  canvas: {
    noise: (seed) => turbulence('fractalNoise', '0.35', 2, seed),
    shape: '',
    strength: 0.22,
  },
  plastic: {
    noise: (seed) => turbulence('fractalNoise', '0.6', 1, seed),
    shape: '',
    strength: 0.12,
  },
  paper: {
    noise: (seed) => turbulence('fractalNoise', '0.5 0.25', 3, seed),
    shape: '',
    strength: 0.3,
  },
  stone: {
    noise: (seed) => turbulence('fractalNoise', '0.035', 4, seed),
    shape: '',
    strength: 0.25,
  },
  diagonal: {
    noise: (seed) => turbulence('fractalNoise', '0.03', 3, seed),
    shape: '',
    strength: 0.2,
  },
  pyramid: {
    noise: (seed) => turbulence('fractalNoise', '0.03', 3, seed),
    shape: '',
    strength: 0.15,
  },
};

function turbulence(type, frequency, octaves, seed) {
  return `<feTurbulence type="${type}" baseFrequency="${frequency}" numOctaves="${octaves}" seed="${seed}" stitchTiles="stitch"/>`;
}

/**
 * A filter that overlays the material's noise on whatever it is applied to: the noise becomes a grey around
 * 0.5 (brighter and darker streaks), blended with "overlay", and clipped to the drawn shape.
 */
function filter(id, material, seed) {
  const m = MATERIALS[material];
  const s = m.strength;
  const [gain, offset] = m.gain ?? [2.2, -0.6];
  return (
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="0" y="0" width="${SIZE}" height="${SIZE}" color-interpolation-filters="sRGB">` +
    m.noise(seed) +
    // the red channel as a grey, stretched to full contrast (fractal noise lies around 0.5, turbulence near 0)
    `<feColorMatrix type="matrix" values="${[0, 1, 2].map(() => `${gain} 0 0 0 ${offset}`).join(' ')} 0 0 0 0 1"/>` +
    (m.shape
      ? `<feComponentTransfer>${m.shape}${m.shape.replace(/feFuncR/g, 'feFuncG')}${m.shape.replace(/feFuncR/g, 'feFuncB')}</feComponentTransfer>`
      : '') +
    // 0…1 → 0.5 ± strength/2
    `<feComponentTransfer result="n">${['R', 'G', 'B']
      .map((c) => `<feFunc${c} type="linear" slope="${s}" intercept="${round(0.5 - s / 2)}"/>`)
      .join('')}</feComponentTransfer>` +
    `<feBlend in="SourceGraphic" in2="n" mode="overlay"/>` +
    `<feComposite in2="SourceGraphic" operator="in"/>` +
    `</filter>`
  );
}

const round = (x) => Math.round(x * 1000) / 1000;

function squares(dark) {
  let d = '';
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++)
      if ((row + col) % 2 === (dark ? 1 : 0)) d += `M${col * SQ} ${row * SQ}h${SQ}v${SQ}h-${SQ}z`;
  return d;
}

/** Drawn over the textured squares for some materials: patterns of one square, repeated. */
function overlay(material) {
  switch (material) {
    case 'diagonal': // thin diagonal stripes
      return (
        `<pattern id="p" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">` +
        `<rect width="4" height="10" fill="#fff" opacity="0.13"/></pattern>` +
        `<rect width="${SIZE}" height="${SIZE}" fill="url(#p)"/>`
      );
    case 'pyramid': // each square raised to a point: four faces lit from the top left
      return (
        `<pattern id="p" width="${SQ}" height="${SQ}" patternUnits="userSpaceOnUse">` +
        `<path d="M0 0L${SQ} 0L${SQ / 2} ${SQ / 2}z" fill="#fff" opacity="0.22"/>` +
        `<path d="M0 0L0 ${SQ}L${SQ / 2} ${SQ / 2}z" fill="#fff" opacity="0.1"/>` +
        `<path d="M${SQ} 0L${SQ} ${SQ}L${SQ / 2} ${SQ / 2}z" fill="#000" opacity="0.1"/>` +
        `<path d="M0 ${SQ}L${SQ} ${SQ}L${SQ / 2} ${SQ / 2}z" fill="#000" opacity="0.2"/></pattern>` +
        `<rect width="${SIZE}" height="${SIZE}" fill="url(#p)"/>`
      );
    case 'plastic': // a soft shine across each square
      return (
        `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/>` +
        `<stop offset="1" stop-color="#000" stop-opacity="0.12"/></linearGradient>` +
        `<pattern id="p" width="${SQ}" height="${SQ}" patternUnits="userSpaceOnUse">` +
        `<rect width="${SQ}" height="${SQ}" fill="url(#g)"/></pattern>` +
        `<rect width="${SIZE}" height="${SIZE}" fill="url(#p)"/>`
      );
    case 'canvas': // a woven grid
      return (
        `<pattern id="p" width="6" height="6" patternUnits="userSpaceOnUse">` +
        `<path d="M0 1.5h6M1.5 0v6" stroke="#000" stroke-width="1" opacity="0.08"/></pattern>` +
        `<rect width="${SIZE}" height="${SIZE}" fill="url(#p)"/>`
      );
    case 'paper': // halftone dots on the dark squares
      return (
        `<pattern id="p" width="6" height="6" patternUnits="userSpaceOnUse" patternTransform="rotate(30)">` +
        `<circle cx="3" cy="3" r="1.6" fill="#000" opacity="0.16"/></pattern>` +
        `<path fill="url(#p)" d="${squares(true)}"/>`
      );
    case 'metal': // a faint sheen across the whole plate
      return (
        `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="#fff" stop-opacity="0.16"/><stop offset="0.45" stop-color="#fff" stop-opacity="0"/>` +
        `<stop offset="0.55" stop-color="#fff" stop-opacity="0.08"/><stop offset="1" stop-color="#000" stop-opacity="0.1"/>` +
        `</linearGradient><rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/>`
      );
    default:
      return '';
  }
}

/** The board: light colour everywhere, dark squares over it, each colour with its own noise (two seeds). */
export function boardSvg(light, dark, material, seed) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" preserveAspectRatio="none">` +
    `<defs>${filter('l', material, seed)}${filter('d', material, seed + 100)}</defs>` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${light}" filter="url(#l)"/>` +
    `<path fill="${dark}" filter="url(#d)" d="${squares(true)}"/>` +
    overlay(material) +
    `</svg>\n`
  );
}

if (process.argv[1]?.endsWith('build-board-textures.mjs')) {
  mkdirSync(OUT, { recursive: true });
  for (const f of readdirSync(OUT)) if (f.endsWith('.svg')) rmSync(join(OUT, f));
  for (const [file, [light, dark, material, seed]] of Object.entries(THEMES)) {
    const svg = boardSvg(light, dark, material, seed);
    writeFileSync(join(OUT, file), svg);
    console.log(`${file}: ${material}, ${svg.length} bytes`);
  }
}

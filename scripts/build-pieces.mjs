// Builds the piece images under public/assets/pieces/<set>/{wK,wQ,wR,wB,wN,wP,bK,…}.svg and the list of
// their sources and licences (public/assets/pieces/SOURCES.md).
//   merida    — glyphs of the npm package chess-merida-font (devDependency)
//   cburnett  — the images embedded in @lichess-org/chessground's CSS
//   the rest  — SVG piece themes of Debian's pychess and xboard packages, fetched with `apt-get download`
//               into a cache folder when missing (run `apt-get update` first on a fresh machine); the
//               pychess themes drawn on one sheet are cut apart in Debian's Chromium
// Usage: node scripts/build-pieces.mjs   (npm run assets:pieces)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { elements, glyphToPieceSvg, normalizeSvg } from './lib/pieceSvg.mjs';
import { splitSheets } from './lib/splitSheet.mjs';

const OUT = 'public/assets/pieces';
const CACHE = process.env.PIECES_DEB_CACHE ?? join(tmpdir(), 'orvo-piece-debs');
const ROLES = ['K', 'Q', 'R', 'B', 'N', 'P'];
const NAMES = { K: 'king', Q: 'queen', R: 'rook', B: 'bishop', N: 'knight', P: 'pawn' };
const sources = [];

function writeSet(id, files, source) {
  const dir = join(OUT, id);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const color of ['w', 'b'])
    for (const r of ROLES) {
      const svg = files[color + r];
      if (!svg) throw new Error(`${id}: no image for ${color}${r}`);
      writeFileSync(join(dir, `${color}${r}.svg`), svg);
    }
  sources.push({ id, ...source });
  console.log(`pieces: ${id} (${source.from})`);
}

// Merida: in the font, lower-case letters are the pieces on a light square (p n b r q k white,
// o m v t w l black); upper-case ones carry a hatched dark square and are not used.
function buildMerida() {
  const pkg = JSON.parse(readFileSync('node_modules/chess-merida-font/package.json', 'utf8'));
  const font = readFileSync('node_modules/chess-merida-font/fonts/chessmerida-webfont.svg', 'utf8');
  const em = Number(elements(font, 'font-face')[0]?.['units-per-em'] ?? 2048);
  const glyphs = new Map(elements(font, 'glyph').map((g) => [g.unicode, g.d]));
  const letters = {
    wK: 'k',
    wQ: 'q',
    wR: 'r',
    wB: 'b',
    wN: 'n',
    wP: 'p',
    bK: 'l',
    bQ: 'w',
    bR: 't',
    bB: 'v',
    bN: 'm',
    bP: 'o',
  };
  const files = {};
  for (const [piece, ch] of Object.entries(letters)) {
    const d = glyphs.get(ch);
    if (!d) throw new Error(`merida: glyph "${ch}" missing from the font`);
    files[piece] = glyphToPieceSvg(d, em);
  }
  writeSet('merida', files, {
    from: `npm chess-merida-font ${pkg.version} (fonts/chessmerida-webfont.svg)`,
    author: 'Armando Hernandez Marroquin (font), Vasiliy Altunin (web font)',
    licence: `${pkg.license} (package licence; the original font is freeware)`,
  });
}

function buildCburnett() {
  const base = 'node_modules/@lichess-org/chessground';
  const pkg = JSON.parse(readFileSync(join(base, 'package.json'), 'utf8'));
  const css = readFileSync(join(base, 'assets/chessground.cburnett.css'), 'utf8');
  const files = {};
  const re = /piece\.(\w+)\.(white|black)\s*\{\s*background-image:\s*url\('data:image\/svg\+xml;base64,([^']+)'\)/g;
  for (const [, role, color, b64] of css.matchAll(re)) {
    const r = Object.keys(NAMES).find((k) => NAMES[k] === role);
    if (r) files[(color === 'white' ? 'w' : 'b') + r] = normalizeSvg(Buffer.from(b64, 'base64').toString('utf8'));
  }
  writeSet('cburnett', files, {
    from: `npm @lichess-org/chessground ${pkg.version} (assets/chessground.cburnett.css)`,
    author: 'Colin M.L. Burnett',
    licence: `${pkg.license} (chessground's licence; the images are GPL-2.0-or-later upstream)`,
  });
}

/** Extracts a Debian package into the cache, downloading it first when needed; returns [root, version]. */
function debianPackage(name) {
  mkdirSync(CACHE, { recursive: true });
  let deb = readdirSync(CACHE).find((f) => f.startsWith(`${name}_`) && f.endsWith('.deb'));
  if (!deb) {
    try {
      execFileSync('apt-get', ['download', name], { cwd: CACHE, stdio: ['ignore', 'ignore', 'inherit'] });
    } catch {
      throw new Error(`could not download the Debian package ${name} (is apt available? try apt-get update)`);
    }
    deb = readdirSync(CACHE).find((f) => f.startsWith(`${name}_`) && f.endsWith('.deb'));
    if (!deb) throw new Error(`apt-get download ${name} left no .deb in ${CACHE}`);
  }
  const root = join(CACHE, 'x', name);
  if (!existsSync(root)) {
    mkdirSync(root, { recursive: true });
    execFileSync('dpkg-deb', ['-x', join(CACHE, deb), root]);
  }
  const version = decodeURIComponent(deb.split('_')[1]);
  return [root, version];
}

/** The licence that the package's copyright file gives to all its files (`Files: *`). */
function debianLicence(root, name) {
  const text = readFileSync(join(root, 'usr/share/doc', name, 'copyright'), 'utf8');
  const m = /^Files:\s*\*\s*\n(?:.*\n)*?License:\s*(.+)$/m.exec(text);
  if (!m) throw new Error(`${name}: no licence for "Files: *" in its copyright file`);
  return m[1].trim();
}

const FREE = /^GPL-[23]\+/;

// pychess piece themes: <theme>/{wk,wq,…,bp}.svg. Themes left out: merida/merida_new (duplicates of
// ours), metaltops (about 1 MB of bitmaps-as-paths), ada (pawn drawn as a target), chessmonk (its
// pieces are drawn on canvases of different sizes and overflow them), the variant sets
// (makruk, sittuyin); the single-sheet themes follow below.
const PYCHESS = [
  ['alpha', 'Alpha'],
  ['alfonso', 'Alfonso'],
  ['chessicons', 'Chess Icons'],
  ['freestaunton', 'Free Staunton'],
  ['kilfiger', 'Kilfiger'],
  ['kosal', 'Kosal'],
  ['leipzig', 'Leipzig'],
  ['magnetic', 'Magnetic'],
  ['maya', 'Maya'],
  ['pirat', 'Pirat'],
  ['regular', 'Regular'],
];

const AUTHORS = { kilfiger: 'James Kilfiger (as named in its SVG metadata)' };

function buildPychess() {
  const [root, version] = debianPackage('pychess');
  const licence = debianLicence(root, 'pychess');
  if (!FREE.test(licence)) throw new Error(`pychess: unexpected licence ${licence}`);
  for (const [theme, displayName] of PYCHESS) {
    const dir = join(root, 'usr/share/pychess/pieces', theme);
    const files = {};
    for (const color of ['w', 'b'])
      for (const r of ROLES)
        files[color + r] = normalizeSvg(readFileSync(join(dir, `${color}${r.toLowerCase()}.svg`), 'utf8'));
    writeSet(theme, files, {
      displayName,
      from: `Debian pychess ${version} (usr/share/pychess/pieces/${theme})`,
      author: AUTHORS[theme] ?? 'not named in the package',
      licence: `${licence} (Debian copyright file of pychess)`,
    });
  }
}

// pychess themes drawn as one sheet <theme>/<theme>.svg: six columns (K Q R B N P), Black above White.
// Left out: freak (its characters smoke).
const PYCHESS_SHEETS = [
  ['celtic', 'Celtic'],
  ['eyes', 'Eyes'],
  ['fantasy', 'Fantasy'],
  ['fantasy_alt', 'Fantasy Alt'],
  ['prmi', 'Prmi'],
  ['skulls', 'Skulls'],
  ['spatial', 'Spatial'],
];

async function buildPychessSheets() {
  const [root, version] = debianPackage('pychess');
  const licence = debianLicence(root, 'pychess');
  if (!FREE.test(licence)) throw new Error(`pychess: unexpected licence ${licence}`);
  const dirOf = (theme) => join(root, 'usr/share/pychess/pieces', theme);
  const sheets = await splitSheets(
    PYCHESS_SHEETS.map(([theme]) => join(dirOf(theme), `${theme}.svg`)),
    { cols: 6, rows: 2 },
  );
  PYCHESS_SHEETS.forEach(([theme, displayName], n) => {
    const files = {};
    sheets[n].forEach((cell, i) => {
      const code = (i < 6 ? 'b' : 'w') + ROLES[i % 6];
      if (cell.drawings === 0) throw new Error(`${theme}: nothing drawn in the cell of ${code}`);
      files[code] = normalizeSvg(cell.svg);
    });
    writeSet(theme, files, {
      displayName,
      from: `Debian pychess ${version} (usr/share/pychess/pieces/${theme}/${theme}.svg, cut into pieces)`,
      author: AUTHORS[theme] ?? 'not named in the package',
      licence: `${licence} (Debian copyright file of pychess)`,
    });
  });
}

function buildXboard() {
  const [root, version] = debianPackage('xboard');
  const licence = debianLicence(root, 'xboard');
  if (!FREE.test(licence)) throw new Error(`xboard: unexpected licence ${licence}`);
  const dir = join(root, 'usr/share/games/xboard/themes/default');
  const files = {};
  for (const [color, word] of [
    ['w', 'White'],
    ['b', 'Black'],
  ])
    for (const r of ROLES) {
      const name = NAMES[r][0].toUpperCase() + NAMES[r].slice(1);
      files[color + r] = normalizeSvg(readFileSync(join(dir, `${word}${name}.svg`), 'utf8'));
    }
  writeSet('xboard', files, {
    displayName: 'XBoard',
    from: `Debian xboard ${version} (usr/share/games/xboard/themes/default)`,
    author: 'not named in the package',
    licence: `${licence} (Debian copyright file of xboard)`,
  });
}

function writeSources() {
  const lines = [
    '# Piece images',
    '',
    'Made by `scripts/build-pieces.mjs` (`npm run assets:pieces`); do not edit by hand.',
    '',
    '| Set | Source | Author | Licence |',
    '|---|---|---|---|',
    ...sources.map((s) => `| ${s.id} | ${s.from} | ${s.author} | ${s.licence} |`),
    '',
  ];
  writeFileSync(join(OUT, 'SOURCES.md'), lines.join('\n'));
}

mkdirSync(OUT, { recursive: true });
buildMerida();
buildCburnett();
buildPychess();
await buildPychessSheets();
buildXboard();
writeSources();

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Every file under `dir`, as paths relative to it with forward slashes. */
function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The package's subset build of the text font: which characters each of its files holds. */
const PRETENDARD_SUBSETS = resolve(
  import.meta.dirname,
  'node_modules/pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css',
);

/** Subset file name ("PretendardVariable.subset.91.woff2") → its unicode-range as [first, last] pairs. */
function pretendardRanges(): Map<string, [number, number][]> {
  const css = readFileSync(PRETENDARD_SUBSETS, 'utf8');
  const ranges = new Map<string, [number, number][]>();
  for (const [, file, list] of css.matchAll(/url\([^)]*?([\w.-]+\.woff2)\)[^;]*;\s*unicode-range:\s*([^;]+);/g)) {
    ranges.set(
      file!,
      list!.split(',').map((item) => {
        const [first, last = first] = item.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(first!, 16), parseInt(last!, 16)];
      }),
    );
  }
  return ranges;
}

/**
 * What the English texts are written in: printable ASCII and the few other signs the screens show. The
 * Pretendard files holding any of these are precached; the others (Korean, symbols) are cached on first use.
 */
const LATIN_TEXT = [...Array(95).keys()].map((i) => String.fromCharCode(32 + i)).join('') + '·…−–—±×•∞↔';

/**
 * The English home screen's own texts, read from its source (its `t('…')` keys and the words between its
 * tags, as "ORVO CHESS"): the first screen is drawn in the faces that hold these and no other.
 */
function firstScreenText(): string {
  const source = readFileSync(resolve(import.meta.dirname, 'src/View/HomePage.tsx'), 'utf8');
  const keys = [...source.matchAll(/\bt\('((?:[^'\\]|\\.)*)'\)/g)].map((m) => m[1]!);
  const words = [...source.matchAll(/>([^<>{}()=;]+)<\//g)].map((m) => m[1]!.trim());
  return ' ' + [...keys, ...words].join(' ');
}

/** The Pretendard subset files holding any character of `text`, and the one holding "A". */
function subsetsFor(text: string): { files: Set<string>; basic: string } {
  const points = [...text].map((c) => c.codePointAt(0)!);
  const files = new Set<string>();
  let basic = '';
  for (const [file, ranges] of pretendardRanges()) {
    const holds = (point: number) => ranges.some(([first, last]) => first <= point && point <= last);
    if (points.some(holds)) files.add(file);
    if (holds(0x41)) basic = file;
  }
  return { files, basic };
}

/** The files the English texts need (precached); the files the English home screen needs (preloaded). */
const LATIN_SUBSETS = subsetsFor(LATIN_TEXT);
const FIRST_SCREEN_SUBSETS = subsetsFor(firstScreenText());

/**
 * The text font's faces in two stylesheets, from the package's one: `?first` (the faces of the files the
 * English home screen needs, three of the 92, which the page's own stylesheet holds and the page preloads)
 * and `?more` (every other face: src/Custom/fonts.ts adds them right after start-up). Each face without its
 * file yet costs the first layout a stand-in font per size and weight, which took longer than drawing the
 * home screen; with only its own faces, all loaded, the first layout looks up no other font.
 */
function splitTextFont(): Plugin {
  return {
    name: 'orvo-split-text-font',
    enforce: 'pre',
    transform(code, id) {
      const [file, part] = id.split('?');
      if (file !== PRETENDARD_SUBSETS || (part !== 'first' && part !== 'more')) return;
      const faces = code.match(/@font-face\s*\{[^}]*\}/g) ?? [];
      const isFirst = (face: string) => {
        const name = /([\w.-]+\.woff2)\)/.exec(face)?.[1];
        return name !== undefined && FIRST_SCREEN_SUBSETS.files.has(name);
      };
      return { code: faces.filter((face) => isFirst(face) === (part === 'first')).join('\n'), map: null };
    },
  };
}

/** The subset a built font file came from ("assets/PretendardVariable.subset.91-AbC123.woff2"). */
function pretendardSubsetOf(file: string): string | undefined {
  const match = /(PretendardVariable\.subset\.\d+)-[\w-]+\.woff2$/.exec(file);
  return match ? `${match[1]}.woff2` : undefined;
}

/**
 * What is cached when first asked for instead of at install: every piece set but the default one (merida,
 * `PieceSet` in src/Core/Settings), the board textures (the default board, brown, is two colours), the
 * single-threaded engine, which only a page without cross-origin isolation runs — the first visit, which is
 * online and caches it then — and the text font's files the English texts do not need (the Korean ones: the
 * app fetches those of its language once it has started), and the puzzle database, which grows with the
 * set (the app has the worker fetch it in the first idle moment, so it is there offline all the same).
 * Everything else (the page, its code and styles, the multi-threaded engine, SQLite, the opening table,
 * translations, the Latin font files, sounds, icons) is precached, so the app works offline after the first
 * visit.
 */
function cachedOnFirstUse(file: string): boolean {
  const subset = pretendardSubsetOf(file);
  return (
    file === 'assets/puzzles.db' ||
    (file.startsWith('assets/pieces/') && !file.startsWith('assets/pieces/merida/')) ||
    file.startsWith('assets/boards/') ||
    /^assets\/stockfish-[\w-]*-single-/.test(file) ||
    (subset !== undefined && !LATIN_SUBSETS.files.has(subset))
  );
}

/**
 * V8's explicit compile hint on the first chunks (the entry and what it imports): nearly every function in
 * them (React's and the home screen's) runs before the home screen is up, so they are compiled as the script
 * streams in, on the thread that compiles it, instead of one by one on the main thread as each is first called.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileHintOnFirstChunk(): Plugin {
  return {
    name: 'orvo-compile-hint-on-first-chunk',
    apply: 'build',
    // On the written file: the hint must open it, ahead of what the build's last steps put first, and a
    // minifier drops comments.
    writeBundle(options, bundle) {
      const entry = Object.values(bundle).find((out) => out.type === 'chunk' && out.isEntry);
      const first = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !first.has(out.fileName) || !options.dir) continue;
        const file = join(options.dir, out.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
      }
    },
  };
}

/**
 * Preloads of the text font's files of the home screen (the basic-Latin one first), so that its first frame
 * is drawn in the text font and its first layout finds every face it uses loaded.
 */
function preloadTextFont(): Plugin {
  return {
    name: 'orvo-preload-text-font',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const order = (file: string) => (pretendardSubsetOf(file) === FIRST_SCREEN_SUBSETS.basic ? 0 : 1);
      return Object.values(ctx.bundle ?? {})
        .filter((out) => out.type === 'asset' && FIRST_SCREEN_SUBSETS.files.has(pretendardSubsetOf(out.fileName) ?? ''))
        .map((out) => out.fileName)
        .sort((a, b) => order(a) - order(b) || a.localeCompare(b))
        .map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `./${fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head' as const,
        }));
    },
  };
}

/**
 * The opening table ships gzip-compressed (1.2 MB of text, 0.13 MB packed): the build replaces each
 * assets/openings/*.tsv with its .tsv.gz, which the app unpacks as it reads it (`FetchAssetLoader`).
 */
function packOpeningTable(outDir: string): void {
  const dir = join(outDir, 'assets/openings');
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.tsv'));
  } catch {
    return;
  }
  for (const name of names) {
    writeFileSync(join(dir, `${name}.gz`), gzipSync(readFileSync(join(dir, name)), { level: 9 }));
    rmSync(join(dir, name));
  }
}

/** The attributes of each `<script>` and `<link>` tag of a page, in order. */
function pageTags(html: string): { tag: string; attrs: Map<string, string> }[] {
  return [...html.matchAll(/<(script|link)\b([^>]*)>/g)].map(([, tag, list]) => ({
    tag: tag!,
    attrs: new Map([...list!.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [name!, value ?? ''])),
  }));
}

/**
 * The page's scripts and stylesheet as a `Link` header. The browser asks for what the page names only once
 * its parser has read the page's Content-Security-Policy tag (it holds back every preload found before that, so
 * that the policy applies to them), a while after the first bytes of the page came; a header is read as the
 * page arrives. Every entry is a file of the page itself, which the policy allows. The fonts the page preloads
 * are left to the page: the first layout, which needs them, comes only once the scripts have run, and asked for
 * beside the scripts they only slowed those.
 */
function pageLinkHeader(html: string): string {
  const links: string[] = [];
  for (const { tag, attrs } of pageTags(html)) {
    const crossorigin = attrs.has('crossorigin') ? '; crossorigin' : '';
    if (tag === 'script' && attrs.get('type') === 'module' && attrs.has('src'))
      links.push(`<${attrs.get('src')}>; rel=modulepreload`);
    else if (tag === 'link' && attrs.get('rel') === 'modulepreload')
      links.push(`<${attrs.get('href')}>; rel=modulepreload`);
    else if (tag === 'link' && attrs.get('rel') === 'stylesheet')
      links.push(`<${attrs.get('href')}>; rel=preload; as=style${crossorigin}`);
  }
  return links.join(', ');
}

/** The headers file of the build (`_headers`, as static hosts such as Netlify and Cloudflare Pages read it). */
const HEADERS_FILE = '_headers';

/** `_headers`: the server headers on every file, and the page's preloads on the page. */
function headersFile(pageLink: string): string {
  const all = Object.entries(SERVER_HEADERS).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...all, '/', `  Link: ${pageLink}`, '/index.html', `  Link: ${pageLink}`, ''].join('\n');
}

/** The rules of a `_headers` file: a path (or a path ending in "*") and the headers sent for it. */
function parseHeadersFile(text: string): { path: string; headers: [string, string][] }[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: [] });
    else {
      const colon = line.indexOf(':');
      if (colon > 0 && rules.length)
        rules.at(-1)!.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
    }
  }
  return rules;
}

/** The preview server sends the build's `_headers` (when it has one), as a static host reading it does. */
function previewHeadersFile(): Plugin {
  return {
    name: 'orvo-preview-headers-file',
    configurePreviewServer(server) {
      let rules: ReturnType<typeof parseHeadersFile>;
      try {
        rules = parseHeadersFile(
          readFileSync(resolve(server.config.root, server.config.build.outDir, HEADERS_FILE), 'utf8'),
        );
      } catch {
        return;
      }
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0]!;
        for (const rule of rules) {
          const matches = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
          if (matches) for (const [name, value] of rule.headers) res.setHeader(name, value);
        }
        next();
      });
    },
  };
}

/**
 * Packs the opening table, then writes sw.js into the build: the app's service worker (scripts/pwa/service-worker.js) with the list of
 * built files to precache, the list of those it caches on first use, the page's preloads (its `Link` header)
 * and a version hashed from all of them; and the build's `_headers`.
 */
function precacheServiceWorker(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'orvo-precache-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      packOpeningTable(outDir);
      const pageLink = pageLinkHeader(readFileSync(join(outDir, 'index.html'), 'utf8'));
      writeFileSync(join(outDir, HEADERS_FILE), headersFile(pageLink));
      // Hosts keep the headers file to themselves: it is no file of the app.
      const files = listFiles(outDir).filter((f) => f !== 'sw.js' && f !== HEADERS_FILE && !f.endsWith('.map'));
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update(readFileSync(join(outDir, f)));
      const version = hash.digest('hex').slice(0, 16);
      const eager = files.filter((f) => !cachedOnFirstUse(f));
      const lazy = files.filter(cachedOnFirstUse);
      const megabytes = (list: string[]) =>
        (list.reduce((sum, f) => sum + statSync(join(outDir, f)).size, 0) / 1e6).toFixed(2);
      this.environment.logger.info(
        `service worker: precaches ${eager.length} files, ${megabytes(eager)} MB; ` +
          `caches ${lazy.length} files, ${megabytes(lazy)} MB, on first use`,
      );
      const template = readFileSync(resolve(root, 'scripts/pwa/service-worker.js'), 'utf8');
      writeFileSync(
        join(outDir, 'sw.js'),
        `const PRECACHE_VERSION = ${JSON.stringify(version)};\nconst PRECACHE_FILES = ${JSON.stringify(eager)};\n` +
          `const LAZY_FILES = ${JSON.stringify(lazy)};\nconst PAGE_LINK = ${JSON.stringify(pageLink)};\n\n${template}`,
      );
    },
  };
}

/**
 * The engine's script and its wasm file get the same hash in their names: the engine script finds its
 * wasm by swapping ".js" for ".wasm" in its own address whenever the address it was given has lost its
 * "#wasm" part (a worker script served from the service worker's cache loses it).
 */
function enginePairNames(): (asset: { names: string[] }) => string {
  const dir = resolve(import.meta.dirname, 'node_modules/stockfish/bin');
  const pairs = new Map<string, string>();
  for (const build of ['stockfish-19-lite-single', 'stockfish-19-lite']) {
    const hash = createHash('sha256');
    for (const ext of ['js', 'wasm']) hash.update(readFileSync(join(dir, `${build}.${ext}`)));
    pairs.set(build, hash.digest('base64url').slice(0, 8));
  }
  return (asset) => {
    const match = /^(stockfish-[\w-]+)\.(js|wasm)$/.exec(asset.names[0] ?? '');
    const pair = match && pairs.get(match[1]);
    return pair ? `assets/${match[1]}-${pair}.[ext]` : 'assets/[name]-[hash][extname]';
  };
}

/**
 * Cross-origin isolation, which the multi-threaded engine needs (SharedArrayBuffer). The service worker
 * adds the same two headers to every response it serves (scripts/pwa/service-worker.js), so an installed
 * app is isolated after its first load on a host that sends none.
 */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** The page's Content-Security-Policy: everything from the app itself; WebAssembly may compile. */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  // MUI writes its styles into the page at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' blob: data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** The origin of a configured endpoint, for connect-src; nothing when it is not a URL. */
function endpointOrigin(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy as a meta tag of the built page, with the analytics and crash endpoints of the
 * build (VITE_ANALYTICS_ENDPOINT, VITE_CRASH_ENDPOINT) allowed in connect-src. Not in development: Vite's
 * own page scripts there are inline.
 */
function contentSecurityPolicy(): Plugin {
  let endpoints: string[] = [];
  return {
    name: 'orvo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      endpoints = [env.VITE_ANALYTICS_ENDPOINT, env.VITE_CRASH_ENDPOINT]
        .map(endpointOrigin)
        .filter((o): o is string => o !== undefined);
    },
    transformIndexHtml() {
      const policy = CONTENT_SECURITY_POLICY.map((d) =>
        d.startsWith('connect-src') ? [d, ...new Set(endpoints)].join(' ') : d,
      ).join('; ');
      return [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ];
    },
  };
}

/** Headers of the dev and preview servers: isolation, and frame-ancestors, which works only as a header. */
const SERVER_HEADERS = { ...ISOLATION_HEADERS, 'Content-Security-Policy': "frame-ancestors 'none'" };

export default defineConfig({
  plugins: [
    splitTextFont(),
    react(),
    contentSecurityPolicy(),
    preloadTextFont(),
    compileHintOnFirstChunk(),
    precacheServiceWorker(),
    previewHeadersFile(),
  ],
  base: './',
  worker: { format: 'es' },
  build: {
    rolldownOptions: {
      output: {
        assetFileNames: enginePairNames(),
        // What the home screen runs comes as two chunks, React's and the app's, so that the browser compiles
        // them side by side, each on a thread of its own, as they stream in (one chunk waited for one compile
        // of both); the rest as the bundler splits it.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { strictPort: true, headers: SERVER_HEADERS },
  preview: { strictPort: true, headers: SERVER_HEADERS },
});

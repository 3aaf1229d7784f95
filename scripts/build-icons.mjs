// Renders the app icon (scripts/icons/orvo-icon.svg, our own drawing) into the PNG sizes the web app
// manifest and iOS ask for, with Debian's Chromium through playwright-core. Writes public/icons/.
//   node scripts/build-icons.mjs
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';

const svg = readFileSync('scripts/icons/orvo-icon.svg', 'utf8');
const outDir = 'public/icons';
mkdirSync(outDir, { recursive: true });

// A maskable icon keeps its content inside the central 80% circle; the drawing's ring already does
// (radius 171 of 256), so the same art serves both purposes.
const targets = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['maskable-512.png', 512],
  ['apple-touch-icon.png', 180],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, size] of targets) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:#302E2B">` +
        svg.replace('<svg ', `<svg width="${size}" height="${size}" `) +
        `</body></html>`,
    );
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
    writeFileSync(`${outDir}/${name}`, png);
    console.log(`${outDir}/${name} ${size}x${size}`);
  }
  writeFileSync(`${outDir}/icon.svg`, svg);
} finally {
  await browser.close();
}

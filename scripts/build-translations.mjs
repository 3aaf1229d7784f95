// Merges the per-area translation files src/translations/<area>.<locale>.json into the files the app loads,
// public/assets/translations/<locale>.json. Keys are the English texts; a key defined twice with different
// texts is an error.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const srcDir = 'src/translations';
const outDir = 'public/assets/translations';
const locales = ['en-US', 'ko-KR'];
mkdirSync(outDir, { recursive: true });

let failed = false;
for (const locale of locales) {
  const merged = {};
  const origin = {};
  const files = readdirSync(srcDir).filter((f) => f.endsWith(`.${locale}.json`)).sort();
  for (const file of files) {
    const entries = JSON.parse(readFileSync(join(srcDir, file), 'utf8'));
    for (const [key, value] of Object.entries(entries)) {
      if (key in merged && merged[key] !== value) {
        console.error(`${locale}: "${key}" differs between ${origin[key]} and ${file}`);
        failed = true;
      }
      merged[key] = value;
      origin[key] = file;
    }
  }
  const sorted = Object.fromEntries(Object.keys(merged).sort().map((k) => [k, merged[k]]));
  writeFileSync(join(outDir, `${locale}.json`), JSON.stringify(sorted, null, 2) + '\n');
}
if (failed) process.exit(1);

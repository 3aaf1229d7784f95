// Merges the per-area translation files src/translations/<area>.<locale>.json into the files the app loads,
// public/assets/translations/<locale>.json. Keys are the English texts; a key defined twice with different
// texts is an error. On any error nothing is written, so the app keeps the last good files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mergeTranslations } from './lib/mergeTranslations.mjs';

const srcDir = 'src/translations';
const outDir = 'public/assets/translations';
const locales = ['en-US', 'ko-KR'];

const { merged, errors } = mergeTranslations(srcDir, locales);
if (errors.length > 0) {
  for (const e of errors) console.error(`translations: ${e}`);
  console.error(`translations: ${errors.length} problem(s); ${outDir} left unchanged`);
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });
for (const locale of locales)
  writeFileSync(join(outDir, `${locale}.json`), JSON.stringify(merged[locale], null, 2) + '\n');

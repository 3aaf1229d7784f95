// Reads the per-area translation files <dir>/<area>.<locale>.json and merges them per locale. Every problem
// is collected with the file it comes from, so one run names every broken file at once.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function mergeTranslations(dir, locales) {
  const merged = {};
  const errors = [];
  let names;
  try {
    names = readdirSync(dir).sort();
  } catch (e) {
    return { merged, errors: [`${dir}: cannot read the folder (${e.message})`] };
  }
  for (const locale of locales) {
    const entries = {};
    const origin = {};
    for (const file of names.filter((f) => f.endsWith(`.${locale}.json`))) {
      const path = join(dir, file);
      let parsed;
      try {
        parsed = JSON.parse(readFileSync(path, 'utf8'));
      } catch (e) {
        errors.push(`${path}: not valid JSON (${e.message})`);
        continue;
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        errors.push(`${path}: must hold one JSON object of "English text": "translation" pairs`);
        continue;
      }
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value !== 'string') {
          errors.push(`${path}: the value of "${key}" is not a string`);
          continue;
        }
        if (key in entries && entries[key] !== value) {
          errors.push(`${locale}: "${key}" differs between ${origin[key]} and ${file}`);
        }
        entries[key] = value;
        origin[key] = file;
      }
    }
    merged[locale] = Object.fromEntries(
      Object.keys(entries)
        .sort()
        .map((k) => [k, entries[k]]),
    );
  }
  return { merged, errors };
}

// Real data written by others (PGN files, puzzle CSVs, engine logs, opening names) lives beside the checkout
// in ../shared/data and is read from there, never copied in; ORVO_SHARED_DATA names another place. Tests
// that read it fail when it is missing: a skipped check would pass unseen.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHARED_DATA = process.env.ORVO_SHARED_DATA ?? fileURLToPath(new URL('../../shared/data', import.meta.url));

/** A path inside the shared data; throws with a clear message when the shared data is not there. */
export function sharedData(...parts: string[]): string {
  if (!existsSync(SHARED_DATA)) {
    throw new Error(`The shared test data is missing: ${SHARED_DATA} (see the README)`);
  }
  return join(SHARED_DATA, ...parts);
}

/** The files of a shared folder whose names end in `ext`, sorted, as full paths. */
export function sharedFiles(folder: string, ext: string): string[] {
  const dir = sharedData(folder);
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .sort()
    .map((f) => join(dir, f));
}

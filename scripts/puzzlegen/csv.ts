// The common puzzle CSV layout, read and written.

import { parse } from 'csv-parse/sync';

export const CSV_HEADER = [
  'PuzzleId',
  'FEN',
  'Moves',
  'Rating',
  'RatingDeviation',
  'Popularity',
  'NbPlays',
  'Themes',
  'GameUrl',
  'OpeningTags',
] as const;

export type CsvRow = Record<string, string>;

/**
 * The rows of a CSV text with a header line, each keyed by the header's names ('' for a missing cell). Read
 * by csv-parse, as the importer reads its files: quoted fields (also across lines), CRLF, a byte-order mark.
 */
export function parseCsv(text: string): CsvRow[] {
  const records: string[][] = parse(text, {
    record_delimiter: ['\r\n', '\n'],
    bom: true,
    relax_quotes: true,
    relax_column_count: true,
    skip_empty_lines: true,
  });
  const header = records.shift() ?? [];
  return records.map((cells) => {
    const row: CsvRow = {};
    header.forEach((h, i) => (row[h] = cells[i] ?? ''));
    return row;
  });
}

function quote(v: string): string {
  return /[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

export function formatCsv(rows: readonly CsvRow[]): string {
  const lines = [CSV_HEADER.join(',')];
  for (const r of rows) lines.push(CSV_HEADER.map((h) => quote(r[h] ?? '')).join(','));
  return lines.join('\n') + '\n';
}

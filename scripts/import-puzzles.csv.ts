// Reads puzzle CSV files for the importer: streamed through csv-parse (linear in the file, quoted fields
// across lines, LF or CRLF, a byte-order mark). A quote inside an unquoted field is kept as a character; a
// quoted field that never closes stops the import with the line it opened on, so no row is lost unseen.

import { createReadStream } from 'node:fs';
import { CsvError, parse } from 'csv-parse';

/** A file the importer refuses as a whole; nothing is written. */
export class PuzzleCsvError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PuzzleCsvError';
  }
}

export interface CsvRecord {
  readonly fields: string[];
  /** The line the record starts on (1 for the first line of the file). */
  readonly line: number;
}

/**
 * Calls `onRecord` for each record of the file in order, and `onBytes` with the bytes read so far. Fails
 * with a `PuzzleCsvError` naming the line where a quoted field opens and never closes.
 */
export async function readCsvRecords(
  file: string,
  onRecord: (record: CsvRecord) => void,
  onBytes: (bytes: number) => void = () => undefined,
): Promise<void> {
  const input = createReadStream(file, { highWaterMark: 1 << 20 });
  let bytes = 0;
  input.on('data', (chunk) => onBytes((bytes += chunk.length)));
  const parser = input.pipe(
    parse({
      bom: true,
      relax_quotes: true,
      relax_column_count: true,
      skip_empty_lines: true,
      info: true,
    }),
  );
  // Where the last record ended: the next one starts on the line after (blank lines aside).
  let lastEnd = 0;
  try {
    for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      onRecord({ fields: record, line: lastEnd + 1 });
      lastEnd = info.lines;
    }
  } catch (e) {
    if (e instanceof CsvError && e.code === 'CSV_QUOTE_NOT_CLOSED') {
      const line = lastEnd + 1;
      throw new PuzzleCsvError(
        `${file}: line ${line}: a quoted field opens here and never closes, so the rows after it cannot be read; nothing was written`,
      );
    }
    if (e instanceof CsvError) throw new PuzzleCsvError(`${file}: ${e.message}; nothing was written`);
    throw e;
  } finally {
    input.destroy();
  }
}

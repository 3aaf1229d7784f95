// Game records: how fast the reader replays real games, and how long the saved-games list takes to build
// for a folder of many games (files on disk, as the catalogue reads them one after the other); first, hostile
// input (bench/recordsHostile.ts).

import { promises as fs, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createTempDocumentsFolder } from '../src/Platform/documents.node';
import { GameRepositoryService } from '../src/Service/GameRepositoryService';
import { parsePgnToGameState } from '../src/Service/pgnReader';
import { hostileBench } from './recordsHostile';

const DATA = fileURLToPath(new URL('../../shared/data/pgn/', import.meta.url));
const SAMPLE = 'pgn-toys_lichess_games_1-500.pgn';

function splitGames(text: string): string[] {
  return text.split(/\n(?=\[Event )/).filter((g) => g.trim() !== '');
}

export async function main(): Promise<void> {
  await hostileBench();

  const games = splitGames(readFileSync(DATA + SAMPLE, 'utf8'));
  let moves = 0;
  let t = performance.now();
  for (const g of games) moves += parsePgnToGameState(g).historySan.length;
  let ms = performance.now() - t;
  console.log(
    `reader: ${games.length} games, ${moves} moves in ${ms.toFixed(0)} ms (${((ms / games.length) * 1000).toFixed(0)} µs a game)`,
  );

  const docs = await createTempDocumentsFolder('records-bench');
  try {
    const repo = new GameRepositoryService(() => docs);
    t = performance.now();
    for (const g of games) await repo.saveGame(parsePgnToGameState(g));
    ms = performance.now() - t;
    console.log(`writer: ${games.length} games read and saved as new files in ${ms.toFixed(0)} ms`);

    for (let run = 1; run <= 3; run++) {
      t = performance.now();
      const rows = await repo.getSavedGamesMetadata();
      ms = performance.now() - t;
      console.log(`catalogue, run ${run}: ${rows.length} rows in ${ms.toFixed(0)} ms`);
    }
  } finally {
    await fs.rm(docs.root, { recursive: true, force: true });
  }
}

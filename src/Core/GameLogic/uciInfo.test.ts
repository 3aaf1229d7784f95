import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sharedData } from '../../../tests/sharedData';
import { parseBestMove, parseUciInfo, toWhitePov } from './uciInfo';

/** Engine lines of a python-chess debug log (the text after ">> "). */
function engineLines(file: string): string[] {
  return readFileSync(sharedData('uci', file), 'utf8')
    .split(/\r?\n/)
    .flatMap((line) => {
      const at = line.indexOf('>> ');
      return at >= 0 ? [line.slice(at + 3)] : [];
    });
}

describe('parseUciInfo', () => {
  it.each([
    {
      line: 'info depth 20 seldepth 37 multipv 1 score cp 31 lowerbound nodes 468329 nps 302733 hashfull 197 time 1547 pv e2e4 e7e5',
      want: {
        depth: 20,
        seldepth: 37,
        multipv: 1,
        score: { cp: 31 },
        bound: 'lowerbound',
        nodes: 468329,
        nps: 302733,
        hashfull: 197,
        time: 1547,
        pv: ['e2e4', 'e7e5'],
      },
    },
    {
      line: 'info depth 14 seldepth 29 multipv 1 score cp -42 upperbound nodes 534803 nps 5348030 hashfull 1 tbhits 0 time 100 pv e7e5 g1f3',
      want: { depth: 14, score: { cp: -42 }, bound: 'upperbound', tbhits: 0, pv: ['e7e5', 'g1f3'] },
    },
    {
      line: 'info depth 7 seldepth 37 multipv 1 score mate -18 nodes 188268 nps 12551200 hashfull 0 tbhits 5 time 15 pv b8b7 g1g6',
      want: { score: { mate: -18 }, bound: undefined, pv: ['b8b7', 'g1g6'] },
    },
    {
      line: 'info depth 12 multipv 2 score cp -35 nodes 1000 pv e7e5 g1f3',
      want: { depth: 12, multipv: 2, score: { cp: -35 }, pv: ['e7e5', 'g1f3'] },
    },
    { line: 'info depth 5 score mate 3 pv h5f7', want: { multipv: 1, score: { mate: 3 }, pv: ['h5f7'] } },
    // The final position of a mated side: a score and no moves.
    { line: 'info depth 0 score mate 0', want: { depth: 0, score: { mate: 0 }, pv: [] } },
    { line: 'info depth 0 score cp 0', want: { score: { cp: 0 }, pv: [] } },
    {
      line: 'info depth 9 seldepth 12 multipv 3 score cp 20 wdl 395 604 1 nodes 5083 nps 141194 time 36 pv a7a8q b8a8',
      want: { multipv: 3, score: { cp: 20 }, wdl: { win: 395, draw: 604, loss: 1 }, pv: ['a7a8q', 'b8a8'] },
    },
    // White space as a Worker or a pipe may deliver it; unknown fields are skipped.
    {
      line: '  info\tdepth 3  score cp 15 newfield 7 pv e2e4 e7e5 \r',
      want: { depth: 3, score: { cp: 15 }, pv: ['e2e4', 'e7e5'] },
    },
    {
      line: 'info depth 3 currmove e2e4 currmovenumber 1 score cp 15 pv e2e4',
      want: { score: { cp: 15 }, pv: ['e2e4'] },
    },
  ])('reads $line', ({ line, want }) => {
    expect(parseUciInfo(line)).toMatchObject(want);
  });

  it.each([
    ['not info', 'bestmove e2e4 ponder e7e5'],
    ['no score', 'info depth 5 currmove e2e4 currmovenumber 1'],
    ['info string', 'info string NNUE evaluation using nn-61e7af4bb97d.nnue'],
    ['a "cp" only inside text', 'info string score cp 30'],
    ['pv without a score', 'info depth 3 pv e2e4'],
    ['score kind missing', 'info depth 3 score 25 pv e2e4'],
    ['score value not a number', 'info depth 3 score cp abc pv e2e4'],
    ['score value missing', 'info depth 3 score mate'],
    ['fractional score', 'info depth 3 score cp 1.5 pv e2e4'],
    ['depth not a number', 'info depth x score cp 20 pv e2e4'],
    ['multipv not a number', 'info depth 3 multipv two score cp 20 pv e2e4'],
    ['multipv zero', 'info depth 3 multipv 0 score cp 20 pv e2e4'],
    ['a pv move that is not UCI', 'info depth 3 score cp 20 pv e4 e5'],
    ['wdl cut short', 'info depth 3 score cp 20 wdl 300 600'],
    ['"info" as a prefix only', 'infodepth 3 score cp 20'],
    ['empty', ''],
  ])('gives undefined for %s', (_name, line) => {
    expect(parseUciInfo(line)).toBeUndefined();
  });

  it('reads every scored line of real engine logs, and only those', () => {
    for (const file of ['lorand77-chess_uci_8351b19.log', 'lorand77-chess_uci_fd6acf8.log']) {
      const lines = engineLines(file);
      const scored = lines.filter((l) => /^info depth .* score /.test(l));
      expect(scored.length).toBeGreaterThan(900);
      for (const line of scored) {
        const info = parseUciInfo(line);
        expect(info, line).toBeDefined();
        expect(info!.pv.length, line).toBeGreaterThan(0);
        const printed = / score (cp|mate) (-?\d+)/.exec(line)!;
        expect(info!.score, line).toEqual({ [printed[1]]: Number(printed[2]) });
      }
      for (const line of lines.filter((l) => !l.startsWith('info depth')))
        expect(parseUciInfo(line), line).toBeUndefined();
    }
  });
});

describe('parseBestMove', () => {
  it.each([
    ['bestmove e2e4 ponder e7e5', { bestMove: 'e2e4', ponder: 'e7e5' }],
    ['bestmove e7e8q', { bestMove: 'e7e8q' }],
    ['bestmove g1f3\r', { bestMove: 'g1f3' }],
    ['bestmove (none)', { bestMove: undefined }],
    ['bestmove 0000', { bestMove: undefined }],
  ])('reads %s', (line, want) => {
    expect(parseBestMove(line)).toEqual(want);
  });

  it.each(['bestmove', 'bestmove xyz', 'info depth 1 score cp 3 pv e2e4', 'readyok'])(
    'gives undefined for %s',
    (line) => {
      expect(parseBestMove(line)).toBeUndefined();
    },
  );

  it('reads every bestmove line of a real engine log', () => {
    const lines = engineLines('lorand77-chess_uci_8351b19.log').filter((l) => l.startsWith('bestmove'));
    expect(lines.length).toBeGreaterThan(50);
    for (const line of lines) expect(parseBestMove(line)?.bestMove, line).toBe(line.split(' ')[1]);
  });
});

describe('toWhitePov', () => {
  it.each([
    [{ cp: -35 }, true, { cp: -35 }],
    [{ cp: -35 }, false, { cp: 35 }],
    [{ mate: 3 }, false, { mate: -3 }],
    [{ mate: -2 }, false, { mate: 2 }],
    [{ cp: 0 }, false, { cp: 0 }],
    [{ mate: 0 }, false, { mate: 0 }],
  ] as const)('%o with White to move %s is %o', (score, whiteToMove, want) => {
    expect(toWhitePov(score, whiteToMove)).toEqual(want);
  });
});

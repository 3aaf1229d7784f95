// Command line of the puzzle generator; see README ("Puzzle generator").
import { parseArgs } from 'node:util';
import { generate } from './generate.js';
import { DEFAULT_EFFORTS } from './miner.js';

const [command, ...rest] = process.argv.slice(2);

async function main(): Promise<void> {
  switch (command) {
    case 'generate': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: {
          work: { type: 'string', default: '/work/puzzlegen-work' },
          procs: { type: 'string', default: '10' },
          target: { type: 'string', default: '6000' },
          'min-mates': { type: 'string', default: '1100' },
          games: { type: 'string', default: '1000000' },
          engine: { type: 'string', default: 'auto' },
          'mining-nodes': { type: 'string' },
          'verify-nodes': { type: 'string' },
        },
      });
      const engine = values.engine === 'native' || values.engine === 'wasm' ? values.engine : 'auto';
      await generate({
        workDir: values.work,
        procs: Number(values.procs),
        target: Number(values.target),
        minMates: Number(values['min-mates']),
        maxGames: Number(values.games),
        pgnFiles: positionals,
        engine,
        efforts: {
          ...DEFAULT_EFFORTS,
          mining: { nodes: Number(values['mining-nodes'] ?? DEFAULT_EFFORTS.mining.nodes) },
          verify: { nodes: Number(values['verify-nodes'] ?? DEFAULT_EFFORTS.verify.nodes) },
        },
      });
      break;
    }
    default:
      console.error('usage: puzzlegen generate [--work DIR] [--procs N] [--target N] [--games N] [--engine auto|native|wasm] [FILE.pgn ...]');
      process.exitCode = 2;
  }
}

main().catch((err: unknown) => {
  console.error(`puzzlegen: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});

// Command line of the puzzle generator; see README ("Puzzle generator").
import { parseArgs } from 'node:util';
import { generate } from './generate.js';
import { DEFAULT_EFFORTS } from './miner.js';
import { evaluate } from './evaluate.js';
import { exportCsv } from './export.js';
import { recheck } from './recheck.js';

/**
 * Dropping the first two entries of process.argv, the Node binary and the script, leaves the
 * command word and its options. Without any argument the command is undefined, which no case
 * matches, so the default branch prints the usage.
 */
const [command, ...rest] = process.argv.slice(2);

/**
 * Each case parses the remaining words against its own option table, turns numeric strings into
 * numbers and awaits one worker function. parseArgs is strict unless told otherwise, so an option
 * missing from that table throws; the rejection then ends in the catch at the bottom with exit
 * code 1.
 */
async function main(): Promise<void> {
  switch (command) {
    case 'generate': {
      // PGN files come as bare words, which parseArgs rejects unless allowPositionals is set. The
      // two node options have no default here, so that an absent one stays undefined and can fall
      // back to DEFAULT_EFFORTS below.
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
          requalify: { type: 'string', multiple: true, default: [] },
        },
      });
      // Narrows a free string to the three accepted names; a word other than native or wasm counts
      // as auto instead of stopping the run.
      const engine = values.engine === 'native' || values.engine === 'wasm' ? values.engine : 'auto';
      // The spread has to come first: it supplies the efforts that have no option, and the two
      // entries after it replace mining and verify as whole objects. With --verify-nodes 500,
      // verify becomes { nodes: 500 } while mining keeps its default node count.
      await generate({
        workDir: values.work,
        procs: Number(values.procs),
        target: Number(values.target),
        minMates: Number(values['min-mates']),
        maxGames: Number(values.games),
        pgnFiles: positionals,
        csvFiles: values.requalify,
        engine,
        efforts: {
          ...DEFAULT_EFFORTS,
          mining: { nodes: Number(values['mining-nodes'] ?? DEFAULT_EFFORTS.mining.nodes) },
          verify: { nodes: Number(values['verify-nodes'] ?? DEFAULT_EFFORTS.verify.nodes) },
        },
      });
      break;
    }
    case 'evaluate': {
      // The relative default paths depend on the current directory, not on where this module lies.
      const { values } = parseArgs({
        args: rest,
        options: {
          data: { type: 'string', default: '../shared/data/puzzles' },
          csv: { type: 'string', default: 'scripts/puzzlegen/output/puzzles.csv' },
          work: { type: 'string', default: '/work/puzzlegen-work' },
          procs: { type: 'string', default: '4' },
          fit: { type: 'boolean', default: false },
          cached: { type: 'boolean', default: false },
        },
      });
      // The search limits come straight from DEFAULT_EFFORTS, so node counts given to an earlier
      // generate run have no effect here.
      await evaluate({
        dataDir: values.data,
        csv: values.csv,
        workDir: values.work,
        procs: Number(values.procs),
        limit: DEFAULT_EFFORTS.verify,
        zugzwangLimit: DEFAULT_EFFORTS.zugzwang,
        fit: values.fit,
        cachedOnly: values.cached,
      });
      break;
    }
    case 'export': {
      const { values } = parseArgs({
        args: rest,
        options: {
          work: { type: 'string', default: '/work/puzzlegen-work' },
          out: { type: 'string', default: 'scripts/puzzlegen/output/puzzles.csv' },
          openings: { type: 'string', default: 'public/assets/openings' },
          procs: { type: 'string', default: '10' },
          'no-zugzwang': { type: 'boolean', default: false },
          'no-second-search': { type: 'boolean', default: false },
        },
      });
      // The two negative flags are passed on as skip options, so leaving them out runs both steps.
      await exportCsv({
        workDir: values.work,
        out: values.out,
        openingsDir: values.openings,
        procs: Number(values.procs),
        zugzwangLimit: DEFAULT_EFFORTS.zugzwang,
        skipZugzwang: values['no-zugzwang'],
        skipSecondOpinion: values['no-second-search'],
        verifyLimit: DEFAULT_EFFORTS.verify,
      });
      break;
    }
    case 'recheck': {
      const { values } = parseArgs({
        args: rest,
        options: {
          csv: { type: 'string', default: 'scripts/puzzlegen/output/puzzles.csv' },
          sample: { type: 'string', default: '300' },
          seed: { type: 'string', default: '1' },
          procs: { type: 'string', default: '4' },
        },
      });
      // The seed goes through as a number with a fixed default of 1, so runs without --seed pass
      // on the same value.
      await recheck({
        csv: values.csv,
        sample: Number(values.sample),
        seed: Number(values.seed),
        procs: Number(values.procs),
        limit: DEFAULT_EFFORTS.verify,
      });
      break;
    }
    default:
      console.error(
        [
          'usage: node scripts/puzzlegen/run.mjs <command>',
          '  generate [--work DIR] [--procs N] [--target N] [--min-mates N] [--games N] [--engine auto|native|wasm] [--requalify OLD.csv] [FILE.pgn ...]',
          '  export   [--work DIR] [--out FILE.csv] [--openings DIR] [--procs N] [--no-zugzwang] [--no-second-search]',
          '  evaluate [--data DIR] [--csv FILE] [--work DIR] [--procs N] [--fit] [--cached]',
          '  recheck  [--csv FILE] [--sample N] [--seed N] [--procs N]',
        ].join('\n'),
      );
      // Code 2 tells a usage error from a failed run, which ends with 1. Setting exitCode instead
      // of calling process.exit lets pending output drain first.
      process.exitCode = 2;
  }
}

main().catch((err: unknown) => {
  console.error(`puzzlegen: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
});

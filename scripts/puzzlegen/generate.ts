// Mining driver: N engine processes play self-play games (or read given PGN games), verify the
// candidates and append the verified lines to a JSONL checkpoint. Stopping (Ctrl-C) loses at most the
// games in progress; running again resumes after the games already done.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { confirmPuzzle } from './analyze.js';
import { defaultEngineCommand, UciEngine } from './engine.js';
import {
  gameCandidates,
  startKeys,
  parseGames,
  selfPlayCandidates,
  verifyCandidate,
  type Candidate,
  type Efforts,
  type Verdict,
  type VerifiedPuzzle,
} from './miner.js';
import { parseCsv } from './csv.js';
import { requalifyRow } from './requalify.js';

export interface GenerateOptions {
  readonly workDir: string;
  readonly procs: number;
  readonly target: number;
  /** Keep mining past `target` until this many mates are in. */
  readonly minMates: number;
  readonly maxGames: number;
  readonly pgnFiles: readonly string[];
  /** Earlier puzzle CSVs of ours whose lines are held to today's rules (see requalify.ts). */
  readonly csvFiles: readonly string[];
  readonly engine: 'auto' | 'native' | 'wasm';
  readonly efforts: Efforts;
}

interface Unit {
  readonly id: string;
  /** Candidates to verify, and lines already judged; `weak` plays the weak players' moves of self-play. */
  readonly run: (engine: UciEngine, weak: UciEngine) => Promise<{ cands: Candidate[]; judged?: Verdict[] }>;
}

/** Rows of an earlier CSV per unit of work. */
const CSV_CHUNK = 25;
/** Hash of the engine that plays the weak players' small searches (cleared before each one). */
const WEAK_HASH_MB = 1;

function readJsonl(file: string): unknown[] {
  if (!existsSync(file)) return [];
  const out: unknown[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      out.push(JSON.parse(line));
    } catch {
      // a line cut by a crash mid-write: its unit is not marked done and will be redone
    }
  }
  return out;
}

export async function generate(opts: GenerateOptions): Promise<void> {
  mkdirSync(opts.workDir, { recursive: true });
  const puzzleFile = path.join(opts.workDir, 'puzzles.jsonl');
  const doneFile = path.join(opts.workDir, 'done.jsonl');
  const done = new Set<string>();
  const reasons = new Map<string, number>();
  for (const rec of readJsonl(doneFile)) {
    const r = rec as { unit?: string; rejected?: Record<string, number> };
    if (typeof r.unit === 'string') done.add(r.unit);
    for (const [k, v] of Object.entries(r.rejected ?? {})) reasons.set(k, (reasons.get(k) ?? 0) + v);
  }
  const existing = readJsonl(puzzleFile) as VerifiedPuzzle[];
  let accepted = existing.length;
  const isMate = (p: VerifiedPuzzle) => p.finalScore.kind === 'mate' && p.finalScore.value === 0;
  let mates = existing.filter(isMate).length;
  // One puzzle per starting position: a candidate is skipped when its position already has a puzzle or the
  // same mistake was tried in this run (games transpose into each other).
  const taken = new Set<string>();
  const tried = new Set<string>();
  // A one-mover without mate does not hold its start: the export caps those lines at a small share and
  // prefers a longer line from the same start.
  const take = (p: VerifiedPuzzle) => {
    if (p.steps.length > 1 || isMate(p)) startKeys(p.fen, p.moves[0]!).forEach((k) => taken.add(k));
  };
  existing.forEach(take);
  const isNew = (c: Candidate): boolean => {
    const pair = `${startKeys(c.fen, c.mistake)[0]} ${c.mistake}`;
    if (tried.has(pair) || startKeys(c.fen, c.mistake).some((k) => taken.has(k))) return false;
    tried.add(pair);
    return true;
  };
  const enough = () => accepted >= opts.target && mates >= opts.minMates;
  const cmd = defaultEngineCommand(opts.engine);
  console.log(`engine: ${cmd.label}; ${opts.procs} processes; ${accepted} puzzles and ${done.size} units already done`);

  const units: Unit[] = [];
  for (const file of opts.csvFiles) {
    const rows = parseCsv(readFileSync(file, 'utf8'));
    for (let i = 0; i < rows.length; i += CSV_CHUNK) {
      const id = `csv:${path.basename(file)}#${i / CSV_CHUNK}`;
      const chunk = rows.slice(i, i + CSV_CHUNK);
      units.push({
        id,
        run: async (e) => {
          const judged: Verdict[] = [];
          for (const [k, r] of chunk.entries()) {
            const source = `${id}:${k}`;
            const first = (r['Moves'] ?? '').split(' ')[0] ?? '';
            const c: Candidate = { fen: r['FEN'] ?? '', mistake: first, source, ply: 0 };
            judged.push(isNew(c) ? await requalifyRow(e, r, source, opts.efforts) : { ok: false, reason: 'seen' });
          }
          return { cands: [], judged };
        },
      });
    }
  }
  for (const file of opts.pgnFiles) {
    const games = parseGames(readFileSync(file, 'utf8'));
    games.forEach((g, i) => {
      const id = `pgn:${path.basename(file)}#${i}`;
      units.push({ id, run: async (e) => ({ cands: await gameCandidates(e, g, id, opts.efforts) }) });
    });
  }
  let nextGame = 0;
  let nextPgn = 0;
  const takeUnit = (): Unit | null => {
    while (nextPgn < units.length) {
      const u = units[nextPgn++]!;
      if (!done.has(u.id)) return u;
    }
    while (nextGame < opts.maxGames) {
      const i = nextGame++;
      const id = `self:${i}`;
      if (!done.has(id))
        return {
          id,
          run: async (e, weak) => ({ cands: await selfPlayCandidates(e, i, opts.efforts, undefined, weak) }),
        };
    }
    return null;
  };

  const startedAt = Date.now();
  const startCount = accepted;
  let stopping = false;
  const engines: UciEngine[] = [];
  const onSignal = () => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log('stopping: finishing nothing more; run again to resume');
    for (const e of engines) e.quit();
    process.exit(130);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const worker = async (): Promise<void> => {
    let engine = new UciEngine(cmd);
    let weak = new UciEngine(cmd);
    engines.push(engine, weak);
    await engine.init();
    await weak.init(WEAK_HASH_MB);
    for (;;) {
      if (stopping || enough()) break;
      const unit = takeUnit();
      if (!unit) break;
      try {
        const { cands, judged = [] } = await unit.run(engine, weak);
        const found: VerifiedPuzzle[] = [];
        const rejected: Record<string, number> = {};
        for (const v of judged) {
          if (v.ok) {
            found.push(v.puzzle);
            take(v.puzzle);
          } else rejected[v.reason] = (rejected[v.reason] ?? 0) + 1;
        }
        for (const c of cands) {
          if (!isNew(c)) {
            rejected['seen'] = (rejected['seen'] ?? 0) + 1;
            continue;
          }
          let v = await verifyCandidate(engine, c, opts.efforts);
          if (v.ok) v = await confirmPuzzle(engine, v.puzzle, opts.efforts);
          if (v.ok) {
            found.push(v.puzzle);
            take(v.puzzle);
          } else rejected[v.reason] = (rejected[v.reason] ?? 0) + 1;
        }
        // The unit's puzzles and its done mark are written together, so a stop never doubles them.
        if (found.length) appendFileSync(puzzleFile, found.map((p) => JSON.stringify(p)).join('\n') + '\n');
        appendFileSync(
          doneFile,
          JSON.stringify({ unit: unit.id, candidates: cands.length, accepted: found.length, rejected }) + '\n',
        );
        accepted += found.length;
        mates += found.filter(isMate).length;
        for (const [k, v] of Object.entries(rejected)) reasons.set(k, (reasons.get(k) ?? 0) + v);
      } catch (err) {
        console.error(`unit ${unit.id} failed: ${err instanceof Error ? err.message : String(err)}`);
        if (engine.dead) {
          engine = new UciEngine(cmd);
          engines.push(engine);
          await engine.init();
        }
        if (weak.dead) {
          weak = new UciEngine(cmd);
          engines.push(weak);
          await weak.init(WEAK_HASH_MB);
        }
      }
    }
    engine.quit();
    weak.quit();
  };

  // Engine CPU of the processes gone (replaced after a crash) stays counted from their last reading.
  const cpuSeen = new Map<UciEngine, number>();
  const timer = setInterval(() => {
    const mins = (Date.now() - startedAt) / 60000;
    const rate = (accepted - startCount) / Math.max(mins, 1e-9);
    for (const e of engines) cpuSeen.set(e, Math.max(cpuSeen.get(e) ?? 0, e.cpuSeconds()));
    const cpuMins = [...cpuSeen.values()].reduce((a, x) => a + x, 0) / 60;
    const perCpu = cpuMins > 0 ? ` ${((accepted - startCount) / cpuMins).toFixed(2)} per engine CPU-minute,` : '';
    const rej = [...reasons.entries()].map(([k, v]) => `${k}=${v}`).join(' ');
    console.log(
      `${mins.toFixed(1)} min: ${accepted} puzzles, ${mates} mates (${rate.toFixed(1)}/min,${perCpu} ${cpuMins.toFixed(0)} CPU-min), games up to ${nextGame}; rejected ${rej}`,
    );
  }, 60_000);
  await Promise.all(Array.from({ length: opts.procs }, worker));
  clearInterval(timer);
  console.log(`done: ${accepted} puzzles in ${puzzleFile}`);
}

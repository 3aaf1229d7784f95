// What the trace benches share: a Chromium performance trace (and the V8 sampling profiler) around a run, and
// the renderer's main thread in it.

/**
 * Runs `run` under a trace of `categories` (with the sampling profiler every `sampleUs` µs when `profile`);
 * `{ events, profile }`.
 */
export async function record(cdp, categories, run, { profile: withProfile = false, sampleUs = 500 } = {}) {
  const events = [];
  const onData = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  if (withProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: sampleUs });
  }
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  if (withProfile) await cdp.send('Profiler.start');
  await run();
  const profile = withProfile ? (await cdp.send('Profiler.stop')).profile : undefined;
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, profile };
}

/** The trace categories `base`, with those the BENCH_CATEGORIES setting adds (comma-separated). */
export function traceCategories(base) {
  const more = process.env.BENCH_CATEGORIES ? process.env.BENCH_CATEGORIES.split(',') : [];
  return [...base, ...more].join(',');
}

/**
 * Self time (wall, µs) of the complete events nested in `task`, added into `into` by `nameOf(event)`; the
 * task's time outside any event under `outside`. Gives back `into`.
 */
export function selfTimes(task, on, into = new Map(), { nameOf = (e) => e.name, outside = '(outside events)' } = {}) {
  const end = task.ts + task.dur;
  const inside = on
    .filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // Each event's self time is its duration less that of its direct children.
  const stack = [];
  const self = new Map();
  for (const e of inside) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? 0) - e.dur);
    self.set(e, (self.get(e) ?? 0) + e.dur);
    stack.push(e);
  }
  let covered = 0;
  for (const [e, t] of self) {
    const name = nameOf(e);
    into.set(name, (into.get(name) ?? 0) + t);
    covered += t;
  }
  into.set(outside, (into.get(outside) ?? 0) + task.dur - covered);
  return into;
}

/** The renderer main thread with the most tasks, its tasks and every complete event on it. */
export function mainThread(events) {
  const isTask = (e) => e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  let best = { tasks: [] };
  for (const t of events.filter((e) => e.name === 'thread_name' && e.args.name === 'CrRendererMain')) {
    const on = events.filter((e) => e.pid === t.pid && e.tid === t.tid);
    // Only the outermost task events (a RunTask may hold another one).
    const all = on.filter(isTask).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const tasks = [];
    for (const e of all) {
      const last = tasks[tasks.length - 1];
      if (!last || e.ts >= last.ts + last.dur) tasks.push(e);
    }
    if (tasks.length > best.tasks.length) best = { tasks, on };
  }
  return best;
}

/** Self time (µs) by function from the profiler's samples that fall inside the windows. */
export function profileSelf(profile, windows) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n);
  const out = new Map();
  let t = profile.startTime;
  const sorted = [...windows].sort((a, b) => a[0] - b[0]);
  let w = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const dt = profile.timeDeltas[i + 1] ?? 0;
    while (w < sorted.length && sorted[w][1] < t) w++;
    if (w >= sorted.length) break;
    if (t < sorted[w][0]) continue;
    const n = byId.get(profile.samples[i]);
    const f = n.callFrame;
    // Time the throttled thread was held, or nothing ran.
    if (f.functionName === '(program)' || f.functionName === '(idle)') continue;
    const file = f.url.split('/').pop();
    const key = `${f.functionName || '(anonymous)'}  ${file}:${f.lineNumber + 1}`;
    out.set(key, (out.get(key) ?? 0) + dt);
    // Inclusive time: each function on the sample's stack once.
    const seen = new Set();
    for (let up = n; up; up = parentOf.get(up.id)) {
      const g = up.callFrame;
      const k = `{${g.functionName || '(anonymous)'}  ${g.url.split('/').pop()}:${g.lineNumber + 1}}`;
      if (seen.has(k)) continue;
      seen.add(k);
      out.set(k, (out.get(k) ?? 0) + dt);
    }
    const module = `[${file.replace(/-[\w-]{8}\.js$/, '') || f.functionName}]`;
    out.set(module, (out.get(module) ?? 0) + dt);
  }
  return out;
}

export function top(map, n, total) {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${(v / 1000).toFixed(0).padStart(7)} ms ${((v / total) * 100).toFixed(1).padStart(5)} %  ${k}`)
    .join('\n');
}

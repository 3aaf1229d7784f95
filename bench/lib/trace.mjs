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

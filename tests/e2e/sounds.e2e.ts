import { expect, test } from './helpers';

// The production build loads every clip at start-up and the sound manager becomes ready.
test('the eighteen sound clips load and the sound manager is ready', async ({ page }) => {
  const clips = new Set<string>();
  page.on('response', (r) => {
    const m = /\/assets\/sounds\/([\w-]+\.mp3)$/.exec(new URL(r.url()).pathname);
    if (m && r.ok()) clips.add(m[1]!);
  });
  await page.goto('./');

  const state = () =>
    page.evaluate(() => {
      type Manager = { isReady: boolean; player: { clipDurations?: Record<string, number>; contextState?: string } };
      const hooks = (
        window as unknown as {
          __orvo?: {
            container?: { stateOf(p: unknown): { status: string; value?: Manager } };
            providers?: Record<string, unknown>;
          };
        }
      ).__orvo;
      if (!hooks?.container || !hooks.providers) return { status: 'no hooks' };
      const s = hooks.container.stateOf(hooks.providers.soundManagerProvider);
      return {
        status: s.status,
        ready: s.value?.isReady,
        durations: s.value?.player.clipDurations ?? {},
        context: s.value?.player.contextState,
        log: ((window as unknown as { __orvoDebugLog?: () => string[] }).__orvoDebugLog?.() ?? []).filter((l) =>
          l.startsWith('Sound'),
        ),
      };
    });

  await expect.poll(async () => (await state()).status, { timeout: 30_000 }).toBe('data');
  const s = await state();
  expect(s.log).toEqual([]);
  expect(s.ready).toBe(true);
  expect(s.context).toBe('running'); // the test browser allows audio without a gesture
  expect(clips.size).toBe(18);
  const durations = Object.values(s.durations ?? {});
  expect(durations).toHaveLength(18);
  // decoded, and short: the longest clip is the fanfare at the end of a won game
  for (const d of durations) expect(d).toBeGreaterThan(0.05);
  expect(Math.max(...durations)).toBeLessThan(2.5);
  expect(s.durations?.move_self).toBeLessThan(0.3);

  // playing never throws, on one stream, and a reset ("scatter") is silent
  const errors = await page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __orvo: { container: { read(p: unknown): { play(id: string): void } }; providers: Record<string, unknown> };
      }
    ).__orvo;
    const sound = hooks.container.read(hooks.providers.soundManagerProvider);
    for (const id of ['move_self', 'capture', 'castle', 'scatter', 'move_check']) sound.play(id);
    return (window as unknown as { __orvoDebugLog: () => string[] })
      .__orvoDebugLog()
      .filter((l) => l.startsWith('Sound'));
  });
  expect(errors).toEqual([]);
});

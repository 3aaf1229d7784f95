/*
 * Checks clip loading and playback with a RecordingSoundPlayer in place of real audio, comparing
 * the requests it recorded with the lines in the debug log. A test that needs a clip to reach the
 * player first waits for loading to end, because a play made earlier is dropped. Failures are
 * looked for in the log, since neither loading nor playing throws to its caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Container, notifierProvider } from '../Platform/container';
import { clearDebugLog, recentDebugLines } from '../Platform/debugLog';
import { RecordingSoundPlayer } from '../Platform/soundPlayer';
import { SOUND_CLIPS, SoundManager, SoundManagerNotifier } from './SoundManagerService';
import { existsSync } from 'node:fs';

const soundLines = () => recentDebugLines().filter((l) => l.startsWith('Sound '));

function holder(player: RecordingSoundPlayer) {
  const container = new Container();
  const provider = notifierProvider('sound', () => new SoundManagerNotifier(() => player));
  return { container, notifier: container.read(provider), dispose: () => container.dispose() };
}

/**
 * Gives loading up to 100 zero-delay timer turns. A load that is still held, or a holder in an
 * error state, ends in a throw here instead of hanging the test.
 */
async function settled(notifier: SoundManagerNotifier): Promise<SoundManager> {
  for (let i = 0; i < 100 && notifier.state.status === 'loading'; i++) await new Promise((r) => setTimeout(r, 0));
  if (notifier.state.status !== 'data') throw new Error('sound holder did not settle with a value');
  return notifier.state.value;
}

// The debug log is shared by the tests, so lines left from one would break the exact comparisons
// in the next.
beforeEach(() => clearDebugLog());

describe('SoundManager', () => {
  it('loads the eighteen clips one stream, in table order, then plays at full volume', async () => {
    const player = new RecordingSoundPlayer();
    const { notifier } = holder(player);
    const manager = await settled(notifier);
    expect(manager.isReady).toBe(true);
    expect(player.maxStreams).toBe(1);
    expect(player.loadRequests.map((r) => r.id)).toEqual([
      'achievement',
      'capture',
      'castle',
      'event_warning',
      'game_draw',
      'game_lose',
      'game_start',
      'game_win_long',
      'game_win',
      'illegal',
      'lesson_pass',
      'move_check',
      'move_self',
      'premove',
      'promote',
      'tenseconds',
      'notification',
      'notify',
    ]);
    expect(player.loadRequests.find((r) => r.id === 'event_warning')?.path).toBe('sounds/event-warning.mp3');
    notifier.play('move_self');
    notifier.play('scatter'); // a reset: no clip, no sound
    expect(player.played).toEqual([{ id: 'move_self', volume: 1.0 }]);
    expect(soundLines()).toEqual([]);
  });

  it.each([
    [
      'a missing clip',
      new RecordingSoundPlayer({ failOn: 'premove' }),
      'Sound Load Error: Asset sounds/premove.mp3 not found (HTTP 404)',
    ],
    [
      'no Web Audio',
      new RecordingSoundPlayer({ initError: new Error('Web Audio is not available') }),
      'Sound Load Error: Web Audio is not available',
    ],
  ])('%s leaves the app silent for the run, logged once', async (_name, player, line) => {
    const { notifier } = holder(player);
    const manager = await settled(notifier);
    expect(manager.isReady).toBe(false);
    // Clips load one after another, and "promote" comes right after "premove" in the table. In the
    // second case init fails first, so no clip is requested at all.
    expect(player.loadRequests.map((r) => r.id)).not.toContain('promote'); // stopped at the failure
    notifier.play('move_self'); // loaded before the failure, still silent
    notifier.play('capture');
    expect(player.played).toEqual([]);
    expect(soundLines()).toEqual([line]);
  });

  it('drops plays while loading and raises nothing', async () => {
    const player = new RecordingSoundPlayer();
    player.holdLoads();
    const { notifier } = holder(player);
    // One timer turn lets loading reach the held clips; the state must still be "loading" for the
    // next play to test the drop.
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.state.status).toBe('loading');
    expect(() => notifier.play('move_self')).not.toThrow();
    player.releaseLoads();
    await settled(notifier);
    notifier.play('capture');
    // The early "move_self" is not replayed once loading ends; only the play made afterwards
    // reaches the player.
    expect(player.played.map((p) => p.id)).toEqual(['capture']);
  });

  it('logs a play that throws and tells the caller nothing', async () => {
    const player = new RecordingSoundPlayer();
    const manager = new SoundManager(player);
    await manager.init();
    // Replaced only after init, so loading succeeds and the error comes from the play call alone.
    player.play = () => {
      throw new Error('InvalidStateError');
    };
    expect(() => manager.play('castle')).not.toThrow();
    expect(soundLines()).toEqual(['Sound Play Error: InvalidStateError']);
  });

  it('releases the player when the holder is disposed', async () => {
    const player = new RecordingSoundPlayer();
    const { notifier, dispose } = holder(player);
    const manager = await settled(notifier);
    dispose();
    expect(player.released).toBe(true);
    // Disposal also clears the manager's ready flag, so a caller that kept a reference cannot
    // reach the released player.
    manager.play('move_self');
    expect(player.played).toEqual([]);
  });

  it('has a clip file for every identifier', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    // The second argument names the file when the check fails.
    for (const [, path] of SOUND_CLIPS) expect(existsSync(`public/assets/${path}`), path).toBe(true);
  });
});

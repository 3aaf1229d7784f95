// Sound effects: every clip is loaded into the player once at start-up, then played by identifier. Loading
// is all or nothing, so a missing clip leaves the whole app silent rather than half-voiced.

import { AsyncNotifier } from '../Platform/container';
import { debugLog, errorText } from '../Platform/debugLog';
import { assetLoaderProvider } from '../Platform/assets';
import { createSoundPlayer, type SoundPlayer } from '../Platform/soundPlayer';

/** The clips, in loading order, with their files under the assets folder. */
export const SOUND_CLIPS = [
  ['achievement', 'sounds/achievement.mp3'],
  ['capture', 'sounds/capture.mp3'],
  ['castle', 'sounds/castle.mp3'],
  ['event_warning', 'sounds/event-warning.mp3'],
  ['game_draw', 'sounds/game-draw.mp3'],
  ['game_lose', 'sounds/game-lose.mp3'],
  ['game_start', 'sounds/game-start.mp3'],
  ['game_win_long', 'sounds/game-win-long.mp3'],
  ['game_win', 'sounds/game-win.mp3'],
  ['illegal', 'sounds/illegal.mp3'],
  ['lesson_pass', 'sounds/lesson-pass.mp3'],
  ['move_check', 'sounds/move-check.mp3'],
  ['move_self', 'sounds/move-self.mp3'],
  ['premove', 'sounds/premove.mp3'],
  ['promote', 'sounds/promote.mp3'],
  ['tenseconds', 'sounds/tenseconds.mp3'],
  ['notification', 'sounds/notification.mp3'],
  ['notify', 'sounds/notify.mp3'],
] as const;

export type ClipSoundId = (typeof SOUND_CLIPS)[number][0];
/** "scatter" (a game reset) has no clip: asking for it plays nothing. */
export type SoundId = ClipSoundId | 'scatter';

const CLIP_IDS: ReadonlySet<string> = new Set(SOUND_CLIPS.map(([id]) => id));

export class SoundManager {
  private _isReady = false;

  constructor(private readonly _player: SoundPlayer) {}

  /** True once every clip has loaded; stays false for the whole run if any failed. */
  get isReady(): boolean {
    return this._isReady;
  }

  get player(): SoundPlayer {
    return this._player;
  }

  async init(): Promise<void> {
    try {
      await this._player.init({ maxStreams: 1 });
      for (const [id, path] of SOUND_CLIPS) await this._player.load(id, path);
      this._isReady = true;
    } catch (error) {
      debugLog(`Sound Load Error: ${errorText(error)}`);
    }
  }

  /** Plays a clip at full volume without waiting for it; silent until every clip has loaded. */
  play(id: SoundId): void {
    if (!this._isReady || !CLIP_IDS.has(id)) return;
    try {
      this._player.play(id, 1.0);
    } catch (error) {
      debugLog(`Sound Play Error: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this._isReady = false;
    this._player.release();
  }
}

/** Holds the app's one SoundManager; its value appears when loading has ended, ready or silent. */
export class SoundManagerNotifier extends AsyncNotifier<SoundManager> {
  private _manager: SoundManager | undefined;
  private _disposed = false;

  /** `createPlayer` defaults to the Web Audio player over the app's assets. */
  constructor(private readonly _createPlayer?: () => SoundPlayer) {
    super();
  }

  protected async load(): Promise<SoundManager> {
    const player = this._createPlayer?.() ?? createSoundPlayer(this.ref.read(assetLoaderProvider));
    const manager = new SoundManager(player);
    this._manager = manager;
    await manager.init();
    if (this._disposed) manager.dispose(); // disposed while loading: release what was just loaded
    return manager;
  }

  /** Fire and forget; dropped while the clips are still loading. */
  play(id: SoundId): void {
    const state = this.state;
    if (state.status === 'data') state.value.play(id);
  }

  override dispose(): void {
    this._disposed = true;
    this._manager?.dispose();
  }
}

// The game clock: a 100 ms tick charging the side to move, with low-time warnings and time-out.

import { clock } from '../../Platform/clock';
import { debugLog } from '../../Platform/debugLog';
import type { GameContext } from './gameContext';
import { livePosition, liveWhiteToMove } from './gameHistory';
import { gameOver, RESULT_REASONS } from './gameMoves';
import { msToDuration, US_PER_SECOND } from './time';

export const CLOCK_TICK_MS = 100;

export function startClocks(game: GameContext): void {
  game.playSound('game_start');
  game.clock.stopTick();
  const now = clock.now();
  game.publish(game.state.copyWith({ gameStartTime: now, lastMoveTime: now }));
  game.clock.tick = clock.every(CLOCK_TICK_MS, () => tick(game));
}

/**
 * Stops charging time while the player reads something over a running game (the Game Guide): the side to
 * move is charged up to now, and nothing more until `resumeClocks`.
 */
export function pauseClocks(game: GameContext): void {
  if (game.clock.tick === undefined) return;
  tick(game);
  if (game.clock.tick === undefined) return; // the flag fell at this last tick
  game.clock.stopTick();
  game.clock.paused = true;
  game.clock.pausedAt = clock.now();
  debugLog('Clocks paused');
}

/** Runs the clocks paused by `pauseClocks` again, from now; does nothing when they were not paused. */
export function resumeClocks(game: GameContext): void {
  if (!game.clock.paused) return;
  game.clock.paused = false;
  if (game.state.isGameOver) return;
  const now = clock.now();
  game.clock.heldMs += now - game.clock.pausedAt;
  game.publish(game.state.copyWith({ lastMoveTime: now }));
  game.clock.tick = clock.every(CLOCK_TICK_MS, () => tick(game));
  debugLog('Clocks resumed');
}

export function tick(game: GameContext): void {
  const state = game.state;
  if (state.isGameOver) {
    game.clock.stopTick();
    return;
  }
  const now = clock.now();
  const elapsed = state.lastMoveTime === undefined ? 0 : msToDuration(now - state.lastMoveTime);
  // The live game's side to move is charged, also while the user looks at an earlier position.
  const white = liveWhiteToMove(state);
  const before = white ? state.whiteTime : state.blackTime;
  const remaining = before - elapsed;

  if (Math.trunc(remaining / 1000) < 1) {
    // The flag falls at zero; set before the end so the saved game carries it.
    game.publish(state.copyWith(white ? { whiteTime: 0, lastMoveTime: now } : { blackTime: 0, lastMoveTime: now }));
    // The side whose flag fell loses only to a side that could still mate; else the game is drawn.
    const other = white ? 'black' : 'white';
    const winner = livePosition(state).hasInsufficientMaterial(other) ? undefined : other;
    gameOver(game, white ? RESULT_REASONS.timeOutWhite : RESULT_REASONS.timeOutBlack, winner);
    return;
  }

  game.publish(
    state.copyWith(white ? { whiteTime: remaining, lastMoveTime: now } : { blackTime: remaining, lastMoveTime: now }),
  );

  const secondsBefore = Math.trunc(before / US_PER_SECOND);
  const secondsNow = Math.trunc(remaining / US_PER_SECOND);
  if (secondsNow === 30 && secondsBefore !== 30) game.playSound('event_warning');
  if (secondsNow === 10 && secondsBefore !== 10) game.playSound('tenseconds');
}

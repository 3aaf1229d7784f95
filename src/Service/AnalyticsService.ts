// Typed usage events over the analytics logger. Callers never wait for an event or look at its result.

import type { AnalyticsLogger, AnalyticsParameters } from '../Platform/analyticsLogger';
import type { NavigatorObserver, RouteInfo } from '../Platform/navigatorTypes';
import { clock } from '../Platform/clock';

export interface GameOverFacts {
  /** The winning side's name ("white" / "black"); absent or empty for a draw. */
  readonly result?: string;
  /** The end reason text; absent or empty gives "unknown". */
  readonly reason?: string;
  /** Epoch milliseconds; absent means the end time. */
  readonly startTime?: number;
  /** Epoch milliseconds; absent means now. */
  readonly endTime?: number;
}

/** The "game_over" parameters; `now` stands in for a missing end time. */
export function gameOverParameters(facts: GameOverFacts, now: number): AnalyticsParameters {
  const endTime = facts.endTime ?? now;
  const startTime = facts.startTime ?? endTime;
  // Instants are milliseconds; whole seconds, fraction dropped (toward zero, as an integer division).
  const durationSeconds = Math.trunc((endTime - startTime) / 1000);
  return {
    result: facts.result || 'draw',
    reason: facts.reason || 'unknown',
    start_time: new Date(startTime).toISOString(),
    end_time: new Date(endTime).toISOString(),
    duration_seconds: durationSeconds,
  };
}

/** Page routes only: dialogs and sheets are not screens. */
const isPage = (route: RouteInfo | undefined): route is RouteInfo => route?.kind === 'page';

export class AnalyticsService {
  /** Reports each change of page whose route carries a name as a screen view. */
  readonly observer: NavigatorObserver;

  constructor(
    readonly logger: AnalyticsLogger,
    private readonly now: () => number = () => clock.now(),
  ) {
    const screen = (route: RouteInfo) => {
      if (route.name) void this.logger.logScreenView(route.name);
    };
    this.observer = {
      didPush: (route) => {
        if (isPage(route)) screen(route);
      },
      didPop: (route, previousRoute) => {
        if (isPage(route) && isPage(previousRoute)) screen(previousRoute);
      },
    };
  }

  logGameStart(isLoaded: boolean): Promise<void> {
    return this.logger.logEvent('game_start', { type: isLoaded ? 'load_saved' : 'new_game' });
  }

  logGameOver(facts: GameOverFacts): Promise<void> {
    return this.logger.logEvent('game_over', gameOverParameters(facts, this.now()));
  }

  logPuzzleStart(puzzleId: string, rating: number, themes: string): Promise<void> {
    return this.logger.logEvent('puzzle_start', { puzzle_id: puzzleId, rating: Math.trunc(rating), theme: themes });
  }

  /** `puzzleId` is absent when the game state holds no puzzle. */
  logPuzzleComplete(attemptsCount: number, puzzleId?: string): Promise<void> {
    return this.logger.logEvent('puzzle_complete', {
      puzzle_id: puzzleId ?? 'unknown',
      success: 1,
      attempts_count: attemptsCount,
    });
  }

  logMenuClick(itemName: string): Promise<void> {
    return this.logger.logSelectContent('menu_button', itemName);
  }
}

// Saved games: one PGN file per game in the documents folder's "chess_games" folder.

// The game model is still being written; until it lands the writer takes any state.
type GameStateLike = object;

export class GameRepositoryService {
  private static _instance: GameRepositoryService | undefined;

  static get instance(): GameRepositoryService {
    return (GameRepositoryService._instance ??= new GameRepositoryService());
  }

  /** Writes the finished game and resolves with the path of the file written. */
  async saveGame(_state: GameStateLike, _options: { fileToOverwrite?: string } = {}): Promise<string> {
    throw new Error('Saving games is not available yet');
  }
}

// The user's preferences: one immutable record, replaced whole on every change.

import { TimeControl } from '../GameLogic/TimeControl';
import { BoardTheme } from './BoardTheme';
import { PieceSet } from './PieceSet';

export interface SettingsFields {
  readonly showEvaluationBar: boolean;
  readonly showSuggestionArrows: boolean;
  readonly showThreatArrows: boolean;
  readonly showEngineLines: boolean;
  readonly showMoveFeedback: boolean;
  readonly showMoveTimes: boolean;
  readonly timeControl: TimeControl;
  readonly boardTheme: BoardTheme;
  readonly pieceSet: PieceSet;
  readonly autoFlipBoard: boolean;
  readonly showCoordinates: boolean;
  /** The puzzle screen keeps a puzzle's theme tags back until it is solved or given up. */
  readonly hidePuzzleThemes: boolean;
  /** Code of the language the user picked ("en", "ko"); a stored code is kept even if unsupported. */
  readonly displayLanguage: string;
}

export type BoolSettingKey = {
  [K in keyof SettingsFields]: SettingsFields[K] extends boolean ? K : never;
}[keyof SettingsFields];

export const DEFAULT_SETTINGS: SettingsFields = {
  showEvaluationBar: true,
  showSuggestionArrows: true,
  showThreatArrows: false,
  showEngineLines: true,
  showMoveFeedback: true,
  showMoveTimes: false,
  timeControl: TimeControl.rapid10_0,
  boardTheme: BoardTheme.brown,
  pieceSet: PieceSet.merida,
  autoFlipBoard: false,
  showCoordinates: true,
  hidePuzzleThemes: true,
  displayLanguage: 'en',
};

export class SettingsState implements SettingsFields {
  readonly showEvaluationBar: boolean;
  readonly showSuggestionArrows: boolean;
  readonly showThreatArrows: boolean;
  readonly showEngineLines: boolean;
  readonly showMoveFeedback: boolean;
  readonly showMoveTimes: boolean;
  readonly timeControl: TimeControl;
  readonly boardTheme: BoardTheme;
  readonly pieceSet: PieceSet;
  readonly autoFlipBoard: boolean;
  readonly showCoordinates: boolean;
  readonly hidePuzzleThemes: boolean;
  readonly displayLanguage: string;

  constructor(fields: SettingsFields = DEFAULT_SETTINGS) {
    this.showEvaluationBar = fields.showEvaluationBar;
    this.showSuggestionArrows = fields.showSuggestionArrows;
    this.showThreatArrows = fields.showThreatArrows;
    this.showEngineLines = fields.showEngineLines;
    this.showMoveFeedback = fields.showMoveFeedback;
    this.showMoveTimes = fields.showMoveTimes;
    this.timeControl = fields.timeControl;
    this.boardTheme = fields.boardTheme;
    this.pieceSet = fields.pieceSet;
    this.autoFlipBoard = fields.autoFlipBoard;
    this.showCoordinates = fields.showCoordinates;
    this.hidePuzzleThemes = fields.hidePuzzleThemes;
    this.displayLanguage = fields.displayLanguage;
    Object.freeze(this);
  }

  /** A copy with the given fields changed; an absent (undefined) argument keeps the current value. */
  copyWith(changes: Partial<SettingsFields>): SettingsState {
    return new SettingsState({
      showEvaluationBar: changes.showEvaluationBar ?? this.showEvaluationBar,
      showSuggestionArrows: changes.showSuggestionArrows ?? this.showSuggestionArrows,
      showThreatArrows: changes.showThreatArrows ?? this.showThreatArrows,
      showEngineLines: changes.showEngineLines ?? this.showEngineLines,
      showMoveFeedback: changes.showMoveFeedback ?? this.showMoveFeedback,
      showMoveTimes: changes.showMoveTimes ?? this.showMoveTimes,
      timeControl: changes.timeControl ?? this.timeControl,
      boardTheme: changes.boardTheme ?? this.boardTheme,
      pieceSet: changes.pieceSet ?? this.pieceSet,
      autoFlipBoard: changes.autoFlipBoard ?? this.autoFlipBoard,
      showCoordinates: changes.showCoordinates ?? this.showCoordinates,
      hidePuzzleThemes: changes.hidePuzzleThemes ?? this.hidePuzzleThemes,
      displayLanguage: changes.displayLanguage ?? this.displayLanguage,
    });
  }

  fields(): SettingsFields {
    return {
      showEvaluationBar: this.showEvaluationBar,
      showSuggestionArrows: this.showSuggestionArrows,
      showThreatArrows: this.showThreatArrows,
      showEngineLines: this.showEngineLines,
      showMoveFeedback: this.showMoveFeedback,
      showMoveTimes: this.showMoveTimes,
      timeControl: this.timeControl,
      boardTheme: this.boardTheme,
      pieceSet: this.pieceSet,
      autoFlipBoard: this.autoFlipBoard,
      showCoordinates: this.showCoordinates,
      hidePuzzleThemes: this.hidePuzzleThemes,
      displayLanguage: this.displayLanguage,
    };
  }
}

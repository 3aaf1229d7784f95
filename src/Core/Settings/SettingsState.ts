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

const SETTING_KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof SettingsFields)[];

/** Only the settings' own fields of `source`, each taken as it is. */
function settingsFieldsOf(source: SettingsFields): SettingsFields {
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, source[key]])) as unknown as SettingsFields;
}

/** A base whose instances carry the settings' fields: the field list is written once, in SettingsFields. */
const SettingsRecord = class {
  constructor(fields: SettingsFields) {
    Object.assign(this, settingsFieldsOf(fields));
  }
} as new (fields: SettingsFields) => SettingsFields;

export class SettingsState extends SettingsRecord {
  constructor(fields: SettingsFields = DEFAULT_SETTINGS) {
    super(fields);
    Object.freeze(this);
  }

  /** A copy with the given fields changed; an absent (undefined) argument keeps the current value. */
  copyWith(changes: Partial<SettingsFields>): SettingsState {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const key of SETTING_KEYS) if (changes[key] !== undefined) next[key] = changes[key];
    return new SettingsState(next as unknown as SettingsFields);
  }

  fields(): SettingsFields {
    return settingsFieldsOf(this);
  }
}

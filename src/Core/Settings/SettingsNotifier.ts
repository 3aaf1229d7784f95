// Holder of the user's settings. Starts with the defaults, then takes the stored values from the preference
// store; every change is published at once and written back as one key, without waiting for the write.

import { Notifier } from '../../Platform/container';
import { crashReporterProvider } from '../../Platform/crashReporter';
import { debugLog, errorText } from '../../Platform/debugLog';
import { deviceLanguageCode } from '../../Platform/deviceLocale';
import { keyValueStoreProvider, type KeyValueStore } from '../../Platform/kvStore';
import { TimeControl } from '../GameLogic/TimeControl';
import { AppLanguage } from './AppLanguage';
import { BoardTheme } from './BoardTheme';
import { PieceSet } from './PieceSet';
import { SettingsState, type BoolSettingKey, type SettingsFields } from './SettingsState';

/** The boolean keys, in the order they are read at start-up. */
export const BOOL_SETTING_KEYS: readonly BoolSettingKey[] = [
  'showEvaluationBar',
  'showEngineLines',
  'showMoveFeedback',
  'showSuggestionArrows',
  'showThreatArrows',
  'showMoveTimes',
  'autoFlipBoard',
  'showCoordinates',
  'hidePuzzleThemes',
];

export interface SettingsNotifierOptions {
  /** Opens the preference store (the app's store unless a test gives its own). */
  openStore?: () => KeyValueStore | Promise<KeyValueStore>;
  /** Language code of the device's locale ("ko", "en", "fr" …). */
  deviceLanguage?: () => string;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type SettingKey = keyof SettingsFields;

export class SettingsNotifier extends Notifier<SettingsState> {
  private readonly _openStore: () => KeyValueStore | Promise<KeyValueStore>;
  private readonly _deviceLanguage: () => string;
  // Fields set by the user while loading runs: they are already written, so loading keeps them.
  private _changedWhileLoading: Set<SettingKey> | undefined = new Set();
  private _loading: Promise<void> = Promise.resolve();

  constructor(options: SettingsNotifierOptions = {}) {
    super();
    this._openStore = options.openStore ?? (() => this.ref.read(keyValueStoreProvider));
    this._deviceLanguage = options.deviceLanguage ?? deviceLanguageCode;
  }

  build(): SettingsState {
    this._loading = this._loadSettings();
    return new SettingsState();
  }

  /** Settles when the stored values have been taken (or loading failed and the defaults stay). */
  get whenLoaded(): Promise<void> {
    return this._loading;
  }

  toggleEvaluationBar(value: boolean): void {
    this._set('showEvaluationBar', value);
  }
  toggleEngineLines(value: boolean): void {
    this._set('showEngineLines', value);
  }
  toggleMoveFeedback(value: boolean): void {
    this._set('showMoveFeedback', value);
  }
  toggleSuggestionArrows(value: boolean): void {
    this._set('showSuggestionArrows', value);
  }
  toggleThreatArrows(value: boolean): void {
    this._set('showThreatArrows', value);
  }
  toggleMoveTimes(value: boolean): void {
    this._set('showMoveTimes', value);
  }
  toggleAutoFlipBoard(value: boolean): void {
    this._set('autoFlipBoard', value);
  }
  toggleShowCoordinates(value: boolean): void {
    this._set('showCoordinates', value);
  }
  toggleHidePuzzleThemes(value: boolean): void {
    this._set('hidePuzzleThemes', value);
  }
  setBoardTheme(theme: BoardTheme): void {
    this._set('boardTheme', theme);
  }
  setPieceSet(pieceSet: PieceSet): void {
    this._set('pieceSet', pieceSet);
  }
  setTimeControl(timeControl: TimeControl): void {
    this._set('timeControl', timeControl);
  }
  setDisplayLanguage(code: string): void {
    this._set('displayLanguage', code);
  }

  /**
   * The game screen's hint button: no arrows → best move → best move and reply → no arrows. Only the held
   * state changes, so the next start shows the arrows chosen on the settings screen.
   */
  cycleHintMode(): void {
    const { showSuggestionArrows: suggestion, showThreatArrows: threat } = this.state;
    const next = !suggestion && !threat ? [true, false] : suggestion && !threat ? [true, true] : [false, false];
    this.state = this.state.copyWith({ showSuggestionArrows: next[0], showThreatArrows: next[1] });
  }

  private _set<K extends SettingKey>(key: K, value: SettingsFields[K]): void {
    this._changedWhileLoading?.add(key);
    const changes: Partial<Mutable<SettingsFields>> = {};
    changes[key] = value;
    this.state = this.state.copyWith(changes);
    this._save(key, value);
  }

  /** Starts the write of one key; a failed write leaves the held state as it is and is logged. */
  private _save(key: string, value: unknown): void {
    let stored: string | boolean;
    if (typeof value === 'boolean' || typeof value === 'string') stored = value;
    else if (value instanceof BoardTheme || value instanceof PieceSet || value instanceof TimeControl)
      stored = value.name;
    else return;
    const write = async (): Promise<void> => {
      const store = await this._openStore();
      await store.set(key, stored);
    };
    write().catch((error: unknown) => debugLog(`Settings Save Error: ${key}: ${errorText(error)}`));
  }

  private async _loadSettings(): Promise<void> {
    try {
      const store = await this._openStore();
      const held = this.state.fields();
      const loaded: Mutable<SettingsFields> = { ...held };

      const language = await store.getString('displayLanguage');
      loaded.displayLanguage = language ?? AppLanguage.byCode(this._deviceLanguage())?.code ?? AppLanguage.en.code;
      loaded.boardTheme = BoardTheme.byName(await store.getString('boardTheme')) ?? held.boardTheme;
      loaded.pieceSet = PieceSet.byName(await store.getString('pieceSet')) ?? held.pieceSet;
      for (const key of BOOL_SETTING_KEYS) loaded[key] = (await store.getBool(key)) ?? held[key];
      loaded.timeControl = TimeControl.byName(await store.getString('timeControl')) ?? held.timeControl;

      const current = this.state;
      for (const key of this._changedWhileLoading ?? []) copyField(loaded, current, key);
      this.state = new SettingsState(loaded);
    } catch (error) {
      // The defaults stay in force; the app goes on.
      debugLog(`Settings Load Error: ${errorText(error)}`);
      this.ref
        .read(crashReporterProvider)
        .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    } finally {
      this._changedWhileLoading = undefined;
    }
  }
}

// K ties the two sides of the assignment to one key's type.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
function copyField<K extends SettingKey>(target: Mutable<SettingsFields>, source: SettingsFields, key: K): void {
  target[key] = source[key];
}

import { describe, expect, it } from 'vitest';
import { Container, notifierProvider } from '../../Platform/container';
import { clearDebugLog, recentDebugLines } from '../../Platform/debugLog';
import { MemoryStore, type KeyValueStore, type StoredValue } from '../../Platform/kvStore';
import { TimeControl } from '../GameLogic/TimeControl';
import { BoardTheme } from './BoardTheme';
import { PieceSet } from './PieceSet';
import { SettingsNotifier } from './SettingsNotifier';
import { DEFAULT_SETTINGS, SettingsState } from './SettingsState';

/** A store that records every write and can be told to fail. */
class SpyStore extends MemoryStore {
  readonly writes: [string, StoredValue][] = [];
  failWrites = false;
  override async set(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.writes.push([key, value]);
    await super.set(key, value);
  }
}

function storeWith(raw: Record<string, string>): SpyStore {
  const store = new SpyStore();
  for (const [k, v] of Object.entries(raw)) store.data.set(k, v);
  return store;
}

/** Builds the notifier in a container of its own, as the app's provider does. */
function start(notifier: SettingsNotifier): void {
  new Container().read(notifierProvider('settingsProvider', () => notifier));
}

async function loaded(store: KeyValueStore, deviceLanguage = 'en'): Promise<SettingsNotifier> {
  const notifier = new SettingsNotifier({ openStore: () => store, deviceLanguage: () => deviceLanguage });
  start(notifier);
  await notifier.whenLoaded;
  return notifier;
}

describe('SettingsNotifier loading', () => {
  it('shows the defaults before loading ends', () => {
    const notifier = new SettingsNotifier({ openStore: () => storeWith({ boardTheme: '"wood"' }) });
    start(notifier);
    expect(notifier.state.fields()).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['empty store, Korean device', {}, 'ko', { displayLanguage: 'ko' }],
    ['empty store, English device', {}, 'en', { displayLanguage: 'en' }],
    ['empty store, French device', {}, 'fr', { displayLanguage: 'en' }],
    ['empty store, no device locale', {}, '', { displayLanguage: 'en' }],
    ['stored language wins over the device', { displayLanguage: '"en"' }, 'ko', { displayLanguage: 'en' }],
    ['unsupported stored language kept raw', { displayLanguage: '"fr"' }, 'ko', { displayLanguage: 'fr' }],
    [
      'known identifiers',
      { boardTheme: '"horsey"', pieceSet: '"cburnett"', timeControl: '"blitz5_3"' },
      'en',
      { boardTheme: BoardTheme.horsey, pieceSet: PieceSet.cburnett, timeControl: TimeControl.blitz5_3 },
    ],
    [
      'unknown identifiers keep defaults',
      { boardTheme: '"Horsey"', pieceSet: '"alpha9"', timeControl: '"rapid99"' },
      'en',
      {},
    ],
    [
      'booleans',
      { showEvaluationBar: 'false', showThreatArrows: 'true', showCoordinates: 'false', autoFlipBoard: 'true' },
      'en',
      { showEvaluationBar: false, showThreatArrows: true, showCoordinates: false, autoFlipBoard: true },
    ],
    [
      'wrong stored types keep defaults',
      { showEvaluationBar: '"no"', showMoveTimes: '1', boardTheme: '7', timeControl: 'true' },
      'en',
      {},
    ],
    [
      'unparsable raw text as a text value',
      { boardTheme: 'wood', showEngineLines: 'maybe' },
      'en',
      { boardTheme: BoardTheme.wood },
    ],
  ])('%s', async (_name, raw, device, expected) => {
    const store = storeWith(raw);
    const notifier = await loaded(store, device);
    expect(notifier.state.fields()).toEqual({ ...DEFAULT_SETTINGS, ...expected });
    expect(store.writes).toEqual([]); // loading never writes, not even the derived language
  });

  it('round-trips every field through the store', async () => {
    const store = new SpyStore();
    const first = await loaded(store);
    first.toggleEvaluationBar(false);
    first.toggleEngineLines(false);
    first.toggleMoveFeedback(false);
    first.toggleSuggestionArrows(false);
    first.toggleThreatArrows(true);
    first.toggleMoveTimes(true);
    first.toggleAutoFlipBoard(true);
    first.toggleShowCoordinates(false);
    first.setBoardTheme(BoardTheme.purpleDiag);
    first.setPieceSet(PieceSet.cburnett);
    first.setTimeControl(TimeControl.classical30_20);
    first.setDisplayLanguage('ko');
    await Promise.resolve();
    const second = await loaded(store, 'en');
    expect(second.state).toEqual(first.state);
  });

  it('keeps a change made while loading runs', async () => {
    let open!: (s: KeyValueStore) => void;
    const opened = new Promise<KeyValueStore>((r) => (open = r));
    const store = storeWith({ boardTheme: '"wood"', showCoordinates: 'true' });
    store.failWrites = true; // so loading reads the old stored value
    const notifier = new SettingsNotifier({ openStore: () => opened, deviceLanguage: () => 'en' });
    start(notifier);
    notifier.toggleShowCoordinates(false); // published at once
    expect(notifier.state.showCoordinates).toBe(false);
    open(store);
    await notifier.whenLoaded;
    expect(notifier.state.showCoordinates).toBe(false);
    expect(notifier.state.boardTheme).toBe(BoardTheme.wood);
  });

  it('keeps the defaults and logs when the store cannot be read', async () => {
    clearDebugLog();
    const broken = new SpyStore();
    broken.getString = () => Promise.reject(new Error('SecurityError'));
    const notifier = await loaded(broken);
    expect(notifier.state.fields()).toEqual(DEFAULT_SETTINGS);
    expect(recentDebugLines()).toContain('Settings Load Error: SecurityError');
  });
});

describe('SettingsNotifier changes', () => {
  it('publishes first and writes exactly one key per change', async () => {
    const store = new SpyStore();
    const notifier = await loaded(store);
    const seen: SettingsState[] = [];
    notifier.addListener((_prev, next) => seen.push(next));

    notifier.toggleMoveTimes(true);
    expect(notifier.state.showMoveTimes).toBe(true); // before any write has run
    notifier.toggleMoveTimes(true); // sets, never inverts
    notifier.setBoardTheme(BoardTheme.blueMarble);
    notifier.setPieceSet(PieceSet.cburnett);
    notifier.setTimeControl(TimeControl.bullet1_2);
    notifier.setDisplayLanguage('ko');
    await Promise.resolve();
    await Promise.resolve();

    expect(store.writes).toEqual([
      ['showMoveTimes', true],
      ['showMoveTimes', true],
      ['boardTheme', 'blueMarble'],
      ['pieceSet', 'cburnett'],
      ['timeControl', 'bullet1_2'],
      ['displayLanguage', 'ko'],
    ]);
    expect(seen).toHaveLength(6);
    expect(notifier.state.showMoveTimes).toBe(true);
  });

  it('keeps the change in memory when the write fails, and logs it', async () => {
    clearDebugLog();
    const store = new SpyStore();
    const notifier = await loaded(store);
    store.failWrites = true;
    notifier.setBoardTheme(BoardTheme.green);
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.state.boardTheme).toBe(BoardTheme.green);
    expect(store.data.has('boardTheme')).toBe(false);
    expect(recentDebugLines()).toContain('Settings Save Error: boardTheme: QuotaExceededError');
  });
});

describe('cycleHintMode', () => {
  it.each([
    [
      [false, false],
      [true, false],
    ],
    [
      [true, false],
      [true, true],
    ],
    [
      [true, true],
      [false, false],
    ],
    [
      [false, true],
      [false, false],
    ],
  ])('from %j goes to %j and writes nothing', async ([s, t], [nextS, nextT]) => {
    const store = new SpyStore();
    const notifier = await loaded(store);
    notifier.toggleSuggestionArrows(s!);
    notifier.toggleThreatArrows(t!);
    await Promise.resolve();
    store.writes.length = 0;
    notifier.cycleHintMode();
    expect([notifier.state.showSuggestionArrows, notifier.state.showThreatArrows]).toEqual([nextS, nextT]);
    await Promise.resolve();
    expect(store.writes).toEqual([]);
  });

  it('returns to no arrows after three presses, and a restart shows the stored flags', async () => {
    const store = new SpyStore();
    const notifier = await loaded(store);
    notifier.toggleSuggestionArrows(false);
    notifier.toggleThreatArrows(false);
    notifier.cycleHintMode();
    notifier.cycleHintMode();
    expect([notifier.state.showSuggestionArrows, notifier.state.showThreatArrows]).toEqual([true, true]);
    const restarted = await loaded(store);
    expect([restarted.state.showSuggestionArrows, restarted.state.showThreatArrows]).toEqual([false, false]);
    notifier.cycleHintMode();
    expect([notifier.state.showSuggestionArrows, notifier.state.showThreatArrows]).toEqual([false, false]);
  });
});

describe('SettingsState and the lists', () => {
  it('copyWith changes only the given fields and cannot clear one', () => {
    const s = new SettingsState().copyWith({ showMoveTimes: true, displayLanguage: undefined });
    expect(s.fields()).toEqual({ ...DEFAULT_SETTINGS, showMoveTimes: true });
  });

  it('has the 25 board themes in order with unique identifiers', () => {
    expect(BoardTheme.values).toHaveLength(25);
    expect(new Set(BoardTheme.values.map((t) => t.name)).size).toBe(25);
    expect(BoardTheme.values[0]).toMatchObject({
      name: 'blue',
      displayName: 'Blue',
      lightSquare: '#DEE3E6',
      darkSquare: '#8CA2AD',
    });
    expect(BoardTheme.values[11]).toBe(BoardTheme.brown);
    expect(BoardTheme.values[24]).toMatchObject({
      name: 'horsey',
      lightSquare: '#F0D9B5',
      darkSquare: '#946F51',
      texture: 'horsey.jpg',
    });
    for (const t of BoardTheme.values) expect(t.lightSquare + t.darkSquare).toMatch(/^#[0-9A-F]{6}#[0-9A-F]{6}$/);
  });
});

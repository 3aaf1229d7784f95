/*
 * Checks the chess manual's data and its Korean translations without rendering anything. The first
 * block compares the data with hand-written expectations: the order of sections and items, the
 * piece table, and the glossary terms as the splitter returns them. It then tries the splitter on
 * small samples and looks up the manual's translation keys in the Korean JSON file. The second
 * block builds its own i18next instance from the clock JSON files and checks the move counter in
 * English and Korean. A deliberate change to titles, order or terms therefore needs the same
 * change here.
 */
import { readFileSync } from 'node:fs';
import { createInstance } from 'i18next';
import { describe, expect, it } from 'vitest';
import { MANUAL_SECTIONS, manualTranslationKeys, splitGlossaryEntry, type ManualItem } from './manualContent';

/**
 * Resolved against this module's own URL, so the result doesn't depend on the directory the tests
 * start from. The cast is unchecked: a nested or non-string value in the JSON would pass unnoticed
 * here.
 */
const readJson = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../translations/${name}`, import.meta.url), 'utf8')) as Record<string, string>;

/** Card titles, "pieces" for the piece list, and "glossary title (entry count)". */
function outline(item: ManualItem): string {
  if (item.kind === 'card') return item.title;
  if (item.kind === 'pieces') return 'pieces';
  // The count catches an added or lost entry even where only the title is listed, as in "Endgame
  // Types & Key Principles (6)".
  return `${item.title} (${item.entries.length})`;
}

describe('manual content', () => {
  it('has the nine sections with their cards and glossaries in order', () => {
    expect(MANUAL_SECTIONS.map((s) => [s.heading, s.items.map(outline)])).toEqual([
      ['CHESS BOARD BASICS', ['The Board', 'Starting Setup', 'Game Flow']],
      ['PIECE MOVEMENT & VALUES', ['pieces', 'Understanding Piece Values']],
      [
        'TACTICAL MOTIFS',
        [
          'Fork',
          'Pin',
          'Skewer',
          'Discovered Attack',
          'Discovered Check',
          'Double Check',
          'Sacrifice',
          'Zugzwang',
          'Advanced Tactical Patterns (16)',
        ],
      ],
      [
        'GAME STRATEGY',
        [
          'The Opening',
          'The Middlegame',
          'Weak Squares (f2/f7)',
          'Prophylaxis',
          'Strategic Concepts & Game Phases (8)',
        ],
      ],
      ['ENDGAMES', ['Endgame Basics', 'King Activity', 'Endgame Types & Key Principles (6)']],
      [
        'CHECKMATE PATTERNS',
        ['Back Rank Mate', 'Smothered Mate', 'Arabian Mate', "Boden's Mate", 'Classical Mating Patterns (13)'],
      ],
      ['SPECIAL RULES', ['Castling', 'En Passant', 'Promotion', 'Check & Checkmate', 'Stalemate!']],
      ['GAME ENDINGS', ['Ways to Win', 'Ways to Draw']],
      [
        'BEGINNER TIPS',
        ['Control the Center', 'Protect Your King', 'Develop Your Pieces', 'Learn Tactics', 'Think Before Moving'],
      ],
    ]);
  });

  it('lists the six pieces with their symbols, values and colours', () => {
    // Reached by position, second section and first item, so moving the piece list breaks this
    // test as well as the outline above.
    const list = MANUAL_SECTIONS[1]!.items[0]!;
    // The kind test narrows the union so that pieces can be read. If the item were of another
    // kind, the expression would be false and the comparison would fail instead of throwing.
    expect(list.kind === 'pieces' && list.pieces.map((p) => [p.symbol, p.name, p.value, p.colour])).toEqual([
      ['♔', 'King', '∞', '#FFD700'],
      ['♕', 'Queen', '9', '#E91E63'],
      ['♖', 'Rook', '5', '#2196F3'],
      ['♗', 'Bishop', '3', '#9C27B0'],
      ['♘', 'Knight', '3', '#4CAF50'],
      ['♙', 'Pawn', '1', '#FF9800'],
    ]);
  });

  it('keeps every glossary entry as "term: explanation" with the terms in order', () => {
    // flatMap removes one array level, hence the double brackets: each glossary gives one [title,
    // subtitle, terms] triple, while cards and the piece list give an empty array and disappear.
    const terms = MANUAL_SECTIONS.flatMap((s) => s.items).flatMap((item) =>
      item.kind === 'glossary'
        ? [[item.title, item.subtitle, item.entries.map((e) => splitGlossaryEntry(e).term)]]
        : [],
    );
    // An entry that lost its colon would show up as undefined among the terms. The undefined
    // subtitles belong to the two glossaries that have none.
    expect(terms).toEqual([
      [
        'Advanced Tactical Patterns',
        'Master these patterns to unlock combination opportunities in your games.',
        [
          'Discovery:',
          'Attraction:',
          'Deflection:',
          'Interference:',
          'Clearance:',
          'X-Ray Attack:',
          'Hanging Piece:',
          'Trapped Piece:',
          'Quiet Move:',
          'Intermezzo (Zwischenzug):',
          'Capturing Defender (Removing Defender):',
          'Exposed King:',
          'Attacking f2/f7:',
          'En Passant Tactics:',
          'Promotion Tactics:',
          'Underpromotion:',
        ],
      ],
      [
        'Strategic Concepts & Game Phases',
        undefined,
        [
          'Advantage:',
          'Equality:',
          'Crushing Position:',
          'Kingside Attack:',
          'Queenside Attack:',
          'Defensive Move:',
          'Advanced Pawn:',
          'Castling Strategy:',
        ],
      ],
      [
        'Endgame Types & Key Principles',
        undefined,
        [
          'Pawn Endgames:',
          'Rook Endgames:',
          'Bishop Endgames:',
          'Knight Endgames:',
          'Queen Endgames:',
          'Queen + Rook Endgames:',
        ],
      ],
      [
        'Classical Mating Patterns',
        'Learning these patterns helps you spot combinations several moves ahead.',
        [
          "Anastasia's Mate:",
          'Double Bishop Mate:',
          'Dovetail Mate:',
          'Hook Mate:',
          'Corner Mate:',
          'Blind Swine Mate:',
          'Kill Box Mate:',
          'Opera Mate:',
          "Pillsbury's Mate:",
          "Morphy's Mate:",
          'Balestra Mate:',
          'Triangle Mate:',
          'Vukovic Mate:',
        ],
      ],
    ]);
  });

  it.each([
    ['Fork: one piece, two targets', { term: 'Fork:', explanation: 'one piece, two targets' }],
    ['Ratio: 3:2 or so', { term: 'Ratio:', explanation: '3:2 or so' }],
    ['Term:   padded  ', { term: 'Term:', explanation: 'padded' }],
    ['No colon at all', { explanation: 'No colon at all' }],
  ])('splits %j at its first colon', (entry, parts) => {
    // toEqual ignores properties that are undefined, so the case without a colon passes whether
    // term is absent or set to undefined.
    expect(splitGlossaryEntry(entry)).toEqual(parts);
  });

  it('has a Korean text for every text on the page, and glossary terms keep their colon', () => {
    const ko = readJson('manual.ko-KR.json');
    // Blank translations count as missing, because the text is trimmed before the test. The check
    // runs one way only: Korean entries that no longer match a key are not reported.
    const missing = manualTranslationKeys().filter((k) => !ko[k]?.trim());
    expect(missing).toEqual([]);
    // The pattern wants an ASCII colon as the very last character, so a full-width colon or a
    // trailing space in the Korean term fails.
    for (const key of manualTranslationKeys().filter((k) => k.endsWith(':'))) expect(ko[key]).toMatch(/:$/);
  });
});

describe('clock texts', () => {
  it('counts moves with the plural forms of both languages', async () => {
    // A separate instance keeps the language change below away from i18next's shared global one.
    const i18n = createInstance();
    await i18n.init({
      lng: 'en-US',
      keySeparator: false,
      nsSeparator: false,
      resources: {
        'en-US': { translation: readJson('clock.en-US.json') },
        'ko-KR': { translation: readJson('clock.ko-KR.json') },
      },
    });
    // English uses its singular for 1 alone, so 0 takes the plural form.
    expect([0, 1, 2].map((count) => i18n.t('moves_count', { count }))).toEqual(['0 moves', '1 move', '2 moves']);
    await i18n.changeLanguage('ko-KR');
    // Korean has a single plural form, so 0, 1 and 12 differ only in the number.
    expect([0, 1, 12].map((count) => i18n.t('moves_count', { count }))).toEqual(['0수', '1수', '12수']);
  });
});

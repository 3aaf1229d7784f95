import { describe, expect, it } from 'vitest';
import { contextLayout } from './layout_context_ext';

describe('contextLayout', () => {
  it.each([
    // width, height, landscape, compact, tiny
    [390, 844, false, false, false],
    [400, 820, false, false, false], // exactly 820 is not compact
    [400, 819, false, true, false],
    [400, 760, false, true, false],
    [400, 700, false, true, false], // exactly 700 is compact but not tiny
    [400, 680, false, true, true],
    [1080, 1080, false, false, false], // square is portrait
    [400, 780, false, true, false], // a phone upright...
    [780, 400, true, false, false], // the same phone turned: neither, however small
    [1024, 768, true, false, false],
    [640, 360, true, false, false],
  ])('%i x %i', (w, h, landscape, compact, tiny) => {
    expect(contextLayout(w, h)).toEqual({
      screenWidth: w,
      screenHeight: h,
      isLandscape: landscape,
      isCompact: compact,
      isTiny: tiny,
    });
  });
});

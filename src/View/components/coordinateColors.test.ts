import { describe, expect, it } from 'vitest';
import { BoardTheme } from '../../Core/Settings/BoardTheme';
import { contrastRatio, coordinateStyle, readableOn } from './coordinateColors';

describe('coordinate colours', () => {
  it.each(BoardTheme.values.map((theme) => [theme.displayName, theme] as const))(
    '%s: both kinds of coordinate reach 3 : 1 on their square',
    (_name, theme) => {
      const style = coordinateStyle(theme);
      expect(contrastRatio(theme.lightSquare, style['--coord-on-light']!)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(theme.darkSquare, style['--coord-on-dark']!)).toBeGreaterThanOrEqual(3);
    },
  );

  it('keeps the other square colour when it is already readable, and moves away from the square otherwise', () => {
    expect(readableOn('#FFFFFF', '#333333')).toBe('#333333');
    // Brown: the light colour on the dark square is 2.3 : 1; it is lightened, not darkened.
    const onDark = readableOn('#B58863', '#F0D9B6');
    expect(contrastRatio('#B58863', '#F0D9B6')).toBeLessThan(3);
    expect(contrastRatio('#B58863', onDark)).toBeGreaterThanOrEqual(3);
    expect(parseInt(onDark.slice(1, 3), 16)).toBeGreaterThanOrEqual(0xf0);
  });

  it('leaves colours it cannot read to the stylesheet', () => {
    expect(coordinateStyle({ lightSquare: 'white', darkSquare: '#000000' })).toEqual({});
  });
});

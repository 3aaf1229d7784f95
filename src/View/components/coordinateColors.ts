// Colours of the coordinate letters: each in the colour of the other kind of square, as the board is drawn,
// but moved toward black or white just far enough to stand out at 3 : 1 on its own square (WCAG's level for
// large text and graphics), so every board theme keeps readable coordinates.

import type { SquareColors } from './boardTheme';

const HEX = /^#[0-9a-fA-F]{6}$/;
export const COORDINATE_CONTRAST = 3;

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `text` mixed toward white or black (away from the square first) until it reaches 3 : 1 on `square`. */
export function readableOn(square: string, text: string): string {
  if (contrastRatio(square, text) >= COORDINATE_CONTRAST) return text.toUpperCase();
  const from = rgb(text);
  let best = text.toUpperCase();
  // Away from the square first: a lighter text grows lighter, a darker one darker.
  const lighter = luminance(from) > luminance(rgb(square));
  const targets: Rgb[] = lighter
    ? [
        [255, 255, 255],
        [0, 0, 0],
      ]
    : [
        [0, 0, 0],
        [255, 255, 255],
      ];
  for (const target of targets) {
    for (let k = 1; k <= 20; k++) {
      const mixed = hex(from.map((c, i) => c + (target[i]! - c) * (k / 20)) as unknown as Rgb);
      if (contrastRatio(square, mixed) >= COORDINATE_CONTRAST) return mixed;
      if (contrastRatio(square, mixed) > contrastRatio(square, best)) best = mixed;
    }
  }
  return best;
}

/** `--coord-on-light` and `--coord-on-dark` for a theme; nothing for colours that are not "#RRGGBB". */
export function coordinateStyle(colors: SquareColors): Record<string, string> {
  const { lightSquare: light, darkSquare: dark } = colors;
  if (!HEX.test(light) || !HEX.test(dark)) return {};
  return { '--coord-on-light': readableOn(light, dark), '--coord-on-dark': readableOn(dark, light) };
}

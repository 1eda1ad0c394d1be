// The contrasts that decided the colours: WCAG's relative luminance, computed from the hex
// values the theme uses, so that a change of colour that falls under AA fails here.
import { describe, expect, it } from 'vitest';
import { COLORS } from './colors';

const BANNER_BACKGROUND = '#FEF2F2';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(front: string, back: string): number {
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

describe('colour contrasts', () => {
  it.each([
    ['the banner text on the banner', COLORS.dangerText, BANNER_BACKGROUND, 5.91],
    [
      'the destructive red on the banner, hence not used there',
      COLORS.danger,
      BANNER_BACKGROUND,
      4.41,
    ],
    ['the destructive red on white', COLORS.danger, '#FFFFFF', 4.83],
    ['the accent on white', COLORS.accent, '#FFFFFF', 5.47],
  ])('%s', (_use, front, back, ratio) => {
    expect(contrast(front, back)).toBeCloseTo(ratio, 2);
  });

  it('keeps the banner text above the 4.5:1 of small text', () => {
    expect(contrast(COLORS.dangerText, BANNER_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
  });
});

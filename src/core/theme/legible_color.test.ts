import { contrastRatio, legibleOn } from './legible_color';

describe('legible colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  });

  it.each([
    ['#4CAF50', '#F5F3FF'],
    ['#FFC107', '#F5F3FF'],
    ['#50E3C2', '#FFFFFF'],
    ['#6B4EFF', '#2A2A3E'],
    ['#FF6B6B', '#F5F3FF'],
  ])('gives %s a shade readable on %s, and keeps a colour that already is', (color, background) => {
    const shade = legibleOn(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    expect(legibleOn(shade, background)).toBe(shade);
  });
});

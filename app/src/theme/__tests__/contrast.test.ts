/*
 * Checks the contrast arithmetic against known ratios, then uses the same `contrastRatio` to judge
 * the shades `readableShade` returns, so a wrong ratio would also mislead the shade checks.
 */
import { contrastRatio, overWhite, readableShade } from '../contrast';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#757575', '#FFFFFF', 4.61],
    ['#FFFFFF', '#2575FC', 4.18],
  ])('%s on %s reads at %p:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reads, and darkens one that does not just enough, keeping its hue', () => {
    expect(readableShade('#1A1A40')).toBe('#1A1A40');
    for (const [color, background, ratio] of [
      ['#F1C40F', '#FFFFFF', 4.5],
      ['#43A047', overWhite('#43A047', 0.1), 4.5],
      ['#2ECC71', overWhite('#2ECC71', 0.08), 3],
    ] as const) {
      const shade = readableShade(color, background, ratio);
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(ratio);
      // One step lighter would not read: no darker than needed.
      const lighter = `#${[1, 3, 5]
        .map((i) =>
          Math.min(255, Math.round(parseInt(shade.slice(i, i + 2), 16) / 0.96))
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
      expect(contrastRatio(lighter, background)).toBeLessThan(ratio);
      const [r, g] = [parseInt(color.slice(1, 3), 16), parseInt(color.slice(3, 5), 16)];
      const [sr, sg] = [parseInt(shade.slice(1, 3), 16), parseInt(shade.slice(3, 5), 16)];
      // Scaling all channels alike keeps their ratios; rounding to whole channel values shifts
      // them slightly, hence one decimal.
      expect(sr / sg).toBeCloseTo(r / g, 1);
    }
  });

  it('mixes a colour into white at an opacity', () => {
    // 0 × 0.5 + 255 × 0.5 = 127.5, which rounds up to 128, hex 80.
    expect(overWhite('#000000', 0.5)).toBe('#808080');
    expect(overWhite('#E53935', 0.1)).toBe('#FCEBEB');
  });
});

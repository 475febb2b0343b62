/** WCAG contrast between two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '').slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const hex2 = (c: number) => Math.round(c).toString(16).padStart(2, '0').toUpperCase();

/**
 * The colour itself when it reads on the background at the given ratio (4.5:1 for text), else
 * the same hue darkened in small steps until it does. It serves both coloured text on a light
 * background and white text on a coloured one (the ratio is symmetric), and keeps each colour's
 * character: only as much darker as reading needs.
 */
export function readableShade(color: string, background = '#FFFFFF', ratio = 4.5): string {
  let [r, g, b] = channels(color);
  let shade = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  while (contrastRatio(shade, background) < ratio && r + g + b > 0) {
    [r, g, b] = [r * 0.96, g * 0.96, b * 0.96];
    shade = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }
  return shade;
}

/** A colour at an opacity over white, as the eye sees it ("#RRGGBB"). */
export function overWhite(color: string, alpha: number): string {
  const mixed = channels(color).map((c) => c * alpha + 255 * (1 - alpha));
  return `#${mixed.map(hex2).join('')}`;
}

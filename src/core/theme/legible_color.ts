// Text in a colour that carries meaning must stay readable on the surface behind it. These
// helpers measure contrast as WCAG defines it and, where a colour falls short, give the nearest
// shade of the same hue that reaches the ratio (darker on light surfaces, lighter on dark ones).

function channels(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two opaque "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(foreground: string, background: string): number {
  const [a, b] = [luminance(channels(foreground)), luminance(channels(background))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function toHex(rgb: [number, number, number]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * `color` itself when it reaches `minimum` against `background`, else the least mix of it with
 * black (on a light background) or white (on a dark one) that does.
 */
export function legibleOn(color: string, background: string, minimum = 4.5): string {
  if (contrastRatio(color, background) >= minimum) return color;
  const towards = luminance(channels(background)) > 0.18 ? 0 : 255;
  const base = channels(color);
  for (let step = 1; step <= 20; step += 1) {
    const mix = step / 20;
    const shade = toHex(base.map((c) => c + (towards - c) * mix) as [number, number, number]);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return towards === 0 ? '#000000' : '#FFFFFF';
}

// Our own checks of the texts on a screen, for what axe leaves undecided: texts cut off by their
// box, and the contrast of each text against the colour really painted behind it. One pass in
// the page finds every visible text; where a gradient, an image or a drawing lies under a text,
// the colour behind it is read from a screenshot of its box with the text made transparent.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { contrastRatio } from '../../src/core/theme/legible_color';

const PAGE_SCRIPT = readFileSync(join(__dirname, 'page', 'painted_text.js'), 'utf8')
  .replace(/^(\s*\/\/.*\n)+/, '')
  .trim()
  .replace(/;$/, '');
const MARKER = 'data-painted-sample';
const NORMAL_MINIMUM = 4.5;
const LARGE_MINIMUM = 3;
/** Share of a sampled box's pixels that may fall below the minimum (anti-aliased edges). */
const SAMPLE_TOLERANCE = 0.05;

type Rgb = { r: number; g: number; b: number };
type Box = { x: number; y: number; width: number; height: number };

type PaintedText = {
  text: string;
  placeholder: boolean;
  large: boolean;
  colorRgb: Rgb;
  /** The text's own colour and opacity, before it is laid over what is behind it. */
  textRgba: Rgb & { a: number };
  behindRgb: Rgb;
  sample: Box | null;
};

type PaintedPage = { texts: PaintedText[]; cuts: { text: string; cut: string }[] };

const call = (method: string, argument: unknown) =>
  `(${PAGE_SCRIPT}).${method}(${JSON.stringify(argument)})`;

const hexOf = ({ r, g, b }: Rgb) =>
  `#${[r, g, b]
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

const ratioOf = (a: Rgb, b: Rgb) => contrastRatio(hexOf(a), hexOf(b));

const over = (top: Rgb & { a: number }, bottom: Rgb): Rgb => ({
  r: top.r * top.a + bottom.r * (1 - top.a),
  g: top.g * top.a + bottom.g * (1 - top.a),
  b: top.b * top.a + bottom.b * (1 - top.a),
});

/** The part of `box` (page coordinates, after scrolling it into view) inside the viewport. */
async function shownBox(page: Page, index: number): Promise<Box | null> {
  const element = page.locator(`[${MARKER}="${index}"]`);
  await element.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
  const rect = await element.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
  const viewport = page.viewportSize() ?? { width: 10_000, height: 10_000 };
  const x = Math.max(0, rect.x);
  const y = Math.max(0, rect.y);
  const width = Math.min(rect.x + rect.width, viewport.width) - x;
  const height = Math.min(rect.y + rect.height, viewport.height) - y;
  return width >= 1 && height >= 1 ? { x, y, width, height } : null;
}

/**
 * The colour behind each sampled text, read from a screenshot of its box with the marked texts
 * made transparent: the pixel at the `SAMPLE_TOLERANCE` quantile of contrast with the text.
 */
async function sampleBehind(page: Page, found: PaintedPage): Promise<Map<number, Rgb>> {
  const sampled = found.texts.flatMap((text, index) => (text.sample ? [index] : []));
  const behind = new Map<number, Rgb>();
  if (sampled.length === 0) return behind;
  const hide = await page.addStyleTag({
    content: `[${MARKER}] { color: transparent !important; text-shadow: none !important; }`,
  });
  try {
    for (const index of sampled) {
      const text = found.texts[index]!;
      const clip = await shownBox(page, index);
      if (!clip) continue;
      const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
      const pixels: Rgb[] = await page.evaluate(call('pixels', png.toString('base64')));
      const ranked = pixels
        .map((pixel) => ({ pixel, ratio: ratioOf(over(text.textRgba, pixel), pixel) }))
        .sort((a, b) => a.ratio - b.ratio);
      const at = ranked[Math.floor(ranked.length * SAMPLE_TOLERANCE)];
      if (at) behind.set(index, at.pixel);
    }
  } finally {
    await hide.evaluate((tag) => (tag as unknown as { remove(): void }).remove());
    await page.evaluate(
      `document.querySelectorAll('[${MARKER}]').forEach((e) => e.removeAttribute('${MARKER}'))`,
    );
  }
  return behind;
}

export type TextFindings = {
  /** Texts below the contrast they need against what is painted behind them. */
  lowContrast: string[];
  /** Texts cut off by their box (an ellipsis, a line clamp, a clipped width or height). */
  cut: string[];
};

/** Reads every visible text of the page once and judges its contrast and its fit. */
export async function checkTexts(page: Page): Promise<TextFindings> {
  const found: PaintedPage = await page.evaluate(call('read', { marker: MARKER }));
  const sampled = await sampleBehind(page, found);
  const lowContrast: string[] = [];
  found.texts.forEach((text, index) => {
    const behind = sampled.get(index) ?? text.behindRgb;
    const color = sampled.has(index) ? over(text.textRgba, behind) : text.colorRgb;
    const ratio = ratioOf(color, behind);
    const minimum = text.large ? LARGE_MINIMUM : NORMAL_MINIMUM;
    if (ratio >= minimum) return;
    const what = text.placeholder ? 'placeholder' : 'text';
    const how = sampled.has(index) ? 'sampled behind it' : 'behind it';
    lowContrast.push(
      `${what} "${text.text}": ${hexOf(color)} on ${hexOf(behind)} (${how}) = ` +
        `${ratio.toFixed(2)}:1, needs ${minimum}:1`,
    );
  });
  const cut = found.cuts.map(({ text, cut: how }) => `"${text}" is cut off (${how})`);
  return { lowContrast, cut };
}

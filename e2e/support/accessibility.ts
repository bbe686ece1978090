// The accessibility check of every screen a journey visits: axe on the page as shown, in the light
// and in the dark colour scheme, failing on any serious or critical finding; and our own checks
// of what axe leaves undecided: each text's contrast against what is painted behind it (in both
// schemes) and texts cut off by their box (at the page's current width).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { checkTexts } from './painted_text';
import { noteScreenChecked, screenChecked } from './screens_seen';

const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** The app fades between themes over 200 ms; the check waits at least this long. */
const THEME_SETTLE_MS = 400;

/**
 * Waits until the theme's fade is over: at least `THEME_SETTLE_MS`, and then until the app's
 * background has kept one colour for three frames in a row (a busy page fades slower).
 */
async function themeSettled(page: Page): Promise<void> {
  await page.waitForTimeout(THEME_SETTLE_MS);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const root = document.querySelector('[data-testid="theme-root"]');
        let last = '';
        let unchanged = 0;
        const look = () => {
          const colour = root === null ? '' : getComputedStyle(root).backgroundColor;
          unchanged = colour === last ? unchanged + 1 : 0;
          last = colour;
          if (unchanged === 2) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

type Finding = { id: string; impact: string; help: string; targets: string[] };

async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => {
        const text = node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '';
        return `${node.target.join(' ')}${text ? ` (${text})` : ''}\n      ${node.html.slice(0, 200)}`;
      }),
    }));
}

export type AccessibilityOptions = {
  /** Check again although this path has passed before in this context (another state). */
  again?: boolean;
};

/**
 * Runs axe on the current screen in both colour schemes and throws on serious or critical
 * findings, naming the rule and the elements; throws as well on a text below 4.5:1 (3:1 when
 * large) against the colour painted behind it, and on a text cut off by its box. Call it once
 * the screen shows what the journey waited for; each path is checked once per browser context
 * unless `again` is set.
 */
export async function expectAccessible(
  page: Page,
  options: AccessibilityOptions = {},
): Promise<void> {
  if (!options.again && screenChecked(page)) return;
  const path = new URL(page.url()).pathname;
  const width = page.viewportSize()?.width ?? 0;
  const failures: string[] = [];
  const cut = new Set<string>();
  // The pointer leaves the control it last pressed, so the check judges the screen as it rests
  // rather than that control's hover tint.
  await page.mouse.move(0, 0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await themeSettled(page);
    for (const finding of await seriousFindings(page)) {
      failures.push(
        `[${colorScheme}] ${finding.impact} ${finding.id}: ${finding.help}\n    ${finding.targets.join('\n    ')}`,
      );
    }
    const texts = await checkTexts(page);
    for (const line of texts.lowContrast) failures.push(`[${colorScheme}] low contrast: ${line}`);
    texts.cut.forEach((line) => cut.add(line));
  }
  for (const line of cut) failures.push(`[${width} px wide] ${line}`);
  await page.emulateMedia({ colorScheme: null });
  if (failures.length > 0) {
    throw new Error(`accessibility findings on ${path}:\n${failures.join('\n')}`);
  }
  noteScreenChecked(page);
}

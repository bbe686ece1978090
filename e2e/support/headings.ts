// The outline a screen reader lists for a screen: one level-1 heading (the screen's title), its
// sections at level 2, and a level 3 only inside a level-2 section.
import type { Page } from 'playwright-core';

type Heading = { level: number; text: string };

/** The visible, reachable headings of the page in document order, with their levels. */
export function headingsOf(page: Page): Promise<Heading[]> {
  return page.evaluate(() => {
    const reachable = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        if ((e as HTMLElement).inert || e.getAttribute('aria-hidden') === 'true') return false;
      }
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    return Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter(reachable)
      .map((element) => {
        const tag = /^H([1-6])$/.exec(element.tagName);
        const level = Number(element.getAttribute('aria-level') ?? tag?.[1] ?? 2);
        return { level, text: (element.textContent ?? '').trim().slice(0, 60) };
      });
  });
}

/** What is wrong with an outline: not one title at level 1, or a level skipped. */
export function outlineFaults(headings: Heading[]): string[] {
  const faults: string[] = [];
  const titles = headings.filter((heading) => heading.level === 1);
  if (titles.length !== 1) {
    faults.push(
      `${titles.length} level-1 headings (${titles.map((h) => `"${h.text}"`).join(', ')})`,
    );
  }
  let deepest = 1;
  for (const heading of headings) {
    if (heading.level > deepest + 1) {
      faults.push(`"${heading.text}" at level ${heading.level} under level ${deepest}`);
    }
    deepest = heading.level;
  }
  return faults;
}

/** Fails unless the screen has one level-1 title and sections that skip no level. */
export async function expectHeadingOutline(page: Page): Promise<void> {
  const path = new URL(page.url()).pathname;
  const faults = outlineFaults(await headingsOf(page));
  if (faults.length > 0) throw new Error(`heading outline of ${path}:\n${faults.join('\n')}`);
}

import type { PageThemeColors } from '@/core/theme';

const SCHEMES = ['light', 'dark'] as const;

/**
 * Sets the page's `<meta name="theme-color">` for a light and a dark device scheme (the browser's
 * bar, the installed app's title bar), adding the two tags when the page lacks them and leaving
 * no other theme-color tag behind to win over them.
 */
export function setPageThemeColors(colors: PageThemeColors): void {
  if (typeof document === 'undefined') return;
  const kept = new Set<Element>();
  for (const scheme of SCHEMES) {
    const media = `(prefers-color-scheme: ${scheme})`;
    let meta = document.head.querySelector(`meta[name="theme-color"][media="${media}"]`);
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      meta.setAttribute('media', media);
      document.head.appendChild(meta);
    }
    meta.setAttribute('content', colors[scheme]);
    kept.add(meta);
  }
  for (const meta of Array.from(document.head.querySelectorAll('meta[name="theme-color"]'))) {
    if (!kept.has(meta)) meta.remove();
  }
}

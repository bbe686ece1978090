/**
 * @jest-environment jsdom
 */
import { setPageThemeColors } from './page_theme_color.web';

/**
 * Pairs each tag's media with its content in page order, so a leftover or duplicate tag shows up
 * as an extra pair.
 */
function declared() {
  return Array.from(document.head.querySelectorAll('meta[name="theme-color"]'), (meta) => [
    meta.getAttribute('media'),
    meta.getAttribute('content'),
  ]);
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the page theme colour', () => {
  it.each([
    [
      'the two tags of the page',
      `<meta name="theme-color" media="(prefers-color-scheme: light)" content="#111111" /><meta name="theme-color" media="(prefers-color-scheme: dark)" content="#222222" />`,
    ],
    ['a single tag without media', `<meta name="theme-color" content="#111111" />`],
    ['no tag', ''],
  ])('replaces %s by one tag per scheme, however often it is set', (_, head) => {
    document.head.innerHTML = head;
    // The second call must find both tags by their media and overwrite them; appending again would
    // give four pairs, and a skipped update would leave these colours behind.
    setPageThemeColors({ light: '#AAAAAA', dark: '#BBBBBB' });
    setPageThemeColors({ light: '#F8F9FA', dark: '#F8F9FA' });
    expect(declared()).toEqual([
      ['(prefers-color-scheme: light)', '#F8F9FA'],
      ['(prefers-color-scheme: dark)', '#F8F9FA'],
    ]);
  });
});

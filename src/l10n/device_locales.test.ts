import { browserLocaleTags } from './device_locales';

// A browser's side of the device language: the navigator's list and the window's change event.
const browser = { languages: ['en-US', 'en'] as readonly string[] };
const page = new EventTarget();

beforeAll(() => {
  Object.assign(globalThis, { window: page });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      // A getter, so that replacing `browser.languages` during the test is seen by the next
      // snapshot.
      get languages() {
        return browser.languages;
      },
      get language() {
        return browser.languages[0];
      },
    },
  });
});

it('hands out one snapshot until the browser languages change, and tells of the change', () => {
  const first = browserLocaleTags.getSnapshot();
  expect(first).toEqual(['en-US', 'en']);
  expect(browserLocaleTags.getSnapshot()).toBe(first);

  const onChange = jest.fn();
  const unsubscribe = browserLocaleTags.subscribe(onChange);
  // The list changes before the event, as a listener may read it at once.
  browser.languages = ['pt-PT', 'en'];
  page.dispatchEvent(new Event('languagechange'));
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(browserLocaleTags.getSnapshot()).toEqual(['pt-PT', 'en']);

  unsubscribe();
  page.dispatchEvent(new Event('languagechange'));
  expect(onChange).toHaveBeenCalledTimes(1);
});

// Every component test: timers are fake, so animations move only when a test advances time
// inside act(), and whatever is left runs inside act() before the test's views are removed.
// A console.error that a test did not announce with `expectConsoleError` fails that test.
import { act } from '@testing-library/react-native';

type Expected = { pattern: RegExp; seen: boolean };

let unexpected: string[] = [];
let expected: Expected[] = [];

/** Announces a console.error the running test provokes on purpose; the test fails without it. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push({ pattern, seen: false });
}

const formatted = (args: unknown[]) =>
  args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' ');

beforeEach(() => {
  unexpected = [];
  expected = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = formatted(args);
    const match = expected.find((entry) => entry.pattern.test(text));
    if (match) match.seen = true;
    else unexpected.push(text);
  });
});

afterEach(() => {
  // Animations and delays still pending finish inside act(), not after the test.
  if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) {
    act(() => jest.runOnlyPendingTimers());
  }
  jest.mocked(console.error).mockRestore();
  const missing = expected.filter((entry) => !entry.seen).map((entry) => String(entry.pattern));
  if (unexpected.length > 0) {
    throw new Error(
      `the test wrote ${unexpected.length} unexpected console error(s):\n\n${unexpected
        .map((text) => text.slice(0, 2_000))
        .join('\n\n')}`,
    );
  }
  if (missing.length > 0)
    throw new Error(`expected console errors not seen: ${missing.join(', ')}`);
});

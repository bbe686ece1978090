// Every component test: an animation frame (the toolkit's animations move views frame by frame)
// runs inside act(), so its view updates are applied like any other and never reported as
// updates outside act(). With fake timers, what is still pending at the end of a test runs inside
// act() before the test's views are removed. A console.error that a test did not announce with
// `expectConsoleError` fails that test.
import { act } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { redirectLog } from '@/core/logging';
import { queryClient } from '@/providers/query_client';

// Icons draw at once: their font counts as loaded, so no icon updates itself after a test.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The device's key-value store (the data cache, preferences) is the package's in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's network watcher answers through the package's own test double (always online);
// a test of going offline puts its own in place.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Jest runs no dynamic import() (it needs vm modules): the picker dialogs' module, a chunk of its
// own in the app, is required in its place, still answering a promise as the app's load does.
jest.mock('@/widgets/pickers/import_picker_dialogs', () => ({
  importPickerDialogs: jest.fn(() =>
    Promise.resolve().then(() => jest.requireActual('@/widgets/pickers/picker_dialogs')),
  ),
}));

// The app's one data cache lives as long as the module registry of a test file: each query a
// screen left behind holds a clean-up timer due days later (its cache lifetime), which would keep
// the test worker from exiting. The file's queries go with the file.
afterAll(() => {
  queryClient.clear();
});

// The developer log stays out of the test output (a test that reads it redirects it itself).
beforeEach(() => redirectLog(() => {}));

// The bound for a hung test, not a speed goal: a first render with the toolkit takes seconds on a
// loaded machine, and a case that walks several steps of a real screen tens of seconds while two
// suites share the machine.
jest.setTimeout(60_000);

/** Whether the running test has put jest's fake clock in place of the real timers. */
const fakeTimers = () => 'clock' in setTimeout;

const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  frame((time) => {
    act(() => callback(time));
  });

// Animations on the native driver end on a timer of the toolkit's test double (a dialog that
// closes, say). On real timers that end comes by itself, so it is applied inside act() too; on
// the fake clock it comes when the test advances time, which the test wraps in act() itself.
type EndCallback = (result: { finished: boolean }) => void;
const nativeAnimations = NativeModules.NativeAnimatedModule as
  { startAnimatingNode?: jest.Mock } | undefined;
nativeAnimations?.startAnimatingNode?.mockImplementation(
  (_animation: number, _node: number, _config: unknown, end: EndCallback) => {
    setTimeout(() => {
      if (fakeTimers()) end({ finished: true });
      else act(() => end({ finished: true }));
    }, 16);
  },
);

type Expected = { pattern: RegExp; seen: boolean };

let unexpected: string[] = [];
let consoleError: jest.SpyInstance | undefined;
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
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = formatted(args);
    const match = expected.find((entry) => entry.pattern.test(text));
    if (match) match.seen = true;
    else unexpected.push(text);
  });
});

afterEach(() => {
  // Animations and delays still pending finish inside act(), not after the test.
  if (fakeTimers()) {
    act(() => jest.runOnlyPendingTimers());
  }
  consoleError?.mockRestore();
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

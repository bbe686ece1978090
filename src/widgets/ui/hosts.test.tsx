/*
 * Exercises the confirmation dialog and the message bar through the hooks a screen would call.
 * Small `Probe` components run the hooks inside the hosts and store the results in plain objects,
 * so a test can call them from outside React, wrapped in `act`. `renderHosts` gives a single
 * screen, and `renderTwoScreens` gives two whose focus and presence can be changed, to follow a
 * message across navigation. The placement tests also replace the native measuring function, since
 * nothing is really laid out under Jest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppError } from '@/core/errors';
import { AppTheme } from '@/core/theme';
import { ReadableColors } from '@/widgets/readable_colors';
import {
  ConfirmationHost,
  MessageBarClearance,
  MessageBarHost,
  messageBarDurationMs,
  ScreenMessageBar,
  ThemeRoot,
  useConfirm,
  useMessageBar,
  type Confirm,
  type MessageBar,
} from '@/widgets/ui';

/** Renders the app's hosts around one screen and hands out the mechanisms it would use. */
function renderHosts() {
  // Filled while `Probe` renders. The first render is synchronous, so both entries are set by the
  // time they are returned as `Required`.
  const handles: { confirm?: Confirm; bar?: MessageBar } = {};
  function Probe() {
    handles.confirm = useConfirm();
    handles.bar = useMessageBar();
    return null;
  }
  render(
    <ThemeRoot mode="light">
      <MessageBarHost>
        <ConfirmationHost>
          <ScreenMessageBar focused>
            <Probe />
          </ScreenMessageBar>
        </ConfirmationHost>
      </MessageBarHost>
    </ThemeRoot>,
  );
  return handles as Required<typeof handles>;
}

/**
 * With 'none' screen b stays mounted but neither screen is focused. `shownA` set to false unmounts
 * screen a, as closing it would.
 */
type TwoScreens = { front: 'a' | 'b' | 'none'; shownA?: boolean };

/** Two screens of a stack, each with its own bar; `front` says which one is in front. */
function renderTwoScreens(initial: TwoScreens) {
  // An entry stays here after its screen has unmounted, which lets a test call the bar of a screen
  // that is already closed.
  const bars: { a?: MessageBar; b?: MessageBar } = {};
  function Probe({ name }: { name: 'a' | 'b' }) {
    bars[name] = useMessageBar();
    return null;
  }
  // Screen b is mounted only for 'b' and 'none', so going back to 'a' closes it.
  const ui = ({ front, shownA = true }: TwoScreens) => (
    <ThemeRoot mode="light">
      <MessageBarHost>
        {shownA ? (
          <ScreenMessageBar focused={front === 'a'}>
            <Probe name="a" />
          </ScreenMessageBar>
        ) : null}
        {front === 'b' || front === 'none' ? (
          <ScreenMessageBar focused={front === 'b'}>
            <Probe name="b" />
          </ScreenMessageBar>
        ) : null}
      </MessageBarHost>
    </ThemeRoot>
  );
  const result = render(ui(initial));
  // `show` rerenders the same tree, so the host and any screen still mounted keep their state
  // between steps.
  return { bars, show: (next: TwoScreens) => result.rerender(ui(next)) };
}

/**
 * Collects the bars on display, giving an empty list when there are none, so it doesn't assume a
 * single bar.
 */
const shownTexts = () => screen.queryAllByTestId('message-bar').map((bar) => textOf(bar));
/**
 * Joins the strings of a node and its descendants in order, because the message sits some levels
 * below the node with the testID.
 */
const textOf = (node: ReturnType<typeof screen.getByTestId>): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * Destructive but not filled, so the confirming label itself takes the readable error shade.
 */
const question = {
  title: 'Delete challenge?',
  message: 'This cannot be undone.',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
  destructive: true,
};

describe('useConfirm', () => {
  // The dialog's closing fade runs on the fake clock, inside act(), after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The answers are functions because the buttons they look for exist only once the question has
  // been asked.
  it.each([
    ['yes', true, () => fireEvent.press(screen.getByText('Delete'))],
    ['no', false, () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('resolves %s as %s', async (_, expected, answer) => {
    const { confirm } = renderHosts();
    let result: Promise<boolean> | undefined;
    // The promise is stored, not returned: it settles only after an answer, and an `act` given a
    // promise would wait for it.
    act(() => {
      result = confirm(question);
    });
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    act(answer);
    await expect(result).resolves.toBe(expected);
  });

  it('shows the destructive action in a readable shade of the error colour', () => {
    const { confirm } = renderHosts();
    // `void` drops the promise, so `act` gets a synchronous callback and doesn't wait for an
    // answer that never comes in this test.
    act(() => void confirm(question));
    const label = StyleSheet.flatten(screen.getByText('Delete').props.style);
    expect(label.color).toBe(ReadableColors.relapse(false));
  });
});

describe('useMessageBar', () => {
  // Each row has a name, a call on the bar and the text expected on screen. The wait of 61 must
  // read as 2 minutes: it is just over one minute and is rounded up. The database-like error text
  // must be replaced by a general one, whether the default or the screen's own.
  it.each([
    ['show', (bar: MessageBar) => bar.show('Saved'), 'Saved'],
    ['showError', (bar: MessageBar) => bar.showError(), 'Something went wrong. Please try again.'],
    [
      'showErrorOf a refusal the app names',
      (bar: MessageBar) => bar.showErrorOf(new AppError('INVITE_NO_LONGER_VALID')),
      'This invite code is no longer valid',
    ],
    [
      'showErrorOf a wait, in whole minutes',
      (bar: MessageBar) => bar.showErrorOf(new AppError('SUPPORT_WAIT', 61)),
      'Please wait 2 minutes before sending another support request',
    ],
    [
      'showErrorOf any other failure, never its own words',
      (bar: MessageBar) => bar.showErrorOf(new Error('duplicate key value violates')),
      'Something went wrong. Please try again.',
    ],
    [
      "showErrorOf any other failure, with the screen's own general text",
      (bar: MessageBar) => bar.showErrorOf(new Error('timeout'), 'Could not save'),
      'Could not save',
    ],
    [
      'showFailure',
      (bar: MessageBar) => bar.showFailure('Line 1: not a Brenvale backup'),
      'Line 1: not a Brenvale backup',
    ],
  ])('%s shows its text', (_, call, text) => {
    const { bar } = renderHosts();
    act(() => call(bar));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Messages replace each other and don't queue: 'Saved' has to be gone as soon as the error
  // shows.
  it('shows the generic failure in the readable error colour and replaces the previous message', () => {
    const { bar } = renderHosts();
    act(() => bar.show('Saved'));
    act(() => bar.showError());
    expect(screen.queryByText('Saved')).toBeNull();
    const surface = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
    expect(surface.backgroundColor).toBe(
      ReadableColors.failureBar(AppTheme.lightTheme).backgroundColor,
    );
  });

  // In the first row screen a unmounts; in the second it stays mounted and only loses focus. Both
  // must drop the message.
  it.each([
    ['the screen closes', { front: 'b', shownA: false }],
    ['another screen comes in front', { front: 'b', shownA: true }],
  ] as const)('a message goes when %s, and the next screen does not show it', (_, next) => {
    const { bars, show } = renderTwoScreens({ front: 'a' });
    act(() => bars.a!.show('Failed to sign in'));
    expect(screen.getByText('Failed to sign in')).toBeTruthy();
    show(next);
    expect(screen.queryByText('Failed to sign in')).toBeNull();
    // Returning to a mounts it anew in the first row and refocuses the same instance in the
    // second; neither may bring the old message back.
    show({ front: 'a' });
    expect(screen.queryByText('Failed to sign in')).toBeNull();
  });

  // The order says whether `showAfterClose` runs before or after the screens change. In the
  // 'after' row the call comes from a screen that has already unmounted.
  it.each([
    ['before', 'closes'],
    ['after', 'closes'],
    ['before', 'is covered'],
  ] as const)(
    'hands a message over to the screen in front when called %s the screen %s',
    (order, how) => {
      const { bars, show } = renderTwoScreens({ front: 'a' });
      const next = { front: 'b', shownA: how === 'is covered' } as const;
      if (order === 'before') act(() => bars.a!.showAfterClose('Check-in saved'));
      // Called early, the message is held back while its own screen is still in front.
      expect(screen.queryByText('Check-in saved')).toBeNull();
      show(next);
      if (order === 'after') act(() => bars.a!.showAfterClose('Check-in saved'));
      expect(shownTexts()).toContain('Check-in saved');
      // Taken once: coming back to the front later does not show it again.
      show({ front: 'none', shownA: false });
      // The step through 'none' left b mounted without focus, so this is a real return to the
      // front, where a message not used up would appear again.
      show(next);
      expect(screen.queryByText('Check-in saved')).toBeNull();
    },
  );

  it('stands above the controls at the bottom of its screen', async () => {
    let bar: MessageBar | undefined;
    function Probe() {
      bar = useMessageBar();
      return null;
    }
    render(
      <ThemeRoot mode="light">
        <MessageBarHost>
          <ScreenMessageBar focused>
            <Probe />
            <MessageBarClearance testID="bottom-buttons" />
          </ScreenMessageBar>
        </MessageBarHost>
      </ThemeRoot>,
    );
    // A screen 800 high whose buttons start 96 above its bottom edge (a bottom inset below).
    const unplace = placeViews({ 'screen-frame': [0, 800], 'bottom-buttons': [704, 72] });
    // The asynchronous `act` also lets pending promise work finish, so the measured place is known
    // before the bar is shown.
    await act(async () => {
      fireEvent(screen.getByTestId('bottom-buttons'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
      });
    });
    act(() => bar!.show('Something went wrong'));
    // 800 - 704 = 96, from the bottom of the frame to the top of the buttons. Of that, 72 is the
    // buttons' own height and 24 lies below them.
    expect(barPlacement()).toMatchObject({ bottom: 96, paddingBottom: 0 });
    unplace();
  });

  it.each([
    ['above the bottom controls', true],
    ['at the bottom edge', false],
  ])('leaves room for itself %s, so it covers nothing, and gives it back', async (_, clear) => {
    // The bar goes away on a timer, which the end of the test moves forward by hand.
    jest.useFakeTimers();
    let bar: MessageBar | undefined;
    function Probe() {
      bar = useMessageBar();
      return null;
    }
    render(
      <ThemeRoot mode="light">
        <MessageBarHost>
          <ScreenMessageBar focused>
            <Probe />
            {clear ? <MessageBarClearance testID="bottom-buttons" /> : null}
          </ScreenMessageBar>
        </MessageBarHost>
      </ThemeRoot>,
    );
    const unplace = placeViews({ 'screen-frame': [0, 800], 'bottom-buttons': [704, 72] });
    if (clear) {
      await act(async () => {
        fireEvent(screen.getByTestId('bottom-buttons'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 72 } },
        });
      });
    }
    // A function, not a value, because the padding is read again after each change.
    const framePadding = () => StyleSheet.flatten(screen.getByTestId('screen-frame').props.style);
    act(() => bar!.show('Something went wrong'));
    // The bar's height is known only from its layout event, so the event is fired by hand: 48 + 8
    // + 8 gives the 64 expected below.
    act(() => {
      fireEvent(screen.getByTestId('message-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 48 } },
      });
    });
    // The bar's 48 and its margins of 8 above and below.
    if (clear) {
      // With controls at the bottom, the room is a separate spacer view and the frame gets no
      // padding; without them the frame itself is padded and there is no spacer. Doing both would
      // leave 128.
      expect(StyleSheet.flatten(screen.getByTestId('message-bar-room').props.style)).toEqual({
        height: 64,
      });
      expect(framePadding().paddingBottom).toBeUndefined();
    } else {
      expect(screen.queryByTestId('message-bar-room')).toBeNull();
      expect(framePadding().paddingBottom).toBe(64);
    }

    // The extra second goes past the display time, leaving room for the bar to finish closing
    // before the space is checked.
    act(() => jest.advanceTimersByTime(messageBarDurationMs + 1_000));
    expect(screen.queryByTestId('message-bar-room')).toBeNull();
    expect(framePadding().paddingBottom).toBeUndefined();
    unplace();
    jest.useRealTimers();
  });
});

/**
 * Measured from the top of the window: [704, 72] covers 704 to 776.
 */
type Place = [top: number, height: number];

/** Makes the views with these testIDs report their place in the window when measured. */
function placeViews(places: Record<string, Place>) {
  // The toolkit's test double of native views shares one measuring function among them all.
  const native = screen.getByTestId('screen-frame').parent?.instance as {
    measureInWindow: jest.Mock;
  };
  // A regular function and not an arrow, because `this` must be the view being measured; its
  // testID selects the place.
  native.measureInWindow.mockImplementation(function (
    this: { props: { testID?: string } },
    done: (x: number, y: number, width: number, height: number) => void,
  ) {
    // A view that isn't listed reports NaN, so a number computed from it can't pass for a real
    // position.
    const [y, height] = places[this.props.testID ?? ''] ?? [Number.NaN, Number.NaN];
    done(0, y, 390, height);
  });
  // The function is shared, so the returned cleanup has to run, or these places would remain in
  // effect for later tests.
  return () => native.measureInWindow.mockReset();
}

/** The style of the absolutely placed view that holds the bar. */
function barPlacement() {
  // Walks up from the bar to the nearest absolutely placed ancestor. If there is none the result
  // is undefined, which makes the caller's `toMatchObject` fail.
  let node = screen.getByTestId('message-bar').parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === 'absolute') return style;
    node = node.parent;
  }
  return undefined;
}

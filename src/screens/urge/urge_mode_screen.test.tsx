/*
 * Drives the urge screen through its two phases, with the providers, navigation and motion setting
 * faked. A test fills the challenge store, moves the first slider, presses Continue and lets the
 * faked start answer, then uses tools and completes the session; what the fakes were called with
 * shows what would be stored. The breathing tests run on the fake clock, since the tool counts
 * with a one-second interval. Mock answers must be set before the press that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { createStore } from 'jotai';

import { AppError } from '@/core/errors';
import { Challenge, UrgeLog } from '@/models';
import { AllyService, challengesProvider, QueuedWrites, type WriteOutcome } from '@/providers';

import { pop } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { UrgeModeScreen } from './urge_mode_screen';

// The active list is derived from `challengesProvider` as the test fills it, so setting that one
// atom is enough and the two cannot disagree. While the status is 'loading' the active list is
// empty.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => {
      const challenges = atom<{ status: string; value?: { id: string; isActive: boolean }[] }>({
        status: 'loading',
      });
      return {
        challengesProvider: challenges,
        activeChallengesProvider: atom((get) => {
          const value = get(challenges);
          return value.status === 'data' ? value.value!.filter((c) => c.isActive) : [];
        }),
        QueuedWrites: { startUrgeSession: jest.fn(), completeUrgeSession: jest.fn() },
        AllyService: { createSupportRequest: jest.fn() },
      };
    }),
);
/**
 * Read at the moment a component starts watching, so a test sets it before the breathing run
 * begins; a later change is not announced.
 */
const motion = { reduced: false };
jest.mock('@/platform/reduced_motion', () => ({
  watchReducedMotion: (listener: (reduced: boolean) => void) => {
    listener(motion.reduced);
    return () => {};
  },
}));
// `jest.mock` calls are hoisted above the imports, so the factory requires the helper itself
// instead of using an imported one.
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * The same mock functions the screen calls, typed so that tests can set their answers.
 */
const urges = jest.mocked(QueuedWrites);
/**
 * The shape a started session has: the log's id is there at once, while `outcome` may settle
 * later. That id, 'log-1', is what the completion is expected to send back.
 */
const started = (outcome: Promise<WriteOutcome>) => ({ id: urgeLog().id, outcome });

function challenge(
  id: string,
  isActive = true,
  customName: string | null = null,
  reason: string | null = null,
): Challenge {
  // Giving a custom name also switches the type to 'custom'; without one it is a 'smoking'
  // challenge. The snake_case keys are the ones `fromJson` is given.
  return Challenge.fromJson({
    id,
    reason,
    user_id: 'u1',
    type: customName === null ? 'smoking' : 'custom',
    custom_name: customName,
    start_date: '2024-03-01T08:00:00',
    current_streak_days: 0,
    longest_streak_days: 0,
    last_check_in: null,
    is_active: isActive,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
  });
}

function urgeLog(id = 'log-1'): UrgeLog {
  return UrgeLog.fromJson({
    id,
    challenge_id: 'c1',
    user_id: 'u1',
    intensity_before: 5,
    created_at: '2024-03-01T08:00:00Z',
  });
}

function renderUrge(challengeId: string | null, challenges: Challenge[] = [challenge('c1')]) {
  const store = createStore();
  // Filled before the first render, so the screen starts with its challenges and not in the
  // loading state.
  store.set(challengesProvider as never, { status: 'data', value: challenges } as never);
  return renderScreen(<UrgeModeScreen challengeId={challengeId} />, { store });
}

/**
 * Moves a slider by accessibility actions, one whole step each, which needs no layout or drag
 * positions. The sign gives the direction: from 5, `move(id, -5)` ends at 0.
 */
function move(testID: string, steps: number) {
  const slider = screen.getByTestId(testID);
  for (let i = 0; i < Math.abs(steps); i += 1) {
    fireEvent(slider, 'accessibilityAction', {
      nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' },
    });
  }
}

/**
 * Brings the screen to its second phase. `steps` must not be 0, because Continue stays disabled
 * until the slider has moved. The default of 1 stores 6 as the first intensity; the second slider
 * starts at 5 regardless.
 */
async function startSession(steps = 1, from: string | null = 'c1') {
  renderUrge(from);
  move('intensity-before', steps);
  urges.startUrgeSession.mockReturnValue(started(Promise.resolve('sent')));
  await act(async () => fireEvent.press(screen.getByText('Continue')));
  expect(screen.getByTestId('urge-phase-after')).toBeTruthy();
}

/**
 * Opens a tool by its card and closes it by the text of a button, which differs by sheet: 'OK' for
 * most, 'Cancel' for breathing before a run. Not a React hook, despite its prefix.
 */
async function useTool(key: string, closeWith: string) {
  fireEvent.press(screen.getByTestId(`tool-${key}`));
  await act(async () => fireEvent.press(screen.getByText(closeWith)));
}

// Forgets recorded calls but keeps the answers set on the mocks, so counts start at zero while a
// test still sets each answer it depends on.
beforeEach(() => jest.clearAllMocks());

describe('UrgeModeScreen', () => {
  // The second row opens with an id that is in no loaded challenge and still gets the slider. The
  // third shows that without an id, one active challenge among inactive ones is enough.
  it.each([
    [null, [challenge('old', false)], true],
    ['c9', [], false],
    [null, [challenge('old', false), challenge('c2')], false],
  ])('with id %p and these challenges shows only the no-challenge text: %p', (id, list, empty) => {
    renderUrge(id, list);
    expect(screen.getByText('I have an urge')).toBeTruthy();
    // `empty` is compared with both texts, so exactly one of the two must be on screen: the
    // no-challenge text or the slider's question.
    expect(screen.queryByText('No challenges yet. Start your first one!') !== null).toBe(empty);
    expect(screen.queryByText('How strong is the urge now? (0-10)') === null).toBe(empty);
  });

  it.each([
    ['the reason the user gave', 'For my daughter.', 'For my daughter.'],
    ['the general reminder without one', null, 'Remember why you started this journey.'],
  ])('reminds of %s in the reasons tool', async (_label, reason, shown) => {
    renderUrge('c1', [challenge('c1', true, null, reason)]);
    move('intensity-before', 1);
    urges.startUrgeSession.mockReturnValue(started(Promise.resolve('sent')));
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    fireEvent.press(screen.getByTestId('tool-reasons'));
    expect(screen.getByTestId('reasons-text')).toHaveTextContent(shown);
  });

  // The first active challenge, 'c2', is preselected. Picking 'c3' and moving two steps up from 5
  // must therefore store 'c3' with 7, and the selector goes away once the session has started.
  it('asks which challenge when opened without one while several are active', async () => {
    renderUrge(null, [challenge('c2', true, 'Sugar'), challenge('c3')]);
    expect(screen.getByRole('button', { name: 'Challenge: Sugar' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('challenge-selector'));
    fireEvent.press(screen.getByTestId('challenge-option-c3'));
    move('intensity-before', 2);
    urges.startUrgeSession.mockReturnValue(started(Promise.resolve('sent')));
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    expect(urges.startUrgeSession).toHaveBeenCalledWith('c3', 7);
    expect(screen.queryByTestId('challenge-selector')).toBeNull();
  });

  it('does nothing on Continue until the slider was moved; away from 5 and back stores 5', async () => {
    renderUrge(null, [challenge('c2'), challenge('c3')]);
    expect(screen.getByTestId('intensity-before-value')).toHaveTextContent('5');
    // It looks disabled too, as "Complete" does later.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    expect(urges.startUrgeSession).not.toHaveBeenCalled();
    // One step up and one back end at the starting value. Continue must stay enabled, as it
    // depends on the slider having been moved and not on the value differing from 5.
    move('intensity-before', 1);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    move('intensity-before', -1);
    urges.startUrgeSession.mockReturnValue(started(Promise.resolve('sent')));
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    expect(urges.startUrgeSession).toHaveBeenCalledWith('c2', 5);
  });

  it('starts once on a double tap, and stays in the first phase with the error on failure', async () => {
    renderUrge('c1');
    move('intensity-before', -5);
    // Holding the call open keeps the button busy, so the second press lands while the first start
    // is still running.
    const call = deferred<WriteOutcome>();
    urges.startUrgeSession.mockReturnValue(started(call.promise));
    fireEvent.press(screen.getByText('Continue'));
    // The button's label has given way to the indicator by now, so the second tap goes there.
    fireEvent.press(screen.getByTestId('busy-indicator'));
    expect(urges.startUrgeSession).toHaveBeenCalledTimes(1);
    expect(urges.startUrgeSession).toHaveBeenCalledWith('c1', 0);
    await act(async () => call.reject(new AppError('NOT_AUTHENTICATED')));
    expect(screen.getByText('You are signed out. Sign in again to continue.')).toBeTruthy();
    expect(screen.getByTestId('urge-phase-before')).toBeTruthy();
    // The choice of 0 outlives the failure; zero is a real rating and must not fall back to 5.
    expect(screen.getByTestId('intensity-before-value')).toHaveTextContent('0');
  });

  it('keeps Complete disabled until the second slider moved, and sends nulls for no tool and no note', async () => {
    await startSession(2);
    // A function, because the button is looked up afresh after each change.
    const complete = () => screen.getByRole('button', { name: 'Complete' });
    expect(complete()).toBeDisabled();
    // The second slider starts from 5 and not from the 7 chosen before, so one step down gives 4.
    move('intensity-after', -1);
    expect(complete()).toBeEnabled();
    urges.completeUrgeSession.mockResolvedValue('sent');
    await act(async () => fireEvent.press(complete()));
    expect(urges.completeUrgeSession).toHaveBeenCalledWith({
      urgeLogId: 'log-1',
      intensityAfter: 4,
      note: null,
      toolsUsed: null,
    });
    expect(screen.getByText('Session complete')).toBeTruthy();
    expect(screen.getByText('Congrats on facing the urge!')).toBeTruthy();
    // Completing shows the closing text first; the screen is left when the user presses OK, and
    // once only.
    expect(pop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('records tools in the order of first use, marks their cards, and keeps entries on a failed completion', async () => {
    await startSession();
    expect(screen.getByTestId('tool-breathing')).not.toBeSelected();
    expect(screen.queryByTestId('tool-breathing-used')).toBeNull();
    await useTool('breathing', 'Cancel');
    expect(screen.getByTestId('tool-breathing')).toBeSelected();
    // The card says it in words, and is described by them.
    expect(screen.getByTestId('tool-breathing-used')).toHaveTextContent('Used');
    expect(screen.getByTestId('tool-breathing').props['aria-describedby']).toBe(
      'tool-breathing-used',
    );
    await useTool('distract', 'OK');
    // Opening breathing a second time must not add it again: the list expected below has it once,
    // in first place.
    fireEvent.press(screen.getByTestId('tool-breathing'));
    expect(screen.getByText('Breathing Exercise')).toBeTruthy();
    // The area outside the sheet is hidden from accessibility, so the query has to ask for hidden
    // elements to find it.
    await act(async () =>
      fireEvent.press(
        screen.getByTestId('sheet-breathing-outside', { includeHiddenElements: true }),
      ),
    );
    expect(screen.queryByText('Breathing Exercise')).toBeNull();
    fireEvent.changeText(screen.getByTestId('urge-note'), 'Hard evening ');
    move('intensity-after', 3);
    // Fails one call only, so that a second press can succeed with the entries kept from the
    // first.
    urges.completeUrgeSession.mockRejectedValueOnce(new Error('network down'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Complete' })));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('urge-note').props.value).toBe('Hard evening ');
    urges.completeUrgeSession.mockResolvedValue('sent');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Complete' })));
    // 5 plus three steps gives 8, and the note goes out as typed, with its trailing space.
    expect(urges.completeUrgeSession).toHaveBeenLastCalledWith({
      urgeLogId: 'log-1',
      intensityAfter: 8,
      note: 'Hard evening ',
      toolsUsed: ['breathing', 'distract'],
    });
  });

  it('forgets what was typed in the write sheet when it closes', async () => {
    await startSession();
    fireEvent.press(screen.getByTestId('tool-write'));
    fireEvent.changeText(screen.getByTestId('write-field'), 'angry');
    await act(async () => fireEvent.press(screen.getByText('OK')));
    // Opening the sheet again mounts a new one, whose field starts empty.
    fireEvent.press(screen.getByTestId('tool-write'));
    expect(screen.getByTestId('write-field').props.value).toBe('');
  });

  it.each([
    [null, 'Support request sent to your ally.'],
    [
      new AppError('SUPPORT_WAIT', 12 * 60),
      'You asked less than an hour ago. You can ask again in 12 minutes.',
    ],
    [new AppError('SUPPORT_NEEDS_ALLY'), 'You need an ally before asking for support.'],
    // The backend's own words never reach the screen.
    [new Error('connection reset'), 'Something went wrong. Please try again.'],
  ])('asks the ally for support: %s', async (refusal, text) => {
    // A null refusal stands for success; the other rows are thrown by the service. The wait is
    // given in seconds, so 12 * 60 must read as 12 minutes.
    const ask = jest.mocked(AllyService.createSupportRequest);
    if (refusal === null) ask.mockResolvedValue();
    else ask.mockRejectedValue(refusal);
    await startSession();
    fireEvent.press(screen.getByTestId('tool-ally'));
    await act(async () => fireEvent.press(screen.getByText('Send request')));
    expect(screen.getByTestId('ally-tool-text')).toHaveTextContent(text);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    // The card counts as used even when the request was refused, since opening the tool is what
    // marks it.
    expect(screen.getByTestId('tool-ally')).toBeSelected();
  });
});

describe('breathing', () => {
  // The fake clock must be in place before a run starts, or the tool's interval would tick on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Spies on the fake timers go first, so the real timers come back whole.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** The ids of the one-second intervals started since `since` calls. */
  function secondTimers(spy: jest.SpyInstance, since = 0): unknown[] {
    // Calls and results share an index, so they are paired before `slice` drops the earlier ones;
    // slicing first would match delays with the wrong ids. The 1000 ms filter leaves out intervals
    // of other lengths.
    return spy.mock.calls
      .map((call, index) => [call[1], spy.mock.results[index]?.value])
      .slice(since)
      .filter(([ms]) => ms === 1000)
      .map(([, id]) => id);
  }

  it('counts 60 s down to 0 s, brings Start back a second later, and stops when closed', async () => {
    await startSession();
    // Spied on after the session has started, so that phase's intervals are not recorded. Within
    // this test the name hides the `started` helper above.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    fireEvent.press(screen.getByTestId('tool-breathing'));
    fireEvent.press(screen.getByText('Start'));
    expect(screen.getByTestId('breathing-seconds')).toHaveTextContent('60 s');
    expect(screen.getByText('Done')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('breathing-seconds')).toHaveTextContent('59 s');
    // 1 s has passed already, so 59 more reach 0 s with the run still on screen. The interval ends
    // on the tick after that, the 61st, which finds nothing left to count.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('breathing-seconds')).toHaveTextContent('0 s');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Start')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    const [first] = secondTimers(started);
    expect(cleared).toHaveBeenCalledWith(first);

    // Marks where the second run's calls begin, so its timer can be told from the first one.
    const calls = started.mock.calls.length;
    fireEvent.press(screen.getByText('Start'));
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('breathing-seconds')).toHaveTextContent('55 s');
    const [second] = secondTimers(started, calls);
    expect(second).toBeDefined();
    // Still ticking at this point, which proves that the clearing seen below comes from closing
    // the sheet.
    expect(cleared).not.toHaveBeenCalledWith(second);
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(screen.queryByText('Breathing Exercise')).toBeNull();
    expect(cleared).toHaveBeenCalledWith(second);
    // One interval for each of the two runs: the ticks reuse it and do not start new ones.
    expect(secondTimers(started)).toHaveLength(2);
  });

  const circleScale = () => {
    // The style is an array of a fixed part and a part with the current scale, so it is flattened
    // before reading.
    const style = StyleSheet.flatten(screen.getByTestId('breathing-circle').props.style) as {
      transform: { scale: number }[];
    };
    return style.transform[0]!.scale;
  };

  it.each([
    ['grows over the inhale, stays for the hold and shrinks over the exhale', false],
    ['with motion reduced, keeps the circle still and changes only the written phase', true],
  ])('paces 4 s in, 4 s hold, 6 s out: %s', async (_label, reduced) => {
    // Set before Start is pressed, because the pacer asks for the setting when it mounts.
    motion.reduced = reduced;
    await startSession();
    fireEvent.press(screen.getByTestId('tool-breathing'));
    fireEvent.press(screen.getByText('Start'));
    const seen: { phase: string; scale: number }[] = [];
    let at = 0;
    // Two looks at each phase, then the next breath: 0 and 2 s fall in the inhale, 4 and 6 in the
    // hold, 8 and 11 in the exhale, and 14 is the first second of a new cycle.
    for (const seconds of [0, 2, 4, 6, 8, 11, 14]) {
      // The clock moves by the difference from the last look: going from 8 s to 11 s advances 3000
      // ms.
      act(() => jest.advanceTimersByTime(seconds * 1000 - at));
      at = seconds * 1000;
      seen.push({
        phase: String(screen.getByTestId('breathing-phase').props.children),
        scale: circleScale(),
      });
    }
    expect(seen.map((entry) => entry.phase)).toEqual([
      'Breathe in',
      'Breathe in',
      'Hold',
      'Hold',
      'Breathe out',
      'Breathe out',
      'Breathe in',
    ]);
    const scales = seen.map((entry) => entry.scale);
    if (reduced) {
      // A single size across all looks, the first included: the circle may not even slide to its
      // resting size.
      expect(new Set(scales).size).toBe(1);
    } else {
      // The gap skips the look at 8 s, where the exhale has just begun and the circle has yet to
      // shrink. `midOut` is the one at 11 s, halfway through the 6 s exhale.
      const [start, midIn, fullIn, hold, , midOut] = scales as number[];
      expect(midIn!).toBeGreaterThan(start!);
      expect(fullIn!).toBeCloseTo(1);
      expect(hold!).toBeCloseTo(1);
      expect(midOut!).toBeLessThan(hold!);
    }
    // The object is shared by the whole file, so the setting is put back for the tests that
    // follow.
    motion.reduced = false;
  });
});

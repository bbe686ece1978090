/*
 * Renders the challenge detail screen on faked providers and checks its texts, its figures and the
 * actions it starts. The providers are plain jotai atoms: renderDetail fills them in a new store,
 * the screen reads them, and a test can set them again to imitate a live update. Navigation and
 * service calls are mocks that record their arguments. Most figures are counted from a fixed day,
 * while the undo period and the recovery timeline need times taken from the real clock. Milestone
 * pushes come a moment after a render, so tests about them wait with afterFrame first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore, type PrimitiveAtom } from 'jotai';

import { AppError } from '@/core/errors';
import { AppTheme } from '@/core/theme';
import { CalendarDate, Timestamp } from '@/core/time';
import { CelebratedMilestone, Challenge, Relapse } from '@/models';
import {
  ChallengesService,
  QueuedAccountWrites,
  type AsyncValue,
  type RelapseHistory,
  type WriteOutcome,
} from '@/providers';

import { pop, push } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { ChallengeDetailScreen } from './challenge_detail_screen';

// Jest hoists this call above the imports, so the screen and this file both receive the fake. The
// factory can use only what it loads itself, which is why everything below is created inside it.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => {
      // Renamed because the factory runs before the CalendarDate import at the top of the file is
      // available.
      const { CalendarDate: Dates } =
        jest.requireActual<typeof import('@/core/time')>('@/core/time');
      // Every list starts as loading, and renderDetail replaces that before the first render.
      const loading = { status: 'loading' };
      // One list of each kind for every challenge id.
      const celebrated = atom<unknown>(loading);
      const relapses = atom<unknown>(loading);
      const showEarlier = jest.fn();
      // Reading this atom gives the relapse history, and writing to it calls showEarlier. A
      // request for the next page can so be counted without any paging behind it.
      const history = atom(
        (get) => get(relapses),
        () => showEarlier(),
      );
      return {
        earlierCleanDaysProvider: atom<unknown>(new Map()),
        challengesProvider: atom<unknown>(loading),
        currentLocalDateProvider: atom(Dates.of(2024, 3, 20)),
        // The screen asks for this list by challenge id, but the fake ignores the id and returns
        // the same atom at each call. A new atom per call would lose the value that the test has
        // set.
        celebratedMilestonesProvider: () => celebrated,
        // Returns the wrapper and not the plain atom, so that the screen's write is recorded and
        // does not replace the list.
        challengeRelapsesProvider: () => history,
        fakeCelebrated: celebrated,
        fakeRelapses: relapses,
        fakeShowEarlier: showEarlier,
        QueuedAccountWrites: { deleteChallenge: jest.fn() },
        ChallengesService: {
          setArchived: jest.fn(),
          restartChallenge: jest.fn(),
          undoRelapse: jest.fn(),
        },
      };
    }),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
// A push or pop is recorded but the screen stays mounted, so a test can go on using it.
// closeScreen does the closing where a test needs it.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * This is the same module object that the screen imports, so setting these atoms changes what the
 * screen reads. The type is written out because the real module has no fake entries.
 */
const faked = jest.requireMock<{
  challengesProvider: PrimitiveAtom<AsyncValue<Challenge[]>>;
  currentLocalDateProvider: PrimitiveAtom<CalendarDate>;
  fakeCelebrated: PrimitiveAtom<AsyncValue<CelebratedMilestone[]>>;
  fakeRelapses: PrimitiveAtom<AsyncValue<RelapseHistory>>;
  fakeShowEarlier: jest.Mock;
  earlierCleanDaysProvider: PrimitiveAtom<ReadonlyMap<string, number> | undefined>;
}>('@/providers');
const providers = {
  ...faked,
  celebratedAtom: faked.fakeCelebrated,
  relapsesAtom: faked.fakeRelapses,
  showEarlier: faked.fakeShowEarlier,
};
const deleteChallenge = jest.mocked(QueuedAccountWrites.deleteChallenge);
const setArchived = jest.mocked(ChallengesService.setArchived);
const restartChallenge = jest.mocked(ChallengesService.restartChallenge);
const undoRelapse = jest.mocked(ChallengesService.undoRelapse);

/**
 * Day counts start from this date and not from the real one, so the expected numbers hold on
 * whatever day the tests run.
 */
const TODAY = CalendarDate.of(2024, 3, 20);

/**
 * Builds the challenge from a backend row through fromJson, so the parsing is used too. By default
 * it started on 15 March 2024, five days before TODAY. Overrides are spread last and replace any
 * of these values.
 */
function challenge(overrides: Record<string, unknown> = {}): Challenge {
  return Challenge.fromJson({
    id: 'c1',
    user_id: 'u1',
    type: 'smoking',
    custom_name: null,
    start_date: TODAY.addDays(-5).toIsoDate() + 'T08:00:00',
    current_streak_days: 5,
    longest_streak_days: 12,
    last_check_in: null,
    is_active: true,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
    ...overrides,
  });
}

/**
 * Moves only the start date; current_streak_days stays 5. With 29 days the screen is still
 * expected to show 29, so the shown count has to come from the start date.
 */
function startedDaysAgo(days: number, overrides: Record<string, unknown> = {}): Challenge {
  return challenge({ start_date: `${TODAY.addDays(-days).toIsoDate()}T08:00:00`, ...overrides });
}

/**
 * The id is made from the number of days, so celebrations of different milestones in one list keep
 * different ids.
 */
function celebration(days: number): CelebratedMilestone {
  return CelebratedMilestone.fromJson({
    id: `m${days}`,
    challenge_id: 'c1',
    user_id: 'u1',
    milestone_days: days,
    celebrated_at: '2024-03-10T10:00:00Z',
    reflection_note: null,
  });
}

/**
 * The relapse date and the time of recording are separate, because undo depends on the second. The
 * default createdAt lies far in the past, so a test that wants the undo button has to pass a
 * recent time.
 */
function relapse(
  id: string,
  date: string,
  streakLost: number,
  note: string | null,
  createdAt = '2024-03-01T08:00:00Z',
): Relapse {
  return Relapse.fromJson({
    id,
    challenge_id: 'c1',
    user_id: 'u1',
    relapse_date: date,
    streak_lost: streakLost,
    note,
    created_at: createdAt,
  });
}

/**
 * Uses the real clock and not TODAY: hoursAgo(2) is two hours before the test runs.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/**
 * The comma after T is needed in a .tsx file, where a bare <T> would be read as a JSX tag.
 */
const data = <T,>(value: T): AsyncValue<T> => ({ status: 'data', value });

/** A history showing `relapses`, all of them unless told otherwise. */
const historyOf = (
  relapses: Relapse[],
  more: Partial<RelapseHistory> = {},
): AsyncValue<RelapseHistory> =>
  data({ relapses, total: relapses.length, hasMore: false, loadingMore: false, ...more });

/** The history value of a setup's relapse list. */
const asHistory = (value: AsyncValue<Relapse[]>): AsyncValue<RelapseHistory> =>
  value.status === 'data' ? historyOf(value.value) : value;

/**
 * What a test may change; anything left out gets a default in renderDetail. The relapses field is
 * the short form for a complete list, while history sets the paging figures too and wins when both
 * are given.
 */
type Setup = {
  challenges?: AsyncValue<Challenge[]>;
  celebrated?: AsyncValue<CelebratedMilestone[]>;
  relapses?: AsyncValue<Relapse[]>;
  history?: AsyncValue<RelapseHistory>;
  earlier?: ReadonlyMap<string, number> | undefined;
  locale?: 'en' | 'pt';
  mode?: 'light' | 'dark';
};

/**
 * Creates a new store for each render, so nothing set by one test reaches the next. The store is
 * returned so that a test can change the data while the screen is open.
 */
function renderDetail(setup: Setup = {}) {
  const store = createStore();
  store.set(providers.challengesProvider, setup.challenges ?? data([challenge()]));
  store.set(providers.currentLocalDateProvider, TODAY);
  // The default challenge has 5 clean days and milestone 3 is already celebrated, so a plain
  // render offers no milestone.
  store.set(providers.celebratedAtom, setup.celebrated ?? data([celebration(3)]));
  store.set(providers.relapsesAtom, setup.history ?? asHistory(setup.relapses ?? data([])));
  // Uses 'in' because undefined has a meaning of its own here: the earlier periods are not known
  // yet. Leaving the key out gives an empty map, which means that there are none.
  store.set(providers.earlierCleanDaysProvider, 'earlier' in setup ? setup.earlier : new Map());
  const result = renderScreen(<ChallengeDetailScreen challengeId="c1" />, {
    store,
    locale: setup.locale,
    mode: setup.mode,
  });
  return { ...result, store };
}

/** Lets the frame after the build pass, when the milestone check pushes. */
async function afterFrame() {
  await act(async () => {
    // A real wait of 50 ms inside act, so that a push made after the render, and the state changes
    // around it, are done before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * The action buttons use push as well, so only the paths of milestone screens are counted.
 */
const celebrationPushes = () =>
  jest.mocked(push).mock.calls.filter(([path]) => path.includes('/milestone/'));

// Clears the calls but not the answers set earlier, so tests that depend on a service answer set
// it themselves.
beforeEach(() => jest.clearAllMocks());

describe('ChallengeDetailScreen', () => {
  it('shows the hero, tiles, history and actions of the challenge', async () => {
    // In the leap year 2024, 29 days before 20 March is 20 February, the start date expected
    // below.
    renderDetail({
      challenges: data([startedDaysAgo(29, { longest_streak_days: 40 })]),
      celebrated: data([celebration(14)]),
      relapses: data([
        relapse('r2', '2024-03-05T21:00:00', 9, 'Party'),
        relapse('r1', '2024-02-01T10:00:00', 3, ''),
      ]),
    });
    expect(screen.getByText('Smoking')).toBeTruthy();
    expect(screen.getByText('Breathe a better future. You can.')).toBeTruthy();
    expect(screen.getByTestId('detail-clean-days')).toHaveTextContent('29');
    expect(screen.getByText('Started on 20 Feb 2024')).toBeTruthy();
    expect(screen.getByTestId('detail-best-streak')).toHaveTextContent('40');
    expect(screen.getByTestId('detail-next-goal')).toHaveTextContent('30');
    expect(screen.getByTestId('detail-history-count')).toHaveTextContent('2 records');
    const latest = within(screen.getByTestId('relapse-card-r2'));
    expect(latest.getByText('5 Mar 2024')).toBeTruthy();
    expect(latest.getByText('9 days lost')).toBeTruthy();
    expect(latest.getByText('Party')).toBeTruthy();
    // An empty note shows no note line.
    const words = within(screen.getByTestId('relapse-card-r1')).getAllByText(/[A-Za-z0-9]/);
    // Texts without a letter or digit are left out, so the list is exactly the date and the lost
    // days. A note line would appear as a third entry.
    expect(words.map((node) => node.props.children)).toEqual(['1 Feb 2024', '3 days lost']);

    fireEvent.press(screen.getByText('Do check-in'));
    fireEvent.press(screen.getByText('I have an urge'));
    fireEvent.press(screen.getByText('Record Relapse'));
    // The whole list of calls is compared, so this checks the order and also that nothing else was
    // pushed before.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['/check-in?challengeId=c1'],
      ['/urge-mode?challengeId=c1'],
      ['/challenges/c1/relapse'],
    ]);
    await afterFrame();
    // At 29 days the highest milestone reached is 14, and that one is already celebrated, so
    // nothing is offered.
    expect(celebrationPushes()).toEqual([]);
  });

  // The goal is the first milestone above the current count, so a day that reaches one already
  // shows the next: 1 gives 3, and 365 gives 730. After the first year the goals are whole years
  // of 365 days, so 730 leads to 1095.
  it.each([
    [0, 1],
    [1, 3],
    [29, 30],
    [364, 365],
    [365, 730],
    [400, 730],
    [730, 1095],
  ])('at %i clean days the next goal is %i', (days, goal) => {
    renderDetail({ challenges: data([startedDaysAgo(days)]) });
    expect(screen.getByTestId('detail-next-goal')).toHaveTextContent(String(goal));
  });

  // The larger of the two numbers is shown. A stored 40 beats the current 29, and a current 10
  // beats a stored 0 that has not caught up.
  it.each([
    [29, 40, '40'],
    [10, 0, '10'],
  ])(
    'at %i clean days with a stored longest of %i shows a best streak of %s',
    (days, stored, shown) => {
      renderDetail({ challenges: data([startedDaysAgo(days, { longest_streak_days: stored })]) });
      expect(screen.getByTestId('detail-best-streak')).toHaveTextContent(shown);
    },
  );

  // Without a custom name the title falls back to the label of the type.
  it.each([
    ['a custom challenge without a name', { type: 'custom' }, 'Custom'],
    ['a custom challenge with a name', { type: 'custom', custom_name: 'Sugar' }, 'Sugar'],
  ])('titles %s by its type label', (_, overrides, title) => {
    renderDetail({ challenges: data([challenge(overrides)]) });
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows the reason the user gave, and no reason card without one', () => {
    const { unmount } = renderDetail({
      challenges: data([challenge({ reason: 'To breathe on the stairs.' })]),
    });
    const card = within(screen.getByTestId('detail-reason'));
    expect(card.getByText('Why this challenge?')).toBeTruthy();
    expect(card.getByText('To breathe on the stairs.')).toBeTruthy();
    // The first screen has to go before the second render, or its reason card could still be found
    // below.
    unmount();
    renderDetail();
    expect(screen.queryByTestId('detail-reason')).toBeNull();
  });

  it('shows the empty history with a count of 0, and "1 record" for one relapse', () => {
    const { store } = renderDetail();
    expect(screen.getByText('No history yet')).toBeTruthy();
    expect(screen.getByText("You're doing great! Keep it up.")).toBeTruthy();
    expect(screen.getByTestId('detail-history-count')).toHaveTextContent('0 records');
    // Replacing the list in the store imitates a live update, and the open screen has to follow
    // it.
    act(() =>
      store.set(providers.relapsesAtom, historyOf([relapse('r1', '2024-03-01T10:00:00', 4, null)])),
    );
    expect(screen.getByTestId('detail-history-count')).toHaveTextContent('1 record');
    expect(screen.queryByText('No history yet')).toBeNull();
  });

  // Each row gives its name, the paging figures, the expected count text (null for none) and the
  // state of the button: absent, working, or present but without effect.
  it.each<[string, Partial<RelapseHistory>, string | null, 'none' | 'ready' | 'busy']>([
    [
      'the count of all, and offers the earlier ones',
      { total: 45, hasMore: true },
      '45 records',
      'ready',
    ],
    ['no count before it is known', { total: null, hasMore: true }, null, 'ready'],
    [
      'the next page loading',
      { total: 45, hasMore: true, loadingMore: true },
      '45 records',
      'busy',
    ],
    ['every relapse shown', { total: 2, hasMore: false }, '2 records', 'none'],
  ])('shows a history page with %s', (_name, figures, count, more) => {
    // The figures override the total that historyOf takes from the list, so two cards can stand
    // for a history of 45.
    renderDetail({
      history: historyOf(
        [
          relapse('r2', '2024-03-05T21:00:00', 9, null),
          relapse('r1', '2024-02-01T10:00:00', 3, null),
        ],
        figures,
      ),
    });
    expect(screen.getByTestId('relapse-card-r2')).toBeTruthy();
    expect(screen.getByTestId('relapse-card-r1')).toBeTruthy();
    // With an unknown total no count is shown. Showing 2, the number of cards loaded, would be
    // wrong when more exist.
    if (count === null) expect(screen.queryByTestId('detail-history-count')).toBeNull();
    else expect(screen.getByTestId('detail-history-count')).toHaveTextContent(count);
    const button = screen.queryByRole('button', { name: 'Show earlier relapses' });
    if (more === 'none') {
      expect(button).toBeNull();
      return;
    }
    expect(button).toBeTruthy();
    fireEvent.press(button!);
    // While a page is loading the button stays on screen but a press asks for nothing, so one page
    // is not requested twice.
    expect(providers.showEarlier).toHaveBeenCalledTimes(more === 'ready' ? 1 : 0);
  });

  it('offers the earlier relapses in Portuguese', () => {
    renderDetail({
      locale: 'pt',
      history: historyOf([relapse('r1', '2024-02-01T10:00:00', 3, null)], {
        total: 21,
        hasMore: true,
      }),
    });
    expect(screen.getByRole('button', { name: 'Mostrar recaídas anteriores' })).toBeTruthy();
    expect(screen.getByTestId('detail-history-count')).toHaveTextContent('21 registos');
  });

  // A failed load must not look like an empty history, so neither a count of 0 nor the encouraging
  // empty text may appear.
  it('shows no count and no list when the relapses fail to load', () => {
    renderDetail({ relapses: { status: 'error', error: new Error('offline') } });
    expect(screen.getByText('Relapse History')).toBeTruthy();
    expect(screen.queryByTestId('detail-history-count')).toBeNull();
    expect(screen.queryByText('No history yet')).toBeNull();
  });

  // At most one milestone is offered: the highest one reached, and only if it is above the highest
  // one celebrated. A start backdated 20 days gives 14 and skips 1, 3 and 7. At 13 days with 7
  // celebrated nothing new is reached. At 400 days with 180 celebrated the offer is 365.
  it.each([
    ['0 clean days', null, 0, []],
    ['7 clean days without a celebration', 7, 7, []],
    ['13 clean days with 7 celebrated', null, 13, [7]],
    ['14 clean days with 7 celebrated', 14, 14, [7]],
    ['a start backdated 20 days', 14, 20, []],
    ['400 clean days', 365, 400, [180]],
  ])('with %s offers milestone %p', async (_, offered, days, celebrated) => {
    renderDetail({
      challenges: data([startedDaysAgo(days)]),
      celebrated: data(celebrated.map(celebration)),
    });
    await afterFrame();
    // The outer list holds the calls and each inner one the arguments of a call, so this also
    // fails when a second milestone is pushed.
    expect(celebrationPushes()).toEqual(
      offered === null ? [] : [[`/challenges/c1/milestone/${offered}`]],
    );
  });

  it('waits for the celebrated list and pushes once, whatever rebuilds or updates follow', async () => {
    const { store } = renderDetail({
      challenges: data([startedDaysAgo(7)]),
      celebrated: { status: 'loading' },
    });
    await afterFrame();
    // Until the celebrated list is known, 7 might already be in it, so the screen has to wait.
    expect(celebrationPushes()).toEqual([]);
    act(() => store.set(providers.celebratedAtom, data([])));
    await afterFrame();
    // A live update of the challenge, and the celebrated list reopened (loading, then the same
    // rows again), as after the user left the celebration without saving.
    act(() => store.set(providers.challengesProvider, data([startedDaysAgo(7)])));
    act(() => store.set(providers.celebratedAtom, { status: 'loading' }));
    await afterFrame();
    act(() => store.set(providers.celebratedAtom, data([])));
    await afterFrame();
    // The reopened list still lacks 7, so the list alone would call for the offer again. One push
    // shows that the open screen keeps track of what it has offered.
    expect(celebrationPushes()).toEqual([['/challenges/c1/milestone/7']]);
    // The next day reaches no new milestone; a week later 14 is offered once.
    act(() => store.set(providers.challengesProvider, data([startedDaysAgo(14)])));
    await afterFrame();
    // Having offered 7 does not block a higher milestone: at 14 days a second push follows, and
    // the first is not repeated.
    expect(celebrationPushes()).toEqual([
      ['/challenges/c1/milestone/7'],
      ['/challenges/c1/milestone/14'],
    ]);
  });

  it('offers a milestone reached while another screen covers the detail once it is back in front', async () => {
    // Starts at 0 clean days, where no milestone is reached, so the later push can come only from
    // the update.
    const { store, setInFront } = renderDetail({ challenges: data([startedDaysAgo(0)]) });
    await afterFrame();
    act(() => setInFront(false));
    // A relapse dated yesterday, recorded in the flow above: one clean day.
    act(() => store.set(providers.challengesProvider, data([startedDaysAgo(1)])));
    await afterFrame();
    // A push now would open the celebration on top of the screen that covers this one, so it has
    // to wait.
    expect(celebrationPushes()).toEqual([]);
    // Coming back to the front is enough to trigger the offer; the data does not change again.
    act(() => setInFront(true));
    await afterFrame();
    expect(celebrationPushes()).toEqual([['/challenges/c1/milestone/1']]);
  });

  // When the list fails, the screen cannot tell whether 7 was already celebrated, so it offers
  // nothing.
  it('offers nothing once the celebrated list fails', async () => {
    renderDetail({
      challenges: data([startedDaysAgo(7)]),
      celebrated: { status: 'error', error: new Error('offline') },
    });
    await afterFrame();
    expect(celebrationPushes()).toEqual([]);
  });

  it('opens the editor from "Edit"', async () => {
    renderDetail();
    fireEvent.press(screen.getByLabelText('More actions'));
    fireEvent.press(await screen.findByText('Edit'));
    await afterFrame();
    expect(push).toHaveBeenCalledWith('/challenges/c1/edit');
  });

  describe('what quitting gives back', () => {
    // Over 40 days this gives 40 x 6 = 240 euros and 40 x 30 = 1200 minutes, which is 20 hours.
    const costly = { cost_per_day: 6, cost_currency: 'EUR', minutes_per_day: 30 };
    /** The tile's texts in reading order, no-break spaces as plain ones. */
    const tile = (testID: string) =>
      within(screen.getByTestId(testID))
        .queryAllByText(/./)
        .map((text) => String(text.props.children).replace(/\u00a0/g, ' '))
        .join(' | ');

    it.each([
      ['en', 'since your last fresh start', 'in all'],
      ['pt', 'desde o teu último recomeço', 'no total'],
    ] as const)('shows the fresh start beside every period, in %s', (locale, since, inAll) => {
      // The current period has 0 days and the earlier ones add up to 40. The first tile therefore
      // shows nothing saved, and the second shows the amounts for 0 + 40 days.
      renderDetail({
        challenges: data([startedDaysAgo(0, costly)]),
        earlier: new Map([['c1', 40]]),
        locale,
      });
      expect(tile('detail-saved-since-start')).toBe(
        locale === 'en' ? `€0 | ${since} | 0 h regained` : `0 € | ${since} | Recuperaste 0 h`,
      );
      expect(tile('detail-saved-in-all')).toBe(
        locale === 'en' ? `€240 | ${inAll} | 20 h regained` : `240 € | ${inAll} | Recuperaste 20 h`,
      );
    });

    it('says "since you started" before any relapse, and waits for the earlier periods', () => {
      renderDetail({ challenges: data([startedDaysAgo(40, costly)]), earlier: undefined });
      expect(tile('detail-saved-since-start')).toBe('€240 | since you started | 20 h regained');
      // Without the earlier periods the sum is unknown, so the tile keeps its label but shows no
      // figure. Showing the current 240 would claim a total that may be too low.
      expect(tile('detail-saved-in-all')).toBe('in all');
    });

    it('shows no tiles without costs, and time alone when only time is set', () => {
      renderDetail({ challenges: data([startedDaysAgo(40)]) });
      expect(screen.queryByTestId('detail-saved-since-start')).toBeNull();
      screen.unmount();
      renderDetail({ challenges: data([startedDaysAgo(3, { minutes_per_day: 30 })]) });
      // Three days of 30 minutes are 90 minutes, shown as 1 h because only whole hours count. No
      // money appears, since no cost per day is set.
      expect(tile('detail-saved-in-all')).toBe('1 h | in all');
    });

    it.each([
      ['smoking', true],
      ['alcohol', false],
      ['custom', false],
    ])('a %s challenge shows the recovery timeline: %s', (type, shown) => {
      // The timeline follows the clock itself: 40 days before now.
      const start = Timestamp.fromDate(new Date(Date.now() - 40 * 86_400_000), { local: true });
      // The start is taken from the real clock, because a date counted from TODAY would drift
      // further back with each day the tests run.
      renderDetail({ challenges: data([challenge({ type, start_date: start.toIsoString() })]) });
      // The source line belongs to the timeline, so finding it tells whether the timeline is
      // there.
      expect(screen.queryByText('Source: World Health Organization') !== null).toBe(shown);
      if (!shown) return;
      // Forty days in, the three steps stand for the three possible states: one is behind, one is
      // under way and one has not begun.
      expect(screen.getByTestId('recovery-status-carbonMonoxide')).toHaveTextContent('Reached');
      expect(screen.getByTestId('recovery-status-circulation')).toHaveTextContent('In progress');
      expect(screen.getByTestId('recovery-status-heartDiseaseHalf')).toHaveTextContent('Ahead');
    });

    // The owner's line takes the place of the standard sentence for smoking and does not appear
    // next to it.
    it("shows the owner's own line under the name", () => {
      renderDetail({ challenges: data([startedDaysAgo(3, { tagline: 'For my lungs' })]) });
      expect(screen.getByText('For my lungs')).toBeTruthy();
      expect(screen.queryByText('Breathe a better future. You can.')).toBeNull();
    });
  });

  // Opens the menu, chooses an entry and waits for the question before answering it. The answer is
  // looked up inside the dialog, because the same word, such as 'Archive', is also a menu entry.
  async function chooseAndConfirm(entry: string, title: string, answer: string) {
    fireEvent.press(screen.getByLabelText('More actions'));
    fireEvent.press(await screen.findByText(entry));
    await screen.findByText(title);
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText(answer)),
    );
  }

  it('archives after asking, and closes with the news for the screen below', async () => {
    setArchived.mockResolvedValue();
    const { closeScreen } = renderDetail();
    await chooseAndConfirm('Archive', 'Archive this challenge?', 'Archive');
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(setArchived).toHaveBeenCalledWith('c1', true);
    // The news is not for the screen that closes: it appears once that screen is gone, in the bar
    // of the one below.
    closeScreen();
    expect(screen.getByText('Challenge archived.')).toBeTruthy();
  });

  // The rows give the answer, the number of service calls and the message. Restarting keeps the
  // user on this screen, so pop is expected in neither case.
  it.each([
    ['Restart', 1, 'Challenge restarted.'],
    ['Cancel', 0, null],
  ])('restarts after asking only on %s', async (answer, calls, message) => {
    restartChallenge.mockResolvedValue();
    renderDetail();
    await chooseAndConfirm('Restart', 'Restart this challenge?', answer);
    // The question has to be gone before the calls are counted, since a call would follow the
    // answer.
    await waitFor(() => expect(screen.queryByText('Restart this challenge?')).toBeNull());
    expect(restartChallenge).toHaveBeenCalledTimes(calls);
    if (message !== null) expect(await screen.findByText(message)).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });

  // Both conditions are needed. r1 was recorded 20 hours ago, within the day, but r2 came after
  // it. r3 is the latest of its list but was recorded 25 hours ago.
  it('offers to undo only the relapse recorded last, within a day of recording it', () => {
    const { unmount } = renderDetail({
      relapses: data([
        relapse('r2', '2024-03-19T21:00:00', 9, null, hoursAgo(2)),
        relapse('r1', '2024-03-10T10:00:00', 3, null, hoursAgo(20)),
      ]),
    });
    expect(screen.getByTestId('undo-relapse-r2')).toBeTruthy();
    expect(screen.queryByTestId('undo-relapse-r1')).toBeNull();
    unmount();
    renderDetail({ relapses: data([relapse('r3', '2024-03-18T21:00:00', 9, null, hoursAgo(25))]) });
    expect(screen.queryByTestId('undo-relapse-r3')).toBeNull();
  });

  // The refusal after a check-in has its own error code and its own text. An error without a code
  // gives the general one.
  it.each([
    ['succeeds', null, 'Relapse undone.'],
    [
      'is refused after a later check-in',
      new AppError('RELAPSE_UNDO_AFTER_CHECK_IN'),
      'This relapse can no longer be undone: a check-in was saved after it.',
    ],
    // The backend's own words never reach the screen.
    ['fails otherwise', new Error('offline'), 'Something went wrong. Please try again.'],
  ])('says so when the undo %s', async (_label, failure, message) => {
    if (failure === null) undoRelapse.mockResolvedValue();
    else undoRelapse.mockRejectedValue(failure);
    renderDetail({ relapses: data([relapse('r2', '2024-03-19T21:00:00', 9, null, hoursAgo(1))]) });
    fireEvent.press(screen.getByTestId('undo-relapse-r2'));
    await screen.findByText('Undo this relapse?');
    // Pressed inside the dialog, so that a button with the same words on the relapse card cannot
    // be hit by mistake.
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Undo relapse'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(undoRelapse).toHaveBeenCalledWith('r2');
  });

  // Leaves the question open and unanswered, so that each test can answer it in its own way.
  async function openDeleteDialog() {
    fireEvent.press(screen.getByLabelText('More actions'));
    fireEvent.press(await screen.findByText('Delete'));
    await screen.findByText('Delete Challenge');
  }

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('changes nothing when the dialog is answered with %s', async (_, answer) => {
    renderDetail();
    await openDeleteDialog();
    act(answer);
    // The calls are checked only after the dialog has closed, when the answer has been dealt with.
    await waitFor(() => expect(screen.queryByText('Delete Challenge')).toBeNull());
    expect(deleteChallenge).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('deletes on yes and closes once, also when the list drops the challenge first', async () => {
    // Keeps the deletion unfinished, so that the test decides what happens before it returns.
    const call = deferred<WriteOutcome>();
    deleteChallenge.mockReturnValue(call.promise);
    const { store } = renderDetail();
    await openDeleteDialog();
    const dialog = within(screen.getByTestId('confirm-dialog'));
    fireEvent.press(dialog.getByText('Delete'));
    await waitFor(() => expect(deleteChallenge).toHaveBeenCalledWith('c1'));
    // The live list loses the row before the call returns.
    act(() => store.set(providers.challengesProvider, data([])));
    await act(async () => call.resolve('sent'));
    // Two events could close the screen, the row leaving the list and the call returning. A second
    // pop would also close the screen below, so the count has to be exactly 1.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });

  it('deleted offline: closes and says the deletion waits to be sent', async () => {
    // 'waiting' is an outcome and not a failure: the screen closes as after a sent deletion, and
    // only the message differs.
    deleteChallenge.mockResolvedValue('waiting');
    const { closeScreen } = renderDetail();
    await openDeleteDialog();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    closeScreen();
    expect(
      screen.getByText('Saved on this device · it will be sent when the connection is back'),
    ).toBeTruthy();
  });

  it('keeps the screen open with the error bar when the delete fails', async () => {
    deleteChallenge.mockRejectedValue(new Error('offline'));
    renderDetail();
    await openDeleteDialog();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete'));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    // The challenge still exists after a failed deletion, so its figures stay on screen and the
    // user can try again.
    expect(screen.getByTestId('detail-clean-days')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes quietly when the shown challenge disappears (deleted on another device)', () => {
    const { store } = renderDetail();
    // Another challenge is still in the list, so the list has loaded and c1 alone is missing from
    // it. As c1 was shown before, the screen closes by itself.
    act(() => store.set(providers.challengesProvider, data([challenge({ id: 'other' })])));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Smoking')).toBeNull();
  });

  // Here the challenge was not shown at any time, unlike in the test above, so the screen stays
  // open with an error and leaves only when Back is pressed.
  it.each([
    ['an id the user has no challenge for', data([challenge({ id: 'other' })])],
    ['a failing challenge list', { status: 'error', error: new Error('offline') } as const],
  ])('shows the load error with a way back for %s', (_, challenges) => {
    renderDetail({ challenges });
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Smoking')).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("speaks Portuguese in the dark theme, on the theme's dark screen background", () => {
    // Uses the default challenge, whose start five days before TODAY gives the 15 March in the
    // texts below.
    renderDetail({ locale: 'pt', mode: 'dark' });
    for (const text of [
      'Respira um futuro melhor. Tu consegues.',
      'Hoje é mais um dia a teu favor.',
      'Iniciado em 15 mar. 2024',
      'Melhor Sequência',
      'Próximo Objetivo',
      'Registar Recaída',
      'Uma recaída não apaga o teu progresso.\nÉ apenas uma parte da jornada. Recomeça comigo.',
      'Histórico de Recaídas',
      'Ainda não há histórico',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The colour is read from the theme and not written out, so a change of the dark palette does
    // not break this test.
    expect(screen.getByTestId('challenge-detail-screen')).toHaveStyle({
      backgroundColor: AppTheme.darkTheme.colors.screenBackground,
    });
  });
});

/*
 * Renders the whole insights screen and checks what a user reads, presses or hears from a screen
 * reader. The stores of user, challenges and support alerts are replaced by plain atoms and the
 * insights service by mock functions, while the insights providers and the query client stay real,
 * so the selection and the caching run as in the app. A test first sets the service's answers
 * where the defaults do not fit, then writes challenges into a fresh store and renders. The query
 * client and the service mocks are shared by the tests, so both are put back before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import {
  Challenge,
  CopingToolEffect,
  InsightsSummary,
  TriggerFrequency,
  CalendarDay,
} from '@/models';
import { InsightsService } from '@/services/insights_service';
import { challengesProvider } from '@/providers/challenges_providers';
import { queryClient } from '@/providers/query_client';
import { selectedChallengeIdProvider } from '@/providers/insights_providers';

import { renderScreen } from '../test_support';
import { ProgressScreen } from './progress_screen';

// Jest lifts these mock calls above the imports, so a factory cannot use the file's imported names
// and fetches jotai itself.
jest.mock('@/providers/auth_providers', () => {
  const { atom } = jest.requireActual<typeof import('jotai')>('jotai');
  return { currentUserIdProvider: atom('user-1') };
});
jest.mock('@/providers/challenges_providers', () => {
  const { atom } = jest.requireActual<typeof import('jotai')>('jotai');
  // Starts as loading, so a test has to write a value before the sections can appear.
  const challenges = atom<{ status: string; value?: { isActive: boolean }[] }>({
    status: 'loading',
  });
  // Only `b` has an entry; any other id gets no earlier days and is counted from its current start
  // alone.
  return {
    challengesProvider: challenges,
    // The clean days each challenge's relapses ended.
    earlierCleanDaysProvider: atom(new Map([['b', 25]])),
    activeChallengesProvider: atom((get) => {
      // Active challenges follow from the same atom, so a test sets one list and both providers
      // agree. Before the data is there this is an empty list, not undefined.
      const value = get(challenges);
      return value.status === 'data' ? value.value!.filter((c) => c.isActive) : [];
    }),
  };
});
// The navigation bar's support badge: no request waits (its live lists would ask a backend the
// test has none of, and retry).
jest.mock('@/providers/ally_providers', () => {
  const { atom } = jest.requireActual<typeof import('jotai')>('jotai');
  return {
    ...jest.requireActual<object>('@/providers/ally_providers'),
    allySupportAlertsProvider: atom([]),
  };
});
// The functions return undefined until the `beforeEach` below gives them answers.
jest.mock('@/services/insights_service', () => ({
  InsightsService: {
    emptySummary: {},
    summary: jest.fn(),
    calendar: jest.fn(),
    triggers: jest.fn(),
    copingTools: jest.fn(),
  },
}));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * The same object the screen calls, only typed as a mock so that its answers can be set.
 */
const service = jest.mocked(InsightsService);

/**
 * A custom name makes the type `custom`; without one the type is `smoking`, which the screen
 * writes as "Smoking". No cost fields are given, so such a challenge adds nothing to the savings.
 */
function challenge(id: string, isActive = true, customName: string | null = null): Challenge {
  return Challenge.fromJson({
    id,
    user_id: 'user-1',
    type: customName ? 'custom' : 'smoking',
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

/**
 * The figures that tests look for differ from one another, so a card showing the wrong field is
 * noticed. The average has three decimals to make the rounding visible.
 */
const summary = new InsightsSummary({
  currentStreak: 9,
  longestStreak: 30,
  totalDaysClean: 26,
  totalCheckIns: 12,
  totalRelapses: 2,
  averageUrgeIntensity: 3.456,
});

// Each test reads its figures anew, and a failed read shows at once (the app retries first).
beforeAll(() => queryClient.setQueryDefaults(['user'], { retry: false }));

// Clearing the query client keeps one test's figures from being served to the next.
// `clearAllMocks` forgets the calls but not the answers, so the defaults are set again here;
// otherwise a rejected summary or a list of triggers would carry over.
beforeEach(() => {
  queryClient.clear();
  jest.clearAllMocks();
  service.summary.mockResolvedValue(summary);
  // Answers with as many days as were asked for. The last is a relapse with a check-in; before it,
  // even positions are neutral without one and odd positions are clean with one. For 30 days,
  // position 0 is neutral, 1 is clean and 29 is the relapse.
  service.calendar.mockImplementation(async (_id, days) =>
    Array.from({ length: days }, (_, i) =>
      i === days - 1
        ? new CalendarDay('relapse', true)
        : new CalendarDay(i % 2 ? 'clean' : 'neutral', i % 2 === 1),
    ),
  );
  service.triggers.mockResolvedValue([]);
  service.copingTools.mockResolvedValue({ completedSessions: 0, tools: [] });
});

/**
 * Returns the render result once the first answers are on the screen. The store is new each time,
 * so no selection is left from another test; a test that needs one beforehand builds its own
 * store.
 */
async function renderProgress(challenges: Challenge[], options: { locale?: 'en' | 'pt' } = {}) {
  const store = createStore();
  // The casts let the write compile, since the types come from the real provider and not from the
  // atom that replaces it.
  store.set(challengesProvider as never, { status: 'data', value: challenges } as never);
  const result = renderScreen(<ProgressScreen />, { store, ...options });
  // An empty async `act` lets the resolved service promises settle and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
  return result;
}

/**
 * A challenge that began 40 calendar days ago at local midnight. `fields` is spread last, so it
 * can add costs and also override `is_active` or the start date.
 */
function costly(id: string, fields: Record<string, unknown>): Challenge {
  const now = new Date();
  // A day number below 1 rolls back into earlier months: on 20 March 2024 the day is -20, which
  // gives 9 February.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40);
  const pad = (n: number) => String(n).padStart(2, '0');
  return Challenge.fromJson({
    ...challenge(id).toJson(),
    start_date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}T00:00:00`,
    ...fields,
  });
}

describe('ProgressScreen', () => {
  // The euros come from `a` alone, 40 × 6 = 240, as `c` is inactive despite its higher cost. For
  // `b`, 65 × 2.5 = 162.5, written as 163. `d` counts no cost and changes nothing.
  it('totals what the active challenges gave back in all, per currency', async () => {
    await renderProgress([
      costly('a', { cost_per_day: 6, cost_currency: 'EUR', minutes_per_day: 30 }),
      costly('b', { cost_per_day: 2.5, cost_currency: 'GBP' }),
      costly('c', { cost_per_day: 100, cost_currency: 'EUR', is_active: false }),
      challenge('d'),
    ]);
    // b: 40 days now and 25 before its relapse, in whole pounds above 100.
    expect(screen.getByTestId('progress-saved-money')).toHaveTextContent('€240 + £163 saved');
    // Only `a` has minutes: 40 × 30 = 1200, which is 20 hours.
    expect(screen.getByTestId('progress-saved-time')).toHaveTextContent('20 h regained');
  });

  // The one challenge with a cost is inactive and the active one has none, so the card must be
  // gone altogether and not show a zero.
  it('shows no savings when no active challenge counts a cost', async () => {
    await renderProgress([challenge('a'), costly('c', { minutes_per_day: 5, is_active: false })]);
    expect(screen.queryByTestId('progress-savings')).toBeNull();
  });

  it('shows only the empty state without an active challenge', async () => {
    await renderProgress([challenge('old', false)]);
    expect(screen.getByText('No data yet')).toBeTruthy();
    expect(screen.getByText('Start tracking to see insights')).toBeTruthy();
    expect(screen.queryByText('Summary')).toBeNull();
    // The sections are not mounted here, so no figures are requested either.
    expect(service.summary).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Progress' })).toBeSelected();
  });

  // The inactive challenge does not count towards the two that the selector needs.
  it('offers no selector for one challenge, and shows the summary with the average rounded', async () => {
    await renderProgress([challenge('a'), challenge('old', false)]);
    expect(screen.queryByTestId('challenge-selector')).toBeNull();
    // A null id asks for the figures of all challenges together.
    expect(service.summary).toHaveBeenCalledWith(null, expect.any(Function));
    // The test ids of the values end in the card's icon name.
    expect(screen.getByTestId('summary-value-fire')).toHaveTextContent('9');
    expect(screen.getByTestId('summary-value-trophy')).toHaveTextContent('30');
    // 3.456 is 34.56 tenths; adding a half and rounding down gives 35, hence 3.5.
    expect(screen.getByTestId('summary-value-trending-up')).toHaveTextContent('3.5');
    expect(screen.getByText('Average Urge')).toBeTruthy();
  });

  it('lists all challenges and each active one, and shows the chosen one', async () => {
    const { store } = await renderProgress([
      challenge('a'),
      challenge('b', true, 'Sugar'),
      challenge('c', false),
    ]);
    fireEvent.press(screen.getByTestId('challenge-selector'));
    expect(screen.getByTestId('challenge-option-all')).toBeTruthy();
    expect(screen.getByText('Smoking')).toBeTruthy();
    // Text given as a string matches in full and by case, so this catches the raw type being shown
    // in place of its label.
    expect(screen.queryByText('smoking')).toBeNull();
    expect(screen.queryByTestId('challenge-option-c')).toBeNull();
    // Choosing starts new requests, so the press sits in an async `act` that waits for their
    // answers.
    await act(async () => fireEvent.press(screen.getByText('Sugar')));
    expect(store.get(selectedChallengeIdProvider)).toBe('b');
    expect(service.summary).toHaveBeenLastCalledWith('b', expect.any(Function));
    // Changing the challenge leaves the chosen period at its 30 days.
    expect(service.calendar).toHaveBeenLastCalledWith('b', 30);
    expect(screen.getByLabelText('Challenge: Sugar')).toBeTruthy();
  });

  it('falls back to all challenges when the chosen one is no longer active', async () => {
    const store = createStore();
    // The id is stored before the first render and matches neither active challenge, as after one
    // was ended elsewhere.
    store.set(selectedChallengeIdProvider, 'gone');
    store.set(
      challengesProvider as never,
      { status: 'data', value: [challenge('a'), challenge('b')] } as never,
    );
    renderScreen(<ProgressScreen />, { store });
    await act(async () => {});
    expect(screen.getByLabelText('Challenge: All Challenges')).toBeTruthy();
    expect(service.summary).toHaveBeenCalledWith(null, expect.any(Function));
    // Checked over all calls, so even a first request with the stale id would fail the test.
    expect(service.summary).not.toHaveBeenCalledWith('gone', expect.anything());
  });

  it('switches the calendar between 7, 30 and 90 days, reusing a period seen before', async () => {
    await renderProgress([challenge('a')]);
    // A function, so that each use queries the current tree; squares found before a switch would
    // be stale.
    const cells = () => within(screen.getByTestId('calendar-grid')).getAllByRole('image');
    expect(cells()).toHaveLength(30);
    expect(screen.getByRole('radio', { name: '30 days' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '90 days' })));
    expect(cells()).toHaveLength(90);
    expect(cells().at(-1)!.props.testID).toBe('calendar-cell-relapse-checked');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '7 days' })));
    expect(cells()).toHaveLength(7);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '30 days' })));
    expect(cells()).toHaveLength(30);
    // Four periods were shown but only 30, 90 and 7 were fetched: the return to 30 came from the
    // cache.
    expect(service.calendar).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Clean day')).toBeTruthy();
  });

  describe('on 20 March 2024', () => {
    // Months count from 0, so 2 is March. With `advanceTimers` the faked clock moves along with
    // real time, so code that waits on timers still finishes.
    beforeEach(() =>
      jest.useFakeTimers({ now: new Date(2024, 2, 20, 12, 0), advanceTimers: true }),
    );
    // Without this the faked clock would stay on for the tests that follow.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['en', ['M', 'T', 'W', 'T', 'F', 'S', 'S'], ['Feb', 'Mar']],
      ['pt', ['S', 'T', 'Q', 'Q', 'S', 'S', 'D'], ['fev', 'mar']],
    ] as const)(
      'labels the heatmap in %s: weekday initials and months beside it',
      async (locale, initials, months) => {
        await renderProgress([challenge('a')], { locale });
        const grid = within(screen.getByTestId('calendar-grid'));
        // The set checks each distinct letter once, against how often it occurs in the week: in
        // English T and S twice, in Portuguese S three times and Q twice.
        for (const initial of new Set(initials)) {
          expect(grid.getAllByText(initial, { includeHiddenElements: true })).toHaveLength(
            initials.filter((i) => i === initial).length,
          );
        }
        // Weeks in which no month is named may hold an empty label, so those are dropped before
        // comparing.
        const named = grid
          .getAllByTestId('calendar-month')
          .map((node) => node.props.children as string)
          .filter((text) => text !== '');
        expect(named).toEqual(months);
      },
    );

    it("says each square's date and state, and writes it under the grid on a long press", async () => {
      await renderProgress([challenge('a')]);
      const cells = within(screen.getByTestId('calendar-grid')).getAllByRole('image');
      // 30 days up to today: 20 Feb is the first, today (a relapse with a check-in) the last.
      expect(cells[0]).toHaveProp('accessibilityLabel', '20/2/2024: No activity');
      // Position 1 is odd, so the mocked calendar makes it a clean day with a check-in.
      expect(cells[1]).toHaveProp('accessibilityLabel', '21/2/2024: Clean day, checked in');
      expect(cells.at(-1)).toHaveProp('accessibilityLabel', '20/3/2024: Relapse day, checked in');
      fireEvent(cells[1]!, 'longPress');
      expect(screen.getByTestId('calendar-day-detail')).toHaveTextContent(
        '21/2/2024: Clean day, checked in',
      );
    });
  });

  // Only the summary is rejected. `getByText` throws on more than one match, so it also proves
  // that no other section failed, and the calendar still has its 30 squares.
  it('shows "Error" in a failed section only', async () => {
    service.summary.mockRejectedValue(new Error('offline'));
    await renderProgress([challenge('a')]);
    expect(screen.getByTestId('summary-error')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getAllByRole('image').length).toBe(30);
  });

  // Seven triggers come in and five are drawn. "Lonely" is translated despite its capital, while
  // "Work" stays as it was written.
  it('shows five triggers with bars relative to the first and the closing sentence, in Portuguese', async () => {
    service.triggers.mockResolvedValue(
      [
        ['Lonely', 8],
        ['stress', 4],
        ['Work', 3],
        ['bored', 2],
        ['social', 2],
        ['anxiety', 1],
        ['other', 1],
      ].map(([trigger, count]) => new TriggerFrequency(trigger as string, count as number)),
    );
    await renderProgress([challenge('a')], { locale: 'pt' });
    const entries = screen.getAllByTestId('trigger-entry');
    expect(entries).toHaveLength(5);
    expect(within(entries[0]!).getByText('Solidão')).toBeTruthy();
    expect(within(entries[0]!).getByText('8x')).toBeTruthy();
    expect(within(entries[2]!).getByText('Work')).toBeTruthy();
    const bars = screen.getAllByRole('progressbar');
    // Bars are measured against the first count: 8 of 8 is 100 and 4 of 8 is 50.
    expect(bars[0]!.props.accessibilityValue.now).toBe(100);
    expect(bars[1]!.props.accessibilityValue.now).toBe(50);
    expect(screen.getByText('Solidão aparece com frequência nos teus registos')).toBeTruthy();
  });

  // Three completed sessions are needed: 0 leaves 3 to go and 2 leaves 1, in the singular. With 4
  // the threshold is passed, so the text speaks of the missing tools instead.
  it.each([
    [0, [], 'Complete 3 more urge sessions to see which tools help you most.'],
    [2, [], 'Complete 1 more urge session to see which tools help you most.'],
    [4, [], 'Your completed urge sessions used no coping tools yet.'],
  ])('with %i completed sessions says so', async (completedSessions, tools, text) => {
    service.copingTools.mockResolvedValue({ completedSessions, tools });
    await renderProgress([challenge('a')]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A positive effect reads as urge down. A negative one reads as urge up with its sign dropped,
  // so -1 becomes "up 1.0".
  it('ranks the coping tools that helped, best first', async () => {
    service.copingTools.mockResolvedValue({
      completedSessions: 5,
      tools: [new CopingToolEffect('breathing', 3, 2.5), new CopingToolEffect('ally', 1, -1)],
    });
    await renderProgress([challenge('a')]);
    const breathing = within(screen.getByTestId('what-helps-breathing'));
    expect(breathing.getByText('Breathing')).toBeTruthy();
    expect(breathing.getByText('Used in 3 sessions: urge down 2.5 on average')).toBeTruthy();
    expect(
      within(screen.getByTestId('what-helps-ally')).getByText(
        'Used in 1 session: urge up 1.0 on average',
      ),
    ).toBeTruthy();
  });
});

describe('visits', () => {
  it('computes the figures again when the screen is opened again, showing the last ones meanwhile', async () => {
    // The store is kept for the second render, and the query client is not cleared within a test,
    // so both outlive the unmount.
    const { store, unmount } = await renderProgress([challenge('a')]);
    expect(screen.getByTestId('summary-value-check-circle-outline')).toHaveTextContent('12');
    unmount();
    // Spreading copies the earlier figures and changes only the check-ins, so 13 can only come
    // from the second request.
    service.summary.mockResolvedValue(new InsightsSummary({ ...summary, totalCheckIns: 13 }));
    renderScreen(<ProgressScreen />, { store });
    // The last-known figures show until the new ones arrive (offline, they stay).
    expect(screen.getByTestId('summary-value-check-circle-outline')).toHaveTextContent('12');
    // The new answer arrives asynchronously, so the test polls until it replaces the old one.
    await waitFor(() =>
      expect(screen.getByTestId('summary-value-check-circle-outline')).toHaveTextContent('13'),
    );
  });
});

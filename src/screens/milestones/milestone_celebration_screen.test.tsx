/*
 * Checks the celebration screen through its rendered text and buttons, with the providers, the
 * fonts and the navigation replaced by fakes. Each render gets its own store holding a challenge
 * list, and today is pinned, so the clean days follow from the start date alone. The cases cover
 * the ladder labels in two languages, the refusals that must store nothing, how a reflection is
 * stored, and a double tap whose write then fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore, type PrimitiveAtom } from 'jotai';

import { CalendarDate } from '@/core/time';
import { Challenge } from '@/models';
import { QueuedWrites, type AsyncValue } from '@/providers';

import { pop } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { MilestoneCelebrationScreen } from './milestone_celebration_screen';

// Jest lifts this call above the imports, so the factory loads what it needs through requireActual
// instead of using the imported names.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => {
      const { CalendarDate: Dates } =
        jest.requireActual<typeof import('@/core/time')>('@/core/time');
      // The challenge list starts as loading; renderCelebration replaces it before the screen is
      // mounted.
      return {
        challengesProvider: atom<unknown>({ status: 'loading' }),
        currentLocalDateProvider: atom(Dates.of(2025, 6, 1)),
        QueuedWrites: { celebrateMilestone: jest.fn() },
      };
    }),
);
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * Returns the same mocked module the screen imports, so writing to this atom in a store is what
 * the screen then reads.
 */
const providers = jest.requireMock<{
  challengesProvider: PrimitiveAtom<AsyncValue<Challenge[]>>;
}>('@/providers');
const celebrateMilestone = jest.mocked(QueuedWrites.celebrateMilestone);

/**
 * Must stay equal to the date in the mocked currentLocalDateProvider, or the clean days of every
 * challenge built here would shift.
 */
const TODAY = CalendarDate.of(2025, 6, 1);

/**
 * Builds a challenge whose clean days equal daysAgo: 13 gives a start on 2025-05-19. The stored
 * streak stays 0, so a passing milestone shows that the count comes from the start date.
 */
function challengeStarted(daysAgo: number): Challenge {
  return Challenge.fromJson({
    id: 'c1',
    user_id: 'u1',
    type: 'alcohol',
    custom_name: null,
    start_date: `${TODAY.addDays(-daysAgo).toIsoDate()}T08:00:00`,
    current_streak_days: 0,
    longest_streak_days: 0,
    last_check_in: null,
    is_active: true,
    created_at: '2024-03-01T08:00:00Z',
    updated_at: '2024-03-01T08:00:00Z',
  });
}

/**
 * The default of 400 clean days lies above the highest milestone tested, 365, so a test that sets
 * nothing has always reached its milestone. A given challenges value replaces the built list, and
 * cleanDays then has no effect.
 */
function renderCelebration(
  days: number,
  options: { cleanDays?: number; challenges?: AsyncValue<Challenge[]>; locale?: 'en' | 'pt' } = {},
) {
  const store = createStore();
  store.set(
    providers.challengesProvider,
    options.challenges ?? { status: 'data', value: [challengeStarted(options.cleanDays ?? 400)] },
  );
  return renderScreen(<MilestoneCelebrationScreen challengeId="c1" days={days} />, {
    store,
    locale: options.locale,
  });
}

/**
 * Queried anew on each call, so an assertion sees the element as it is after the latest render.
 * The label is English, so this does not find the field in a Portuguese render.
 */
const reflection = () => screen.getByLabelText('Reflection (optional)');
const continueButton = () => screen.getByTestId('celebration-continue');

// Clears the recorded calls, which the exact call counts below rely on. Return values set by an
// earlier test are not removed, so a test that presses Continue sets its own.
beforeEach(() => jest.clearAllMocks());

describe('MilestoneCelebrationScreen', () => {
  it.each([
    [1, '1 clean day', '1 dia limpo'],
    [3, '3 clean days', '3 dias limpos'],
    [7, '1 clean week', '1 semana limpa'],
    [14, '2 clean weeks', '2 semanas limpas'],
    [30, '1 clean month', '1 mês limpo'],
    [60, '2 clean months', '2 meses limpos'],
    [90, '3 clean months', '3 meses limpos'],
    [180, '6 clean months', '6 meses limpos'],
    [365, '1 clean year', '1 ano limpo'],
  ])('names milestone %i and encourages in both languages', (days, english, portuguese) => {
    renderCelebration(days);
    expect(screen.getByText('Milestone reached!')).toBeTruthy();
    expect(screen.getByTestId('milestone-label')).toHaveTextContent(english);
    // One day takes the singular in both languages, the other rows the plural.
    const [dayWord, diaWord] = days === 1 ? ['day', 'dia'] : ['days', 'dias'];
    expect(
      screen.getByText(`You've reached ${days} ${dayWord}. You're stronger than you think.`),
    ).toBeTruthy();
    screen.unmount();
    renderCelebration(days, { locale: 'pt' });
    expect(screen.getByText('Marco alcançado!')).toBeTruthy();
    expect(screen.getByTestId('milestone-label')).toHaveTextContent(portuguese);
    expect(
      screen.getByText(`Chegaste a ${days} ${diaWord}. És mais forte do que pensas.`),
    ).toBeTruthy();
  });

  // Each row breaks one condition and leaves the others met: 2 is refused for being off the ladder
  // although 400 days are clean, and 14 is refused because 13 days are one short.
  it.each([
    ['a days value off the ladder', 2, {}],
    ['a path segment that is no number', NaN, {}],
    ['a milestone the challenge has not reached', 14, { cleanDays: 13 }],
    ['a challenge that is not the user’s', 7, { challenges: { status: 'data', value: [] } }],
    [
      'a failing challenge list',
      7,
      { challenges: { status: 'error', error: new Error('offline') } },
    ],
  ] as const)('shows the error with a way back for %s, storing nothing', (_, days, options) => {
    // The const table makes its values readonly, while the options expect a mutable list, hence
    // the cast.
    renderCelebration(days, options as Parameters<typeof renderCelebration>[1]);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('celebration-continue')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(celebrateMilestone).not.toHaveBeenCalled();
  });

  // Text is stored untrimmed; nothing but a truly empty field becomes null.
  it.each([
    ['empty', '', null],
    ['only spaces, as typed', '   ', '   '],
    ['a text, as typed', ' Proud ', ' Proud '],
  ])('stores a reflection that is %s and closes', async (_, typed, stored) => {
    celebrateMilestone.mockResolvedValue('sent');
    // Seven clean days for milestone 7 is the exact boundary, which has to count as reached.
    renderCelebration(7, { cleanDays: 7 });
    fireEvent.changeText(reflection(), typed);
    fireEvent.press(continueButton());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(celebrateMilestone).toHaveBeenCalledWith({
      challengeId: 'c1',
      milestoneDays: 7,
      reflectionNote: stored,
    });
  });

  it('stores one row for a double tap; a failure keeps the reflection and the screen', async () => {
    // The promise stays pending until the test rejects it, so the second press falls while the
    // first write is still running.
    const call = deferred<never>();
    celebrateMilestone.mockReturnValue(call.promise);
    renderCelebration(30, { cleanDays: 31 });
    fireEvent.changeText(reflection(), 'A month!');
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
    expect(continueButton()).toBeDisabled();
    // Rejecting inside act lets the error handling and its render finish before the assertions.
    // The raw message must not reach the user, who sees the general text.
    await act(async () => call.reject(new Error('JWT expired')));
    expect(celebrateMilestone).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    expect(reflection().props.value).toBe('A month!');
    expect(continueButton()).toBeEnabled();
  });

  it('answers Share with "Coming soon" only', () => {
    renderCelebration(1, { cleanDays: 1 });
    fireEvent.press(screen.getByText('Share (coming soon)'));
    expect(screen.getByText('Coming soon')).toBeTruthy();
    expect(celebrateMilestone).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});

/*
 * Tests the card by rendering real `Challenge` models, built from database-style rows, against a
 * clock set to a fixed noon. A helper turns a number of days ago into a start date, so each case
 * states the clean days it wants and reads back what the card shows. The cases cover the message,
 * label, longest streak, tap, savings line and the change of day at midnight.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Challenge } from '@/models';
import { renderScreen } from '@/screens/test_support';

import { ChallengeCard } from './challenge_card';

jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * Months count from 0, so this is 31 March 2024 at noon, local time.
 */
const today = new Date(2024, 2, 31, 12, 0);

/**
 * A challenge begun `daysAgo` calendar days before `today`. `fields` is spread last, so a case can
 * override any column of the default row.
 */
function challengeStarted(daysAgo: number, fields: Record<string, unknown> = {}): Challenge {
  // Date arithmetic on the calendar: 40 days ago asks for day -9 of March, which the constructor
  // turns into 20 February. Stepping back in blocks of 24 hours could miss by an hour across a
  // clock change. Starting at 09:00 keeps even a start today before the noon clock.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 9, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts of the date and written without a zone, unlike the `Z` of
  // `created_at`; `toISOString` would write the UTC day and time.
  const startText = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}T09:00:00`;
  return Challenge.fromJson({
    id: 'c1',
    user_id: 'u1',
    type: 'smoking',
    custom_name: null,
    start_date: startText,
    current_streak_days: 0,
    longest_streak_days: 12,
    last_check_in: null,
    is_active: true,
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
    ...fields,
  });
}

// With `advanceTimers` the fake clock keeps moving along with real time, so code waiting on timers
// does not hang.
beforeEach(() => jest.useFakeTimers({ now: today, advanceTimers: true }));
afterEach(() => jest.useRealTimers());

describe('ChallengeCard', () => {
  // The rows at 6 and 7 stand on either side of a change of message.
  it.each<[number, string, string]>([
    [0, 'You can do this! 💜', 'Tu consegues! 💜'],
    [6, 'Better choices today, brighter tomorrow.', 'Escolhas melhores hoje, amanhã sempre.'],
    [7, 'Discipline today. A brighter tomorrow.', 'Disciplina hoje. Amanhã mais brilhante.'],
    [30, 'A clearer you is waiting. ✨', 'Uma vida mais clara te espera. ✨'],
    [100, "You're evolving. 🌱", 'Estás a evoluir. 🌱'],
  ])('at %i clean days says %j (pt %j)', (days, english, portuguese) => {
    const { unmount } = renderScreen(<ChallengeCard challenge={challengeStarted(days)} />);
    expect(screen.getByTestId('clean-days-c1')).toHaveTextContent(String(days));
    expect(screen.getByText(english)).toBeTruthy();
    unmount();
    renderScreen(<ChallengeCard challenge={challengeStarted(days)} />, { locale: 'pt' });
    expect(screen.getByText(portuguese)).toBeTruthy();
  });

  it.each([
    [{ type: 'custom', custom_name: null }, 'Custom'],
    [{ type: 'custom', custom_name: 'Gaming' }, 'Gaming'],
    [{ type: 'adult_sites' }, 'Adult Sites'],
  ])('labels %j as %s, with the longest streak from the row', (fields, label) => {
    renderScreen(<ChallengeCard challenge={challengeStarted(3, fields)} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('longest-streak-c1')).toHaveTextContent('12');
  });

  it.each([
    ['a stored longest streak above the clean days', 3, 12, '12'],
    ['clean days beyond a stored longest streak that lags', 10, 0, '10'],
  ])('shows %s as the longest streak', (_label, days, storedLongest, shown) => {
    renderScreen(
      <ChallengeCard challenge={challengeStarted(days, { longest_streak_days: storedLongest })} />,
    );
    expect(screen.getByTestId('clean-days-c1')).toHaveTextContent(String(days));
    // The larger of the two numbers is expected: 3 clean days against a stored 12 show 12, and 10
    // against a stored 0 show 10.
    expect(screen.getByTestId('longest-streak-c1')).toHaveTextContent(shown);
  });

  it('runs its tap action, and reacts to none without one, showing no chevron then', () => {
    const onPress = jest.fn();
    const { unmount } = renderScreen(
      <ChallengeCard challenge={challengeStarted(1)} onPress={onPress} />,
    );
    expect(
      screen.getByTestId('challenge-chevron-c1', { includeHiddenElements: true }),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('challenge-card-c1'));
    expect(onPress).toHaveBeenCalledTimes(1);
    unmount();
    renderScreen(<ChallengeCard challenge={challengeStarted(1)} />);
    expect(screen.getByTestId('challenge-card-c1')).toBeDisabled();
    // Hidden elements are included here as well, so null means the chevron was not rendered, not
    // merely that it is hidden from accessibility.
    expect(
      screen.queryByTestId('challenge-chevron-c1', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it.each([
    ['in all, English', 40, 0, 'en', '€240 saved · 20 h regained'],
    ['earlier periods counted in', 15, 25, 'en', '€240 saved · 20 h regained'],
    ['since the start, Portuguese', 40, 0, 'pt', 'Poupaste 240 € e recuperaste 20 h'],
  ])('shows what was given back: %s', (_case, days, earlier, locale, line) => {
    // Over 40 days, 6 a day makes €240 and 30 minutes a day make 1200 minutes, or 20 hours. The
    // second row reaches the same 40 as 15 current days plus 25 earlier ones.
    const costly = challengeStarted(days, {
      cost_per_day: 6,
      cost_currency: 'EUR',
      minutes_per_day: 30,
    });
    renderScreen(<ChallengeCard challenge={costly} earlierCleanDays={earlier} />, {
      locale: locale as 'en' | 'pt',
    });
    // Reads the text node's child directly, so the card must pass the line as one string.
    // Non-breaking spaces are turned into plain ones, to let the rows above be written with
    // ordinary spaces.
    expect(screen.getByTestId('saved-c1').props.children.replace(/\u00a0/g, ' ')).toBe(line);
  });

  it('shows no line without costs or without the earlier periods', () => {
    const { unmount } = renderScreen(
      <ChallengeCard challenge={challengeStarted(40)} earlierCleanDays={0} />,
    );
    expect(screen.queryByTestId('saved-c1')).toBeNull();
    unmount();
    // The reverse of the case above: this one has minutes to count but is given no earlier days.
    renderScreen(<ChallengeCard challenge={challengeStarted(40, { minutes_per_day: 30 })} />);
    expect(screen.queryByTestId('saved-c1')).toBeNull();
  });

  it('moves its clean days on at midnight while it stays on screen', () => {
    // Set before rendering, 30 seconds short of midnight. The start is still reckoned from
    // `today`, so 3 days ago is 28 March.
    jest.setSystemTime(new Date(2024, 2, 31, 23, 59, 30));
    renderScreen(<ChallengeCard challenge={challengeStarted(3)} />);
    expect(screen.getByTestId('clean-days-c1')).toHaveTextContent('3');
    // A minute on, it is 00:00:30 on 1 April and the count must be 4. `act` lets the update
    // triggered by the timer render before the next check, as nothing here renders the card again.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('clean-days-c1')).toHaveTextContent('4');
  });
});

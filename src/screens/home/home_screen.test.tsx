/*
 * Renders the home screen against fake providers and checks what it shows for each state of the
 * challenges, the ally link and the support alerts. The providers module is replaced by settable
 * atoms and mocked services; a helper puts the wanted values into a new store and renders with it.
 * Presses are then checked through the mocked navigation and service calls, or through the message
 * shown afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { Challenge, SupportRequest } from '@/models';
import {
  AllyService,
  allyLinkProvider,
  ChallengesService,
  allySupportAlertsProvider,
  challengesProvider,
  type AsyncValue,
} from '@/providers';

import { go, push } from '@/navigation';
import { renderScreen } from '../test_support';
import { HomeScreen } from './home_screen';

// Jest lifts this call above the imports, so the factory makes what it needs inside itself. The
// reload mock is created there and exported as an extra member, which is how the tests get hold of
// it. The write-only reload atom just calls that mock, so restarting the stream can be counted.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => {
      const reload = jest.fn();
      return {
        challengesProvider: atom<unknown>({ status: 'loading' }),
        earlierCleanDaysProvider: atom(new Map([['c1', 10]])),
        allyLinkProvider: atom<unknown>({ status: 'data', value: null }),
        allySupportAlertsProvider: atom<unknown>([]),
        reloadChallengesProvider: atom(null, () => reload()),
        fakeReloadChallenges: reload,
        AllyService: { acknowledgeSupportRequests: jest.fn() },
        ChallengesService: { setArchived: jest.fn() },
      };
    }),
);
const reloadChallenges = jest.requireMock<{ fakeReloadChallenges: jest.Mock }>(
  '@/providers',
).fakeReloadChallenges;
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * Builds a challenge from a JSON record in which only id, type and active state vary. The custom
 * name is null, so the card shows the name of the type: 'alcohol' appears as Alcohol.
 */
function challenge(id: string, isActive: boolean, type = 'smoking'): Challenge {
  return Challenge.fromJson({
    id,
    user_id: 'u1',
    type,
    custom_name: null,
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
 * By default there is no ally link and no alert. Each call makes its own store, so values do not
 * leak from one test to the next, and they are set before rendering so the first frame already has
 * them. The casts get test values past the providers' declared types; at run time these are plain
 * fake atoms.
 */
function renderHome(
  value: AsyncValue<Challenge[]>,
  allyLink: AsyncValue<unknown> = { status: 'data', value: null },
  alerts: SupportRequest[] = [],
) {
  const store = createStore();
  store.set(challengesProvider as never, value as never);
  store.set(allyLinkProvider as never, allyLink as never);
  store.set(allySupportAlertsProvider as never, alerts as never);
  return renderScreen(<HomeScreen />, { store });
}

// Clearing forgets the recorded calls but keeps outcomes set with mockResolvedValue or
// mockRejectedValue, so a test that depends on an outcome sets it itself.
beforeEach(() => jest.clearAllMocks());

describe('HomeScreen', () => {
  it('shows a progress circle while loading', () => {
    renderHome({ status: 'loading' });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });

  it('offers Retry on a failed stream, which restarts it', () => {
    renderHome({ status: 'error', error: new Error('offline') });
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(reloadChallenges).toHaveBeenCalledTimes(1);
  });

  it('shows the empty view when no challenge is active', () => {
    renderHome({ status: 'data', value: [challenge('old', false)] });
    expect(screen.getByText('No challenges yet. Start your first one!')).toBeTruthy();
    expect(screen.queryByText('My Challenges')).toBeNull();
    fireEvent.press(screen.getByText('Add Challenge'));
    expect(push).toHaveBeenCalledWith('/challenges/new');
  });

  it('lists the active challenges in the stream order, each opening its detail', () => {
    // The ids are deliberately out of order, b before a, with the inactive x between them. Sorting
    // by id would give Smoking first and fail the label check below.
    renderHome({
      status: 'data',
      value: [challenge('b', true, 'alcohol'), challenge('x', false), challenge('a', true)],
    });
    const list = within(screen.getByTestId('home-list'));
    const labels = list.getAllByText(/^(Alcohol|Smoking)$/).map((node) => node.props.children);
    expect(labels).toEqual(['Alcohol', 'Smoking']);
    expect(screen.queryByTestId('challenge-card-x')).toBeNull();
    fireEvent.press(screen.getByTestId('challenge-card-b'));
    expect(push).toHaveBeenCalledWith('/challenges/b');
    fireEvent.press(screen.getByText('Invite Ally'));
    expect(push).toHaveBeenCalledWith('/ally');
  });

  // The invite belongs to one state only, a loaded link that is null. While the link is loading or
  // has failed it is not known whether an ally exists, so nothing is offered.
  it.each([
    ['a link', { status: 'data', value: { id: 'l1' } }],
    ['the link loading', { status: 'loading' }],
    ['a failed link', { status: 'error', error: new Error('offline') }],
  ] as [string, AsyncValue<unknown>][])('offers no ally invite with %s', (_case, allyLink) => {
    renderHome({ status: 'data', value: [challenge('a', true)] }, allyLink);
    expect(screen.getByTestId('challenge-card-a')).toBeTruthy();
    expect(screen.queryByText('Invite Ally')).toBeNull();
  });

  it('opens urge mode from its own button, the challenge chosen there', () => {
    renderHome({ status: 'data', value: [challenge('a', true)] });
    fireEvent.press(screen.getByText('I have an urge'));
    expect(push).toHaveBeenCalledWith('/urge-mode');
  });

  // The row must work both next to active challenges and when the archived ones are all there is.
  // Each case has one archived challenge, hence the (1) in the row's text.
  it.each([
    ['beside active ones', [challenge('a', true), challenge('old', false, 'alcohol')]],
    ['on the empty view', [challenge('old', false, 'alcohol')]],
  ])('lists archived challenges %s behind a row, each one restorable', async (_label, value) => {
    const setArchived = jest.mocked(ChallengesService.setArchived).mockResolvedValue();
    renderHome({ status: 'data', value });
    expect(screen.queryByTestId('archived-old')).toBeNull();
    fireEvent.press(screen.getByText('Show archived (1)'));
    expect(within(screen.getByTestId('archived-old')).getByText('Alcohol')).toBeTruthy();
    // The async act lets the mocked write resolve, so the message is on screen before it is
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restore Alcohol' })));
    expect(setArchived).toHaveBeenCalledWith('old', false);
    expect(screen.getByText('Challenge restored.')).toBeTruthy();
    // The mocked service does not change the challenges atom, so the restored challenge is still
    // listed as archived and there is still a row to hide.
    fireEvent.press(screen.getByText('Hide archived'));
    expect(screen.queryByTestId('archived-old')).toBeNull();
  });

  it('shows no archived row without archived challenges', () => {
    renderHome({ status: 'data', value: [challenge('a', true)] });
    expect(screen.queryByTestId('home-show-archived')).toBeNull();
  });

  it('highlights Home in the bottom bar and goes home on tap', () => {
    renderHome({ status: 'data', value: [] });
    const home = screen.getByRole('tab', { name: 'Home' });
    expect(home).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Progress' })).not.toBeSelected();
    // Home is pressed while already selected and still navigates, through go. Check-in opens on
    // top through push.
    fireEvent.press(home);
    expect(go).toHaveBeenCalledWith('/home');
    fireEvent.press(screen.getByRole('tab', { name: 'Check-in' }));
    expect(push).toHaveBeenCalledWith('/check-in');
  });

  describe('a support request from the ally', () => {
    const request = SupportRequest.fromJson({
      id: 'r1',
      user_id: 'ally',
      ally_id: 'me',
      message: null,
      status: 'active',
      created_at: '2024-03-05T10:00:00Z',
      updated_at: '2024-03-05T10:00:00Z',
    });
    // The card must not depend on the challenge list, so it is checked with a filled, an empty and
    // a failed one.
    const states: [string, AsyncValue<Challenge[]>][] = [
      ['the list', { status: 'data', value: [challenge('a', true)] }],
      ['the empty view', { status: 'data', value: [] }],
      ['a failed list', { status: 'error', error: new Error('offline') }],
    ];

    it.each(states)('shows the card above %s and a badge on Ally', (_case, value) => {
      renderHome(value, { status: 'data', value: { id: 'l1' } }, [request]);
      expect(
        within(screen.getByTestId('home-support-request')).getByText('Your ally needs support'),
      );
      // The badge is only visual, so the tab's accessible name has to carry the alert as well.
      expect(screen.getByRole('tab', { name: 'Ally, your ally needs support' })).toBeTruthy();
      expect(screen.getByTestId('nav-support-badge')).toBeTruthy();
    });

    it('shows neither card nor badge without one', () => {
      renderHome({ status: 'data', value: [challenge('a', true)] });
      expect(screen.queryByTestId('home-support-request')).toBeNull();
      expect(screen.queryByTestId('nav-support-badge')).toBeNull();
      // A string name has to match in full, so finding plain 'Ally' also proves that the alert
      // wording is gone.
      expect(screen.getByRole('tab', { name: 'Ally' })).toBeTruthy();
    });

    // An undefined failure makes the mocked answer succeed, and an error makes it reject; the last
    // column is the message expected for each.
    it.each([
      ['answers it', undefined, 'Your ally will see that you answered'],
      [
        'says so when the answer fails',
        new Error('offline'),
        'Something went wrong. Please try again.',
      ],
    ])('"I\'m here" %s', async (_case, failure, message) => {
      const acknowledge = jest.mocked(AllyService.acknowledgeSupportRequests);
      if (failure) acknowledge.mockRejectedValue(failure);
      else acknowledge.mockResolvedValue();
      renderHome({ status: 'data', value: [] }, { status: 'data', value: { id: 'l1' } }, [request]);
      fireEvent.press(screen.getByText("I'm here"));
      // The answer is asynchronous, so the message is waited for. The call with the request's id
      // is then checked in both cases, since a failed answer was still sent.
      await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(message));
      expect(acknowledge).toHaveBeenCalledWith(['r1']);
    });
  });
});

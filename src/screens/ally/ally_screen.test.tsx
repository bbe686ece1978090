/*
 * Exercises the ally screen through what a user reads and presses, first without an ally and then
 * with one. `renderAlly` fills a fresh jotai store with the state a test needs and renders the
 * screen on it. The mocked `AllyService` decides whether an operation succeeds or is refused, and
 * the tests then check the message bar, the visible parts and the calls made. Builders such as
 * `shared` and `request` produce models from the JSON shape the screen's data has.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppError } from '@/core/errors';
import { AllyLink, Profile, SharedProgress, SupportMessage, SupportRequest } from '@/models';
import { copyText } from '@/platform/clipboard';
import {
  AllyService,
  activeSupportRequestsProvider,
  allyLinkProvider,
  allyPairProvider,
  allyProfileProvider,
  allySharedProgressProvider,
  allySupportAlertsProvider,
  latestSentSupportRequestProvider,
  receivedEncouragementsProvider,
} from '@/providers';
import type { AppLocale } from '@/l10n';

import { push } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { AllyScreen } from './ally_screen';

// Jest hoists this call above the imports, so the factory fetches what it needs with
// `requireActual` inside. The defaults describe a loaded account without an ally. The local date
// is pinned to 10 March 2024, on which the day counts and "today" texts below depend.
jest.mock('@/providers', () =>
  jest
    .requireActual<typeof import('@/testing/providers_fake')>('@/testing/providers_fake')
    .fakeProviders(({ atom }) => {
      const empty = { status: 'data', value: [] };
      // One spy serves both reload atoms; its argument tells which of them was triggered.
      const reloads = jest.fn();
      return {
        allyLinkProvider: atom<unknown>({ status: 'data', value: null }),
        allyPairProvider: atom<unknown>({ status: 'data', value: null }),
        allyProfileProvider: atom<unknown>({ status: 'data', value: null }),
        allySharedProgressProvider: atom<unknown>({ status: 'data', value: null }),
        allyShareSettingsProvider: atom<unknown>({ status: 'data', value: null }),
        currentLocalDateProvider: atom(
          jest
            .requireActual<typeof import('@/core/time')>('@/core/time')
            .CalendarDate.parse('2024-03-10'),
        ),
        activeSupportRequestsProvider: atom<unknown>(empty),
        allySupportAlertsProvider: atom<unknown>([]),
        latestSentSupportRequestProvider: atom<unknown>(null),
        receivedEncouragementsProvider: atom<unknown>(empty),
        reloadAllyLinkProvider: atom(null, () => reloads('link')),
        reloadAllySharingProvider: atom(null, () => reloads('sharing')),
        fakeReloads: reloads,
        AllyService: {
          createInviteCode: jest.fn(),
          redeemInviteCode: jest.fn(),
          removeAlly: jest.fn(),
          createSupportRequest: jest.fn(),
          sendSupportMessage: jest.fn(),
          acknowledgeSupportRequests: jest.fn(),
        },
      };
    }),
);
/** The reloads the screen asked for: 'link' (the pairing) or 'sharing' (what the ally shares). */
const reloads = jest.requireMock<{ fakeReloads: jest.Mock }>('@/providers').fakeReloads;
// The toolkit's menu measures its anchor before it shows, which never succeeds without a layout
// engine; this one shows its items while visible, as the real one does once measured.
jest.mock('react-native-paper', () => {
  const paper = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: never;
    children: never;
  }) => createElement(Fragment, null, anchor, visible ? children : null);
  // The replacement is a plain function without an `Item` property, so the real one has to be
  // carried over or `Menu.Item` would be undefined when the screen renders it.
  Menu.Item = paper.Menu.Item;
  return { ...paper, Menu };
});
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

/**
 * Changes only the type, giving the service's methods their mock helpers; the object is the one
 * from the factory above.
 */
const service = jest.mocked(AllyService);
const GENERAL = 'Something went wrong. Please try again.';
const times = { created_at: '2024-03-05T10:00:00Z', updated_at: '2024-03-05T10:00:00Z' };

/**
 * An accepted pairing seen from the side of 'me'. The ids agree with the pair that `renderAlly`
 * puts in the store.
 */
const link = AllyLink.fromJson({
  id: 'l1',
  user_id: 'me',
  ally_id: 'ally',
  invite_code: 'K8M4P2QX',
  status: 'accepted',
  ...times,
});

/**
 * A null name exercises the fallback to the e-mail address.
 */
function profile(displayName: string | null): Profile {
  return Profile.fromJson({
    id: 'ally',
    email: 'bea@example.com',
    display_name: displayName,
    ...times,
  });
}

/**
 * `as const` turns the names into a union, so the records keyed by `SwitchColumn` fail to compile
 * if a switch lacks its entry.
 */
const SWITCH_COLUMNS = [
  'share_current_streak',
  'share_milestones',
  'share_check_in_completed',
  'share_relapse',
  'share_mood',
  'share_urge_activity',
  'share_journal',
] as const;
type SwitchColumn = (typeof SWITCH_COLUMNS)[number];

/** Every fact of one challenge, as the backend sends each while its switch is on. */
const FACTS: Record<SwitchColumn, [string, unknown]> = {
  share_current_streak: ['streak', { start_date: '2024-03-01T08:00:00', longest_streak_days: 12 }],
  share_milestones: [
    'milestones',
    [{ milestone_days: 7, celebrated_at: '2024-03-08T09:00:00+00:00' }],
  ],
  share_check_in_completed: ['check_in_dates', ['2024-03-10', '2024-03-08']],
  share_relapse: ['relapse_dates', ['2024-02-20']],
  share_mood: ['moods', [{ check_in_date: '2024-03-10', mood: 4 }]],
  share_urge_activity: ['urges', { sessions: 3, dropped: 2 }],
  share_journal: ['journal', [{ check_in_date: '2024-03-09', note: 'Walked it off' }]],
};

/** What the ally shares: the switches that are on, and the given challenges with their facts. */
function shared(on: readonly SwitchColumn[], challengeIds: readonly string[] = ['c1']) {
  // Every switch column is written out as true or false, and a challenge carries just the facts
  // whose switch is on. `shared(['share_mood'], ['c1', 'c2'])` gives two challenges that each have
  // `moods` and no other fact. With no switch on the challenge list is empty, whatever ids were
  // passed.
  return SharedProgress.fromJson({
    user_id: 'ally',
    ...Object.fromEntries(SWITCH_COLUMNS.map((column) => [column, on.includes(column)])),
    challenges:
      on.length === 0
        ? []
        : challengeIds.map((id) => ({
            id,
            type: 'alcohol',
            custom_name: null,
            ...Object.fromEntries(on.map((column) => FACTS[column])),
          })),
  });
}

/**
 * Goes from the ally to 'me', so it is a request to be answered; the user's own request is built
 * separately with the ids swapped.
 */
function request(id: string, status = 'active'): SupportRequest {
  return SupportRequest.fromJson({
    id,
    user_id: 'ally',
    ally_id: 'me',
    message: null,
    status,
    ...times,
  });
}

const data = (value: unknown) => ({ status: 'data', value });

/**
 * Leaving `profile` out gives an ally called Bea, while an explicit null means the profile could
 * not be found. For the other fields, leaving them out and passing null or an empty list come to
 * the same.
 */
type Paired = {
  profile?: Profile | null;
  shared?: SharedProgress | null;
  alerts?: SupportRequest[];
  latestSent?: SupportRequest | null;
  messages?: SupportMessage[];
};

/**
 * Null keeps the defaults of the mocked providers, the state without an ally; an empty object
 * means paired with nothing shared, asked or received.
 */
function renderAlly(paired: Paired | null = null, locale: AppLocale = 'en') {
  const store = createStore();
  if (paired !== null) {
    // The alerts go into two atoms of different shape: one holds a status with its value, the
    // other the bare array the screen reads when the user answers.
    const values: [unknown, unknown][] = [
      [allyLinkProvider, data(link)],
      [allyPairProvider, data({ userId: 'me', allyId: 'ally' })],
      [allyProfileProvider, data(paired.profile === undefined ? profile('Bea') : paired.profile)],
      [allySharedProgressProvider, data(paired.shared ?? null)],
      [activeSupportRequestsProvider, data(paired.alerts ?? [])],
      [allySupportAlertsProvider, paired.alerts ?? []],
      [latestSentSupportRequestProvider, paired.latestSent ?? null],
      [receivedEncouragementsProvider, data(paired.messages ?? [])],
    ];
    // The atoms have different value types, which one list of pairs cannot express, so the casts
    // switch off the check. A value of the wrong shape would show up only when the tests run.
    for (const [provider, value] of values) store.set(provider as never, value as never);
  }
  return renderScreen(<AllyScreen />, { store, locale });
}

/** Opens the app bar menu and lets it finish measuring and showing itself. */
async function openMenu() {
  fireEvent.press(screen.getByTestId('ally-menu'));
  await screen.findByText('Remove Ally');
}

const messageBar = () => screen.getByTestId('message-bar');
const pressJoin = () => fireEvent.press(screen.getByTestId('ally-join'));
/**
 * The field is found by its label, which is translated, so tests in another language pass their
 * own.
 */
const typeCode = (text: string, label = 'Invite code') =>
  fireEvent.changeText(screen.getByLabelText(label), text);

// Clears recorded calls but keeps the results set with `mockResolvedValue` and the like. A test
// that depends on an outcome sets it itself and does not rely on the order of tests.
beforeEach(() => jest.clearAllMocks());

describe('AllyScreen without an ally', () => {
  it('shows the invitation, generates a code and copies it', async () => {
    service.createInviteCode.mockResolvedValue('K8M4P2QX');
    jest.mocked(copyText).mockResolvedValue();
    renderAlly();
    expect(screen.getByText('Your code')).toBeTruthy();
    expect(screen.queryByTestId('ally-menu')).toBeNull();
    fireEvent.press(screen.getByText('Generate Invite Code'));
    await screen.findByText('K8M4P2QX');
    // The code takes the place of the button, so a second code cannot be requested while one is
    // shown.
    expect(screen.queryByText('Generate Invite Code')).toBeNull();
    fireEvent.press(screen.getByText('Copy'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Code copied!'));
    expect(copyText).toHaveBeenCalledWith('K8M4P2QX');
  });

  // An `AppError` is told by its code in its own words; any other error becomes the general text.
  // The button must be usable again so the user can retry.
  it.each([
    [new AppError('ALLY_ALREADY_PAIRED'), 'You already have an ally'],
    [new Error('network down'), GENERAL],
  ])('a failed generation (%s) says %s and keeps the button', async (error, message) => {
    service.createInviteCode.mockRejectedValue(error);
    renderAlly();
    fireEvent.press(screen.getByText('Generate Invite Code'));
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(screen.getByText('Generate Invite Code')).toBeEnabled();
  });

  // The hyphen counts as a character: 'k8m4-p2qxz' has ten, is cut to 'k8m4-p2q' and upper-cased.
  // The hyphen is also sent on to the service, not stripped by the screen. The field empties only
  // after success.
  it('takes at most 8 characters, upper-cased, and sends them as typed', async () => {
    service.redeemInviteCode.mockResolvedValue();
    renderAlly();
    const field = screen.getByLabelText('Invite code');
    expect(field.props.maxLength).toBe(8);
    typeCode('k8m4-p2qxz');
    expect(field.props.value).toBe('K8M4-P2Q');
    pressJoin();
    await waitFor(() => expect(messageBar()).toHaveTextContent('Ally joined successfully!'));
    expect(service.redeemInviteCode).toHaveBeenCalledWith('K8M4-P2Q');
    expect(field.props.value).toBe('');
  });

  // An empty code returns before the service or the busy flag is touched, so no error appears
  // either.
  it('does nothing on Join with an empty field', () => {
    renderAlly();
    pressJoin();
    expect(service.redeemInviteCode).not.toHaveBeenCalled();
    expect(screen.queryByText(GENERAL)).toBeNull();
  });

  // The number in TOO_MANY_ATTEMPTS is in seconds and is shown in minutes, rounded up: 481 seconds
  // read as 9 minutes, and exactly 540 also as 9.
  it.each([
    ['en', new AppError('INVITE_INVALID'), 'Invalid or expired invite code'],
    ['en', new AppError('INVITE_OWN_CODE'), 'Cannot accept your own invite'],
    ['en', new AppError('ALLY_ALREADY_PAIRED'), 'You already have an ally'],
    ['en', new AppError('INVITE_NO_LONGER_VALID'), 'This invite code is no longer valid'],
    [
      'en',
      new AppError('TOO_MANY_ATTEMPTS', 8 * 60 + 1),
      'Too many attempts. Try again in 9 minutes.',
    ],
    [
      'pt',
      new AppError('TOO_MANY_ATTEMPTS', 9 * 60),
      'Demasiadas tentativas. Tenta novamente dentro de 9 minutos.',
    ],
    ['pt', new AppError('INVITE_NO_LONGER_VALID'), 'Este código de convite já não é válido'],
    // The backend's own words never reach the screen.
    ['en', new Error('Invalid or expired invite code'), GENERAL],
    ['pt', new Error('Invalid or expired invite code'), 'Algo correu mal. Tenta novamente.'],
  ] as [AppLocale, Error, string][])(
    'a refused redemption (%s, %s) says %j and keeps the code',
    async (locale, error, message) => {
      service.redeemInviteCode.mockRejectedValue(error);
      // Passing `undefined` selects the default of no ally while still giving a locale.
      renderAlly(undefined, locale);
      typeCode('WRONG123', locale === 'en' ? 'Invite code' : 'Código de convite');
      pressJoin();
      await waitFor(() => expect(messageBar()).toHaveTextContent(message));
      // The typed code stays so the user can correct it instead of entering it again.
      expect(
        screen.getByLabelText(locale === 'en' ? 'Invite code' : 'Código de convite').props.value,
      ).toBe('WRONG123');
      expect(screen.getByTestId('ally-join')).toBeEnabled();
    },
  );

  it('shares one busy flag: while a code is made, Join is disabled and a second tap sends nothing', async () => {
    // A promise the test resolves by hand keeps the operation running, so the busy state can be
    // inspected for as long as needed.
    const pending = deferred<string>();
    service.createInviteCode.mockReturnValue(pending.promise);
    renderAlly();
    typeCode('ABCDEFGH');
    fireEvent.press(screen.getByTestId('ally-generate'));
    fireEvent.press(screen.getByTestId('ally-generate'));
    expect(screen.getByTestId('ally-join')).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    pressJoin();
    expect(service.redeemInviteCode).not.toHaveBeenCalled();
    // Resolving inside an async `act` lets the state updates that follow finish before the
    // assertions below.
    await act(async () => pending.resolve('K8M4P2QX'));
    expect(service.createInviteCode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ally-join')).toBeEnabled();
  });

  it('speaks Portuguese', () => {
    renderAlly(null, 'pt');
    expect(screen.getByText('Meu Aliado')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ex.: K8M4-P2QX')).toBeTruthy();
    expect(screen.getByText('Juntar')).toBeTruthy();
  });
});

describe('AllyScreen with an ally', () => {
  // The e-mail must appear exactly once: it takes the place of the missing name and must not be
  // repeated as a second line beneath it. The heading uses the word "Ally" rather than the
  // address.
  it('shows the ally by name; without one, the e-mail once and "Ally" in the heading', () => {
    const { unmount } = renderAlly({});
    expect(screen.getByTestId('ally-name')).toHaveTextContent('Bea');
    expect(screen.getByText("Bea's Progress")).toBeTruthy();
    unmount();
    renderAlly({ profile: profile(null) });
    expect(screen.getAllByText('bea@example.com')).toHaveLength(1);
    expect(screen.getByText("Ally's Progress")).toBeTruthy();
  });

  // The pairing itself exists here; a missing profile replaces the whole paired content, including
  // the support button, with the error.
  it('shows the general error when the ally profile cannot be read', () => {
    renderAlly({ profile: null });
    expect(screen.getByText(GENERAL)).toBeTruthy();
    expect(screen.queryByText('I Need Support')).toBeNull();
  });

  // Each row gives the situation, the shared data, the test id of the card expected and the number
  // of challenge cards. Unreadable data and all switches off look the same to the user, while a
  // switch that is on without challenges has a card of its own.
  it.each([
    ['nothing can be read', null, 'ally-not-shared', 0],
    ['every switch is off', shared([]), 'ally-not-shared', 0],
    ['a switch is on without challenges', shared(['share_mood'], []), 'ally-no-challenges', 0],
    ['a switch is on', shared(['share_mood'], ['c1', 'c2']), 'ally-challenges', 2],
  ] as [string, SharedProgress | null, string, number][])(
    'when %s, shows the card %#',
    (_case, progress, shown, cards) => {
      renderAlly({ shared: progress });
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryAllByTestId(/^shared-challenge-/)).toHaveLength(cards);
    },
  );

  // From 30 January to 10 March 2024 is 40 days, as February has 29 that year. At 6 euros a day
  // that makes 240 euros, and at 30 minutes a day 1200 minutes, or 20 hours.
  it("shows what the ally's challenge saved since its current start only", () => {
    const progress = SharedProgress.fromJson({
      user_id: 'ally',
      share_current_streak: true,
      challenges: [
        {
          id: 'c1',
          type: 'smoking',
          custom_name: null,
          // 40 clean days before the screen's today, 10 Mar 2024
          streak: {
            start_date: '2024-01-30T08:00:00',
            longest_streak_days: 40,
            cost_per_day: 6,
            cost_currency: 'EUR',
            minutes_per_day: 30,
          },
        },
      ],
    });
    renderAlly({ shared: progress });
    expect(screen.getByTestId('saved-c1')).toHaveTextContent('€240 saved · 20 h regained');
  });

  // For each switch, the test id of its section and a text that `FACTS` should lead to. The streak
  // reads 9 because it runs from 1 to 10 March, and the check-in counts as today's because 10
  // March is among its dates.
  const SECTIONS: Record<SwitchColumn, [string, string]> = {
    share_current_streak: ['shared-streak', '9'],
    share_milestones: ['shared-milestones', '1 clean week · 8 Mar 2024'],
    share_check_in_completed: ['shared-check-ins', 'Checked in today'],
    share_relapse: ['shared-relapses', '20 Feb 2024'],
    share_mood: ['shared-moods', '10 Mar 2024: 🙂 Good'],
    share_urge_activity: ['shared-urges', '3 urge sessions; the urge eased in 2'],
    share_journal: ['shared-journal', 'Walked it off'],
  };

  it.each(SWITCH_COLUMNS)('with only %s on, shows that fact and no other', (column) => {
    renderAlly({ shared: shared([column]) });
    const [section, text] = SECTIONS[column];
    expect(within(screen.getByTestId(section)).getByText(text)).toBeTruthy();
    // The remaining sections are checked for absence by test id, so a fact that leaks through a
    // switch that is off fails the test whatever its wording.
    const others = Object.values(SECTIONS).filter(([id]) => id !== section);
    for (const [other] of others) expect(screen.queryByTestId(other)).toBeNull();
  });

  describe('support requests', () => {
    // The tests move this variable to let time pass. Only `Date.now` is replaced, so real timers
    // keep running and `waitFor` can still poll.
    let now: number;
    beforeEach(() => {
      // Months count from zero in `Date.UTC`, so 2 is March.
      now = Date.UTC(2024, 2, 5, 10, 0, 0);
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    it('waits an hour after a request that went: 59 minutes later still 1 minute, 61 minutes later it goes', async () => {
      service.createSupportRequest.mockResolvedValue();
      renderAlly({});
      const ask = () => fireEvent.press(screen.getByTestId('ally-need-support'));
      ask();
      await waitFor(() =>
        expect(messageBar()).toHaveTextContent('Support request sent to your ally'),
      );
      // After 59 minutes and 30 seconds, 30 seconds of the hour remain, which round up to 1
      // minute. The screen stops this attempt itself, so the service still has one call.
      now += 59 * 60_000 + 30_000;
      ask();
      await waitFor(() =>
        expect(messageBar()).toHaveTextContent(
          'Please wait 1 minute before sending another support request',
        ),
      );
      expect(service.createSupportRequest).toHaveBeenCalledTimes(1);
      // Another 90 seconds bring the total to 61 minutes, past the hour.
      now += 90_000;
      ask();
      await waitFor(() => expect(service.createSupportRequest).toHaveBeenCalledTimes(2));
    });

    // The waits are in seconds and round up: 2490 seconds are 41.5 minutes and read as 42, and
    // 2520 are exactly 42.
    it.each([
      [
        'en',
        new AppError('SUPPORT_WAIT', 41 * 60 + 30),
        'Please wait 42 minutes before sending another support request',
      ],
      [
        'pt',
        new AppError('SUPPORT_WAIT', 42 * 60),
        'Por favor aguarda 42 minutos antes de enviar outro pedido de apoio.',
      ],
      ['en', new AppError('SUPPORT_NEEDS_ALLY'), 'You need an ally before asking for support.'],
      ['en', new Error('You need an ally first'), GENERAL],
    ] as [AppLocale, Error, string][])(
      'a refused request (%s, %s) says %j and sets no wait',
      async (locale, error, message) => {
        service.createSupportRequest.mockRejectedValue(error);
        renderAlly({}, locale);
        fireEvent.press(screen.getByTestId('ally-need-support'));
        await waitFor(() => expect(messageBar()).toHaveTextContent(message));
        fireEvent.press(screen.getByTestId('ally-need-support'));
        // The second press reaches the service because the screen notes the time of a request only
        // when it succeeds. Had the refusal started the hour, the count would stay at 1.
        await waitFor(() => expect(service.createSupportRequest).toHaveBeenCalledTimes(2));
      },
    );

    it('a failed call shows the general error', async () => {
      service.createSupportRequest.mockRejectedValue(new Error('offline'));
      renderAlly({});
      fireEvent.press(screen.getByTestId('ally-need-support'));
      await waitFor(() => expect(messageBar()).toHaveTextContent(GENERAL));
    });
  });

  // Answering sends the ids of all the open requests in one call, although the user sees a single
  // alert.
  it('shows one alert however many requests, and answering acknowledges them all', async () => {
    service.acknowledgeSupportRequests.mockResolvedValue();
    renderAlly({ alerts: [request('r1'), request('r2')] });
    expect(screen.getAllByText('Your ally needs support!')).toHaveLength(1);
    fireEvent.press(screen.getByText("I'm here"));
    await waitFor(() =>
      expect(messageBar()).toHaveTextContent('Your ally will see that you answered'),
    );
    expect(service.acknowledgeSupportRequests).toHaveBeenCalledWith(['r1', 'r2']);
  });

  it.each([
    ['active', 'Support request sent. Your ally has not seen it yet.'],
    ['acknowledged', 'Your ally saw your support request.'],
  ])('tells the asker whether their latest request was seen (%s)', (status, text) => {
    // Sent by 'me' to the ally, the reverse of what `request` builds, since this is the asker's
    // view.
    const sent = SupportRequest.fromJson({
      id: 'r9',
      user_id: 'me',
      ally_id: 'ally',
      message: null,
      status,
      ...times,
    });
    renderAlly({ latestSent: sent });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The time has no zone suffix, unlike those in `times`, and must come out with the same clock
  // time, 09:05.
  it('lists the encouragements received with their time', () => {
    const message = SupportMessage.fromJson({
      id: 'm1',
      user_id: 'ally',
      ally_id: 'me',
      message: 'Continua.',
      created_at: '2024-03-05T09:05:00',
    });
    renderAlly({ messages: [message] });
    const list = within(screen.getByTestId('ally-encouragements'));
    expect(list.getByText('Continua.')).toBeTruthy();
    expect(list.getByText('5 Mar 2024, 09:05')).toBeTruthy();
  });

  // The last column is the text the service should receive, or null when nothing may be sent.
  // Presets are sent in the sender's language, not as a key that the receiver's app would
  // translate.
  it.each([
    ['en', 'a preset', 'One day at a time.', 'One day at a time.'],
    ['pt', 'a preset', 'Um dia de cada vez.', 'Um dia de cada vez.'],
    ['en', 'Cancel', 'Cancel', null],
  ] as [AppLocale, string, string, string | null][])(
    'the encouragement dialog (%s) with %s sends %s, worded as the sender reads it',
    async (locale, _case, choice, sent) => {
      service.sendSupportMessage.mockResolvedValue();
      renderAlly({}, locale);
      fireEvent.press(screen.getByTestId('ally-encourage'));
      expect(
        await screen.findByText(
          locale === 'en' ? 'Congratulations on your milestone.' : 'Parabéns pelo marco.',
        ),
      ).toBeTruthy();
      fireEvent.press(screen.getByText(choice));
      if (sent === null) {
        // An empty async `act` lets pending promises settle, so a message sent by mistake would
        // have been recorded before the check.
        await act(async () => {});
        expect(service.sendSupportMessage).not.toHaveBeenCalled();
      } else {
        await waitFor(() =>
          expect(messageBar()).toHaveTextContent(
            locale === 'en' ? 'Message sent' : 'Mensagem enviada',
          ),
        );
        // The receiver's id comes from the pair in the store, not from the dialog, which hands
        // back only the text or null.
        expect(service.sendSupportMessage).toHaveBeenCalledWith('ally', sent);
      }
    },
  );

  // Both limits carry a number of seconds, but their texts are fixed: neither 42 nor 3600 appears
  // in what the user reads.
  it.each([
    ['an unknown failure', new Error('not allies'), GENERAL],
    [
      'the minute limit',
      new AppError('ENCOURAGEMENT_MINUTE_LIMIT', 42),
      'Please wait a minute before sending another encouragement',
    ],
    [
      'the daily limit',
      new AppError('ENCOURAGEMENT_DAY_LIMIT', 3600),
      'You have sent 20 encouragements in the last 24 hours. Please try again later.',
    ],
  ])('an encouragement refused by %s says so', async (_case, error, message) => {
    service.sendSupportMessage.mockRejectedValue(error);
    renderAlly({});
    fireEvent.press(screen.getByTestId('ally-encourage'));
    fireEvent.press(await screen.findByText('Keep going.'));
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
  });

  it('opens the privacy settings from the menu', async () => {
    renderAlly({});
    await openMenu();
    fireEvent.press(screen.getByText('Privacy Settings'));
    expect(push).toHaveBeenCalledWith('/ally/privacy');
    // The menu must be closed as well, or it would still be open when the user comes back from the
    // settings.
    expect(screen.queryByText('Remove Ally')).toBeNull();
  });

  it.each([
    ['Remove', true],
    ['Cancel', false],
  ])('removes the ally only after yes (%s)', async (answer, removed) => {
    service.removeAlly.mockResolvedValue();
    renderAlly({});
    await openMenu();
    fireEvent.press(screen.getByText('Remove Ally'));
    expect(
      await screen.findByText(
        'Are you sure you want to remove your ally? This action cannot be undone.',
      ),
    ).toBeTruthy();
    // A string given to `getByText` matches the whole text, so 'Remove' finds the confirm button
    // and not "Remove Ally".
    fireEvent.press(screen.getByText(answer));
    await act(async () => {});
    if (removed) {
      await waitFor(() => expect(messageBar()).toHaveTextContent('Ally removed successfully'));
      // After a removal the pairing is asked for again, which is what brings the screen back to
      // its state without an ally. Cancelling must cause neither the call nor a reload.
      expect(reloads).toHaveBeenCalledWith('link');
    } else {
      expect(service.removeAlly).not.toHaveBeenCalled();
      expect(reloads).not.toHaveBeenCalled();
    }
  });

  it('refreshes what the ally shares and their settings on pull-down', () => {
    renderAlly({});
    const list = screen.getByTestId('ally-paired');
    // There is no real pull gesture in a test, so the list's refresh handler is called directly,
    // inside `act` because it may change state.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(reloads).toHaveBeenCalledWith('sharing');
  });
});

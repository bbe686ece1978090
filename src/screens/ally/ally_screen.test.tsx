import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'jotai';

import {
  AllyLink,
  AllyShareSettings,
  Challenge,
  Profile,
  SupportMessage,
  SupportRequest,
} from '@/models';
import { copyText } from '@/platform/clipboard';
import {
  AllyService,
  activeSupportRequestsProvider,
  allyChallengesProvider,
  allyLinkProvider,
  allyPairProvider,
  allyProfileProvider,
  allyShareSettingsProvider,
  allySupportAlertsProvider,
  invalidate,
  latestSentSupportRequestProvider,
  receivedEncouragementsProvider,
} from '@/providers';
import type { AppLocale } from '@/l10n';

import { push } from '@/navigation';
import { deferred, renderScreen } from '../test_support';
import { AllyScreen } from './ally_screen';

jest.mock('@/providers', () => {
  const { atom } = jest.requireActual<typeof import('jotai')>('jotai');
  const empty = { status: 'data', value: [] };
  return {
    allyLinkProvider: atom<unknown>({ status: 'data', value: null }),
    allyPairProvider: atom<unknown>({ status: 'data', value: null }),
    allyProfileProvider: atom<unknown>({ status: 'data', value: null }),
    allyChallengesProvider: atom<unknown>(empty),
    allyShareSettingsProvider: atom<unknown>({ status: 'data', value: null }),
    activeSupportRequestsProvider: atom<unknown>(empty),
    allySupportAlertsProvider: atom<unknown>([]),
    latestSentSupportRequestProvider: atom<unknown>(null),
    receivedEncouragementsProvider: atom<unknown>(empty),
    invalidate: jest.fn(),
    ALREADY_HAVE_ALLY: 'You already have an ally',
    AllyService: {
      createInviteCode: jest.fn(),
      redeemInviteCode: jest.fn(),
      removeAlly: jest.fn(),
      createSupportRequest: jest.fn(),
      sendSupportMessage: jest.fn(),
      acknowledgeSupportRequests: jest.fn(),
    },
    readSupportRequestResult: jest.requireActual('@/providers/support_request_result')
      .readSupportRequestResult,
  };
});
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
  Menu.Item = paper.Menu.Item;
  return { ...paper, Menu };
});
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const service = jest.mocked(AllyService);
const GENERAL = 'Something went wrong. Please try again.';
const times = { created_at: '2024-03-05T10:00:00Z', updated_at: '2024-03-05T10:00:00Z' };

const link = AllyLink.fromJson({
  id: 'l1',
  user_id: 'me',
  ally_id: 'ally',
  invite_code: 'K8M4P2QX',
  status: 'accepted',
  ...times,
});

function profile(displayName: string | null): Profile {
  return Profile.fromJson({
    id: 'ally',
    email: 'bea@example.com',
    display_name: displayName,
    ...times,
  });
}

function settings(shareCurrentStreak: boolean): AllyShareSettings {
  return AllyShareSettings.fromJson({
    id: 's1',
    user_id: 'ally',
    share_current_streak: shareCurrentStreak,
    ...times,
  });
}

function challenge(id: string): Challenge {
  return Challenge.fromJson({
    id,
    user_id: 'ally',
    type: 'alcohol',
    custom_name: null,
    start_date: '2024-03-01T08:00:00',
    current_streak_days: 0,
    longest_streak_days: 0,
    last_check_in: null,
    is_active: true,
    ...times,
  });
}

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

type Paired = {
  profile?: Profile | null;
  settings?: AllyShareSettings | null;
  challenges?: Challenge[];
  alerts?: SupportRequest[];
  latestSent?: SupportRequest | null;
  messages?: SupportMessage[];
};

function renderAlly(paired: Paired | null = null, locale: AppLocale = 'en') {
  const store = createStore();
  if (paired !== null) {
    const values: [unknown, unknown][] = [
      [allyLinkProvider, data(link)],
      [allyPairProvider, data({ userId: 'me', allyId: 'ally' })],
      [allyProfileProvider, data(paired.profile === undefined ? profile('Bea') : paired.profile)],
      [allyShareSettingsProvider, data(paired.settings ?? null)],
      [allyChallengesProvider, data(paired.challenges ?? [])],
      [activeSupportRequestsProvider, data(paired.alerts ?? [])],
      [allySupportAlertsProvider, paired.alerts ?? []],
      [latestSentSupportRequestProvider, paired.latestSent ?? null],
      [receivedEncouragementsProvider, data(paired.messages ?? [])],
    ];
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
const typeCode = (text: string) => fireEvent.changeText(screen.getByLabelText('Invite code'), text);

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
    expect(screen.queryByText('Generate Invite Code')).toBeNull();
    fireEvent.press(screen.getByText('Copy'));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Code copied!'));
    expect(copyText).toHaveBeenCalledWith('K8M4P2QX');
  });

  it.each([
    ['You already have an ally', 'You already have an ally'],
    ['network down', GENERAL],
  ])('a failed generation (%s) says %s and keeps the button', async (error, message) => {
    service.createInviteCode.mockRejectedValue(new Error(error));
    renderAlly();
    fireEvent.press(screen.getByText('Generate Invite Code'));
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(screen.getByText('Generate Invite Code')).toBeEnabled();
  });

  it('takes at most 8 characters, upper-cased, and sends them as typed', async () => {
    service.redeemInviteCode.mockResolvedValue({ success: true });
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

  it('does nothing on Join with an empty field', () => {
    renderAlly();
    pressJoin();
    expect(service.redeemInviteCode).not.toHaveBeenCalled();
    expect(screen.queryByText(GENERAL)).toBeNull();
  });

  it.each([
    [{ success: false, error: 'Invalid code format' }, 'Invalid or expired invite code'],
    [
      { success: false, error: 'You cannot redeem your own invite code' },
      'Cannot accept your own invite',
    ],
    [{ success: false, error: 'You already have an ally' }, 'You already have an ally'],
    [
      { success: false, error: 'Too many failed attempts. Please try again in 9 minutes.' },
      'Too many failed attempts. Please try again in 9 minutes.',
    ],
    [{ success: false, error: 'Something unexpected' }, GENERAL],
    [{ success: false }, GENERAL],
    [{ success: false, error: 42 }, GENERAL],
  ])('a refused redemption %j says %j and keeps the code', async (result, message) => {
    service.redeemInviteCode.mockResolvedValue(result);
    renderAlly();
    typeCode('WRONG123');
    pressJoin();
    await waitFor(() => expect(messageBar()).toHaveTextContent(message));
    expect(screen.getByLabelText('Invite code').props.value).toBe('WRONG123');
    expect(screen.getByTestId('ally-join')).toBeEnabled();
  });

  it('shares one busy flag: while a code is made, Join is disabled and a second tap sends nothing', async () => {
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
  it('shows the ally by name; without one, the e-mail twice and "Ally" in the heading', () => {
    const { unmount } = renderAlly({});
    expect(screen.getByTestId('ally-name')).toHaveTextContent('Bea');
    expect(screen.getByText("Bea's Progress")).toBeTruthy();
    unmount();
    renderAlly({ profile: profile(null) });
    expect(screen.getAllByText('bea@example.com')).toHaveLength(2);
    expect(screen.getByText("Ally's Progress")).toBeTruthy();
  });

  it('shows the general error when the ally profile cannot be read', () => {
    renderAlly({ profile: null });
    expect(screen.getByText(GENERAL)).toBeTruthy();
    expect(screen.queryByText('I Need Support')).toBeNull();
  });

  it.each([
    ['the row is missing', null, [challenge('c1')], 'ally-not-shared'],
    ['the streak is not shared', settings(false), [], 'ally-not-shared'],
    ['the streak is shared without challenges', settings(true), [], 'ally-no-challenges'],
    ['the streak is shared', settings(true), [challenge('c1'), challenge('c2')], 'ally-challenges'],
  ] as [string, AllyShareSettings | null, Challenge[], string][])(
    'when %s, shows the card %#',
    (_case, shared, challenges, shown) => {
      renderAlly({ settings: shared, challenges });
      expect(screen.getByTestId(shown)).toBeTruthy();
      const cards = screen.queryAllByTestId(/^challenge-card-/);
      expect(cards).toHaveLength(shown === 'ally-challenges' ? challenges.length : 0);
    },
  );

  it("shows what the ally's challenge saved since its current start only", () => {
    const start = new Date();
    start.setDate(start.getDate() - 40);
    const pad = (n: number) => String(n).padStart(2, '0');
    const costly = Challenge.fromJson({
      ...challenge('c1').toJson(),
      start_date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}T08:00:00`,
      cost_per_day: 6,
      cost_currency: 'EUR',
      minutes_per_day: 30,
    });
    renderAlly({ settings: settings(true), challenges: [costly] });
    expect(screen.getByTestId('saved-c1')).toHaveTextContent('€240 saved · 20 h regained');
  });

  describe('support requests', () => {
    let now: number;
    beforeEach(() => {
      now = Date.UTC(2024, 2, 5, 10, 0, 0);
      jest.spyOn(Date, 'now').mockImplementation(() => now);
    });
    afterEach(() => jest.restoreAllMocks());

    it('waits an hour after a request that went: 59 minutes later still 1 minute, 61 minutes later it goes', async () => {
      service.createSupportRequest.mockResolvedValue({ success: true });
      renderAlly({});
      const ask = () => fireEvent.press(screen.getByTestId('ally-need-support'));
      ask();
      await waitFor(() =>
        expect(messageBar()).toHaveTextContent('Support request sent to your ally'),
      );
      now += 59 * 60_000 + 30_000;
      ask();
      await waitFor(() =>
        expect(messageBar()).toHaveTextContent(
          'Please wait 1 minutes before sending another support request',
        ),
      );
      expect(service.createSupportRequest).toHaveBeenCalledTimes(1);
      now += 90_000;
      ask();
      await waitFor(() => expect(service.createSupportRequest).toHaveBeenCalledTimes(2));
    });

    it.each([
      [
        'en',
        { success: false, error: 'Please wait 42 minutes before sending another support request' },
        'Please wait 42 minutes before sending another support request',
      ],
      [
        'pt',
        { success: false, error: 'Please wait 42 minutes before sending another support request' },
        'Por favor aguarda 42 minutos antes de enviar outro pedido de apoio.',
      ],
      ['en', { success: false, error: 'You need an ally first' }, 'You need an ally first'],
      ['en', { success: false }, GENERAL],
    ] as [AppLocale, Record<string, unknown>, string][])(
      'a refused request (%s, %j) says %j and sets no wait',
      async (locale, result, message) => {
        service.createSupportRequest.mockResolvedValue(result);
        renderAlly({}, locale);
        fireEvent.press(screen.getByTestId('ally-need-support'));
        await waitFor(() => expect(messageBar()).toHaveTextContent(message));
        fireEvent.press(screen.getByTestId('ally-need-support'));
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

  it.each([
    ['a preset', 'Um dia de cada vez.', 'Um dia de cada vez.'],
    ['Cancel', 'Cancel', null],
  ])('the encouragement dialog with %s sends %s', async (_case, choice, sent) => {
    service.sendSupportMessage.mockResolvedValue();
    renderAlly({});
    fireEvent.press(screen.getByTestId('ally-encourage'));
    expect(await screen.findByText('Parabéns pelo marco.')).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    if (sent === null) {
      await act(async () => {});
      expect(service.sendSupportMessage).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(messageBar()).toHaveTextContent('Message sent'));
      expect(service.sendSupportMessage).toHaveBeenCalledWith('ally', sent);
    }
  });

  it('a failed encouragement shows the general error', async () => {
    service.sendSupportMessage.mockRejectedValue(new Error('not allies'));
    renderAlly({});
    fireEvent.press(screen.getByTestId('ally-encourage'));
    fireEvent.press(await screen.findByText('Continua.'));
    await waitFor(() => expect(messageBar()).toHaveTextContent(GENERAL));
  });

  it('opens the privacy settings from the menu', async () => {
    renderAlly({});
    await openMenu();
    fireEvent.press(screen.getByText('Privacy Settings'));
    expect(push).toHaveBeenCalledWith('/ally/privacy');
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
    fireEvent.press(screen.getByText(answer));
    await act(async () => {});
    if (removed) {
      await waitFor(() => expect(messageBar()).toHaveTextContent('Ally removed successfully'));
      expect(invalidate).toHaveBeenCalledWith(expect.anything(), allyLinkProvider);
    } else {
      expect(service.removeAlly).not.toHaveBeenCalled();
      expect(invalidate).not.toHaveBeenCalled();
    }
  });

  it('refreshes the ally challenges and settings on pull-down', () => {
    renderAlly({});
    const list = screen.getByTestId('ally-paired');
    act(() => list.props.refreshControl.props.onRefresh());
    expect(invalidate).toHaveBeenCalledWith(expect.anything(), allyChallengesProvider);
    expect(invalidate).toHaveBeenCalledWith(expect.anything(), allyShareSettingsProvider);
  });
});

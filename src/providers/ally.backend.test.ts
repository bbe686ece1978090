// The ally service and providers against a local backend: two users pair, share, ask, answer and
// part; a third is a stranger to them. The app is signed in as one user at a time; the others act
// from devices of their own.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Atom } from 'jotai';

import { createTestClient, type TestBackend } from '../../server/test/harness';

import { SupabaseConfig } from '@/core/config/supabase_config';
import type { AppError } from '@/core/errors';
import { Timestamp } from '@/core/time';
import { AllyShareSettings, type SharedProgress, type SupportMessage } from '@/models';

import {
  activeSupportRequestsProvider,
  allyLinkProvider,
  allyProfileProvider,
  allyShareSettingsProvider,
  allySharedProgressProvider,
  allySupportAlertsProvider,
  latestSentSupportRequestProvider,
  myShareSettingsProvider,
  receivedEncouragementsProvider,
} from './ally_providers';
import { AllyService } from '@/services/ally_service';
import type { AsyncValue } from './async_value';
import { AuthService } from '@/services/auth_service';
import { currentUserIdProvider } from './auth_providers';
import { appStore } from './store';
import { closeAppBackend, openAppBackend, uniqueEmail } from '@/testing/backend_session';
import { keepWatching, waitFor } from './testing/store_watch';

// Applies to the hooks as well as the cases: they wait on a real backend and on live updates,
// which can outlast jest's default of five seconds.
jest.setTimeout(90_000);

const PASSWORD = 'secret123';

interface User {
  id: string;
  email: string;
  /** The user's own device, outside the app. */
  device: SupabaseClient;
}

let backend: TestBackend;
let ana: User;
let ben: User;
let cleo: User;

/**
 * The service role passes over row-level security, so reads through this client show what is
 * stored, not what a policy lets a user see.
 */
const admin = () => createTestClient(backend, backend.serviceRoleKey);

/**
 * Creates the account through the app's own service, then signs the same account in on a separate
 * client. That client keeps its session when the app later switches to another user. A null
 * displayName leaves the profile as sign-up made it.
 */
async function signUp(name: string, displayName: string | null): Promise<User> {
  const email = uniqueEmail(name);
  const { user } = await AuthService.signUpWithEmail(email, PASSWORD);
  const device = createTestClient(backend);
  const { error } = await device.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  if (displayName !== null) {
    await device.from('profiles').update({ display_name: displayName }).eq('id', user!.id);
  }
  return { id: user!.id, email, device };
}

/** Keeps several providers mounted, as an open screen does; returns one function to stop. */
function watchAll(...providers: Atom<unknown>[]): () => void {
  const stops = providers.map((provider) => keepWatching(provider));
  return () => stops.forEach((stop) => stop());
}

/**
 * Waits until the providers know the new user; without that, the next read from the store could
 * still belong to the user before.
 */
async function useAppAs(user: User): Promise<void> {
  await AuthService.signInWithEmail(user.email, PASSWORD);
  await waitFor(currentUserIdProvider, (id) => id === user.id);
}

/**
 * Loading and error both give undefined, while a settled null stays null. A check such as
 * dataOf(v) != null therefore waits past "not loaded" and "no row" alike.
 */
const dataOf = <T>(value: AsyncValue<T>): T | undefined =>
  value.status === 'data' ? value.value : undefined;

/**
 * A user can stand on either side of a link: user_id is who made the code, ally_id who redeemed
 * it. A pending row has no ally_id yet and is found through user_id.
 */
async function linkRowsOf(user: User) {
  const { data } = await admin()
    .from('ally_links')
    .select('*')
    .or(`user_id.eq.${user.id},ally_id.eq.${user.id}`);
  return data ?? [];
}

/**
 * Inserted from the owner's device, under the owner's own rights, so it works whoever the app is
 * signed in as.
 */
async function createChallenge(owner: User, isActive: boolean): Promise<string> {
  const { data, error } = await owner.device
    .from('challenges')
    .insert({
      user_id: owner.id,
      type: 'smoking',
      start_date: Timestamp.nowLocal().toIsoString(),
      current_streak_days: 0,
      longest_streak_days: 0,
      is_active: isActive,
    })
    .select()
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Flips the streak switch alone; the owner's other switches keep their values.
 */
async function setSharing(owner: User, on: boolean): Promise<void> {
  const { error } = await owner.device
    .from('ally_share_settings')
    .update({ share_current_streak: on })
    .eq('user_id', owner.id);
  if (error) throw error;
}

// One after the other, because each sign-up goes through the app's single auth service. The first
// case then picks its user with useAppAs.
beforeAll(async () => {
  backend = await openAppBackend();
  ana = await signUp('ana', 'Ana');
  ben = await signUp('ben', null);
  cleo = await signUp('cleo', 'Cleo');
});

afterAll(async () => {
  // The optional chaining covers a beforeAll that failed halfway and left some users unset.
  await Promise.all([ana, ben, cleo].map((user) => user?.device.auth.signOut()));
  await closeAppBackend();
});

// The cases build on each other: Ana and Ben pair, share, talk and part, in this order.
describe('pairing', () => {
  it('without a link: no link, no profile, no settings, no challenges; the own row is all off', async () => {
    await useAppAs(ana);
    const stop = watchAll(
      allyProfileProvider,
      allyShareSettingsProvider,
      allySharedProgressProvider,
    );
    expect(await waitFor(allyLinkProvider, (v) => v.status === 'data')).toEqual({
      status: 'data',
      value: null,
    });
    // Read without a further wait: once the link has settled at null, these three are expected to
    // have settled with it.
    expect(appStore.get(allyProfileProvider)).toEqual({ status: 'data', value: null });
    expect(appStore.get(allyShareSettingsProvider)).toEqual({ status: 'data', value: null });
    expect(appStore.get(allySharedProgressProvider)).toEqual({ status: 'data', value: null });
    const mine = dataOf(await waitFor(myShareSettingsProvider, (v) => dataOf(v) != null));
    // Seven switches, all off. A new flag column in the settings changes this count.
    expect(Object.values(mine!.flagColumns())).toEqual(Array(7).fill(false));
    stop();
  });

  it('hands out a new code that replaces the unused one; its own code is refused, upper-cased', async () => {
    const first = await AllyService.createInviteCode();
    const second = await AllyService.createInviteCode();
    expect(first).not.toBe(second);
    // The whole list is compared, so a leftover row of the first code would fail the case.
    const rows = await linkRowsOf(ana);
    expect(rows.map((row) => [row.invite_code, row.status, row.ally_id])).toEqual([
      [second, 'pending', null],
    ]);
    // Sent upper-cased: the lower-case code is still recognised as Ana's own.
    await expect(AllyService.redeemInviteCode(second.toLowerCase())).rejects.toMatchObject({
      code: 'INVITE_OWN_CODE',
    });
  });

  it('pairs through a code: the creator sees the link live, the redeemer too', async () => {
    // Mounted before the code is redeemed, so the link has to arrive as a live change and not
    // through a first load.
    const stop = keepWatching(allyLinkProvider);
    const code = await AllyService.createInviteCode();
    // Ben redeems from his own device, since the app is still signed in as Ana.
    const { data, error } = await ben.device.rpc('redeem_invite_code', { code });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true });

    const anaLink = dataOf(await waitFor(allyLinkProvider, (v) => dataOf(v) != null))!;
    expect([anaLink.userId, anaLink.allyId, anaLink.status]).toEqual([ana.id, ben.id, 'accepted']);
    expect(anaLink.allyIdFor(ana.id)).toBe(ben.id);
    stop();

    // The same row is now read from the other side: allyIdFor gives Ben for Ana and Ana for Ben,
    // and the profile shown is that of the other person.
    await useAppAs(ben);
    const benLink = dataOf(await waitFor(allyLinkProvider, (v) => dataOf(v) != null))!;
    expect(benLink.id).toBe(anaLink.id);
    expect(benLink.allyIdFor(ben.id)).toBe(ana.id);
    const profile = dataOf(await waitFor(allyProfileProvider, (v) => dataOf(v) != null));
    expect([profile?.id, profile?.displayName]).toEqual([ana.id, 'Ana']);
  });

  it('refuses a second ally on either side', async () => {
    // The app is still signed in as Ben from the case before, so both refusals concern a user who
    // already has an ally.
    await expect(AllyService.createInviteCode()).rejects.toMatchObject({
      code: 'ALLY_ALREADY_PAIRED',
    });
    // Cleo has no ally and gets a valid code, which leaves Ben's existing link as the reason for
    // the refusal.
    const cleoCode = (await cleo.device.rpc('generate_invite_code')).data as string;
    await expect(AllyService.redeemInviteCode(cleoCode)).rejects.toMatchObject({
      code: 'ALLY_ALREADY_PAIRED',
    });
  });
});

describe('sharing', () => {
  it('shows what the owner shares, per switch, following the choices and the facts live', async () => {
    const active = await createChallenge(ana, true);
    // The inactive challenge must not turn up in the lists below, even while sharing is on.
    await createChallenge(ana, false);
    const stop = keepWatching(allySharedProgressProvider);
    // Waits until the progress passes the check, then returns that progress. The check does not
    // see a missing or null value, so it can read the fields directly.
    const shared = (check: (progress: SharedProgress) => boolean) =>
      waitFor(allySharedProgressProvider, (v) => {
        const progress = dataOf(v);
        return progress != null && check(progress);
      }).then((v) => dataOf(v)!);

    // With a link but every switch off, the progress is an object without challenges; null is what
    // the first case saw without a link.
    const nothing = await shared(() => true);
    expect([nothing.ownerId, nothing.sharesAnything, nothing.challenges]).toEqual([
      ana.id,
      false,
      [],
    ]);

    await setSharing(ana, true);
    const streak = await shared((p) => p.challenges.length === 1);
    // The streak is filled because its switch is on, and moods is null because the mood switch is
    // still off.
    expect(streak.challenges.map((c) => [c.id, c.streak !== null, c.moods])).toEqual([
      [active, true, null],
    ]);
    // A new active challenge of the owner arrives without a reload.
    const later = await createChallenge(ana, true);
    const both = await shared((p) => p.challenges.length === 2);
    // The newer challenge comes first.
    expect(both.challenges.map((c) => c.id)).toEqual([later, active]);

    await setSharing(ana, false);
    await shared((p) => p.challenges.length === 0);
    // One signal stream, however often the facts were read again.
    const signalChannels = SupabaseConfig.client
      .getChannels()
      .filter((channel) => channel.topic.includes(':ally_shared_updates:'));
    expect(signalChannels).toHaveLength(1);
    stop();
  });

  it('keeps exactly one settings row, created by the first save when missing', async () => {
    const stop = keepWatching(myShareSettingsProvider);
    const stored = dataOf(await waitFor(myShareSettingsProvider, (v) => dataOf(v) != null))!;
    await AllyService.updateShareSettings(stored.copyWith({ shareMood: true }));
    const saved = await waitFor(myShareSettingsProvider, (v) => dataOf(v)?.shareMood === true);
    // The same id shows that the save changed the existing row instead of adding one.
    expect(dataOf(saved)?.id).toBe(stored.id);

    await admin().from('ally_share_settings').delete().eq('user_id', ben.id);
    // The provider must have noticed the deletion first; otherwise the save below would not start
    // from a missing row as far as the app can tell.
    await waitFor(myShareSettingsProvider, (v) => v.status === 'data' && v.value === null);
    await AllyService.updateShareSettings(
      AllyShareSettings.allOff(ben.id).copyWith({ shareJournal: true }),
    );
    await waitFor(myShareSettingsProvider, (v) => dataOf(v)?.shareJournal === true);
    const { data: rows } = await admin()
      .from('ally_share_settings')
      .select('*')
      .eq('user_id', ben.id);
    // The mood switch turned on earlier went with the deleted row, so it is false again: the new
    // row holds the values of this save alone.
    expect(rows?.map((row) => [row.share_journal, row.share_mood])).toEqual([[true, false]]);
    stop();
  });
});

describe('support and encouragement', () => {
  it('lists only the active requests addressed to me; answering one removes it and the asker sees it', async () => {
    const stop = watchAll(activeSupportRequestsProvider, latestSentSupportRequestProvider);
    // Ben asks Ana: his own request is not among those addressed to him.
    await AllyService.createSupportRequest();
    await waitFor(latestSentSupportRequestProvider, (r) => r?.status === 'active');
    // The promise is kept so that one refused call can be checked twice, for its code and for its
    // wait.
    const again = AllyService.createSupportRequest();
    await expect(again).rejects.toMatchObject({ code: 'SUPPORT_WAIT' });
    // The hour, less the moments since the first request.
    const { waitSeconds } = (await again.catch((error: unknown) => error)) as AppError;
    // Between 3540 and 3600 seconds, which leaves the test up to a minute since the first request.
    expect(waitSeconds).toBeGreaterThan(59 * 60);
    expect(waitSeconds).toBeLessThanOrEqual(60 * 60);

    const { data } = await ana.device.rpc('create_support_request', { request_message: null });
    expect(data).toMatchObject({ success: true });
    // Exactly one, although two requests are active by now: Ben's own is left out.
    const listed = await waitFor(activeSupportRequestsProvider, (v) => dataOf(v)?.length === 1);
    const request = dataOf(listed)![0]!;
    expect([request.userId, request.allyId, request.status]).toEqual([ana.id, ben.id, 'active']);
    expect(appStore.get(allySupportAlertsProvider).map((r) => r.id)).toEqual([request.id]);

    // Neither a stranger nor the asker can answer it, nor can its addressee change its text.
    await cleo.device
      .from('support_requests')
      .update({ status: 'acknowledged' })
      .eq('id', request.id);
    await ana.device
      .from('support_requests')
      .update({ status: 'acknowledged' })
      .eq('id', request.id);
    const { error: textChange } = await ben.device
      .from('support_requests')
      .update({ message: 'changed' })
      .eq('id', request.id);
    expect(textChange).not.toBeNull();
    // Read back through the admin client because a row policy can narrow an update to no rows
    // without reporting an error. The stored row is the proof that neither status update took
    // effect.
    const unchanged = await admin().from('support_requests').select('*').eq('id', request.id);
    expect(unchanged.data?.map((row) => [row.status, row.message])).toEqual([['active', null]]);

    // The stranger reads neither the request nor what either of them shares.
    const strangerReads = await Promise.all(
      ['support_requests', 'ally_share_settings', 'challenges'].map((table) =>
        cleo.device.from(table).select('*').in('user_id', [ana.id, ben.id]),
      ),
    );
    // Empty lists, not errors. There is something to find in each table: both have asked for
    // support, both have a settings row, and Ana has challenges.
    expect(strangerReads.map(({ data }) => data)).toEqual([[], [], []]);

    await AllyService.acknowledgeSupportRequests([request.id]);
    await waitFor(activeSupportRequestsProvider, (v) => dataOf(v)?.length === 0);
    // Read from Ana's device, so it also shows that the asker may see the new status.
    const seen = await ana.device.from('support_requests').select('status').eq('id', request.id);
    expect(seen.data).toEqual([{ status: 'acknowledged' }]);
    stop();
  });

  it('delivers an encouragement to its receiver live, and refuses one to a stranger', async () => {
    const stop = keepWatching(receivedEncouragementsProvider);
    await AllyService.sendSupportMessage(ana.id, 'Continua.');
    // In this table user_id is the sender and ally_id the receiver.
    const toAna = await ana.device.from('support_messages').select('*').eq('ally_id', ana.id);
    expect(toAna.data?.map((row) => [row.user_id, row.message])).toEqual([[ben.id, 'Continua.']]);

    await ana.device
      .from('support_messages')
      .insert({ user_id: ana.id, ally_id: ben.id, message: 'Estou contigo.' });
    const received = await waitFor(receivedEncouragementsProvider, (v) => dataOf(v)?.length === 1);
    expect(dataOf(received)?.map((m) => [m.userId, m.message])).toEqual([
      [ana.id, 'Estou contigo.'],
    ]);
    await expect(AllyService.sendSupportMessage(cleo.id, 'Olá')).rejects.toThrow();
    // A second one within the minute is refused, and the refusal says which limit.
    await expect(AllyService.sendSupportMessage(ana.id, 'Continua.')).rejects.toMatchObject({
      code: 'ENCOURAGEMENT_MINUTE_LIMIT',
    });
    stop();
  });

  it('holds only the latest 20 encouragements received', async () => {
    const stop = keepWatching(receivedEncouragementsProvider);
    // Dates the old messages one hour apart, so their order is fixed: "old 1" is an hour old and
    // "old 25" is 25 hours old.
    const hourAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
    const { error } = await admin()
      .from('support_messages')
      .insert(
        Array.from({ length: 25 }, (_, index) => ({
          user_id: ana.id,
          ally_id: ben.id,
          message: `old ${index + 1}`,
          created_at: hourAgo(index + 1),
        })),
      );
    expect(error).toBeNull();
    // The one sent today and the 19 latest of the old ones, newest first.
    const expected = ['Estou contigo.', ...Array.from({ length: 19 }, (_, i) => `old ${i + 1}`)];
    // Joined into one text, the comparison covers content, order and length at once. Of the 26
    // messages Ben has received, "old 20" to "old 25" must be missing.
    const held = (v: AsyncValue<SupportMessage[]>) => dataOf(v)?.map((m) => m.message);
    await waitFor(receivedEncouragementsProvider, (v) => held(v)?.join() === expected.join());
    stop();
  });
});

describe('parting', () => {
  it('removes pending and accepted rows in one call; both links become none and sharing stops', async () => {
    // Gives Ben something shared to see first; without it, the empty progress after the parting
    // would prove nothing.
    await setSharing(ana, true);
    const stop = watchAll(allyLinkProvider, allySharedProgressProvider);
    await waitFor(allySharedProgressProvider, (v) => (dataOf(v)?.challenges.length ?? 0) > 0);
    // Inserted directly, since createInviteCode refuses a user who is already paired.
    const { error } = await ben.device
      .from('ally_links')
      .insert({ user_id: ben.id, ally_id: null, invite_code: 'PENDING1', status: 'pending' });
    expect(error).toBeNull();
    expect(await linkRowsOf(ben)).toHaveLength(2);

    // The spy still calls the real method and merely records the tables asked for. With rows to
    // remove, two queries on ally_links are expected; with none left, a single one, as the last
    // check of this case shows.
    const from = jest.spyOn(SupabaseConfig.client, 'from');
    await AllyService.removeAlly();
    expect(from.mock.calls.map(([table]) => table)).toEqual(['ally_links', 'ally_links']);
    from.mockRestore();
    expect(await linkRowsOf(ben)).toEqual([]);
    await waitFor(allyLinkProvider, (v) => v.status === 'data' && v.value === null);
    // Read at once after the link became null: the shared progress must not outlast the link.
    expect(appStore.get(allySharedProgressProvider)).toEqual({ status: 'data', value: null });
    stop();

    // The parting was Ben's call; Ana's app has to show no link as well.
    await useAppAs(ana);
    await waitFor(allyLinkProvider, (v) => v.status === 'data' && v.value === null);
    // Ana's own pending code is hers to remove; after that nothing is left to delete.
    await AllyService.createInviteCode();
    expect((await linkRowsOf(ana)).map((row) => row.status)).toEqual(['pending']);
    await AllyService.removeAlly();
    expect(await linkRowsOf(ana)).toEqual([]);
    const fromAgain = jest.spyOn(SupabaseConfig.client, 'from');
    await AllyService.removeAlly();
    expect(fromAgain.mock.calls.map(([table]) => table)).toEqual(['ally_links']);
    fromAgain.mockRestore();
  });

  it('signed out: every operation that needs a user refuses', async () => {
    await AuthService.signOut();
    // The refusals below depend on the app having registered the sign-out, so this wait comes
    // first.
    await waitFor(currentUserIdProvider, (id) => id === null);
    // Wrapped in functions so that a call starts when the loop reaches it. Started together, the
    // later ones could reject before anything handles them.
    const calls = [
      () => AllyService.createInviteCode(),
      () => AllyService.removeAlly(),
      () => AllyService.sendSupportMessage(ana.id, 'x'),
      () => AllyService.updateShareSettings(AllyShareSettings.allOff(ana.id)),
      () => AllyService.acknowledgeSupportRequests(['x']),
      () => AllyService.sharedProgress(),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toMatchObject({ code: 'NOT_AUTHENTICATED' });
    }
    // Signed out, the list settles as empty instead of staying in loading or turning into an
    // error.
    expect(appStore.get(activeSupportRequestsProvider)).toEqual({ status: 'data', value: [] });
  });
});

/*
 * Drives the app's providers and services against a test backend, kills that backend and starts
 * another on the same storage, checking what the app shows at each stage. A check-in made during
 * the outage has to wait in the queue, and once the backend answers the queue has to drain with
 * nothing refused. Storage is created separately from the backend because the second instance
 * needs the account and challenge written through the first.
 */
import { createTestStorage, startTestBackend, type TestBackend } from '../../server/test/harness';

import { Timestamp } from '@/core/time';
import { AuthService } from '@/services/auth_service';
import { probeBackend } from '@/services/backend_probe';
import { ChallengesService } from '@/services/challenges_service';
import { closeAppClient, openAppClient, uniqueEmail } from '@/testing/backend_session';

import { currentUserIdProvider } from './auth_providers';
import { todayCheckInProvider } from './check_in_providers';
import { onlineProvider } from './connection';
import { QueuedWrites, refusedWritesProvider, waitingWritesCountProvider } from './queued_writes';
import { appStore } from './store';
import { keepWatching, waitFor } from './testing/store_watch';

jest.setTimeout(90_000);

let storage: Awaited<ReturnType<typeof createTestStorage>>;
let backend: TestBackend;

beforeAll(async () => {
  storage = await createTestStorage();
  backend = await startTestBackend(storage.options);
  await openAppClient(backend);
});

afterAll(async () => {
  await closeAppClient();
  // Optional calls, because afterAll still runs when beforeAll failed and left these unset.
  await backend?.stop();
  await storage?.dispose();
});

it('a backend that stops answering counts as offline until it answers again', async () => {
  const { user } = await AuthService.signUpWithEmail(uniqueEmail('down'), 'secret123');
  await waitFor(currentUserIdProvider, (id) => id === user!.id);
  const challenge = await ChallengesService.createChallenge({
    type: 'smoking',
    startDate: Timestamp.local(2024, 1, 1, 9),
  });
  const watching = [keepWatching(onlineProvider), keepWatching(waitingWritesCountProvider)];
  try {
    // Online has to be seen first, or the false expected after the kill could be a mere starting
    // value.
    expect(await waitFor(onlineProvider, (online) => online)).toBe(true);

    await backend.kill();
    // Any request of the app that cannot connect (here the one used to ask whether it is back).
    await probeBackend();
    expect(await waitFor(onlineProvider, (online) => !online)).toBe(false);
    // A day never read, with the device online but no backend: still offered for a check-in.
    watching.push(keepWatching(todayCheckInProvider(challenge.id)));
    expect(
      await waitFor(todayCheckInProvider(challenge.id), (value) => value.status === 'data'),
    ).toMatchObject({ status: 'data', value: null });
    // The call resolves with the backend down instead of rejecting.
    expect(
      await QueuedWrites.checkIn({ challengeId: challenge.id, stayedClean: true, urgeLevel: 3 }),
    ).toBe('waiting');

    // The same port and data, as a restarted backend has them.
    backend = await startTestBackend({
      ...storage.options,
      env: { BACKEND_PORT: new URL(backend.url).port, JWT_SECRET: backend.jwtSecret },
    });
    // Nothing here asks again, so the app must notice the return itself. The kept secret leaves
    // the session's token valid.
    expect(await waitFor(onlineProvider, (online) => online)).toBe(true);
    await waitFor(waitingWritesCountProvider, (count) => count === 0);
    expect(appStore.get(refusedWritesProvider)).toEqual([]);
    // Null data was already there, so waiting for the status alone would return the old answer.
    const checkedIn = await waitFor(
      todayCheckInProvider(challenge.id),
      (value) => value.status === 'data' && value.value !== null,
    );
    expect(checkedIn.status === 'data' && checkedIn.value?.urgeLevel).toBe(3);
  } finally {
    watching.forEach((stop) => stop());
  }
});

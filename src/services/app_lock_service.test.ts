// The attempt limit, with a pinned clock, over a preference store that outlives a restart.
import type { AppLockService as Service } from './app_lock_service';

/**
 * Stands for the device's storage. It lives outside the isolated modules, so its entries survive
 * `startApp`. The `mock` prefix is required: Jest hoists `jest.mock` calls and rejects factories
 * that refer to outer variables without it.
 */
const mockEntries = new Map<string, string>();
/**
 * An object rather than a plain variable, so tests can switch the signed-in user by changing its
 * field.
 */
const mockSession = { userId: 'u1' as string | null };

jest.mock('@/core/config/supabase_config', () => ({
  SupabaseConfig: {
    // A getter, so a service that is already loaded sees a change of user at its next read.
    get currentUserId() {
      return mockSession.userId;
    },
  },
}));

jest.mock('@/platform/preferences', () => {
  // The real typed layer runs over the fake storage, so the tests cover the stored string format
  // too. It is required inside the factory because that is hoisted above the imports.
  const { typedPreferences } = jest.requireActual('@/platform/typed_preferences');
  const store = typedPreferences({
    getItem: async (key: string) => mockEntries.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockEntries.set(key, value),
    removeItem: async (key: string) => void mockEntries.delete(key),
  });
  return { getPreferenceStore: async () => store };
});

/** The service as a freshly started app loads it. */
function startApp(): typeof Service {
  let service!: typeof Service;
  // Gives the service a fresh module registry, so anything kept in module state is lost as in a
  // restart, while `mockEntries` remains. The callback runs synchronously, which is why `service`
  // is assigned before the return.
  jest.isolateModules(() => {
    service =
      jest.requireActual<typeof import('./app_lock_service')>('./app_lock_service').AppLockService;
  });
  return service;
}

const T0 = new Date('2026-03-05T10:00:00Z');
/**
 * Seconds after `T0`: `at(35)` is 10:00:35 UTC.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

async function pinHashOf(pin: string): Promise<string> {
  return (await jest.requireActual('./pin_hash').hashPin(pin, 1000)) as string;
}

/** Signs `userId` in and gives them a lock with `pin`. */
async function lockFor(userId: string, pin: string): Promise<void> {
  // Set before saving, as the lock is stored for the signed-in user. The user stays signed in
  // afterwards, so a test that wants another one must switch back.
  mockSession.userId = userId;
  const { AppLockSettings } = jest.requireActual<typeof import('@/models')>('@/models');
  const pinCode = await pinHashOf(pin);
  await startApp().save(
    AppLockSettings.defaults.copyWith({ lockEnabled: true, pinCode, biometricEnabled: true }),
  );
}

/**
 * Per-account keys end in a dot and the user id, such as `app_lock_pin.u1`; device-wide keys
 * contain no dot.
 */
const keysOf = (userId: string) => [...mockEntries.keys()].filter((k) => k.endsWith(`.${userId}`));
const deviceWideKeys = () => [...mockEntries.keys()].filter((key) => !key.includes('.'));

// Each test starts with u1 signed in and locked with 1234. The storage is cleared first, so no
// wrong tries carry over from the test before.
beforeEach(async () => {
  mockEntries.clear();
  await lockFor('u1', '1234');
});

describe('unlocking with a PIN', () => {
  it('opens with the right PIN and never stores it', async () => {
    const service = startApp();
    await expect(service.tryPin('1234', T0)).resolves.toEqual({ kind: 'unlocked' });
    // The values are JSON; random hex may spell any four digits, so look for the PIN as a value.
    const stored = [...mockEntries.values()];
    expect(stored).not.toContain('"1234"');
    // Also looks inside values made of parts joined by `$`: a stored `"x$1234"` would pass the
    // check above but fail here.
    expect(stored.flatMap((value) => value.replace(/"/g, '').split('$'))).not.toContain('1234');
  });

  it('allows five wrong PINs, then waits 30 s, 1, 5 and 15 minutes, counted across restarts', async () => {
    let service = startApp();
    for (let i = 1; i <= 4; i++) {
      await expect(service.tryPin('0000', at(i))).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
    }
    // The fifth wrong try, at second 5, starts a 30 s wait that ends at second 35.
    await expect(service.tryPin('0000', at(5))).resolves.toEqual({ kind: 'wrong', waitMs: 30_000 });

    // Even the right PIN is not checked during the wait, and a restart does not end it.
    service = startApp();
    // 35 − 20 leaves 15 s. This refused try does not lengthen the wait: at second 34 there is 1 s
    // left, as the next check shows.
    await expect(service.tryPin('1234', at(20))).resolves.toEqual({
      kind: 'waiting',
      waitMs: 15_000,
    });
    await expect(service.remainingWaitMs(at(34))).resolves.toBe(1_000);

    // Tries fall exactly on the end of each wait, which shows that the end itself is already free.
    // The wait from here runs to 35 + 60 = 95, the next to 95 + 300 = 395, then to 395 + 900 =
    // 1295.
    await expect(service.tryPin('0000', at(35))).resolves.toEqual({
      kind: 'wrong',
      waitMs: 60_000,
    });
    await expect(service.tryPin('0000', at(95))).resolves.toEqual({
      kind: 'wrong',
      waitMs: 300_000,
    });
    await expect(service.tryPin('0000', at(395))).resolves.toEqual({
      kind: 'wrong',
      waitMs: 900_000,
    });
    // The wait stays at 15 minutes from here on, so this one ends at 1295 + 900 = 2195, the time
    // of the next try.
    await expect(service.tryPin('0000', at(1295))).resolves.toEqual({
      kind: 'wrong',
      waitMs: 900_000,
    });

    service = startApp();
    await expect(service.tryPin('1234', at(2195))).resolves.toEqual({ kind: 'unlocked' });
    // The right PIN clears the count: five free tries again.
    await expect(service.tryPin('0000', at(2200))).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
  });

  it('refuses every PIN when no hash is stored', async () => {
    // Removes the hash alone and leaves the lock enabled, so even the PIN that was right before
    // must be refused.
    mockEntries.delete('app_lock_pin.u1');
    await expect(startApp().tryPin('1234', T0)).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
  });
});

describe('one lock per account on a device', () => {
  it("keeps each account's PIN and wrong tries apart", async () => {
    mockSession.userId = 'u2';
    let service = startApp();
    // u1 already has a lock from the setup, yet u2 loads none.
    await expect(service.load()).resolves.toMatchObject({ guardsApp: false });
    await lockFor('u2', '9999');
    service = startApp();
    // Five tries with u1's PIN, wrong for u2, use up u2's free tries. The wait then runs from
    // second 5 to 35, so some of it is left at second 6.
    for (let i = 1; i <= 5; i++) await service.tryPin('1234', at(i));
    await expect(service.remainingWaitMs(at(6))).resolves.toBeGreaterThan(0);

    mockSession.userId = 'u1';
    // The same service instance is asked after the switch, so the count must follow the signed-in
    // user and not stay in the instance.
    await expect(service.remainingWaitMs(at(6))).resolves.toBe(0);
    await expect(service.tryPin('1234', at(7))).resolves.toEqual({ kind: 'unlocked' });
  });

  it('moves a device-wide lock of an earlier version to the first user who opens it', async () => {
    mockEntries.clear();
    // Keys without a user id, holding JSON text as the typed store writes it. The interval `2` is
    // expected to load as `fiveMinutes`.
    mockEntries.set('app_lock_enabled', 'true');
    mockEntries.set('app_lock_pin', JSON.stringify(await pinHashOf('2468')));
    mockEntries.set('app_lock_interval', '2');
    mockEntries.set('app_lock_failed_attempts', '2');
    mockEntries.set('app_lock_last_failure', JSON.stringify(T0.toISOString()));
    mockSession.userId = 'u1';
    const service = startApp();
    await expect(service.load()).resolves.toMatchObject({ guardsApp: true });
    // With the two failures stored above this is at most the third, still below the five that
    // start a wait.
    await expect(service.tryPin('0000', at(1))).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
    await expect(service.tryPin('2468', at(2))).resolves.toEqual({ kind: 'unlocked' });

    // The entries were moved, not copied. The second load must therefore find the lock under u1's
    // own keys, and u2 further down must find nothing to take over.
    expect(deviceWideKeys()).toEqual([]);
    await expect(service.load()).resolves.toMatchObject({
      guardsApp: true,
      autoLockInterval: 'fiveMinutes',
    });
    await expect(service.tryPin('2468', at(3))).resolves.toEqual({ kind: 'unlocked' });
    mockSession.userId = 'u2';
    await expect(service.load()).resolves.toMatchObject({ guardsApp: false });
  });

  it("removes one user's lock with its tries, leaving other accounts' locks", async () => {
    await lockFor('u2', '9999');
    // `lockFor` left u2 signed in.
    mockSession.userId = 'u1';
    const service = startApp();
    // A wrong try makes sure there is a failure count to remove. The check that follows confirms
    // it is stored, since otherwise the empty list after removal would prove less.
    await service.tryPin('0000', at(1));
    expect(keysOf('u1')).toEqual(
      expect.arrayContaining(['app_lock_pin.u1', 'app_lock_failed_attempts.u1']),
    );

    await service.removeLock('u1');
    expect(keysOf('u1')).toEqual([]);
    // Loading through the same instance shows that it does not go on using settings from before
    // the removal.
    await expect(service.load()).resolves.toEqual(
      jest.requireActual<typeof import('@/models')>('@/models').AppLockSettings.defaults,
    );
    mockSession.userId = 'u2';
    await expect(service.tryPin('9999', at(2))).resolves.toEqual({ kind: 'unlocked' });
  });

  it('removes a device-wide lock when it was the one the user was asked for', async () => {
    mockEntries.clear();
    mockEntries.set('app_lock_enabled', 'true');
    mockEntries.set('app_lock_pin', JSON.stringify(await pinHashOf('2468')));
    // No `load` comes first, so the lock still sits under the device-wide keys when it is removed.
    // The whole storage must end up empty, which also rules out a copy left under u1's keys.
    await startApp().removeLock('u1');
    expect([...mockEntries.keys()]).toEqual([]);
  });
});

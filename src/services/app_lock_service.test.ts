// The attempt limit, with a pinned clock, over a preference store that outlives a restart.
import type { AppLockService as Service } from './app_lock_service';

const mockEntries = new Map<string, string>();

jest.mock('@/platform/preferences', () => {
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
  jest.isolateModules(() => {
    service =
      jest.requireActual<typeof import('./app_lock_service')>('./app_lock_service').AppLockService;
  });
  return service;
}

const T0 = new Date('2026-03-05T10:00:00Z');
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

beforeEach(async () => {
  mockEntries.clear();
  const service = startApp();
  const { AppLockSettings } = jest.requireActual<typeof import('@/models')>('@/models');
  const pinCode = (await jest.requireActual('./pin_hash').hashPin('1234', 1000)) as string;
  await service.save(AppLockSettings.defaults.copyWith({ lockEnabled: true, pinCode }));
});

describe('unlocking with a PIN', () => {
  it('opens with the right PIN and never stores it', async () => {
    const service = startApp();
    await expect(service.tryPin('1234', T0)).resolves.toEqual({ kind: 'unlocked' });
    // The values are JSON; random hex may spell any four digits, so look for the PIN as a value.
    const stored = [...mockEntries.values()];
    expect(stored).not.toContain('"1234"');
    expect(stored.flatMap((value) => value.replace(/"/g, '').split('$'))).not.toContain('1234');
  });

  it('allows five wrong PINs, then waits 30 s, 1, 5 and 15 minutes, counted across restarts', async () => {
    let service = startApp();
    for (let i = 1; i <= 4; i++) {
      await expect(service.tryPin('0000', at(i))).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
    }
    await expect(service.tryPin('0000', at(5))).resolves.toEqual({ kind: 'wrong', waitMs: 30_000 });

    // Even the right PIN is not checked during the wait, and a restart does not end it.
    service = startApp();
    await expect(service.tryPin('1234', at(20))).resolves.toEqual({
      kind: 'waiting',
      waitMs: 15_000,
    });
    await expect(service.remainingWaitMs(at(34))).resolves.toBe(1_000);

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
    mockEntries.delete('app_lock_pin');
    await expect(startApp().tryPin('1234', T0)).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
  });
});

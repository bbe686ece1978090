/*
 * Drives restoreFromBackup with mocked steps and the real checker, except in the last test, where
 * loading the checker fails. The table follows the flow to each point where it can end and
 * compares the outcome, whether the user was asked and whether the restore was called. The
 * remaining tests cover the size limit, the summary shown and the order of loading and reading.
 */
import type { PickedFile } from '@/platform/pick_file_types';

import { restoreFromBackup, type RestoreSteps } from './restore_flow';

/**
 * The least the schema accepts: the profile may be absent, and the two newer lists default to [].
 */
const BACKUP = JSON.stringify({
  version: '1.0',
  challenges: [],
  check_ins: [],
  relapses: [],
});
/**
 * Both the summary of BACKUP, whose lists are empty, and the answer of the mocked restore.
 */
const ADDED = { challenges: 0, checkIns: 0, relapses: 0, urgeSessions: 0, milestones: 0 };

/**
 * The size is given apart from the text, so a file can claim 30 MB without holding it. The mocked
 * text() shows whether the content was read.
 */
function file(text: string, size = text.length): PickedFile & { text: jest.Mock } {
  return { name: 'backup.json', size, text: jest.fn(async () => text) };
}

type Case = {
  picked: PickedFile | null | Error;
  confirmed?: boolean;
  restored?: Error;
  outcome: object;
  asked: boolean;
  /**
   * Whether restore was called, not whether it succeeded: the failed restore has true here.
   */
  written: boolean;
};

describe('restoreFromBackup', () => {
  it.each<[string, Case]>([
    [
      'no file chosen',
      { picked: null, outcome: { kind: 'cancelled' }, asked: false, written: false },
    ],
    [
      'a chooser that fails',
      { picked: new Error('x'), outcome: { kind: 'failed' }, asked: false, written: false },
    ],
    [
      'a file over the limit',
      {
        picked: file(BACKUP, 30 * 1024 * 1024),
        outcome: { kind: 'refused', problem: { code: 'tooLarge', limitMegabytes: 20 } },
        asked: false,
        written: false,
      },
    ],
    [
      'a damaged file',
      {
        picked: file('{"version": "1.0", "challenges": ['),
        outcome: { kind: 'refused', problem: { code: 'cutShort', line: 1 } },
        asked: false,
        written: false,
      },
    ],
    [
      'a declined summary',
      {
        picked: file(BACKUP),
        confirmed: false,
        outcome: { kind: 'cancelled' },
        asked: true,
        written: false,
      },
    ],
    [
      'a failed restore',
      {
        picked: file(BACKUP),
        confirmed: true,
        restored: new Error('offline'),
        outcome: { kind: 'failed' },
        asked: true,
        written: true,
      },
    ],
    [
      'a confirmed backup',
      {
        picked: file(BACKUP),
        confirmed: true,
        outcome: { kind: 'restored', added: ADDED },
        asked: true,
        written: true,
      },
    ],
  ])('%s', async (_case, { picked, confirmed, restored, outcome, asked, written }) => {
    const steps: { [Step in keyof RestoreSteps]: jest.Mock } = {
      pick: jest.fn(async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      }),
      confirm: jest.fn(async () => confirmed ?? false),
      restore: jest.fn(async () => {
        if (restored) throw restored;
        return ADDED;
      }),
    };
    expect(await restoreFromBackup(steps)).toEqual(outcome);
    expect(steps.confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(steps.restore).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it('never reads a file over the limit', async () => {
    // One byte over, since a file of exactly 20 * 1024 * 1024 bytes still fits.
    const large = file(BACKUP, 20 * 1024 * 1024 + 1);
    await restoreFromBackup({ pick: async () => large, confirm: jest.fn(), restore: jest.fn() });
    expect(large.text).not.toHaveBeenCalled();
  });

  it('shows the summary of what the file holds', async () => {
    const confirm = jest.fn(async () => false);
    await restoreFromBackup({ pick: async () => file(BACKUP), confirm, restore: jest.fn() });
    expect(confirm).toHaveBeenCalledWith(ADDED);
  });

  it('names a checker that cannot be fetched (offline before any restore) and writes nothing', async () => {
    // A fresh module registry keeps the failing checker out of the other tests. doMock is not
    // hoisted, so it must run before restore_flow is imported below.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./backup_check', () => {
        throw new TypeError('Loading module /_expo/static/js/web/backup_check.js failed.');
      });
      const offline = await import('./restore_flow');
      const chosen = file(BACKUP);
      const steps = { pick: jest.fn(async () => chosen), confirm: jest.fn(), restore: jest.fn() };
      // The flow awaits the checker outside its try blocks, so this failure rejects instead of
      // becoming a 'failed' outcome.
      await expect(offline.restoreFromBackup(steps)).rejects.toMatchObject({
        code: 'APP_PART_NOT_LOADED',
      });
      expect(chosen.text).not.toHaveBeenCalled();
      expect(steps.restore).not.toHaveBeenCalled();
      // A cancelled chooser says nothing of the checker.
      const cancelled = { ...steps, pick: async () => null };
      // With no file chosen the flow returns before it awaits the checker, so the load failure
      // stays silent.
      expect(await offline.restoreFromBackup(cancelled)).toEqual({ kind: 'cancelled' });
    });
  });
});

/*
 * Passes the English and Portuguese texts to both functions and compares whole results, so a
 * change in wording, plural form, number format or joining word shows up here.
 */
import { AppLocalizationsEn, AppLocalizationsPt } from './catalogue';
import { backupCountsText, backupProblemText } from './backup_format';

/**
 * 1812 shows digit grouping, which English applies and Portuguese does not at four digits; 1 calls
 * for the singular, and 0 is the kind that onlyAdded drops.
 */
const counts = { challenges: 4, checkIns: 1812, relapses: 1, urgeSessions: 40, milestones: 0 };

describe('backupCountsText', () => {
  it.each([
    [
      AppLocalizationsEn,
      false,
      '4 challenges, 1,812 check-ins, 1 relapse, 40 urge sessions and 0 milestones',
    ],
    [AppLocalizationsEn, true, '4 challenges, 1,812 check-ins, 1 relapse and 40 urge sessions'],
    [
      AppLocalizationsPt,
      false,
      '4 desafios, 1812 check-ins, 1 recaída, 40 sessões de vontade e 0 marcos',
    ],
  ])('counts in the shown language (%#)', (texts, onlyAdded, text) => {
    expect(backupCountsText(counts, texts, onlyAdded)).toBe(text);
  });

  it('writes one kind alone without a joining word', () => {
    const one = { challenges: 1, checkIns: 0, relapses: 0, urgeSessions: 0, milestones: 0 };
    // The four zero counts are filtered out, and a single remaining item is returned before any
    // joining.
    expect(backupCountsText(one, AppLocalizationsEn, true)).toBe('1 challenge');
  });
});

describe('backupProblemText', () => {
  it.each([
    [AppLocalizationsEn, { code: 'notBackup', line: 1 } as const, 'Line 1: not a Brenvale backup'],
    [
      AppLocalizationsEn,
      { code: 'notDate', subject: 'check_ins[12]: check_in_date' } as const,
      'check_ins[12]: check_in_date is not a date',
    ],
    [
      AppLocalizationsPt,
      { code: 'notDate', subject: 'check_ins[12]: check_in_date' } as const,
      'check_ins[12]: check_in_date não é uma data',
    ],
    [
      AppLocalizationsPt,
      { code: 'unknownVersion', version: '9.0' } as const,
      'A versão "9.0" não é uma que esta app consiga ler',
    ],
  ])('names the problem and where it is (%#)', (texts, problem, text) => {
    // The subject, such as check_ins[12]: check_in_date, appears unchanged in both languages; only
    // the words around it are translated.
    expect(backupProblemText(problem, texts)).toBe(text);
  });
});

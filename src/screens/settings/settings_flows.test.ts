/*
 * Table-driven checks of two pure functions: a dialog's answer goes in and a profile change or
 * null comes out, and the number of unsent changes decides how the sign-out question is put.
 */
import { lookupAppLocalizations } from '@/l10n';

import { profileChangeOf, signOutRequest, type ProfileAnswer } from './settings_flows';

describe('profileChangeOf', () => {
  it.each<[string, ProfileAnswer, unknown]>([
    ['a cancelled dialog', { dialog: 'theme', value: null }, null],
    ['an emptied name', { dialog: 'name', value: '' }, null],
    ['a name as typed', { dialog: 'name', value: ' Ana ' }, { displayName: ' Ana ' }],
    ['a theme', { dialog: 'theme', value: 'dark' }, { themeMode: 'dark' }],
    ['a language', { dialog: 'language', value: 'pt' }, { locale: 'pt' }],
  ])('%s', (_case, answer, changes) => {
    expect(profileChangeOf(answer)).toEqual(changes);
  });
});

describe('signOutRequest', () => {
  const texts = lookupAppLocalizations('en');

  it('asks plainly with nothing waiting', () => {
    // toEqual compares the whole object, so a `destructive: true` or `filled: true` added at a
    // count of 0 would fail here; the case with 3 checks only the fields it names.
    expect(signOutRequest(texts, 0)).toEqual({
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      confirmLabel: 'Sign Out',
      cancelLabel: 'Cancel',
    });
  });

  it('with changes waiting, warns first and shows the yes as destructive', () => {
    expect(signOutRequest(texts, 3)).toMatchObject({
      message:
        '3 changes are not sent yet and will be lost if you sign out now. Are you sure you want to sign out?',
      destructive: true,
    });
  });
});

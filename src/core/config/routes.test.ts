import { guardRedirect, Routes } from './routes';

describe('guardRedirect', () => {
  it.each<[string, boolean, string | null]>([
    ['/splash', false, null],
    ['/splash', true, null],
    ['/home', false, '/auth/sign-in'],
    ['/settings', false, '/auth/sign-in'],
    ['/challenges/abc/milestone/7', false, '/auth/sign-in'],
    ['/', false, null],
    ['/auth/sign-in', false, null],
    ['/auth/sign-up', false, null],
    ['/auth/sign-in', true, '/home'],
    ['/auth/sign-up', true, '/home'],
    ['/auth/forgot-password', true, '/home'],
    // A reset link signs in on its own screen, which stays open either way.
    ['/auth/reset-password', false, null],
    ['/auth/reset-password', true, null],
    ['/home', true, null],
    ['/challenges/new', true, null],
    ['/no-such-screen', true, null],
  ])('%s signed in=%s -> %s', (pathname, signedIn, expected) => {
    expect(guardRedirect(pathname, signedIn)).toBe(expected);
  });
});

describe('Routes', () => {
  it.each<[string, string]>([
    [Routes.challengeDetail('abc'), '/challenges/abc'],
    [Routes.challengeDetail('a/b'), '/challenges/a%2Fb'],
    [Routes.milestoneCelebration('abc', 7), '/challenges/abc/milestone/7'],
    [Routes.relapse('abc'), '/challenges/abc/relapse'],
    [Routes.checkIn(), '/check-in'],
    [Routes.checkIn(null), '/check-in'],
    [Routes.checkIn('abc'), '/check-in?challengeId=abc'],
    [Routes.urgeMode('a b'), '/urge-mode?challengeId=a%20b'],
  ])('%s is %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

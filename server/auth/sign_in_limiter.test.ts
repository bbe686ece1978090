/*
 * Runs the limiters against a clock the tests own: the injected function reads `now` on every
 * call, so adding to `now` ages the recorded attempts without real waiting. A refusal is a number
 * of milliseconds and a permission is an object, which is why the assertions check either an exact
 * wait or `typeof`. Each test builds its own limiter, so no counts carry over between tests.
 */
import { SignInLimiter, SignUpLimiter, type SignInAttempt } from './sign_in_limiter';

const MINUTE = 60_000;

describe('sign-in limiter', () => {
  let now = 0;
  // The address limit of 8 sits just above the pair limit of 5, so a short loop can reach either
  // one on its own.
  const limiter = () =>
    new SignInLimiter({ perEmailAndAddress: 5, perAddress: 8, windowMs: 15 * MINUTE }, () => now);
  // Unwraps an attempt that must be allowed; a refusal during a test's setup fails loudly here
  // instead of leaving a wrong count behind.
  const begun = (subject: SignInLimiter, address: string, email: string): SignInAttempt => {
    const attempt = subject.begin(address, email);
    if (typeof attempt === 'number') throw new Error(`refused for ${attempt} ms`);
    return attempt;
  };

  beforeEach(() => {
    now = 1_000_000;
  });

  it('refuses an e-mail from one address after 5 failures until the oldest leaves the window, and never from another address', () => {
    const subject = limiter();
    for (let i = 0; i < 5; i += 1) {
      begun(subject, '10.0.0.1', 'a@example.com');
      now += MINUTE;
    }
    // Five failures at minutes 0..4; now is minute 5.
    expect(subject.begin('10.0.0.1', 'a@example.com')).toBe(10 * MINUTE);
    // The owner, elsewhere, is not locked out by someone else's guesses.
    expect(typeof subject.begin('10.0.0.2', 'a@example.com')).toBe('object');
    expect(typeof subject.begin('10.0.0.1', 'b@example.com')).toBe('object');
    // Minute 15: the failure of minute 0 is exactly one window old and no longer counts, leaving
    // four of five.
    now += 10 * MINUTE;
    expect(typeof subject.begin('10.0.0.1', 'a@example.com')).toBe('object');
  });

  it('counts attempts as they start, so attempts made all at once pass only up to the limit', () => {
    const subject = limiter();
    const outcomes = Array.from({ length: 100 }, () => subject.begin('10.0.0.3', 'c@example.com'));
    expect(outcomes.filter((outcome) => typeof outcome === 'object')).toHaveLength(5);
  });

  it('refuses an address after its own limit across e-mails; a success clears only its pair', () => {
    const subject = limiter();
    // A different e-mail each time keeps every pair at one attempt, so only the address limit can
    // refuse. The clock stands still, hence the full 15 minutes of wait.
    for (let i = 0; i < 8; i += 1) begun(subject, '10.0.0.9', `user${i}@example.com`);
    expect(subject.begin('10.0.0.9', 'new@example.com')).toBe(15 * MINUTE);
    expect(typeof subject.begin('10.0.0.10', 'new@example.com')).toBe('object');

    for (let i = 0; i < 4; i += 1) begun(subject, '10.0.0.11', 'd@example.com');
    begun(subject, '10.0.0.11', 'd@example.com').succeeded();
    for (let i = 0; i < 3; i += 1) begun(subject, '10.0.0.11', 'd@example.com');
    // The success cleared the pair's 4 failures, so the 3 after it leave room for one more;
    // the address kept all 7, and that eighth attempt fills its limit for every e-mail.
    expect(typeof subject.begin('10.0.0.11', 'd@example.com')).toBe('object');
    expect(subject.begin('10.0.0.11', 'e@example.com')).toBe(15 * MINUTE);
  });

  it('does not count an attempt abandoned without a verdict', () => {
    const subject = limiter();
    // Ten rounds exceed both limits (5 and 8), so `begun` would throw partway if abandoned
    // attempts stayed counted.
    for (let i = 0; i < 10; i += 1) begun(subject, '10.0.0.4', 'f@example.com').abandoned();
    expect(typeof subject.begin('10.0.0.4', 'f@example.com')).toBe('object');
  });
});

describe('sign-up limiter', () => {
  it('allows a number of sign-ups per address in 5 minutes, each address on its own', () => {
    let now = 0;
    const subject = new SignUpLimiter(3, () => now);
    expect([1, 2, 3, 4].map(() => subject.retryAfterMs('10.0.0.1'))).toEqual([0, 0, 0, 5 * MINUTE]);
    expect(subject.retryAfterMs('10.0.0.2')).toBe(0);
    // All three counted sign-ups were made at time 0, so they leave the window together at exactly
    // 5 minutes.
    now += 5 * MINUTE;
    expect(subject.retryAfterMs('10.0.0.1')).toBe(0);
  });
});

import { SignInLimiter } from './sign_in_limiter';

const MINUTE = 60_000;

describe('sign-in limiter', () => {
  let now = 0;
  const limiter = () =>
    new SignInLimiter({ perEmail: 5, perAddress: 8, windowMs: 15 * MINUTE }, () => now);

  beforeEach(() => {
    now = 1_000_000;
  });

  it('refuses an e-mail after 5 failures until the oldest leaves the 15-minute window', () => {
    const subject = limiter();
    for (let i = 0; i < 5; i += 1) {
      expect(subject.retryAfterMs('10.0.0.1', 'a@example.com')).toBe(0);
      subject.recordFailure('10.0.0.1', 'a@example.com');
      now += MINUTE;
    }
    // Five failures at minutes 0..4; now is minute 5.
    expect(subject.retryAfterMs('10.0.0.2', 'a@example.com')).toBe(10 * MINUTE);
    expect(subject.retryAfterMs('10.0.0.1', 'b@example.com')).toBe(0);
    now += 10 * MINUTE;
    expect(subject.retryAfterMs('10.0.0.2', 'a@example.com')).toBe(0);
  });

  it('refuses an address after its own limit across e-mails, and a success clears only the e-mail', () => {
    const subject = limiter();
    for (let i = 0; i < 8; i += 1) subject.recordFailure('10.0.0.9', `user${i}@example.com`);
    expect(subject.retryAfterMs('10.0.0.9', 'new@example.com')).toBe(15 * MINUTE);
    expect(subject.retryAfterMs('10.0.0.10', 'new@example.com')).toBe(0);

    for (let i = 0; i < 5; i += 1) subject.recordFailure('10.0.0.11', 'c@example.com');
    subject.recordSuccess('c@example.com');
    expect(subject.retryAfterMs('10.0.0.12', 'c@example.com')).toBe(0);
  });
});

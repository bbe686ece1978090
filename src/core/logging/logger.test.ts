import { log, lowestLevelOf, redact, redirectLog, restoreLog, REDACTED, type LogLevel } from '.';

describe('redact', () => {
  it.each([
    ['access_token', 'abc'],
    ['refreshToken', 'abc'],
    ['password', 'hunter2'],
    ['Authorization', 'Bearer abc'],
    ['apikey', 'anon-key'],
    ['email', 'ana@example.com'],
    ['note', 'I slipped after the party'],
    ['message', 'Estou contigo.'],
    ['pin', '1234'],
    ['invite_code', 'K3J9QX'],
  ])('hides the value of a field named %s', (key, value) => {
    expect(redact({ [key]: value, where: 'sign-in' })).toEqual({
      [key]: REDACTED,
      where: 'sign-in',
    });
  });

  it('hides secret fields however deep they sit, and keeps the facts around them', () => {
    const session = { user: { id: 'u1' }, access_token: 'eyJa.b.c' };
    expect(redact({ status: 401, session, steps: [{ token: 't', step: 2 }] })).toEqual({
      status: 401,
      session: REDACTED,
      steps: [{ token: REDACTED, step: 2 }],
    });
  });

  it.each([
    [
      'a token',
      'refresh failed for eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl',
      'refresh failed for [redacted]',
    ],
    ['a bearer credential', 'sent Bearer abc.DEF-123 and got 401', 'sent [redacted] and got 401'],
    [
      'an e-mail address',
      'User ana.maria+x@mail.example.pt already registered',
      'User [redacted] already registered',
    ],
  ])('hides %s inside a text', (_, text, shown) => {
    expect(redact(text)).toBe(shown);
  });

  it("reduces an error to its name, code, status and hint, never the refused row's details", () => {
    const failure = Object.assign(new Error('duplicate key value violates unique constraint'), {
      name: 'BackendFailure',
      code: '23505',
      details: 'Key (note)=(my private words) already exists.',
      hint: null,
    });
    expect(redact({ error: failure })).toEqual({
      error: {
        name: 'BackendFailure',
        message: 'duplicate key value violates unique constraint',
        code: '23505',
      },
    });
  });
});

describe('log', () => {
  const lines: [LogLevel, string, unknown][] = [];
  beforeEach(() => {
    lines.length = 0;
    redirectLog((level, text, details) => lines.push([level, text, details]), 'warn');
  });
  afterEach(restoreLog);

  it('writes its level and above, cleared of secrets', () => {
    log.info('cache restored');
    log.warn('refresh failed', { refresh_token: 'r', attempt: 2 });
    log.error('start-up failed');
    expect(lines).toEqual([
      ['warn', '[warn] refresh failed', { refresh_token: REDACTED, attempt: 2 }],
      ['error', '[error] start-up failed', undefined],
    ]);
  });

  it('never throws when its output fails', () => {
    redirectLog(() => {
      throw new Error('console gone');
    });
    expect(() => log.error('anything')).not.toThrow();
  });

  it.each([
    [true, 'debug'],
    [false, 'warn'],
  ])('a development build (%s) writes from %s up', (development, level) => {
    expect(lowestLevelOf(development)).toBe(level);
  });
});

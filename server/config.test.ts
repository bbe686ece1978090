import { DEVELOPMENT_JWT_SECRET, readConfig } from './config';

const ownSecret = 'a-secret-of-this-deployment-only-0123456789';

describe('backend settings', () => {
  it('defaults to loopback, port 54321 and the marked development secret', () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 54321,
      jwtSecret: DEVELOPMENT_JWT_SECRET,
      usingDevelopmentSecret: true,
    });
  });

  it.each([
    ['127.0.0.1', undefined],
    ['localhost', undefined],
    ['0.0.0.0', ownSecret],
    ['192.168.1.20', ownSecret],
  ])('listens on %s when allowed', (host, secret) => {
    expect(readConfig({ BACKEND_HOST: host, JWT_SECRET: secret }).host).toBe(host);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses to expose %s with the public development secret',
    (host) => {
      expect(() => readConfig({ BACKEND_HOST: host })).toThrow(/set JWT_SECRET/);
    },
  );

  it.each([
    [undefined, false],
    ['0', false],
    ['false', false],
    ['true', true],
    [' 1 ', true],
  ])('BACKEND_CONFIRM_EMAIL=%p asks new accounts to confirm: %p', (value, confirmEmail) => {
    expect(readConfig({ BACKEND_CONFIRM_EMAIL: value }).confirmEmail).toBe(confirmEmail);
  });

  it.each([
    [{ BACKEND_PORT: 'eighty' }, /BACKEND_PORT must be a port number/],
    [{ JWT_SECRET: 'short' }, /at least 32 characters/],
    [{ BACKEND_CONFIRM_EMAIL: 'yes please' }, /BACKEND_CONFIRM_EMAIL must be true or false/],
  ])('rejects bad settings %p', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});

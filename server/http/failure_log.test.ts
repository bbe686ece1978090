/*
 * Checks that the text logged for a failed database call carries its code and statement but none
 * of the values a client sent, and that lost connections read as an outage rather than a query
 * error.
 */
import { withStatementName } from '../db/database';
import { describeFailure } from './failure_log';

describe('failure log lines', () => {
  it('name a database error by its code and statement only', () => {
    // Shaped like a driver's error: message, detail and the bound values may hold client input.
    const error = Object.assign(new Error('value "hunter2-secret" is too long'), {
      code: '22001',
      detail: 'Failing row contains (hunter2-secret).',
      params: ['someone@example.com', 'hunter2-secret'],
      query: 'update auth.users set x = $2 where email = $1',
    });
    // Only the verb and table of this SQL survive into the expected line; its set and where
    // clauses are dropped.
    withStatementName(error, 'update auth.users set last_sign_in_at = now() where email = $1');
    const line = describeFailure(error);
    expect(line).toBe('database error 22001 in update … auth.users');
    expect(line).not.toContain('hunter2');
  });

  // The anchored patterns reject any leaked message text; the last error has no `code`, so no
  // parentheses follow.
  it.each<[string, unknown, RegExp]>([
    [
      'a refused connection',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      /^database unavailable \(ECONNREFUSED\)$/,
    ],
    [
      'a server shutting down',
      Object.assign(new Error('terminating connection'), { code: '57P01' }),
      /^database unavailable \(57P01\)$/,
    ],
    [
      'a connection cut mid-query',
      new Error('Connection terminated unexpectedly'),
      /^database unavailable$/,
    ],
  ])('call %s an unavailable database', (_case, error, expected) => {
    expect(describeFailure(error)).toMatch(expected);
  });
});

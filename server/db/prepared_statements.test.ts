/*
 * Drives the plan and settle cycle by hand, without a database: the count given to `settle` stands
 * for the parses a session completed. Plans in one test share state, so their order matters.
 */
import { PreparedStatements } from './prepared_statements';

const statement = (sql: string) => ({ sql, params: [] });

describe('the statements a session keeps prepared', () => {
  it('parses a text once, and closes the one used longest ago to make room', () => {
    const kept = new PreparedStatements(2);
    const first = kept.plan([statement('a'), statement('b'), statement('a')]);
    expect(first.uses.map((use) => use.parse)).toEqual([true, true, false]);
    expect(first.uses[2]?.name).toBe(first.uses[0]?.name);
    // Two parses for three uses; the repeated 'a' also moved behind 'b' in the order of last use.
    kept.settle(first, 2);

    // 'b' was used longest ago: it makes room for 'c', and 'a' stays without a new parse.
    const second = kept.plan([statement('a'), statement('c')]);
    expect(second.uses.map((use) => use.parse)).toEqual([false, true]);
    expect(second.close).toEqual([first.uses[1]?.name]);
  });

  it('never closes a statement the batch itself uses', () => {
    const kept = new PreparedStatements(1);
    kept.settle(kept.plan([statement('a')]), 1);
    const plan = kept.plan([statement('a'), statement('b')]);
    expect(plan.close).toEqual([]);
    kept.settle(plan, 1);
    // With a limit of 1, 'a', 'b' and 'c' make three texts, so both older ones must go.
    expect(kept.plan([statement('c')]).close).toHaveLength(2);
  });

  it('forgets the texts a failed batch never parsed, and everything when told to', () => {
    const kept = new PreparedStatements();
    const failed = kept.plan([statement('a'), statement('b')]);
    // The batch failed at its first statement: only 'a' was parsed.
    kept.settle(failed, 1);
    expect(kept.plan([statement('a'), statement('b')]).uses.map((use) => use.parse)).toEqual([
      false,
      true,
    ]);

    kept.forgetAll();
    const fresh = kept.plan([statement('a')]);
    expect(fresh.uses[0]?.parse).toBe(true);
    // The plan just above put 'b' back under a new name, so two names were held when everything
    // was forgotten.
    expect(fresh.close).toHaveLength(2);
  });
});

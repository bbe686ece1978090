/*
 * Tests the pure list logic with plain row objects, with no store or backend. Tables of cases send
 * one insert, update or delete through `applyRowChange` and compare the resulting ids in order;
 * single tests cover replaced values, several filters and lists without an order. `sortRows` is
 * then checked alone for numbers and nulls. The cases share one starting list, so they hold only
 * while `applyRowChange` leaves its input alone.
 */
import {
  applyRowChange,
  sortRows,
  type Row,
  type RowChange,
  type LiveRowsQuery,
} from './live_row_changes';

/**
 * Names no `primaryKey`, so rows are matched by `id`, and no `limit`, so nothing is cut off.
 */
const byCreated: LiveRowsQuery = {
  table: 'challenges',
  filters: { user_id: 'u1' },
  orderBy: 'created_at',
};

/**
 * `extra` is spread last so that a case can override `user_id` and make the row fail the filter.
 */
const row = (id: string, createdAt: string | null, extra: Row = {}): Row => ({
  id,
  user_id: 'u1',
  created_at: createdAt,
  ...extra,
});

/**
 * Already newest first, as a live list holds its rows. The timestamps are compared as text, which
 * matches time order here because they share one format and offset.
 */
const list = [row('b', '2024-03-02T10:00:00+00:00'), row('a', '2024-03-01T10:00:00+00:00')];
const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('applyRowChange', () => {
  it.each<[string, RowChange, string[]]>([
    [
      'insert of a newer row goes first',
      { type: 'INSERT', row: row('c', '2024-03-03T00:00:00+00:00') },
      ['c', 'b', 'a'],
    ],
    [
      'insert of an older row goes last',
      { type: 'INSERT', row: row('c', '2024-02-01T00:00:00+00:00') },
      ['b', 'a', 'c'],
    ],
    [
      'insert of a row the list already has replaces it',
      { type: 'INSERT', row: row('a', '2024-03-01T10:00:00+00:00') },
      ['b', 'a'],
    ],
    [
      'update that moves a row re-sorts it',
      { type: 'UPDATE', row: row('a', '2024-03-05T00:00:00+00:00') },
      ['a', 'b'],
    ],
    [
      'update of an unknown row adds it',
      { type: 'UPDATE', row: row('c', '2024-03-01T12:00:00+00:00') },
      ['b', 'c', 'a'],
    ],
    ['delete by primary key only', { type: 'DELETE', oldRow: { id: 'b' } }, ['a']],
    [
      'delete of an unknown key changes nothing',
      { type: 'DELETE', oldRow: { id: 'zz' } },
      ['b', 'a'],
    ],
    [
      'insert failing a client-side filter is left out',
      { type: 'INSERT', row: row('c', '2024-03-03T00:00:00+00:00', { user_id: 'u2' }) },
      ['b', 'a'],
    ],
    [
      'update that no longer matches the filter removes the row',
      { type: 'UPDATE', row: row('b', '2024-03-02T10:00:00+00:00', { user_id: 'u2' }) },
      ['a'],
    ],
  ])('%s', (_name, change, expected) => {
    expect(ids(applyRowChange(list, change, byCreated))).toEqual(expected);
  });

  it.each<[string, RowChange, string[]]>([
    [
      'a newer row pushes the oldest out',
      { type: 'INSERT', row: row('c', '2024-03-03T00:00:00+00:00') },
      ['c', 'b'],
    ],
    [
      'an older row stays out',
      { type: 'INSERT', row: row('c', '2024-02-01T00:00:00+00:00') },
      ['b', 'a'],
    ],
  ])('with a limit of two rows, %s', (_name, change, expected) => {
    // With the February row the sort gives b, a, c and the cut to two drops c; with the March 3
    // row it gives c, b, a and drops a.
    expect(ids(applyRowChange(list, change, { ...byCreated, limit: 2 }))).toEqual(expected);
  });

  it('replaces the row with the new values and leaves the input list untouched', () => {
    // A shallow copy is enough to notice rows added, removed, replaced or reordered in `list`.
    const before = [...list];
    const next = applyRowChange(
      list,
      { type: 'UPDATE', row: row('b', '2024-03-02T10:00:00+00:00', { is_active: false }) },
      byCreated,
    );
    expect(next[0]).toMatchObject({ id: 'b', is_active: false });
    expect(list).toEqual(before);
  });

  it('filters on every equals column, not only the one the server filters on', () => {
    const today: LiveRowsQuery = {
      table: 'check_ins',
      filters: { challenge_id: 'c1', check_in_date: '2024-03-05' },
    };
    const start: Row[] = [];
    const yesterday = applyRowChange(
      start,
      { type: 'INSERT', row: { id: 'x', challenge_id: 'c1', check_in_date: '2024-03-04' } },
      today,
    );
    const todays = applyRowChange(
      yesterday,
      { type: 'INSERT', row: { id: 'y', challenge_id: 'c1', check_in_date: '2024-03-05' } },
      today,
    );
    // Yesterday's row matches `challenge_id` but not the date, so both columns must be compared to
    // keep it out.
    expect(ids(yesterday)).toEqual([]);
    expect(ids(todays)).toEqual(['y']);
  });

  it('keeps the place of an updated row when the list has no order', () => {
    const unordered: LiveRowsQuery = { table: 'check_ins', filters: {} };
    const rows = [
      { id: 'p', n: 1 },
      { id: 'q', n: 2 },
    ];
    expect(applyRowChange(rows, { type: 'UPDATE', row: { id: 'p', n: 9 } }, unordered)).toEqual([
      { id: 'p', n: 9 },
      { id: 'q', n: 2 },
    ]);
  });
});

describe('sortRows', () => {
  it('orders numbers numerically, highest first', () => {
    const q: LiveRowsQuery = {
      table: 'celebrated_milestones',
      filters: {},
      orderBy: 'milestone_days',
    };
    // Compared as text, 7 would come before 30; the expected order holds only for a numeric
    // comparison.
    const rows = [7, 30, 1, 14, 3].map((days) => ({ id: String(days), milestone_days: days }));
    expect(sortRows(rows, q).map((r) => r.milestone_days)).toEqual([30, 14, 7, 3, 1]);
  });

  it('puts rows without a value first, as descending order in the database does', () => {
    expect(ids(sortRows([...list, row('n', null)], byCreated))).toEqual(['n', 'b', 'a']);
  });
});

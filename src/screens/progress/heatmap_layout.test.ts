import { CalendarDate } from '@/core/time';

import { heatmapWeeks } from './heatmap_layout';

// Wednesday 20 March 2024.
const today = CalendarDate.of(2024, 3, 20);

describe('heatmapWeeks', () => {
  it('lays a week ending on a Wednesday over two rows, Monday first', () => {
    expect(heatmapWeeks(today, 7)).toEqual([
      { month: 3, days: [null, null, null, 0, 1, 2, 3] },
      { month: null, days: [4, 5, 6, null, null, null, null] },
    ]);
  });

  it.each([
    // 20 Feb to 20 Mar: February on the first row, March where its 1st falls.
    [30, [2, 3, null, null, null], 5],
    // 22 Dec 2023 to 20 Mar: the year turns, and each month is named once.
    [90, [12, null, 1, null, null, null, 2, null, null, null, 3, null, null, null], 14],
  ])('names the months of %i days where they begin', (count, months, rows) => {
    const weeks = heatmapWeeks(today, count);
    expect(weeks).toHaveLength(rows);
    expect(weeks.map((week) => week.month)).toEqual(months);
    const placed = weeks.flatMap((week) => week.days).filter((day) => day !== null);
    expect(placed).toEqual(Array.from({ length: count }, (_, index) => index));
  });

  it('has no rows for no days', () => {
    expect(heatmapWeeks(today, 0)).toEqual([]);
  });
});

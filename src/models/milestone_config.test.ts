/*
 * Checks the milestone ladder around its edges: before the first step, on a step, between two
 * steps and past the last one.
 */
import { MilestoneConfig } from '@/models';

describe('MilestoneConfig', () => {
  it.each([
    // clean days, current, next milestone, next goal
    [0, null, 1, 1],
    [1, 1, 3, 3],
    [2, 1, 3, 3],
    [7, 7, 14, 14],
    [13, 7, 14, 14],
    [14, 14, 30, 30],
    [364, 180, 365, 365],
    [365, 365, null, 730],
    [400, 365, null, 730],
    [730, 365, null, 1095],
  ])('%i clean days: current %p, next %p, goal %i', (days, current, next, goal) => {
    expect(MilestoneConfig.getCurrentMilestone(days)).toBe(current);
    expect(MilestoneConfig.nextMilestone(days)).toBe(next);
    // Reaching a goal exactly moves it on: 730 / 365 is 2, plus 1 is 3, times 365 is 1095.
    expect(MilestoneConfig.nextGoal(days)).toBe(goal);
  });

  it('measures progress from zero days toward the next milestone', () => {
    expect(MilestoneConfig.milestoneProgress(5)).toEqual({
      next: 7,
      fraction: 5 / 7,
      daysRemaining: 2,
    });
    expect(MilestoneConfig.milestoneProgress(0)).toEqual({
      next: 1,
      fraction: 0,
      daysRemaining: 1,
    });
    // On the last step no milestone is left, so there is no fraction to report.
    expect(MilestoneConfig.milestoneProgress(365)).toBeNull();
  });
});

// The milestone ladder: the clean-day counts worth celebrating, and the goals that follow them.

const MILESTONES = Object.freeze([1, 3, 7, 14, 30, 60, 90, 180, 365] as const);
const LAST_MILESTONE = 365;

export interface MilestoneProgress {
  /** The next milestone. */
  readonly next: number;
  /** Clean days ÷ next milestone, measured from zero days, between 0 and 1. */
  readonly fraction: number;
  /** Days left until the next milestone. */
  readonly daysRemaining: number;
}

export const MilestoneConfig = Object.freeze({
  /** The ladder, ascending. */
  milestones: MILESTONES as readonly number[],

  /** The highest milestone reached (not greater than the clean days); null below 1 day. */
  getCurrentMilestone(cleanDays: number): number | null {
    let current: number | null = null;
    for (const milestone of MILESTONES) {
      if (milestone > cleanDays) break;
      current = milestone;
    }
    return current;
  },

  /** The first milestone above the clean days; null from 365 days on. */
  nextMilestone(cleanDays: number): number | null {
    return MILESTONES.find((milestone) => milestone > cleanDays) ?? null;
  },

  /** The next milestone, or from 365 days on the next multiple of 365 above the clean days. */
  nextGoal(cleanDays: number): number {
    return (
      MilestoneConfig.nextMilestone(cleanDays) ??
      (Math.floor(cleanDays / LAST_MILESTONE) + 1) * LAST_MILESTONE
    );
  },

  /** Progress toward the next milestone; null when none is left. */
  milestoneProgress(cleanDays: number): MilestoneProgress | null {
    const next = MilestoneConfig.nextMilestone(cleanDays);
    if (next === null) return null;
    const days = Math.max(cleanDays, 0);
    return { next, fraction: days / next, daysRemaining: next - days };
  },
});

/** The Insights screen: summary, calendar, triggers and what helps with urges. */
export const progress = {
  /** The screen's title, the same as its tab's label. */
  insightsTitle: 'Progress',
  insightsNoData: 'No data yet',
  insightsStartTracking: 'Start tracking to see insights',
  insightsAllChallenges: 'All Challenges',
  insightsChallengeSelector: 'Challenge',
  insightsError: 'Error',
  insightsSummary: 'Summary',
  insightsCurrentStreak: 'Current Streak',
  insightsLongestStreak: 'Longest Streak',
  insightsTotalCleanDays: 'Total Clean Days',
  insightsCheckIns: 'Check-ins',
  insightsRelapses: 'Relapses',
  insightsAverageUrge: 'Average Urge',
  insightsCalendar: 'Calendar',
  insightsDays7: '7 days',
  insightsDays30: '30 days',
  insightsDays90: '90 days',
  insightsCleanDay: 'Clean day',
  insightsRelapseDay: 'Relapse day',
  insightsNoActivity: 'No activity',
  insightsTriggerAnalysis: 'Trigger Analysis',
  insightsNoTriggers: 'Not enough data for trigger analysis yet',
  insightsKeepTracking: 'Keep tracking to understand your patterns',
  insightsMostFrequentTriggers: 'Most Frequent Triggers',
  // The number is written without `Intl`, so 1200 gives "1200x" with no grouping separator.
  insightsTriggerCount: (count: number): string => `${count}x`,
  // The label opens the sentence exactly as passed, so its capital letter has to come from the
  // label itself.
  insightsTriggerSentence: (label: string): string => `${label} appears frequently in your records`,

  insightsWhatHelps: 'What helps you',
  insightsWhatHelpsIntro:
    'How much each coping tool brought your urges down in completed sessions.',
  // Exactly 1 takes the singular; any other number takes the plural, so 0 would read "Complete 0
  // more urge sessions".
  insightsMoreSessionsNeeded: (missing: number): string =>
    missing === 1
      ? 'Complete 1 more urge session to see which tools help you most.'
      : `Complete ${missing} more urge sessions to see which tools help you most.`,
  insightsNoToolsUsed: 'Your completed urge sessions used no coping tools yet.',
  // The direction is told by `change` alone, so `drop` should be a size without a sign: 3
  // sessions, "1.5" and 'down' give "Used in 3 sessions: urge down 1.5 on average".
  insightsToolUse: (sessions: number, drop: string, change: 'up' | 'down' | 'none'): string => {
    const used = sessions === 1 ? 'Used in 1 session' : `Used in ${sessions} sessions`;
    // Returning here leaves `drop` unread, so its text does not matter when nothing changed.
    if (change === 'none') return `${used}: no change on average`;
    // With 'none' already handled, whatever is not 'up' can only be 'down'.
    return change === 'up'
      ? `${used}: urge up ${drop} on average`
      : `${used}: urge down ${drop} on average`;
  },
  /** A day of the calendar, for screen readers. */
  insightsDayLabel: (date: string, status: string, checkedIn: boolean): string =>
    checkedIn ? `${date}: ${status}, checked in` : `${date}: ${status}`,
};

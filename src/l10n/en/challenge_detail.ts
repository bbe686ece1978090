/** The challenge detail screen: hero, tiles, relapse history and the delete dialog. */
export const challengeDetail = {
  detailLine: 'Breathe a better future. You can.',
  detailEdit: 'Edit',
  detailArchive: 'Archive',
  detailRestart: 'Restart',
  detailDelete: 'Delete',
  detailMoreActions: 'More actions',
  /** A menu entry's name, " - ", then "Coming soon". */
  detailComingSoonFor: (entry: string): string => `${entry} - Coming soon`,
  detailHeroLine: 'Today is one more day in your favor.',
  /** Followed by " " and the start date. */
  detailStartedOn: 'Started on',
  detailDoCheckIn: 'Do check-in',
  detailUrge: 'I have an urge',
  detailBestStreak: 'Best Streak',
  detailNextGoal: 'Next Goal',
  detailRecordRelapse: 'Record Relapse',
  detailRelapseLine:
    "A relapse doesn't erase your progress.\nIt's just part of the journey. Start again with me.",
  detailHistory: 'Relapse History',
  detailRecords: (count: string, plural: Intl.LDMLPluralRule): string =>
    `${count} ${plural === 'one' ? 'record' : 'records'}`,
  detailNoHistory: 'No history yet',
  detailNoHistoryLine: "You're doing great! Keep it up.",
  detailDaysLost: (days: string, plural: Intl.LDMLPluralRule): string =>
    `${days} ${plural === 'one' ? 'day' : 'days'} lost`,
  detailDeleteTitle: 'Delete Challenge',
  detailDeleteText:
    'Are you sure you want to delete this challenge? All progress and history will be permanently lost.',
  detailCancel: 'Cancel',
};

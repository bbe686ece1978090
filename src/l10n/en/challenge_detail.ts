/** The challenge detail screen: hero, tiles, relapse history and the delete dialog. */
export const challengeDetail = {
  detailLine: 'Breathe a better future. You can.',
  detailEdit: 'Edit',
  detailArchive: 'Archive',
  detailRestart: 'Restart',
  detailDelete: 'Delete',
  detailMoreActions: 'More actions',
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
  // The count arrives as text, so any digit grouping is kept: '1,204' with 'other' gives "1,204
  // records". The word depends on `plural` alone, which must be worked out from the same number;
  // '1' passed with 'other' would read "1 records". Zero in English falls under 'other' and gives
  // "0 records".
  detailRecords: (count: string, plural: Intl.LDMLPluralRule): string =>
    `${count} ${plural === 'one' ? 'record' : 'records'}`,
  detailShowEarlier: 'Show earlier relapses',
  detailNoHistory: 'No history yet',
  detailNoHistoryLine: "You're doing great! Keep it up.",
  // "lost" follows both forms, so the choice covers just the noun: '1' with 'one' gives "1 day
  // lost", '12' with 'other' gives "12 days lost". There is no separate wording for zero, which
  // reads "0 days lost". The catalogue test passes a value without a plural, and that takes the
  // "days" branch.
  detailDaysLost: (days: string, plural: Intl.LDMLPluralRule): string =>
    `${days} ${plural === 'one' ? 'day' : 'days'} lost`,
  detailDeleteTitle: 'Delete Challenge',
  detailDeleteText:
    'Are you sure you want to delete this challenge? All progress and history will be permanently lost.',
  detailCancel: 'Cancel',
  detailArchiveTitle: 'Archive this challenge?',
  detailArchiveText:
    'It leaves home and the challenge lists; its history stays. You can restore it from home under “Show archived”.',
  detailArchived: 'Challenge archived.',
  detailRestartTitle: 'Restart this challenge?',
  detailRestartText: 'Your clean days count again from now. No relapse is recorded.',
  detailRestarted: 'Challenge restarted.',
  detailUndoRelapse: 'Undo relapse',
  detailUndoTitle: 'Undo this relapse?',
  detailUndoText:
    'Use this for a relapse recorded by mistake: the start date and streaks go back to what they were before it.',
  detailUndone: 'Relapse undone.',
  relapseUndoExpired: 'A relapse can only be undone within 24 hours of recording it.',
  relapseUndoNotLatest: 'Only the relapse recorded last can be undone.',
  relapseUndoAfterCheckIn: 'This relapse can no longer be undone: a check-in was saved after it.',
  relapseUndoAfterRestart:
    'This relapse can no longer be undone: the challenge was restarted after it.',
  relapseNotFound: 'This relapse no longer exists.',
};

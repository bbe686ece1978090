/** The home screen with its hero banner, challenge cards and milestone progress box. */
export const home = {
  homeEmpty: 'No challenges yet. Start your first one!',
  addChallenge: 'Add Challenge',
  heroTitle: "You're building\na freer life.",
  heroSubtitle: 'One clean day at a time.',
  myChallenges: 'My Challenges',
  inviteAlly: 'Invite Ally',
  inviteAllySubtitle: 'Together, the path gets lighter.',

  /** Caption under a card's clean-day count, in the count's plural form. */
  cleanDays: (plural: Intl.LDMLPluralRule): string =>
    plural === 'one' ? 'clean day' : 'clean days',
  longestStreak: 'Longest Streak',

  /** Card messages by clean days; `motivationalMessage` picks one. */
  motivationStart: 'You can do this! 💜',
  motivationFirstWeek: 'Better choices today, brighter tomorrow.',
  motivationFirstMonth: 'Discipline today. A brighter tomorrow.',
  motivationFirstHundred: 'A clearer you is waiting. ✨',
  motivationBeyondHundred: "You're evolving. 🌱",

  /** Followed by the next milestone as `milestoneDays`. */
  nextMilestone: 'Next milestone',
  /** Days left to the next milestone. */
  daysRemaining: (days: string, plural: Intl.LDMLPluralRule): string =>
    `${days} ${plural === 'one' ? 'day' : 'days'} remaining`,
  /** Shown once the whole ladder is behind the user. */
  cleanYearReached: '1 clean year!',

  /** Opens urge mode from home. */
  homeUrge: 'I have an urge',
  /** The row that lists archived challenges; the count follows in brackets. */
  homeShowArchived: (count: number): string => `Show archived (${count})`,
  homeHideArchived: 'Hide archived',
  homeRestore: 'Restore',
  /** A restore button's name for assistive tools: the action and the challenge. */
  homeRestoreNamed: (name: string): string => `Restore ${name}`,
  homeRestored: 'Challenge restored.',
};

/** What the app says about changes waiting for the network, and about being offline. */
export const sync = {
  /** "Offline · updated 14:05": since when the data shown is, the time in the user's clock. */
  offlineSince: (time: string): string => `Offline · updated ${time}`,
  offline: 'Offline',
  waitingChanges: (count: string, plural: Intl.LDMLPluralRule): string =>
    `${count} ${plural === 'one' ? 'change' : 'changes'} waiting to be sent`,
  savedWaiting: 'Saved on this device · it will be sent when the connection is back',
  /** Put before a refused write's name and the backend's reason. */
  refusedWrite: (what: string, why: string): string => `Not saved: ${what}. ${why}`,
  retryWrite: 'Retry',
  discardWrite: 'Discard',
  writeCheckIn: 'check-in',
  writeRelapse: 'relapse',
  writeUrgeStart: 'urge session',
  writeUrgeCompletion: 'end of an urge session',
  writeCelebration: 'milestone celebration',
  writeChallengeCreate: 'new challenge',
  writeChallengeDelete: 'deletion of a challenge',
  writeProfile: 'profile change',
  writeShareSettings: 'sharing choices for your ally',
  /** Put before the sign-out question while changes wait to be sent. */
  signOutLosesChanges: (count: string, plural: Intl.LDMLPluralRule): string =>
    plural === 'one'
      ? `${count} change is not sent yet and will be lost if you sign out now.`
      : `${count} changes are not sent yet and will be lost if you sign out now.`,
};

/** The three-step wizard that starts a new challenge. Its buttons use back, next and create. */
export const newChallenge = {
  newChallengeTitle: 'New Challenge',

  challengeTypeHeading: 'Challenge Type',
  challengeTypeSubtitle: 'What are you overcoming?',
  customNameLabel: 'Custom Name',
  customNameHint: 'e.g., Social Media, Gaming, Sugar',

  reasonsHeading: 'Why this challenge?',
  reasonsSubtitle: 'Understanding your reasons helps on tough days.',
  reasonsHint: 'e.g., I want to be healthier, spend more time with family, save money...',
  reasonsTip: 'Writing your reasons helps strengthen your commitment when motivation runs low.',

  startDateHeading: 'When did you start?',
  startDateSubtitle: 'Choose today or backdate your clean days.',
  startToday: 'Today',
  startTodaySubtitle: 'Begin your journey now',
  pickDate: 'Pick a date',
  pickDateSubtitle: 'Tap to select when you started',
  readyTitle: "You're ready!",
  readyText: "Every journey begins with a single step. You've already taken the first.",
};

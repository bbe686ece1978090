/** The daily check-in. */
export const checkIn = {
  checkInSaved: 'Your check-in has been saved successfully.',
  moodLevel: 'Mood',
  stayedCleanQuestion: 'Did you stay clean?',
};

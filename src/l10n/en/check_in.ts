/** The daily check-in. */
export const checkIn = {
  checkInSaved: 'Your check-in has been saved successfully.',
  moodLevel: 'Mood',
  stayedCleanQuestion: 'Did you stay clean?',
  /** The check-in screen puts this before a failed save's error text, in both languages. */
  checkInSaveErrorPrefix: 'Erro: ',
};

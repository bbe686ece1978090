/*
 * Holds the European Portuguese wording of the daily check-in: mood, staying clean, urge strength,
 * triggers and a note. Mood has five named steps from "Muito mal" to "Ótimo", while the urge label
 * states a range of 0 to 10.
 */
import type { checkIn as english } from '../en/check_in';
import type { Texts } from '../texts';

/**
 * checkInSaveErrorPrefix ends in a space so that a detail can follow it directly.
 */
export const checkIn: Texts<typeof english> = {
  checkInSaved: 'O teu check-in foi guardado com sucesso.',
  moodLevel: 'Humor',
  stayedCleanQuestion: 'Continuaste limpo?',
  checkInSaveErrorPrefix: 'Erro: ',
  checkInTitle: 'Check-in',
  checkInNoChallenge: 'Ainda não há desafios. Começa o primeiro!',
  checkInHeading: 'Como correu o teu dia?',
  checkInYes: 'Sim',
  checkInRelapse: 'Tive uma recaída',
  checkInMoodVeryBad: 'Muito mal',
  checkInMoodBad: 'Mal',
  checkInMoodOk: 'OK',
  checkInMoodGood: 'Bem',
  checkInMoodGreat: 'Ótimo',
  checkInUrgeLabel: 'Intensidade da vontade (0-10)',
  checkInUrgeNone: 'Nenhuma',
  checkInUrgeStrong: 'Forte',
  checkInTriggersLabel: 'Gatilhos (opcional)',
  checkInNoteLabel: 'Nota (opcional)',
  checkInSave: 'Guardar',
  checkInDoneTitle: 'Já fizeste check-in hoje',
  checkInOk: 'OK',
};

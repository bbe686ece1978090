/*
 * Words the state of changes not yet sent, in European Portuguese: offline, waiting, refused, or
 * about to be lost on signing out.
 */
import type { sync as english } from '../en/sync';
import type { Texts } from '../texts';

export const sync: Texts<typeof english> = {
  // The time is printed as passed, for example "atualizado às 14:05".
  offlineSince: (time) => `Sem ligação · atualizado às ${time}`,
  offline: 'Sem ligação',
  // 2 with 'other' gives "2 alterações por enviar".
  waitingChanges: (count, plural) =>
    `${count} ${plural === 'one' ? 'alteração' : 'alterações'} por enviar`,
  savedWaiting: 'Guardado neste dispositivo · será enviado quando a ligação voltar',
  // The lower-case write names below fit as what: "Não guardado: recaída." is followed by the
  // reason.
  refusedWrite: (what, why) => `Não guardado: ${what}. ${why}`,
  retryWrite: 'Tentar de novo',
  discardWrite: 'Descartar',
  writeCheckIn: 'check-in',
  writeRelapse: 'recaída',
  writeUrgeStart: 'sessão de vontade',
  writeUrgeCompletion: 'fim de uma sessão de vontade',
  writeCelebration: 'celebração de marco',
  writeChallengeCreate: 'novo desafio',
  writeChallengeDelete: 'eliminação de um desafio',
  writeProfile: 'alteração do perfil',
  writeShareSettings: 'escolhas de partilha com o teu aliado',
  // Verbs change with the number as well as the noun, hence two whole sentences.
  signOutLosesChanges: (count, plural) =>
    plural === 'one'
      ? `${count} alteração ainda não foi enviada e perde-se se saíres agora.`
      : `${count} alterações ainda não foram enviadas e perdem-se se saíres agora.`,
};

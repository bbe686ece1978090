/*
 * Words the creation of a challenge in European Portuguese, from its type and optional custom name
 * through the reasons to the start date. The texts are plain strings that take no values. The
 * start date wording offers today or an earlier day, so a challenge may begin with clean days
 * already behind it.
 */
import type { newChallenge as english } from '../en/new_challenge';
import type { Texts } from '../texts';

export const newChallenge: Texts<typeof english> = {
  newChallengeTitle: 'Novo Desafio',

  challengeTypeHeading: 'Tipo de Desafio',
  challengeTypeSubtitle: 'O que estás a superar?',
  customNameLabel: 'Nome Personalizado',
  customNameHint: 'ex: Redes Sociais, Jogos, Açúcar',

  reasonsHeading: 'Porquê este desafio?',
  reasonsSubtitle: 'Compreender as tuas razões ajuda nos dias difíceis.',
  reasonsHint: 'ex: Quero ser mais saudável, passar mais tempo com a família, poupar dinheiro...',
  reasonsTip:
    'Escrever as tuas razões ajuda a fortalecer o teu compromisso quando a motivação estiver baixa.',

  startDateHeading: 'Quando começaste?',
  startDateSubtitle: 'Escolhe hoje ou retrocede os teus dias limpos.',
  startToday: 'Hoje',
  startTodaySubtitle: 'Começa a tua jornada agora',
  pickDate: 'Escolher data',
  pickDateSubtitle: 'Toca para selecionar quando começaste',
  readyTitle: 'Estás pronto!',
  readyText: 'Cada jornada começa com um único passo. Já deste o primeiro.',
};

/*
 * Holds the European Portuguese texts for getting through an urge: rating its strength, using
 * tools such as breathing, writing or asking an ally for support, then rating it again. Both
 * ratings state the range 0 to 10, which urgeSliderMin and urgeSliderMax repeat as the slider's
 * end labels, so a change of scale has to touch all four.
 */
import type { urge as english } from '../en/urge';
import type { Texts } from '../texts';

/**
 * Text with a line break, such as breathingInstruction, relies on the display keeping it.
 */
export const urge: Texts<typeof english> = {
  urgeTitle: 'Estou com vontade',
  urgeNoChallenge: 'Ainda não há desafios. Começa o primeiro!',
  urgeHeading: 'Vamos ultrapassar isto juntos.',
  urgeStrengthBefore: 'Quão forte é a vontade agora? (0-10)',
  urgeContinue: 'Continuar',
  urgeTools: 'Ferramentas',
  urgeNote: 'Nota (opcional)',
  urgeNoteHint: 'Escreve o que estás a sentir agora.',
  urgeStrengthAfter: 'Como está a vontade agora? (0-10)',
  urgeComplete: 'Concluir',
  urgeSessionComplete: 'Sessão concluída',
  urgeCongrats: 'Parabéns por enfrentares a vontade!',
  urgeOk: 'OK',
  urgeSliderMin: '0',
  urgeSliderMax: '10',

  toolBreathing: 'Respiração',
  toolReasons: 'Porquê comecei',
  toolWrite: 'Escrever sentimento',
  toolDistract: 'Distração',
  toolAlly: 'Pedir apoio',

  breathingTitle: 'Exercício de Respiração',
  breathingInstruction: 'Respira fundo e lentamente.\nInspira pelo nariz, expira pela boca.',
  breathingStart: 'Começar',
  // The unit is abbreviated, so 1 and 30 need no separate forms: "1 s", "30 s".
  breathingSeconds: (seconds) => `${seconds} s`,
  breathingCancel: 'Cancelar',
  breathingDone: 'Concluído',
  reasonsTitle: 'Porquê comecei',
  reasonsText: 'Relembra porque começaste esta jornada.',
  writeTitle: 'Escrever sentimento',
  writeText: 'Escreve o que estás a sentir agora.',
  writeHint: '...',
  distractTitle: 'Dicas de distração',
  distractWalk: 'Sai para uma caminhada de 10 minutos',
  distractWater: 'Bebe um copo de água fresca',
  distractCall: 'Liga a alguém de confiança',
  distractExercise: 'Faz 20 flexões ou alongamentos',
  allyTitle: 'Pedir apoio ao aliado',
  sheetClose: 'Fechar',
  allyPrompt: 'Avisa o teu aliado de que precisas de apoio agora.',
  allySend: 'Enviar pedido',
  allySent: 'Pedido de apoio enviado ao teu aliado.',
  // Takes the minutes still to wait, not those already passed: 25 ends in "daqui a 25 minutos.".
  // Both branches say the last request was under an hour ago, so changing that waiting period
  // means rewording both.
  allyWait: (minutes) =>
    minutes === 1
      ? 'Pediste há menos de uma hora. Podes pedir outra vez daqui a 1 minuto.'
      : `Pediste há menos de uma hora. Podes pedir outra vez daqui a ${minutes} minutos.`,
  allyNone: 'Precisas de um aliado antes de pedires apoio.',
};

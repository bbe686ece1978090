/*
 * Words the recording of a relapse in European Portuguese: when it happened, what led to it, a
 * confirmation and the next steps. The confirmation promises that clean days stay in the history,
 * so recording a relapse must not delete them.
 */
import type { relapse as english } from '../en/relapse';
import type { Texts } from '../texts';

export const relapse: Texts<typeof english> = {
  relapseTitle: 'Registar Recaída',
  relapseWhenTitle: 'Quando aconteceu?',
  relapseDate: 'Data',
  relapseTime: 'Hora',
  relapseNow: 'Agora',
  relapseContinue: 'Continuar',
  relapseCancel: 'Cancelar',
  relapseWhatTitle: 'O que levou a esta recaída?',
  relapseNoteLabel: 'Alguma coisa que queiras registar?',
  relapseNoteHint: 'Nota (opcional)',
  relapseConfirmTitle: 'O teu progresso não é apagado',
  relapseConfirmText:
    'Uma recaída é parte da jornada.\nTodos os teus dias limpos ficam no histórico.\nEstás a aprender e a evoluir.',
  relapseSupportTitle: 'Estou aqui contigo',
  relapseSupportText: 'Não desistas. Cada recomeço te traz mais perto da vida que queres.',
  relapseNextSteps: 'Próximos passos',
  relapseDoCheckIn: 'Fazer check-in',
  relapseTalkToAlly: 'Falar com aliado',
  relapseOk: 'OK',
  // Both numbers are printed as passed, so step has to count from 1 to read "Passo 1 de 3" at the
  // start.
  relapseStepOf: (step: number, steps: number): string => `Passo ${step} de ${steps}`,
};

/*
 * Words the view of one challenge in European Portuguese: its actions, their confirmations and the
 * relapse history. Several texts are promises that the actions have to keep: archiving keeps the
 * history, restarting records no relapse, and deleting loses everything for good. The undo
 * refusals spell out the rules for taking a relapse back: within 24 hours of recording it, only
 * the latest one, and with no check-in or restart after it.
 */
import type { challengeDetail as english } from '../en/challenge_detail';
import type { Texts } from '../texts';

/**
 * detailArchiveText quotes the label "Mostrar arquivados" that homeShowArchived in home.ts
 * produces, so renaming that button means changing this text too.
 */
export const challengeDetail: Texts<typeof english> = {
  detailLine: 'Respira um futuro melhor. Tu consegues.',
  detailEdit: 'Editar',
  detailArchive: 'Arquivar',
  detailRestart: 'Recomeçar',
  detailDelete: 'Eliminar',
  detailMoreActions: 'Mais ações',
  detailHeroLine: 'Hoje é mais um dia a teu favor.',
  detailStartedOn: 'Iniciado em',
  detailDoCheckIn: 'Fazer check-in',
  detailUrge: 'Estou com vontade',
  detailBestStreak: 'Melhor Sequência',
  detailNextGoal: 'Próximo Objetivo',
  detailRecordRelapse: 'Registar Recaída',
  detailRelapseLine:
    'Uma recaída não apaga o teu progresso.\nÉ apenas uma parte da jornada. Recomeça comigo.',
  detailHistory: 'Histórico de Recaídas',
  // An empty history with 'other' reads "0 registos"; only 'one' gives "registo".
  detailRecords: (count, plural) => `${count} ${plural === 'one' ? 'registo' : 'registos'}`,
  detailShowEarlier: 'Mostrar recaídas anteriores',
  detailNoHistory: 'Ainda não há histórico',
  detailNoHistoryLine: 'Estás a fazer bem! Continua assim.',
  // Noun and participle both change with the number, so each branch holds the whole phrase: "1 dia
  // perdido", "4 dias perdidos".
  detailDaysLost: (days, plural) =>
    plural === 'one' ? `${days} dia perdido` : `${days} dias perdidos`,
  detailDeleteTitle: 'Eliminar Desafio',
  detailDeleteText:
    'Tens a certeza que queres eliminar este desafio? Todo o progresso e histórico serão perdidos permanentemente.',
  detailCancel: 'Cancelar',
  detailArchiveTitle: 'Arquivar este desafio?',
  detailArchiveText:
    'Sai do início e das listas de desafios; o histórico fica. Podes restaurá-lo no início, em “Mostrar arquivados”.',
  detailArchived: 'Desafio arquivado.',
  detailRestartTitle: 'Recomeçar este desafio?',
  detailRestartText:
    'Os teus dias limpos voltam a contar a partir de agora. Não é registada nenhuma recaída.',
  detailRestarted: 'Desafio recomeçado.',
  detailUndoRelapse: 'Anular recaída',
  detailUndoTitle: 'Anular esta recaída?',
  detailUndoText:
    'Para uma recaída registada por engano: a data de início e as sequências voltam ao que eram antes dela.',
  detailUndone: 'Recaída anulada.',
  relapseUndoExpired: 'Uma recaída só pode ser anulada nas 24 horas seguintes ao registo.',
  relapseUndoNotLatest: 'Só a última recaída registada pode ser anulada.',
  relapseUndoAfterCheckIn:
    'Esta recaída já não pode ser anulada: foi guardado um check-in depois dela.',
  relapseUndoAfterRestart:
    'Esta recaída já não pode ser anulada: o desafio foi recomeçado depois dela.',
  relapseNotFound: 'Esta recaída já não existe.',
};

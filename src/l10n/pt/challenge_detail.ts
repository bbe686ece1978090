import type { challengeDetail as english } from '../en/challenge_detail';
import type { Texts } from '../texts';

export const challengeDetail: Texts<typeof english> = {
  detailLine: 'Respira um futuro melhor. Tu consegues.',
  detailEdit: 'Editar',
  detailArchive: 'Arquivar',
  detailRestart: 'Recomeçar',
  detailDelete: 'Eliminar',
  detailMoreActions: 'Mais ações',
  detailComingSoonFor: (entry: string): string => `${entry} - Em breve`,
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
  detailRecords: (count, plural) => `${count} ${plural === 'one' ? 'registo' : 'registos'}`,
  detailNoHistory: 'Ainda não há histórico',
  detailNoHistoryLine: 'Estás a fazer bem! Continua assim.',
  detailDaysLost: (days, plural) =>
    plural === 'one' ? `${days} dia perdido` : `${days} dias perdidos`,
  detailDeleteTitle: 'Eliminar Desafio',
  detailDeleteText:
    'Tens a certeza que queres eliminar este desafio? Todo o progresso e histórico serão perdidos permanentemente.',
  detailCancel: 'Cancelar',
};

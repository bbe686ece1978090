/*
 * Words the progress view in European Portuguese: streaks and totals, the calendar, frequent
 * triggers, and how far each tool lowered the urge. The functions here receive finished values and
 * only build the sentence around them.
 */
import type { progress as english } from '../en/progress';
import type { Texts } from '../texts';

export const progress: Texts<typeof english> = {
  insightsTitle: 'Progresso',
  insightsNoData: 'Ainda não há dados',
  insightsStartTracking: 'Começa a registar para ver insights',
  insightsAllChallenges: 'Todos os Desafios',
  insightsChallengeSelector: 'Desafio',
  insightsError: 'Erro',
  insightsSummary: 'Resumo',
  insightsCurrentStreak: 'Sequência Atual',
  insightsLongestStreak: 'Maior Sequência',
  insightsTotalCleanDays: 'Total de Dias Limpos',
  insightsCheckIns: 'Check-ins',
  insightsRelapses: 'Recaídas',
  insightsAverageUrge: 'Vontade Média',
  insightsCalendar: 'Calendário',
  insightsDays7: '7 dias',
  insightsDays30: '30 dias',
  insightsDays90: '90 dias',
  insightsCleanDay: 'Dia limpo',
  insightsRelapseDay: 'Dia de recaída',
  insightsNoActivity: 'Sem atividade',
  insightsTriggerAnalysis: 'Análise de Gatilhos',
  insightsNoTriggers: 'Ainda não há dados suficientes para análise de gatilhos',
  insightsKeepTracking: 'Continua a registar para compreender os teus padrões',
  insightsMostFrequentTriggers: 'Gatilhos Mais Frequentes',
  // Gives a compact count such as "4x", which needs no plural.
  insightsTriggerCount: (count) => `${count}x`,
  // The label opens the sentence, so its own capital letter serves as the sentence's.
  insightsTriggerSentence: (label) => `${label} aparece com frequência nos teus registos`,

  insightsWhatHelps: 'O que te ajuda',
  insightsWhatHelpsIntro: 'Quanto cada ferramenta baixou a tua vontade nas sessões que concluíste.',
  // Takes the number of sessions still to go, not the number done; 1 has its own sentence because
  // the noun changes too.
  insightsMoreSessionsNeeded: (missing) =>
    missing === 1
      ? 'Conclui mais 1 sessão de vontade para veres que ferramentas te ajudam mais.'
      : `Conclui mais ${missing} sessões de vontade para veres que ferramentas te ajudam mais.`,
  insightsNoToolsUsed: 'As sessões que concluíste ainda não usaram ferramentas.',
  // Builds the line in two parts: how often the tool was used, then what happened to the urge on
  // average.
  insightsToolUse: (sessions, drop, change) => {
    // Shared by the three endings below, so the singular is settled once.
    const used = sessions === 1 ? 'Usada em 1 sessão' : `Usada em ${sessions} sessões`;
    // Comes first because this ending leaves out drop, which would have no change to describe.
    if (change === 'none') return `${used}: sem mudança, em média`;
    // The verb carries the direction, so drop reads properly without a sign: 3 sessions, 2 and
    // 'up' give "Usada em 3 sessões: a vontade subiu 2, em média". A change other than 'none' or
    // 'up' is worded as a fall.
    return change === 'up'
      ? `${used}: a vontade subiu ${drop}, em média`
      : `${used}: a vontade desceu ${drop}, em média`;
  },
  // The status arrives already worded, as in "3 de maio: Dia limpo, com check-in"; without a
  // check-in the ending is dropped.
  insightsDayLabel: (date, status, checkedIn) =>
    checkedIn ? `${date}: ${status}, com check-in` : `${date}: ${status}`,
};

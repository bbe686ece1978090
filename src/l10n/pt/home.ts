/*
 * Holds the European Portuguese texts for the list of challenges, including the motivation lines
 * that motivationalMessage picks by clean days, with limits at 1, 7, 30 and 100.
 */
import type { home as english } from '../en/home';
import type { Texts } from '../texts';

export const home: Texts<typeof english> = {
  homeEmpty: 'Ainda não há desafios. Começa o primeiro!',
  addChallenge: 'Adicionar Desafio',
  heroTitle: 'Estás a construir\numa vida mais livre.',
  heroSubtitle: 'Um dia de cada vez.',
  myChallenges: 'Meus Desafios',
  inviteAlly: 'Convidar Aliado',
  inviteAllySubtitle: 'Juntos, o caminho fica mais leve.',

  // Returns the noun phrase without the number, so the count has to be shown separately.
  cleanDays: (plural) => (plural === 'one' ? 'dia limpo' : 'dias limpos'),
  longestStreak: 'Maior Sequência',

  motivationStart: 'Tu consegues! 💜',
  motivationFirstWeek: 'Escolhas melhores hoje, amanhã sempre.',
  motivationFirstMonth: 'Disciplina hoje. Amanhã mais brilhante.',
  motivationFirstHundred: 'Uma vida mais clara te espera. ✨',
  motivationBeyondHundred: 'Estás a evoluir. 🌱',

  nextMilestone: 'Próximo marco',
  // 1 with 'one' gives "1 dia restante", 5 with 'other' gives "5 dias restantes".
  daysRemaining: (days, plural) =>
    plural === 'one' ? `${days} dia restante` : `${days} dias restantes`,
  cleanYearReached: '1 ano limpo!',

  homeUrge: 'Estou com vontade',
  // The count stands in brackets after a fixed phrase, so no plural category is needed.
  homeShowArchived: (count: number): string => `Mostrar arquivados (${count})`,
  homeHideArchived: 'Esconder arquivados',
  homeRestore: 'Restaurar',
  // Adds the challenge's name, which tells several restore buttons apart.
  homeRestoreNamed: (name: string): string => `Restaurar ${name}`,
  homeRestored: 'Desafio restaurado.',
};

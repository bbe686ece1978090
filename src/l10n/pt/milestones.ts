/*
 * Holds the milestone names that milestoneLabel chooses from.
 */
import type { milestones as english } from '../en/milestones';
import type { Texts } from '../texts';

export const milestones: Texts<typeof english> = {
  milestoneOneDay: '1 dia limpo',
  milestoneThreeDays: '3 dias limpos',
  milestoneOneWeek: '1 semana limpa',
  milestoneTwoWeeks: '2 semanas limpas',
  milestoneOneMonth: '1 mês limpo',
  milestoneTwoMonths: '2 meses limpos',
  milestoneThreeMonths: '3 meses limpos',
  milestoneSixMonths: '6 meses limpos',
  milestoneOneYear: '1 ano limpo',
  // Serves counts without a name of their own, such as 45, as "45 dias limpos"; milestoneLabel
  // sends 1 to milestoneOneDay, so no singular is needed here.
  milestoneDays: (days: number): string => `${days} dias limpos`,
};

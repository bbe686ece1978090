/*
 * Names the kinds of challenge and the triggers of an urge in European Portuguese, as short labels
 * that take no values.
 */
import type { labels as english } from '../en/labels';
import type { Texts } from '../texts';

export const labels: Texts<typeof english> = {
  typeSmoking: 'Tabaco',
  typeAdultSites: 'Sites Adultos',
  typeAlcohol: 'Álcool',
  typeCustom: 'Personalizado',

  triggerStress: 'Stress',
  triggerBored: 'Aborrecimento',
  triggerSocial: 'Social',
  triggerLonely: 'Solidão',
  triggerAnxiety: 'Ansiedade',
  triggerOther: 'Outro',
};

/** Labels of the challenge types and of the trigger keys. */
export const labels = {
  typeSmoking: 'Smoking',
  typeAdultSites: 'Adult Sites',
  typeAlcohol: 'Alcohol',
  typeCustom: 'Custom',

  triggerStress: 'Stress',
  triggerBored: 'Boredom',
  triggerSocial: 'Social',
  triggerLonely: 'Loneliness',
  triggerAnxiety: 'Anxiety',
  triggerOther: 'Other',
};

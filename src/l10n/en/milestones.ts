/** Names of the milestones of the clean-day ladder; `milestoneLabel` picks one. */
export const milestones = {
  milestoneOneDay: '1 clean day',
  milestoneThreeDays: '3 clean days',
  milestoneOneWeek: '1 clean week',
  milestoneTwoWeeks: '2 clean weeks',
  milestoneOneMonth: '1 clean month',
  milestoneTwoMonths: '2 clean months',
  milestoneThreeMonths: '3 clean months',
  milestoneSixMonths: '6 clean months',
  milestoneOneYear: '1 clean year',
  /** Any count of days without a name of its own, e.g. "7 clean days". */
  milestoneDays: (days: number): string => `${days} clean days`,
};

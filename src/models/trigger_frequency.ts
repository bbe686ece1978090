// How often one trigger was recorded across check-ins and relapses.

export class TriggerFrequency {
  constructor(
    /** The trigger exactly as stored (a trigger key such as "stress"). */
    readonly trigger: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

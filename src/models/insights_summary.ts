// The figures of the Insights summary, for all challenges or one.

export interface InsightsSummaryFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly totalDaysClean: number;
  readonly totalCheckIns: number;
  readonly totalRelapses: number;
  /** Mean intensity at the start of urge sessions; none without any session. */
  readonly averageUrgeIntensity: number | null;
}

export class InsightsSummary implements InsightsSummaryFields {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly totalDaysClean: number;
  readonly totalCheckIns: number;
  readonly totalRelapses: number;
  readonly averageUrgeIntensity: number | null;

  constructor(fields: InsightsSummaryFields) {
    this.currentStreak = fields.currentStreak;
    this.longestStreak = fields.longestStreak;
    this.totalDaysClean = fields.totalDaysClean;
    this.totalCheckIns = fields.totalCheckIns;
    this.totalRelapses = fields.totalRelapses;
    this.averageUrgeIntensity = fields.averageUrgeIntensity;
    Object.freeze(this);
  }

  /** Nothing recorded: five zeros and no average. One shared value. */
  static readonly empty = new InsightsSummary({
    currentStreak: 0,
    longestStreak: 0,
    totalDaysClean: 0,
    totalCheckIns: 0,
    totalRelapses: 0,
    averageUrgeIntensity: null,
  });
}

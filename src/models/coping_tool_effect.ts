// What one coping tool did in the completed urge sessions that used it.

export class CopingToolEffect {
  constructor(
    /** The tool's key as stored ("breathing", "reasons", ...). */
    readonly tool: string,
    /** Completed sessions that used the tool. */
    readonly sessions: number,
    /** Mean of (intensity before − intensity after) over those sessions; negative if urges rose. */
    readonly meanDrop: number,
  ) {
    Object.freeze(this);
  }
}

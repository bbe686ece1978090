// The breathing pattern the breathing tool paces: 4 s in, 4 s hold, 6 s out, again and again.

export type BreathingPhase = 'in' | 'hold' | 'out';

export const breathingPattern: readonly { phase: BreathingPhase; seconds: number }[] = [
  { phase: 'in', seconds: 4 },
  { phase: 'hold', seconds: 4 },
  { phase: 'out', seconds: 6 },
];

const cycleSeconds = breathingPattern.reduce((sum, step) => sum + step.seconds, 0);

/** The phase `elapsed` whole seconds into a run, and how long that phase lasts. */
export function breathingPhaseAt(elapsed: number): { phase: BreathingPhase; seconds: number } {
  let offset = ((Math.floor(elapsed) % cycleSeconds) + cycleSeconds) % cycleSeconds;
  for (const step of breathingPattern) {
    if (offset < step.seconds) return step;
    offset -= step.seconds;
  }
  return breathingPattern[0]!;
}

/** The relapse flow: when, what led to it, confirmation, and the support screen. */
export const relapse = {
  relapseTitle: 'Record Relapse',
  relapseWhenTitle: 'When did it happen?',
  relapseDate: 'Date',
  relapseTime: 'Time',
  relapseNow: 'Now',
  relapseContinue: 'Continue',
  relapseCancel: 'Cancel',
  relapseWhatTitle: 'What led to this relapse?',
  relapseNoteLabel: 'Anything you want to note?',
  relapseNoteHint: 'Note (optional)',
  relapseConfirmTitle: 'Your progress is not erased',
  relapseConfirmText:
    "A relapse is part of the journey.\nAll your clean days stay in history.\nYou're learning and growing.",
  relapseSupportTitle: "I'm here with you",
  relapseSupportText: "Don't give up. Every fresh start brings you closer to the life you want.",
  relapseNextSteps: 'Next steps',
  relapseDoCheckIn: 'Do check-in',
  relapseTalkToAlly: 'Talk to ally',
  relapseOk: 'OK',
  /** The progress bar's name for screen readers: the step shown and the number of steps. */
  relapseStepOf: (step: number, steps: number): string => `Step ${step} of ${steps}`,
};

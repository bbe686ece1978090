// Asking the ally for support, as the urge screen's ally tool and the relapse flow's support
// screen do: one support request through the ally service (at most one an hour).
import { appErrorCodeOf, AppError } from '@/core/errors';
import { log } from '@/core/logging';
import { counted, failureText, minutesOfWait, type AppLocalizations } from '@/l10n';
import { AllyService } from '@/providers';

export type AllySupportOutcome =
  | { kind: 'sent' }
  | { kind: 'wait'; minutes: number }
  | { kind: 'noAlly' }
  | { kind: 'failed'; error: unknown };

/** Asks the user's ally for support; a refusal or failure comes back as its outcome. */
export async function askAllyForSupport(): Promise<AllySupportOutcome> {
  try {
    await AllyService.createSupportRequest();
    return { kind: 'sent' };
  } catch (error) {
    switch (appErrorCodeOf(error)) {
      case 'SUPPORT_WAIT':
        return { kind: 'wait', minutes: minutesOfWait((error as AppError).waitSeconds ?? 3600) };
      case 'SUPPORT_NEEDS_ALLY':
        return { kind: 'noAlly' };
      default:
        log.warn('A support request failed', error);
        return { kind: 'failed', error };
    }
  }
}

/** What the user is told of an outcome. */
export function allyOutcomeText(outcome: AllySupportOutcome, texts: AppLocalizations): string {
  switch (outcome.kind) {
    case 'sent':
      return texts.allySent;
    case 'wait':
      return counted(texts, outcome.minutes, texts.allyWait);
    case 'noAlly':
      return texts.allyNone;
    case 'failed':
      return failureText(texts, outcome.error);
  }
}

// Asking the ally for support, as the urge screen's ally tool and the relapse flow's support
// screen do: one support request through the ally service (at most one an hour).
import type { AppLocalizations } from '@/l10n';
import { AllyService, readSupportRequestResult } from '@/providers';

export type AllySupportOutcome =
  | { kind: 'sent' }
  | { kind: 'wait'; minutes: number }
  | { kind: 'noAlly' }
  | { kind: 'failed'; message: string };

/** Asks the user's ally for support; a refusal or failure comes back as its outcome. */
export async function askAllyForSupport(): Promise<AllySupportOutcome> {
  try {
    const outcome = readSupportRequestResult(await AllyService.createSupportRequest());
    if (outcome.sent) return { kind: 'sent' };
    if (outcome.waitMinutes !== null) return { kind: 'wait', minutes: outcome.waitMinutes };
    if (outcome.error !== null && /need an ally/i.test(outcome.error)) return { kind: 'noAlly' };
    return { kind: 'failed', message: outcome.error ?? '' };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

/** What the user is told of an outcome. */
export function allyOutcomeText(outcome: AllySupportOutcome, texts: AppLocalizations): string {
  switch (outcome.kind) {
    case 'sent':
      return texts.allySent;
    case 'wait':
      return texts.allyWait(outcome.minutes);
    case 'noAlly':
      return texts.allyNone;
    case 'failed':
      return texts.errorPrefix + outcome.message;
  }
}

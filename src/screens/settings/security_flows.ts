// The security screen's flows apart from its views: the PIN set-up's two entries, the texts of
// the auto-lock delays, and the question before the lock is removed.
import type { AppLocalizations } from '@/l10n';
import type { AutoLockInterval } from '@/models';
import type { ConfirmRequest } from '@/widgets/ui';

/** What the PIN set-up came to: cancelled at either entry, two different PINs, or the PIN. */
export type PinSetup = { kind: 'cancelled' } | { kind: 'mismatch' } | { kind: 'pin'; pin: string };

/**
 * Asks for the new PIN, then for it again; `ask` shows the keypad dialog with a title and
 * answers the four digits, or null for Cancel.
 */
export async function askNewPin(
  ask: (title: string) => Promise<string | null>,
  texts: AppLocalizations,
): Promise<PinSetup> {
  const first = await ask(texts.enterNewPin);
  if (first === null) return { kind: 'cancelled' };
  const second = await ask(texts.confirmPin);
  if (second === null) return { kind: 'cancelled' };
  return first === second ? { kind: 'pin', pin: first } : { kind: 'mismatch' };
}

/** The shown text of an auto-lock interval. */
export function autoLockText(interval: AutoLockInterval, texts: AppLocalizations): string {
  switch (interval) {
    case 'immediate':
      return texts.autoLockImmediate;
    case 'oneMinute':
      return texts.autoLockOneMinute;
    case 'fiveMinutes':
      return texts.autoLockFiveMinutes;
    case 'fifteenMinutes':
      return texts.autoLockFifteenMinutes;
    case 'never':
      return texts.autoLockNever;
  }
}

export function disableLockRequest(texts: AppLocalizations): ConfirmRequest {
  return {
    title: texts.disableAppLockTitle,
    message: texts.disableAppLockQuestion,
    cancelLabel: texts.disableAppLockCancel,
    confirmLabel: texts.disableAppLockConfirm,
    destructive: true,
  };
}

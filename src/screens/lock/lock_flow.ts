// The lock screen's rules apart from its views: what a PIN try leads to, the line under the
// dots, and the sign-out question (which names the changes a sign-out would lose).
import type { AppLocalizations } from '@/l10n';
import type { UnlockResult } from '@/services/app_lock_service';
import { signOutMessage } from '@/widgets/sign_out_warning';
import type { ConfirmRequest } from '@/widgets/ui';

export type Notice =
  | { kind: 'none' }
  | { kind: 'wrong' }
  | { kind: 'wait'; until: number }
  | { kind: 'signOutFailed' };

/** "0:30", "14:59": the wait before the next try. */
export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What a checked PIN leads to at `nowMs`: the app opens, or the notice to show. */
export function afterPinTry(result: UnlockResult, nowMs: number): 'unlocked' | Notice {
  if (result.kind === 'unlocked') return 'unlocked';
  return result.waitMs > 0 ? { kind: 'wait', until: nowMs + result.waitMs } : { kind: 'wrong' };
}

/** The line under the PIN dots; a blank keeps its place while there is nothing to say. */
export function noticeText(notice: Notice, nowMs: number, texts: AppLocalizations): string {
  if (notice.kind === 'wait' && notice.until > nowMs) {
    return texts.tryAgainIn(formatWait(notice.until - nowMs));
  }
  if (notice.kind === 'wrong') return texts.wrongPin;
  if (notice.kind === 'signOutFailed') return texts.lockSignOutFailed;
  return ' ';
}

/** The sign-out question; with changes waiting to be sent it says how many would be lost. */
export function lockSignOutRequest(texts: AppLocalizations, waiting: number): ConfirmRequest {
  return {
    title: texts.lockSignOutTitle,
    message: signOutMessage(texts, texts.lockSignOutQuestion, waiting),
    confirmLabel: texts.lockSignOutConfirm,
    cancelLabel: texts.lockSignOutCancel,
    destructive: true,
  };
}

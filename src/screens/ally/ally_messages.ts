// The texts the ally screen shows for the backend's answers, and its wait rule for support
// requests.
import { formatShortMonthDate, type Timestamp } from '@/core/time';
import { padNumber } from '@/core/time/fields';
import type { AppLocalizations } from '@/l10n';

/**
 * The message for a refused redemption. The backend's text is tested for fixed substrings (case
 * matters, first match wins); its attempt limit is shown as it sent it; anything else is the
 * general error.
 */
export function redeemErrorMessage(error: string, texts: AppLocalizations): string {
  if (error.includes('Invalid')) return texts.invalidInviteCode;
  // The code's maker has paired with someone else since.
  if (error.includes('no longer valid')) return texts.inviteNoLongerValid;
  if (error.includes('own invite')) return texts.ownInviteCode;
  if (error.includes('already have')) return texts.alreadyHaveAlly;
  if (error.includes('Too many failed attempts')) return error;
  return texts.somethingWentWrong;
}

/** An hour between two support requests from this screen. */
export const supportWaitMinutes = 60;

/**
 * Minutes still to wait before another support request, or none when one may be sent: whole
 * minutes elapsed since the last success are truncated, so 59 minutes 30 seconds still waits 1.
 */
export function supportMinutesLeft(lastRequestAt: number | null, now: number): number | null {
  if (lastRequestAt === null) return null;
  const elapsed = Math.trunc((now - lastRequestAt) / 60_000);
  return elapsed < supportWaitMinutes ? supportWaitMinutes - elapsed : null;
}

/** The four encouragements offered, the same in both languages. */
export const encouragementPresets = [
  'Estou contigo.',
  'Um dia de cada vez.',
  'Continua.',
  'Parabéns pelo marco.',
] as const;

/** When a message was sent, in the reader's local time: "5 Mar 2024, 09:05". */
export function formatMessageTime(sentAt: Timestamp, locale: string): string {
  const local = sentAt.toLocal();
  return `${formatShortMonthDate(local, locale)}, ${padNumber(local.hour, 2)}:${padNumber(local.minute, 2)}`;
}

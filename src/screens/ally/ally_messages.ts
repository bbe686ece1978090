// The ally screen's wait rule for support requests, and how it writes a message's time.
import { formatShortMonthDate, type Timestamp } from '@/core/time';
import { padNumber } from '@/core/time/fields';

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

/** When a message was sent, in the reader's local time: "5 Mar 2024, 09:05". */
export function formatMessageTime(sentAt: Timestamp, locale: string): string {
  const local = sentAt.toLocal();
  return `${formatShortMonthDate(local, locale)}, ${padNumber(local.hour, 2)}:${padNumber(local.minute, 2)}`;
}

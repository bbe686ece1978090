import { counted, type AppLocalizations } from '@/l10n';

/**
 * The question a sign-out asks: with changes still waiting to be sent (signing out deletes them
 * from the device), it says first how many would be lost.
 */
export function signOutMessage(texts: AppLocalizations, question: string, waiting: number): string {
  if (waiting <= 0) return question;
  return `${counted(texts, waiting, texts.signOutLosesChanges)} ${question}`;
}

// The text of a failure the app can name, in the shown language. A failure it cannot name has
// no text here: the screen shows its own general error text.
import { AppError, type AppErrorCode } from '@/core/errors';

import type { AppLocalizations } from './catalogue';
import { counted } from './intl_format';

/** Whole minutes of a wait, at least one: 61 seconds are 2 minutes. */
export function minutesOfWait(waitSeconds: number): number {
  return Math.max(1, Math.ceil(waitSeconds / 60));
}

/** The text of one failure code; none for codes a screen must word itself or cannot name. */
export function appErrorCodeText(
  texts: AppLocalizations,
  code: AppErrorCode,
  waitSeconds: number | null,
): string | null {
  switch (code) {
    case 'NOT_AUTHENTICATED':
      return texts.signedOut;
    case 'ALLY_ALREADY_PAIRED':
      return texts.alreadyHaveAlly;
    case 'INVITE_INVALID':
      return texts.invalidInviteCode;
    case 'INVITE_OWN_CODE':
      return texts.ownInviteCode;
    case 'INVITE_NO_LONGER_VALID':
      return texts.inviteNoLongerValid;
    case 'TOO_MANY_ATTEMPTS':
      return waitSeconds === null
        ? texts.tooManyAttemptsLater
        : counted(texts, minutesOfWait(waitSeconds), texts.tooManyAttempts);
    case 'SUPPORT_NEEDS_ALLY':
      return texts.allyNone;
    case 'SUPPORT_WAIT':
      // the backend always names the wait; without it the hour is the most there is to wait
      return counted(
        texts,
        waitSeconds === null ? 60 : minutesOfWait(waitSeconds),
        texts.supportWait,
      );
    case 'ENCOURAGEMENT_MINUTE_LIMIT':
      return texts.encouragementMinuteLimit;
    case 'ENCOURAGEMENT_DAY_LIMIT':
      return texts.encouragementDayLimit;
    case 'RELAPSE_NOT_FOUND':
      return texts.relapseNotFound;
    case 'RELAPSE_UNDO_EXPIRED':
      return texts.relapseUndoExpired;
    case 'RELAPSE_UNDO_NOT_LATEST':
      return texts.relapseUndoNotLatest;
    case 'RELAPSE_UNDO_AFTER_CHECK_IN':
      return texts.relapseUndoAfterCheckIn;
    case 'RELAPSE_UNDO_AFTER_RESTART':
      return texts.relapseUndoAfterRestart;
    case 'SAME_PASSWORD':
      return texts.samePassword;
    case 'WRONG_CURRENT_PASSWORD':
      return texts.wrongCurrentPassword;
    case 'EMAIL_TAKEN':
      return texts.emailTaken;
    case 'LINK_INVALID':
      return texts.resetLinkInvalid;
    case 'APP_PART_NOT_LOADED':
      return texts.appPartNotLoaded;
    case 'NOT_FOUND':
      return null;
  }
}

/** The text of a failure, when the app can name it; none for any other. */
export function appErrorText(texts: AppLocalizations, error: unknown): string | null {
  if (!(error instanceof AppError)) return null;
  return appErrorCodeText(texts, error.code, error.waitSeconds);
}

/** The text of any failure: its own when the app can name it, else the screen's general text. */
export function failureText(
  texts: AppLocalizations,
  error: unknown,
  general: string = texts.somethingWentWrong,
): string {
  return appErrorText(texts, error) ?? general;
}

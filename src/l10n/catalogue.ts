// The whole text source in each language, merged from one file per area under en/ and pt/. A new
// area adds its two files and one line to each list below. The English texts decide the keys: a
// Portuguese area that lacks a key, or has one English lacks, does not compile.
import { ally as enAlly } from './en/ally';
import { backup as enBackup } from './en/backup';
import { auth as enAuth } from './en/auth';
import { celebration as enCelebration } from './en/celebration';
import { challengeDetail as enChallengeDetail } from './en/challenge_detail';
import { checkIn as enCheckIn } from './en/check_in';
import { common as enCommon } from './en/common';
import { errors as enErrors } from './en/errors';
import { home as enHome } from './en/home';
import { labels as enLabels } from './en/labels';
import { milestones as enMilestones } from './en/milestones';
import { newChallenge as enNewChallenge } from './en/new_challenge';
import { notFound as enNotFound } from './en/not_found';
import { pickers as enPickers } from './en/pickers';
import { relapse as enRelapse } from './en/relapse';
import { notifications as enNotifications } from './en/notifications';
import { security as enSecurity } from './en/security';
import { progress as enProgress } from './en/progress';
import { savings as enSavings } from './en/savings';
import { settings as enSettings } from './en/settings';
import { shell as enShell } from './en/shell';
import { sync as enSync } from './en/sync';
import { urge as enUrge } from './en/urge';
import { ally as ptAlly } from './pt/ally';
import { backup as ptBackup } from './pt/backup';
import { auth as ptAuth } from './pt/auth';
import { celebration as ptCelebration } from './pt/celebration';
import { challengeDetail as ptChallengeDetail } from './pt/challenge_detail';
import { checkIn as ptCheckIn } from './pt/check_in';
import { common as ptCommon } from './pt/common';
import { errors as ptErrors } from './pt/errors';
import { home as ptHome } from './pt/home';
import { labels as ptLabels } from './pt/labels';
import { milestones as ptMilestones } from './pt/milestones';
import { newChallenge as ptNewChallenge } from './pt/new_challenge';
import { notFound as ptNotFound } from './pt/not_found';
import { pickers as ptPickers } from './pt/pickers';
import { relapse as ptRelapse } from './pt/relapse';
import { notifications as ptNotifications } from './pt/notifications';
import { security as ptSecurity } from './pt/security';
import { progress as ptProgress } from './pt/progress';
import { savings as ptSavings } from './pt/savings';
import { settings as ptSettings } from './pt/settings';
import { shell as ptShell } from './pt/shell';
import { sync as ptSync } from './pt/sync';
import { urge as ptUrge } from './pt/urge';
import type { Texts } from './texts';

/**
 * Left without a type annotation so that its inferred type, taken from the English areas, can
 * decide the keys of AppLocalizations; annotating it would make that type circular. Spreads apply
 * from top to bottom, so a key present in two areas would silently keep the value of the later
 * one. The compiler does not report that; the catalogue test does, by noting which file each key
 * came from. The same test compares the keys of the files on disk with the merged ones, so an area
 * file left out of this list fails there too.
 */
const english = {
  ...enCommon,
  ...enLabels,
  ...enShell,
  ...enHome,
  ...enMilestones,
  ...enNewChallenge,
  ...enNotFound,
  ...enPickers,
  ...enAuth,
  ...enCheckIn,
  ...enAlly,
  ...enSettings,
  ...enBackup,
  ...enChallengeDetail,
  ...enRelapse,
  ...enCelebration,
  ...enNotifications,
  ...enSecurity,
  ...enUrge,
  ...enProgress,
  ...enSavings,
  ...enSync,
  ...enErrors,
};

/** Every text the app shows: plain texts, and functions for sentences built around a value. */
export type AppLocalizations = Texts<typeof english>;

/**
 * Object.freeze returns the object it is given, so this is `english` itself and not a copy. The
 * freeze is shallow: it stops keys from being added, replaced or removed, which is enough for
 * entries that are strings or functions.
 */
export const AppLocalizationsEn: AppLocalizations = Object.freeze(english);

/**
 * Built in place, since no type is derived from it. The catalogue test lists the en/ folder and
 * loads the same file names from pt/, so a Portuguese area must keep its English file's name and
 * export exactly one value. It also calls each function text with 42 and expects "42" in the
 * result, apart from `cleanDays`, which returns a caption without the count.
 */
export const AppLocalizationsPt: AppLocalizations = Object.freeze({
  ...ptCommon,
  ...ptLabels,
  ...ptShell,
  ...ptHome,
  ...ptMilestones,
  ...ptNewChallenge,
  ...ptNotFound,
  ...ptPickers,
  ...ptAuth,
  ...ptCheckIn,
  ...ptAlly,
  ...ptSettings,
  ...ptBackup,
  ...ptChallengeDetail,
  ...ptRelapse,
  ...ptCelebration,
  ...ptNotifications,
  ...ptSecurity,
  ...ptUrge,
  ...ptProgress,
  ...ptSavings,
  ...ptSync,
  ...ptErrors,
});

import type { AppLocalizations } from './catalogue';

/** The trigger keys, in the order they are always offered. */
export const triggerKeys = ['stress', 'bored', 'social', 'lonely', 'anxiety', 'other'] as const;

export type TriggerKey = (typeof triggerKeys)[number];

type TriggerLabelKey =
  | 'triggerStress'
  | 'triggerBored'
  | 'triggerSocial'
  | 'triggerLonely'
  | 'triggerAnxiety'
  | 'triggerOther';

const LABEL_KEYS: Readonly<Record<TriggerKey, TriggerLabelKey>> = {
  stress: 'triggerStress',
  bored: 'triggerBored',
  social: 'triggerSocial',
  lonely: 'triggerLonely',
  anxiety: 'triggerAnxiety',
  other: 'triggerOther',
};

export function isTriggerKey(key: string): key is TriggerKey {
  return Object.prototype.hasOwnProperty.call(LABEL_KEYS, key);
}

/**
 * The label of a stored trigger key. A key the app does not know (written by a newer version, or
 * by hand) is shown as it is stored rather than dropped.
 */
export function triggerLabel(key: string, l10n: Pick<AppLocalizations, TriggerLabelKey>): string {
  return isTriggerKey(key) ? l10n[LABEL_KEYS[key]] : key;
}

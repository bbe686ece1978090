export { AppLocalizationsEn, AppLocalizationsPt, type AppLocalizations } from './catalogue';
export {
  languageCodeOf,
  resolveAppLocale,
  supportedAppLocales,
  supportedLocaleOf,
  type AppLocale,
} from './locale';
export {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  type AppLocalizationsDelegate,
} from './lookup';
export {
  activeLocaleAtom,
  appLocalizationsProvider,
  useActiveLocale,
  useAppLocalizations,
} from './state';
export { LocalizationRoot } from './localization_root';
export { pickerLocaleOf } from './picker_locale';
export { isTriggerKey, triggerKeys, triggerLabel, type TriggerKey } from './triggers';
export { motivationalMessage } from './motivation';
export { milestoneLabel } from './milestone_label';
export { copingToolLabel } from './coping_tools';
export { counted, formatDecimal, pluralOf } from './intl_format';
export { appErrorCodeText, appErrorText, failureText, minutesOfWait } from './error_texts';

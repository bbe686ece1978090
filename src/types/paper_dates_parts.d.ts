// The parts of react-native-paper-dates the app loads, by their paths, so that the library's
// date pickers (the app draws its own) stay out of the bundle. Typed by the library's own index.
declare module 'react-native-paper-dates/lib/module/Time/TimePickerModal' {
  export { TimePickerModal as default } from 'react-native-paper-dates';
}

declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation, type TranslationsType } from 'react-native-paper-dates';
}

declare module 'react-native-paper-dates/lib/module/translations/enGB' {
  export { enGB as default } from 'react-native-paper-dates';
}

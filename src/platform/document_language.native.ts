// A phone app has no page: the system reads the app's texts in the device's language.
/** Declares the language the page's texts are in, for screen readers and the browser. */
export function setDocumentLanguage(_languageTag: string): void {}

// Outside a browser there is no page whose language could be declared.
/** Declares the language the page's texts are in, for screen readers and the browser. */
export function setDocumentLanguage(_languageTag: string): void {}

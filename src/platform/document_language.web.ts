/** Declares the language the page's texts are in (`<html lang>`), for screen readers. */
export function setDocumentLanguage(languageTag: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageTag;
}

// Used by the browser build: the page's `lang` is the language shown, so that a screen reader
// reads the guide's texts with the voice of that language, and follows each change of language.
import { currentLanguage, onLanguageChanged } from '../core/localization/i18n';
import { languageTag } from '../core/localization/languages';

/** Sets the document's language now and on every change of language; returns the unsubscribe. */
export function followDocumentLanguage(document: Document): () => void {
  const set = (code: string) => {
    document.documentElement.lang = languageTag(code);
  };
  set(currentLanguage());
  return onLanguageChanged(set);
}

import type { AppLanguage } from './app_language';

/** What the page's root element is to the app here: the language it declares. */
export interface LanguageTaggedElement {
  lang: string;
}

/**
 * Keeps the page's declared language on the app language, so that screen readers speak
 * and browsers hyphenate and translate the texts as the language they are. Set at once
 * and on every change; the app language notifies only once the new texts are here, so
 * the declared language and the texts on screen change together. Gives the function
 * that stops following.
 */
export function followAppLanguage(
  language: AppLanguage,
  element: LanguageTaggedElement,
): () => void {
  const apply = () => {
    element.lang = language.current.languageCode;
  };
  apply();
  language.addListener(apply);
  return () => language.removeListener(apply);
}
